/*
 * Fetches the pages of one more-list and joins them into the list the view reads. The route fixes
 * the source at construction; each load then takes its page number from `beginLoad`, fetches from
 * the server or the browse history, and ends either by storing and settling the page or by handing
 * the failure to `failPage`. A server page is parsed in full before anything is stored, so a bad
 * record never leaves half a page behind.
 */
import type { BrowseHistoryItem } from '../../../models/browse_history_item';
import { CopybookInfo } from '../../../models/copybook_info';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import { BrowseHistoryService } from '../../../services/browse_history_service';
import type { ApiService } from '../../../services/http/api_service';
import { failureMessage, type Result } from '../../../services/http/result_model';
import { createLogger, errorText } from '../../../utils/logger';
import {
  AuthorInfo,
  MORE_LIST_PAGE_SIZE,
  authorListDynastyField,
  browseHistoryPage,
  parseVtype,
  readListReply,
  type CopybookMoreType,
  type MoreListRoute,
} from './copybook_more_list_rules';
import { PagedListState } from './paged_list_state';

const log = createLogger('CopybookMoreListPage');

export interface CopybookMoreListDeps {
  readonly api: Pick<ApiService, 'getCopybookList' | 'getAuthorList'>;
  /**
   * When left out, the history comes from `BrowseHistoryService`; tests pass their own.
   */
  readonly browseHistory?: () => Promise<BrowseHistoryItem[]>;
}

/**
 * The state of a more-list page: one paged list of copybooks from "/home/zitieList", of calligraphers from
 * "/home/authorList", or of the browse history, with pull-down refresh and pull-up loading. One load runs at a time;
 * the load that ends settles whichever of head and foot waits.
 */
export class CopybookMoreListState extends PagedListState {
  readonly title: string;
  readonly moreType: CopybookMoreType;
  readonly isBrowseHistory: boolean;
  /**
   * Filled by copybook pages and by the browse history, while `authorList` serves calligraphers
   * alone. As the kind never changes after construction, one of the two stays empty. Pages are
   * joined into a new array, not pushed into the old one.
   */
  copybookList: CopybookInfo[] = [];
  authorList: AuthorInfo[] = [];

  private readonly _browseHistory: () => Promise<BrowseHistoryItem[]>;

  constructor(
    readonly route: MoreListRoute,
    private readonly _deps: CopybookMoreListDeps,
  ) {
    // `route` and `_deps` are assigned only once this call returns, so the base constructor must
    // not reach code that reads them.
    super();
    const kind = parseVtype(route);
    this.title = kind.title;
    this.moreType = kind.moreType;
    this.isBrowseHistory = kind.isBrowseHistory;
    this._browseHistory = _deps.browseHistory ?? (() => BrowseHistoryService.getBrowseHistory());
  }

  /** Loads page `currentPage` of the page's source; nothing while a load runs. */
  async loadData(): Promise<void> {
    // A null page means no load may start, and nothing has been changed that would need undoing.
    const page = this.beginLoad();
    if (page === null) return;
    try {
      if (this.isBrowseHistory) await this._loadBrowseHistory(page);
      else if (this.moreType === 'copybookMasterCollection') await this._loadAuthorList(page);
      else await this._loadCopybookList(page);
    } catch (error) {
      // Errors raised while a server reply is read end up here; the browse history catches its
      // own.
      log.raw(`加载数据失败: ${errorText(error)}`);
      this.failPage(page, failureMessage(error));
    }
  }

  /**
   * The base class reaches `loadData` through this hook, so pull-down and pull-up use the same
   * path as the first load.
   */
  protected override load(): Promise<void> {
    return this.loadData();
  }

  /** The title bar's tap: back to the top of the list. */
  scrollToTop(): void {
    if (!this.scrollListToTop()) log.raw('滚动控制器没有 clients，无法滚动');
  }

  // ---- sources

  private async _loadCopybookList(page: number): Promise<void> {
    const result = await this._deps.api.getCopybookList(page, MORE_LIST_PAGE_SIZE, { other: this.route.other });
    // `fromJson` is handed over without its class, so it must work without `this`.
    this._takeReply(result, page, CopybookInfo.fromJson, (records, append) => {
      this.copybookList = append ? [...this.copybookList, ...records] : records;
    });
  }

  private async _loadAuthorList(page: number): Promise<void> {
    // "唐,宋" becomes the text ["唐","宋"]; an empty route value stays empty.
    const dynasty = authorListDynastyField(this.route.dynasty);
    log.info(`书法家列表 dynasty: 路由值=${this.route.dynasty}, 发送值=${dynasty}`);
    const result = await this._deps.api.getAuthorList(dynasty, this.route.other, page);
    this._takeReply(result, page, AuthorInfo.fromJson, (records, append) => {
      this.authorList = append ? [...this.authorList, ...records] : records;
    });
  }

  /** Raises when the page cannot be read (the load then fails with the error's text). */
  private _takeReply<T>(result: Result<JsonMap>, page: number, parse: (json: JsonMap) => T, store: (records: T[], append: boolean) => void): void {
    // The state may have been disposed while the request ran; its fields and listeners are then
    // left alone.
    if (this.disposed) return;
    // A successful result whose data is no JSON object counts as a failure too.
    const data = result.isSuccess && isJsonMap(result.data) ? result.data : null;
    if (!data) {
      this.failPage(page, result.message);
      return;
    }
    // This must stay ahead of `store`: it raises on the first unreadable record or page count,
    // while the list is still untouched.
    const reply = readListReply(data, page, parse);
    if (reply.kind === 'list') {
      store(reply.records, page > 1);
      this.hasMore = reply.hasMore;
      this.currentPage = page;
    } else {
      // During a pull-down refresh the records already shown stay; otherwise a first page without
      // a list empties it.
      if (page === 1 && !this.refreshController.isRefreshing) store([], false);
      this.hasMore = false;
    }
    this.isLoading = false;
    this.settle('done');
    this.notifyListeners();
  }

  private async _loadBrowseHistory(page: number): Promise<void> {
    try {
      // The whole history is read again for every page, then cut: page 3 of 45 entries takes the
      // last 5.
      const history = await this._browseHistory();
      if (this.disposed) return;
      const { records, hasMore } = browseHistoryPage(history, page);
      this.copybookList = page > 1 ? [...this.copybookList, ...records] : records;
      this.hasMore = hasMore;
      this.isLoading = false;
      this.settle('done');
      this.notifyListeners();
    } catch (error) {
      log.raw(`加载浏览记录失败: ${errorText(error)}`);
      // A failed first page clears the list, while a later one keeps the pages already joined.
      // This difference is why the error is caught here.
      if (page === 1) this.copybookList = [];
      this.failPage(page, failureMessage(error));
    }
  }
}
