/**
 * The state of the font-library picker: the libraries of one script style, 20 a page, narrowed by a keyword; a
 * library's card is the choice.
 */
import { NO_DATA_RESET_MS, RefreshController } from '../../../components/common/refresh_controller';
import { ScrollController } from '../../../components/common/scroll_controller';
import { TextEditingController } from '../../../components/common/text_editing_controller';
import { FontType } from '../../../models/font_type';
import { isJsonInt, isJsonMap, type JsonMap } from '../../../models/json_reader';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { ApiService } from '../../../services/http/api_service';
import { failureMessage } from '../../../services/http/result_model';
import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
import { createLogger } from '../../../utils/logger';
import { PendingTimers } from '../../../utils/pending_timers';

const log = createLogger('ZikuSearchPage');


/** The font text of a style index: 楷, 行, 草, 隶 or 篆; "" for any other index. */
export function fontTypeString(index: number): string {
  return FontType.values[index]?.character ?? '';
}

/** The library records of a list answer: its "data" list, or the "data" list one level deeper; objects only. */
export function zikuRecordsOf(data: JsonMap): JsonMap[] {
  const outer = data.data;
  const list = Array.isArray(outer) ? outer : isJsonMap(outer) && Array.isArray(outer.data) ? outer.data : [];
  return list.filter(isJsonMap);
}

/** A library as its card shows it; a value of another kind than expected counts as absent. */
export interface ZikuCard {
  readonly id: number;
  readonly name: string;
  readonly author: string;
  /** Image addresses of the sample glyphs. */
  readonly samples: readonly string[];
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function zikuCardOf(record: JsonMap): ZikuCard {
  const glyphs = Array.isArray(record.hanzi_list) ? record.hanzi_list : [];
  return {
    id: isJsonInt(record.id) ? record.id : 0,
    name: textOf(record.name),
    author: textOf(record.author),
    samples: glyphs.filter(isJsonMap).map((glyph) => textOf(glyph.clear_image_path)),
  };
}

/** What the page uses of the app; tests hand in their own. */
export interface ZikuSearchPagePorts {
  readonly api: Pick<ApiService, 'zikuList'>;
  /** Closes the page without a result. */
  pop(): void;
}

export type ZikuSelected = (id: number, name: string) => void;

export class ZikuSearchPageState extends ChangeNotifier {
  readonly keywordController = new TextEditingController();
  readonly refreshController = new RefreshController();
  readonly scrollController = new ScrollController();
  /** The loaded library records, as received. */
  libraries: JsonMap[] = [];
  loading = false;
  /** The last loaded page. */
  page = 1;
  /** The selected script style: 0 楷, 1 行, 2 草, 3 隶, 4 篆. */
  style = 0;
  /** The message of a page 1 that failed other than by a pull-down, shown in the list's place; empty otherwise. */
  errorMessage = '';
  mounted = false;
  private readonly _timers = new PendingTimers();

  constructor(
    readonly onZikuSelected: ZikuSelected | undefined,
    readonly ports: ZikuSearchPagePorts,
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this.loadZikuList({ isRefresh: true });
  }

  /**
   * Page 1 again (`isRefresh`) or the next page. A load asked for while one runs is dropped: false, and the
   * refresher is left to its caller.
   */
  async loadZikuList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    if (isRefresh) this.errorMessage = '';
    this.notifyListeners();
    const page = isRefresh ? 1 : this.page + 1;
    const keyword = this.keywordController.text.trim();
    try {
      const result = await this.ports.api.zikuList(fontTypeString(this.style), keyword, String(page));
      if (!this.mounted) return true;
      if (!result.isSuccess || result.data === undefined) {
        this._handleError(result.message, isRefresh);
        return true;
      }
      const records = zikuRecordsOf(result.data);
      this.libraries = isRefresh ? records : [...this.libraries, ...records];
      this.page = page;
      this.loading = false;
      this.notifyListeners();
      const refresher = this.refreshController;
      if (isRefresh) {
        if (refresher.isRefreshing) refresher.refreshCompleted();
      } else if (records.length > 0) refresher.loadComplete();
      else refresher.loadNoData();
    } catch (error) {
      if (this.mounted) this._handleError(failureMessage(error), isRefresh);
    }
    return true;
  }

  /** Typing keeps the text without a redraw of the page. */
  onUserTextChanged(text: string): void {
    this.keywordController.text = text;
  }

  /** The field submitted or "搜索": page 1 of the keyword, and pulling up is allowed again. */
  handleSearch(): void {
    this.refreshController.resetNoData();
    void this.loadZikuList({ isRefresh: true });
  }

  /** Empties the field and refreshes as a pull-down would. */
  clearSearch(): void {
    this.keywordController.clear();
    this.refreshController.refreshStarted();
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    this._timers.later(NO_DATA_RESET_MS, () => this.refreshController.resetNoData());
    if (!(await this.loadZikuList({ isRefresh: true })) && this.refreshController.isRefreshing) {
      this.refreshController.refreshCompleted();
    }
  }

  async onLoading(): Promise<void> {
    if (!(await this.loadZikuList()) && this.refreshController.loadState === 'loading') this.refreshController.loadComplete();
  }

  /** A style of the row: highlighted at once, page 1 of it loaded (unless a load runs), the list back at its top. */
  selectStyle(index: number): void {
    this.style = index;
    this.page = 1;
    this.notifyListeners();
    this.refreshController.resetNoData();
    void this.loadZikuList({ isRefresh: true });
    this.scrollToTop();
  }

  scrollToTop(): void {
    if (this.scrollController.hasClients) this.scrollController.animateTo(0);
  }

  /** A card: the opener's callback with the library's id and name, then the page closes. */
  onZikuTap(id: number, name: string): void {
    this.onZikuSelected?.(id, name);
    this.ports.pop();
  }

  override dispose(): void {
    this.mounted = false;
    this._timers.cancelAll();
    this.keywordController.dispose();
    this.refreshController.dispose();
    this.scrollController.dispose();
    super.dispose();
  }

  /**
   * The running pull-down or pull-up ends failed and the list stays as it was. A page 1 asked for otherwise (the
   * opening, a style, a search) has nothing to say it failed: the list of another style or keyword goes, and the
   * message takes its place.
   */
  private _handleError(message: string, isRefresh: boolean): void {
    log.info(`加载字库列表失败: ${message}`);
    this.loading = false;
    const refresher = this.refreshController;
    if (isRefresh && !refresher.isRefreshing) {
      this.libraries = [];
      this.errorMessage = message || LOAD_FAILED_MESSAGE;
    }
    this.notifyListeners();
    if (isRefresh) {
      if (refresher.isRefreshing) refresher.refreshFailed();
    } else refresher.loadFailed();
  }
}
