/**
 * The state of the calligrapher picker: the dynasty chips and the calligraphers of the selected dynasty, the keyword
 * search by name with its pages, the shared calligrapher search history, and how a pick goes back to the opener
 * (its callback, or the result map the page closes with).
 */
import { RefreshController } from '../../../components/common/refresh_controller';
import { ScrollController } from '../../../components/common/scroll_controller';
import { TextEditingController } from '../../../components/common/text_editing_controller';
import { asObject } from '../../../models/json_reader';
import { Author } from '../../../models/picker_author';
import { Dynasty } from '../../../models/picker_dynasty';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { ApiService } from '../../../services/http/api_service';
import type { SearchHistoryManager } from '../../../services/search_history_manager';
import { createLogger, errorText } from '../../../utils/logger';
import { easeOutQuart } from '../../../utils/tween';
import type { CalligrapherPickResult } from './calligrapher_pick';
import { chipScrollTarget, type ChipUnits } from './calligrapher_search_rules';

const log = createLogger('CalligrapherSearchPage');

/** The history kind shared with the search page's calligrapher searches ("author_search_history"). */
export const AUTHOR_HISTORY_KIND = 'author';
/** The chip row is centred on the selection at once and again after these delays (while the row settles). */
const CHIP_SCROLL_RETRIES_MS = [100, 300] as const;
/** After a pull-down the no-more-data state is reset this much later. */
const NO_DATA_RESET_MS = 100;
/** A chip scroll takes this long. */
const CHIP_SCROLL_MS = 300;
/** The chips are centred this long after the first frame that shows them. */
const FIRST_CHIP_SCROLL_MS = 100;

/** The failure texts of a dynasty list and of a calligrapher page that could not be read. */
const DYNASTIES_FAILED = '获取朝代列表失败';
const AUTHORS_FAILED = '搜索书法家失败';

/** Browsing a dynasty's calligraphers, or searching them by name. */
type SearchMode = 'dynasty' | 'author';

/**
 * A first page (or the dynasty list) that failed other than by a pull-down: its message, shown in the place of the
 * list of the view it was asked for (browsing: "dynasty", the keyword results: "author"), and how to ask it again.
 */
export interface ListFailure {
  readonly message: string;
  readonly mode: SearchMode;
  readonly retry: () => void;
}

export interface CalligrapherSearchArgs {
  readonly onAuthorSelected?: (id: number, name: string) => void;
  /** The opener's kind, sent with the dynasty request only (empty: not sent). */
  readonly vtype: string;
  readonly initialDynasty: string;
  readonly initialAuthor: string;
}

/** What the picker uses of the app; tests hand in their own. */
export interface CalligrapherSearchPorts {
  readonly api: Pick<ApiService, 'getDynastyList' | 'searchAuthors'>;
  readonly history: Pick<typeof SearchHistoryManager, 'getHistory' | 'saveHistory'>;
  showToast(text: string): void;
  afterNextFrame(callback: () => void): void;
  /** Closes the page; with the result map when one is given. */
  close(result?: CalligrapherPickResult): void;
  /** The design units the chip widths are written in. */
  chipUnits(): ChipUnits;
}

export class CalligrapherSearchPageState extends ChangeNotifier {
  readonly keywordController = new TextEditingController();
  readonly chipScrollController = new ScrollController('horizontal');
  readonly listScrollController = new ScrollController();
  readonly refreshController = new RefreshController();

  dynasties: Dynasty[] = [];
  selectedDynasty: Dynasty | null = null;
  /** The grid of the selected dynasty while browsing, the matches in keyword mode: one list for both. */
  authors: Author[] = [];
  history: string[] = [];
  keywordMode = false;
  /** The dynasty request, or a first page of calligraphers, is running. */
  loading = false;
  /** The last page asked for in keyword mode. */
  page = 1;
  hasMore = true;
  pendingInitialDynasty: string;
  /** Emptied once a dynasty's first page has held the calligrapher of this name. */
  pendingInitialAuthor: string;
  selectedAuthor: Author | null = null;
  /** The failure shown in place of the list; none while a first page is on its way or after one arrived. */
  failure: ListFailure | null = null;
  mounted = false;

  /** Grows with every first page asked for: an answer of a request that a newer first page overtook is dropped. */
  private _listSerial = 0;

  /** Set by the first way out, so that a second tap cannot close the page below too. */
  private _closed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _textListener = () => {
    if (this.keywordController.text === '' && this.keywordMode) {
      this.keywordMode = false;
      this.notifyListeners();
    }
  };

  constructor(
    readonly args: CalligrapherSearchArgs,
    readonly ports: CalligrapherSearchPorts,
  ) {
    super();
    this.pendingInitialDynasty = args.initialDynasty;
    this.pendingInitialAuthor = args.initialAuthor;
  }

  initState(): void {
    this.mounted = true;
    this.keywordController.addListener(this._textListener);
    void this.loadSearchHistory();
    void this.fetchDynasties();
  }

