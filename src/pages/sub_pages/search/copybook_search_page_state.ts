/**
 * The state of the copybook picker: the popular block that turns four copybooks a page, the search history, the
 * keyword search as a list of names and, for one name, as cover cards; a card is the choice.
 */
import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
import { NO_DATA_RESET_MS, RefreshController } from '../../../components/common/refresh_controller';
import { TextEditingController } from '../../../components/common/text_editing_controller';
import { asObject, checkOptional, optInt, optList, reqInt, reqString, stringOr, type JsonMap } from '../../../models/json_reader';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { ApiService } from '../../../services/http/api_service';
import { createLogger, errorText } from '../../../utils/logger';
import { PendingTimers } from '../../../utils/pending_timers';

const log = createLogger('CopybookSearchPage');

/** The store key of the picker's own search history. */
export const COPYBOOK_SEARCH_HISTORY_KEY = 'copybook_search_history';
export const MAX_HISTORY_ENTRIES = 10;
/** The keyword of the popular copybooks' list, and its page size. */
export const EVERYONE_SEARCHING_KEYWORD = 'everyone_searching';
export const POPULAR_PAGE_SIZE = 4;

export const NO_MORE_POPULAR = '没有更多了';
export const POPULAR_FAILED = LOAD_FAILED_MESSAGE;
export const SEARCH_FAILED = '搜索失败';

/** One copybook as this page shows it. */
export class CopybookItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly author: string,
    readonly dynasty: string,
    readonly coverUrl: string,
  ) {}

  /** "id" and "cover_url" must be there and "name" text; "author", "dynasty" and "subtitle" may be absent or null. */
  static fromJson(json: JsonMap): CopybookItem {
    checkOptional(json, 'subtitle', 'string');
    return new CopybookItem(reqInt(json, 'id'), reqString(json, 'name'), stringOr(json, 'author', ''), stringOr(json, 'dynasty', ''), reqString(json, 'cover_url'));
  }

  /** "[dynasty] author", or the author alone without a dynasty. */
  get caption(): string {
    return this.dynasty !== '' ? `[${this.dynasty}] ${this.author}` : this.author;
  }
}

function copybooksOf(list: unknown[]): CopybookItem[] {
  return list.map((item) => CopybookItem.fromJson(asObject(item, 'data')));
}

/** An optional map inside a map: absent or null gives an empty one. */
function optMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  return asObject(value, key);
}

/** The last page of a list's "meta" → "pagination" under `key`; 1 when any level is absent. */
function lastPageOf(data: JsonMap, key: 'total_pages' | 'last_page'): number {
  return optInt(optMap(optMap(data, 'meta'), 'pagination'), key) ?? 1;
}

// ---- card sizes

/** What the card sizes depend on: the screen's width and height unit in logical pixels, and the modes. */
export interface CardScreen {
  readonly width: number;
  /** One height unit of the design screen, in logical pixels. */
  readonly heightUnit: number;
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
}

const widthUnit = (screen: CardScreen) => screen.width / 780;

/** 4 on a phone; on a large screen as many 160-unit cards as fit, 5 to 10. */
export function calculateGridCrossAxisCount(screen: CardScreen): number {
  if (!screen.largeScreen) return 4;
  const w = widthUnit(screen);
  const fitting = Math.floor((screen.width - 48 * w + 16 * w) / (160 * w + 16 * w));
  return Math.min(10, Math.max(5, fitting));
}

export function calculateGridItemWidth(screen: CardScreen): number {
  const w = widthUnit(screen);
  const columns = calculateGridCrossAxisCount(screen);
  return (screen.width - 48 * w - (columns - 1) * 16 * w) / columns;
}

/** The cover (1.3 × the width), 2 units of space and the text box (65 units, 95 in large-font mode). */
export function calculateGridItemHeight(screen: CardScreen): number {
  const textBox = screen.largeFont ? 95 : 65;
  return calculateGridItemWidth(screen) * 1.3 + (2 + textBox) * screen.heightUnit;
}

export function calculateGridAspectRatio(screen: CardScreen): number {
  return calculateGridItemWidth(screen) / calculateGridItemHeight(screen);
}

/** The popular grid's height: its rows of cards 16 units apart; nothing without cards. */
export function popularGridHeight(count: number, screen: CardScreen): number {
  if (count === 0) return 0;
  const rows = Math.ceil(count / calculateGridCrossAxisCount(screen));
  return rows * calculateGridItemHeight(screen) + (rows - 1) * 16 * screen.heightUnit;
}