  private _notify(): void {
    if (this.mounted) this.notifyListeners();
  }

  private _later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.mounted) work();
    }, ms);
    this._timers.add(timer);
  }

  async loadSearchHistory(): Promise<void> {
    try {
      const history = await this.ports.history.getHistory(AUTHOR_HISTORY_KIND);
      if (!this.mounted) return;
      this.history = history;
      this.notifyListeners();
    } catch (error) {
      log.info(`读取搜索历史失败: ${errorText(error)}`);
    }
  }

  /** The chips, once at start; the selected one's calligraphers follow. */
  async fetchDynasties(): Promise<void> {
    this.loading = true;
    this.failure = null;
    this._notify();
    const retry = () => void this.fetchDynasties();
    try {
      const result = await this.ports.api.getDynastyList({ vtype: this.args.vtype });
      if (!this.mounted) return;
      if (!result.isSuccess || result.data == null) {
        this.ports.showToast(result.message);
        this.failure = { message: result.message || DYNASTIES_FAILED, mode: 'dynasty', retry };
      } else {
        const dynasties = result.data.map((item) => Dynasty.fromJson(asObject(item, 'dynasty')));
        if (dynasties.length === 0) throw new RangeError('朝代列表为空');
        this.dynasties = dynasties;
        const selected = dynasties.find((d) => d.name === this.pendingInitialDynasty) ?? dynasties[0];
        this.selectedDynasty = selected;
        this.ports.afterNextFrame(() => this._later(FIRST_CHIP_SCROLL_MS, () => this._scrollToDynasty(selected)));
        void this.searchAuthors('dynasty', { dynasty: selected.name });
      }
    } catch (error) {
      if (!this.mounted) return;
      log.info(`获取朝代列表失败: ${errorText(error)}`);
      this.ports.showToast(DYNASTIES_FAILED);
      this.failure = { message: DYNASTIES_FAILED, mode: 'dynasty', retry };
    }
    this.loading = false;
    this._notify();
  }

  /**
   * One page of calligraphers: of a dynasty while browsing ("dynasty"), or matching a name ("author"). Page "1"
   * replaces the list, a later page is appended; the answer of a request that a newer page "1" overtook (another
   * dynasty, another keyword) is dropped.
   */
  async searchAuthors(mode: SearchMode, options: { author?: string; dynasty?: string; page?: string } = {}): Promise<void> {
    const { author = '', dynasty = '', page = '1' } = options;
    const first = page === '1';
    const serial = first ? ++this._listSerial : this._listSerial;
    const current = () => this.mounted && serial === this._listSerial;
    if (first) {
      this.loading = true;
      this.failure = null;
      this._notify();
    }
    const failure = (message: string): ListFailure => ({ message, mode, retry: () => void this.searchAuthors(mode, options) });
    try {
      const result = await this.ports.api.searchAuthors(dynasty, page, { author, vtype: mode });
      if (!current()) return;
      if (!result.isSuccess || result.data == null) {
        this.ports.showToast(result.message);
        this._searchFailed(page, failure(result.message || AUTHORS_FAILED));
        return;
      }
      const received = result.data.list.map((item) => Author.fromJson(asObject(item, 'list')));
      this.authors = first ? received : [...this.authors, ...received];
      this.hasMore = this.page < result.data.totalPages;
      if (first) this.loading = false;
      if (this.refreshController.isRefreshing) this.refreshController.refreshCompleted();
      if (this.refreshController.loadState === 'loading') {
        if (this.hasMore) this.refreshController.loadComplete();
        else this.refreshController.loadNoData();
      }
      this.notifyListeners();
      if (mode === 'dynasty' && first && this.pendingInitialAuthor !== '') this._matchPendingAuthor(received);
      if (mode === 'author' && author !== '') void this.saveSearchHistory(author);
    } catch (error) {
      if (!current()) return;
      log.info(`搜索书法家失败: ${errorText(error)}`);
      this.ports.showToast(AUTHORS_FAILED);
      this._searchFailed(page, failure(AUTHORS_FAILED));
    }
  }

  /**
   * A failed page: the pulls show their failure, and a failed pull-up gives its page number back. A first page asked
   * for otherwise than by a pull-down has nothing else to say it failed: the list (of another dynasty or keyword)
   * goes, and the failure takes its place.
   */
  private _searchFailed(page: string, failure: ListFailure): void {
    const first = page === '1';
    if (first) {
      this.loading = false;
      if (!this.refreshController.isRefreshing) {
        this.authors = [];
        this.failure = failure;
      }
    }
    if (this.refreshController.isRefreshing) this.refreshController.refreshFailed();
    if (this.refreshController.loadState === 'loading') this.refreshController.loadFailed();
    if (!first && String(this.page) === page) this.page--;
    this.notifyListeners();
  }

  private _matchPendingAuthor(received: readonly Author[]): void {
    const found = received.find((entry) => entry.name === this.pendingInitialAuthor);
    if (!found || found.id === 0) return;
    this.pendingInitialAuthor = '';
    this.selectedAuthor = found;
    this.notifyListeners();
  }

  onDynastySelected(dynasty: Dynasty): void {
    this.selectedDynasty = dynasty;
    this.notifyListeners();
    this.ports.afterNextFrame(() => {
      if (this.mounted) this._scrollToDynasty(dynasty);
    });
    void this.searchAuthors('dynasty', { dynasty: dynasty.name });
  }

  private _scrollToDynasty(dynasty: Dynasty): void {
    const index = this.dynasties.findIndex((d) => d.id === dynasty.id);
    if (index >= 0) this.scheduleScrollToSelectedDynasty(index);
  }

  /** Centres chip `index` at once, and again after 100 ms and 300 ms while the row is shown. */
  scheduleScrollToSelectedDynasty(index: number): void {
    this.scrollToSelectedDynasty(index);
    for (const delay of CHIP_SCROLL_RETRIES_MS) {
      this._later(delay, () => {
        if (this.chipScrollController.hasClients) this.scrollToSelectedDynasty(index);
      });
    }
  }

  scrollToSelectedDynasty(index: number): void {
    const controller = this.chipScrollController;
    if (!controller.hasClients) return;
    const position = { offset: controller.offset, viewport: controller.viewportDimension, maxExtent: controller.maxScrollExtent };
    const target = chipScrollTarget(
      this.dynasties.map((d) => d.name),
      index,
      position,
      this.ports.chipUnits(),
    );
    if (target === null) return;
    controller.animateTo(target, { durationMs: CHIP_SCROLL_MS, curve: easeOutQuart }).catch((error: unknown) => log.info(`滚动朝代失败: ${errorText(error)}`));
  }

  /** Typing: an emptied field shows the browsing view again; typing does not search. */
  onKeywordChanged(text: string): void {
    this.keywordController.text = text;
  }

  /** The field submitted, "搜索" or a history chip: the keyword's first page, or the browsing view for none. */
  handleSearch(): void {
    const keyword = this.keywordController.text.trim();
    if (keyword === '') {
      this.keywordMode = false;
      this.notifyListeners();
      return;
    }
    this.keywordMode = true;
    this.page = 1;
    this.hasMore = true;
    this.notifyListeners();
    void this.searchAuthors('author', { author: keyword, page: '1' });
  }

  /** Pull-down of the keyword results: their first page again. */
  async onKeywordRefresh(): Promise<void> {
    this.page = 1;
    this.hasMore = true;
    this._later(NO_DATA_RESET_MS, () => this.refreshController.resetNoData());
    await this.searchAuthors('author', { author: this.keywordController.text.trim(), page: '1' });
  }

  /** Pull-up of the keyword results: the next page while there is one. */
  async onKeywordLoading(): Promise<void> {
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    this.page++;
    await this.searchAuthors('author', { author: this.keywordController.text.trim(), page: String(this.page) });
  }

  /** The field's clear icon: back to browsing, the selected dynasty's calligraphers loaded again. */
  clearSearch(): void {
    this.keywordController.clear();
    this.keywordMode = false;
    this.notifyListeners();
    const dynasty = this.selectedDynasty;
    if (!dynasty) return;
    void this.searchAuthors('dynasty', { dynasty: dynasty.name });
    this.ports.afterNextFrame(() => {
      if (this.mounted) this._scrollToDynasty(dynasty);
    });
  }

  onHistoryItemTap(keyword: string): void {
    this.keywordController.text = keyword;
    this.handleSearch();
  }

  /** A picked calligrapher: into the history, then to the opener's callback or as the result map. */
  onAuthorTap(dynasty: Dynasty | null, author: Author): void {
    if (this._closed) return;
    this._closed = true;
    void this.saveSearchHistory(author.name);
    this.selectedAuthor = author;
    this.notifyListeners();
    const callback = this.args.onAuthorSelected;
    if (callback) {
      callback(author.id, author.name);
      this.ports.close();
      return;
    }
    this.ports.close({ dynastyName: dynasty?.name ?? '', authorName: author.name, authorId: author.id, isAuthorSearch: dynasty === null });
  }

  /** The back button: closes without a result. */
  onBack(): void {
    if (this._closed) return;
    this._closed = true;
    this.ports.close();
  }

  /** Puts a name first in the shared history (at most 10, no repeats); the write ends even after the page has gone. */
  async saveSearchHistory(name: string): Promise<void> {
    if (name === '') return;
    try {
      await this.ports.history.saveHistory(name, AUTHOR_HISTORY_KIND);
    } catch (error) {
      log.info(`保存搜索历史失败: ${errorText(error)}`);
      return;
    }
    await this.loadSearchHistory();
  }

  override dispose(): void {
    this.mounted = false;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.keywordController.removeListener(this._textListener);
    this.keywordController.dispose();
    this.chipScrollController.dispose();
    this.listScrollController.dispose();
    this.refreshController.dispose();
    super.dispose();
  }
}