// ---- the page's state

/** What the page uses of the app; tests hand in their own. */
export interface CopybookSearchPagePorts {
  readonly api: Pick<ApiService, 'getCopybookList' | 'searchZitie'>;
  readHistory(): Promise<string[]>;
  writeHistory(list: readonly string[]): Promise<unknown>;
  showToast(text: string): void;
  /** Closes the page without a result. */
  pop(): void;
}

export type CopybookSelected = (id: number, name: string) => void;

export class CopybookSearchPageState extends ChangeNotifier {
  readonly keywordController = new TextEditingController();
  readonly refreshController = new RefreshController();
  results: CopybookItem[] = [];
  popular: CopybookItem[] = [];
  history: string[] = [];
  /** Off: the popular block and the history; on: the results. */
  keywordMode = false;
  /** In the results: off shows the names, on the cover cards. */
  cardMode = false;
  /** A request of the popular block or of the search runs. */
  loading = false;
  /** The search's page counter and its last page. */
  searchPage = 1;
  searchLastPage = 1;
  /** The popular block's own page counter and last page. */
  popularPage = 1;
  popularLastPage = 1;
  /** The message of a search whose first page failed other than by a pull-down, shown in the results' place. */
  errorMessage = '';
  mounted = false;
  private readonly _timers = new PendingTimers();
  /** Grows with every search page asked for: the answer of one that a later search overtook is dropped. */
  private _searchSerial = 0;

  constructor(
    readonly onAuthorSelected: CopybookSelected | undefined,
    readonly ports: CopybookSearchPagePorts,
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this.loadSearchHistory();
    void this.fetchEveryoneSearching();
  }

  async loadSearchHistory(): Promise<void> {
    const stored = await this.ports.readHistory();
    if (!this.mounted) return;
    this.history = stored;
    this.notifyListeners();
  }

  // ---- the popular block

  async fetchEveryoneSearching(): Promise<void> {
    this._setLoading(true);
    try {
      const result = await this.ports.api.getCopybookList(this.popularPage, POPULAR_PAGE_SIZE, { keyword: EVERYONE_SEARCHING_KEYWORD });
      if (!this.mounted) return;
      if (!result.isSuccess || result.data === undefined) {
        this._setLoading(false);
        this.ports.showToast(result.message);
        return;
      }
      const data = result.data;
      this.popular = copybooksOf(optList(data, 'data') ?? []);
      this.popularLastPage = lastPageOf(data, 'total_pages');
      this._setLoading(false);
    } catch (error) {
      if (!this.mounted) return;
      this._setLoading(false);
      log.raw(`获取大家在搜失败: ${errorText(error)}`);
      this.ports.showToast(POPULAR_FAILED);
    }
  }

  /** "换一换": the next page of the popular copybooks, from the first again after the last. */
  changeEveryoneSearching(): void {
    let next = this.popularPage + 1;
    if (this.popularLastPage < next) {
      this.ports.showToast(NO_MORE_POPULAR);
      next = 1;
    }
    this.popularPage = next;
    void this.fetchEveryoneSearching();
  }

  // ---- typing and the search

  /** The user's typing: the results show as names (the last search's), and a new text starts paging afresh. */
  onUserTextChanged(text: string): void {
    this.keywordController.text = text;
    this.keywordMode = text !== '';
    this.cardMode = false;
    if (text !== '') this._resetSearchPaging();
    this.notifyListeners();
  }

  /** The field submitted, "搜索", or a history chip: the names matching the keyword. */
  handleSearch(): void {
    this._resetSearchPaging();
    this.keywordMode = true;
    this.cardMode = false;
    void this.searchCopybooks();
  }

  /** A popular card or a name of the list: that full name is searched and its copybooks show as cards. */
  onCopybookTap(item: CopybookItem): void {
    this.keywordController.text = item.name;
    this.keywordMode = true;
    this.cardMode = true;
    this._resetSearchPaging();
    void this.searchCopybooks();
  }

  /** A card of the results: the choice, handed to the opener, which the page then closes for. */
  onFinalCopybookSelect(item: CopybookItem): void {
    const selected = this.onAuthorSelected;
    if (!selected) return;
    selected(item.id, item.name);
    this.ports.pop();
  }

  clearSearch(): void {
    this.keywordController.clear();
    this.keywordMode = false;
    this.cardMode = false;
    this.notifyListeners();
  }

  onHistoryItemTap(text: string): void {
    this.keywordController.text = text;
    this.handleSearch();
  }

  /** "重新加载" of a failed search: its first page again, names or cards as they were. */
  retrySearch(): void {
    this._resetSearchPaging();
    void this.searchCopybooks();
  }

  /** One page of the search of the field's text; true when its answer was taken. */
  async searchCopybooks(): Promise<boolean> {
    const keyword = this.keywordController.text.trim();
    if (keyword === '') {
      this.keywordMode = false;
      this.notifyListeners();
      return false;
    }
    this.loading = true;
    this.keywordMode = true;
    this.errorMessage = '';
    this.notifyListeners();
    const page = this.searchPage;
    const serial = ++this._searchSerial;
    const current = () => this.mounted && serial === this._searchSerial;
    try {
      const result = await this.ports.api.searchZitie(keyword, page);
      if (!current()) return false;
      if (!result.isSuccess || result.data === undefined) {
        this.ports.showToast(result.message);
        this._searchFailed(page, result.message);
        return false;
      }
      const list = optMap(result.data, 'zitie_list');
      const found = copybooksOf(optList(list, 'data') ?? []);
      const lastPage = lastPageOf(list, 'last_page');
      this.results = page === 1 ? found : [...this.results, ...found];
      this.searchLastPage = lastPage;
      this._setLoading(false);
      if (page === 1) this.refreshController.resetNoData();
      await this.saveSearchHistory(keyword);
      this._markRunningDone();
      return true;
    } catch (error) {
      if (!current()) return false;
      log.raw(`搜索碑帖失败: ${errorText(error)}`);
      this.ports.showToast(SEARCH_FAILED);
      this._searchFailed(page, SEARCH_FAILED);
      return false;
    }
  }

  /** Pull-down: page 1 again. */
  async onRefresh(): Promise<void> {
    this._resetSearchPaging(false);
    this._timers.later(NO_DATA_RESET_MS, () => this.refreshController.resetNoData());
    await this.searchCopybooks();
  }

  /** Pull-up: the next page while there is one. A page that fails is given back, so the next pull-up asks again. */
  async onLoading(): Promise<void> {
    if (this.searchPage >= this.searchLastPage) {
      this.refreshController.loadNoData();
      return;
    }
    const page = ++this.searchPage;
    const taken = await this.searchCopybooks();
    if (!taken && this.searchPage === page) this.searchPage = page - 1;
  }

  /** The keyword first, without an earlier copy, at most ten; stored whole. */
  async saveSearchHistory(text: string): Promise<void> {
    if (text === '') return;
    this.history = [text, ...this.history.filter((entry) => entry !== text)].slice(0, MAX_HISTORY_ENTRIES);
    this.notifyListeners();
    await this.ports.writeHistory(this.history);
  }

  override dispose(): void {
    this.mounted = false;
    this._timers.cancelAll();
    this.keywordController.dispose();
    this.refreshController.dispose();
    super.dispose();
  }

  private _resetSearchPaging(resetNoData = true): void {
    this.searchPage = 1;
    this.searchLastPage = 1;
    if (resetNoData) this.refreshController.resetNoData();
  }

  private _setLoading(loading: boolean): void {
    this.loading = loading;
    this.notifyListeners();
  }

  /**
   * A failed search page: the running pull-down or pull-up ends failed and the results stay. A first page asked for
   * otherwise (a search, a name, "重新加载") has nothing else to say it failed: the results of the keyword before go,
   * and the message takes their place.
   */
  private _searchFailed(page: number, message: string): void {
    const refresher = this.refreshController;
    if (page === 1 && !refresher.isRefreshing) {
      this.results = [];
      this.errorMessage = message || SEARCH_FAILED;
    }
    this._setLoading(false);
    if (refresher.isRefreshing) refresher.refreshFailed();
    else if (refresher.loadState === 'loading') refresher.loadFailed();
  }

  private _markRunningDone(): void {
    const refresher = this.refreshController;
    if (refresher.isRefreshing) refresher.refreshCompleted();
    else if (refresher.loadState === 'loading') {
      if (this.searchPage < this.searchLastPage) refresher.loadComplete();
      else refresher.loadNoData();
    }
  }
}
