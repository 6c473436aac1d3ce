/**
 * The state of the home more-list: daily stories, steles and copybooks by category tab, or other users' collection
 * works, 20 a page with pull-down refresh and pull-up loading, and where a tap on each leads.
 */
import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
import { NO_DATA_RESET_MS, RefreshController } from '../../../components/common/refresh_controller';
import { ScrollController } from '../../../components/common/scroll_controller';
import { DEFAULT_AVATAR, type CollectingWork } from '../../../components/sub/home/collecting_section_widget';
import { CalligraphyCollection } from '../../../models/calligraphy_collection';
import { HomeMoreType } from '../../../models/home_more_type';
import type { HotCollectionItem } from '../../../models/hot_collection_item';
import { asObject, isJsonMap, lenientInt, optList, type JsonMap } from '../../../models/json_reader';
import { StoryItem } from '../../../models/story_item';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { ApiService } from '../../../services/http/api_service';
import { failureMessage } from '../../../services/http/result_model';
import { createLogger, errorText } from '../../../utils/logger';
import { PendingTimers } from '../../../utils/pending_timers';
import { easeInOut } from '../../../utils/tween';

const log = createLogger('HomeMoreListPage');

export const PAGE_SIZE = 20;
export const DEFAULT_CATEGORY = '推荐';
export const OPEN_COLLECTION_FAILED = '打开集字详情失败，请稍后重试';
/** Moves of the tab list and of the content list to its top. */
const TAB_SCROLL_MS = 300;
const TO_TOP_MS = 500;

/** The page's kind and title from its `vtype` and `name`. */
export function parseVtype(vtype: string, name: string): { moreType: HomeMoreType; title: string } {
  switch (vtype) {
    case 'jizi_list':
      return { moreType: HomeMoreType.jiziList, title: name || '更多集字' };
    case 'zitie_list':
      return { moreType: HomeMoreType.zitieList, title: name || '更多碑帖' };
    case 'story':
      return { moreType: HomeMoreType.story, title: '每日书法故事' };
    default:
      return { moreType: HomeMoreType.other, title: name || '更多内容' };
  }
}

/** An optional object inside an object: absent or null is none; another kind raises. */
function optionalMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`${key} 应为对象`);
  return value;
}

/** The page count under "meta" → "pagination" → "total_pages" (digits as text count; unreadable is 1); null without pagination. */
export function totalPagesOf(data: JsonMap): number | null {
  const meta = optionalMap(data, 'meta');
  const pagination = meta && optionalMap(meta, 'pagination');
  if (!pagination) return null;
  return lenientInt(pagination.total_pages) ?? 1;
}

/** The works of the grid: each work's colour images in order, its author, the default avatar when it has none. */
export function collectingWorksOf(items: readonly HotCollectionItem[]): CollectingWork[] {
  return items.map((item) => ({
    id: String(item.id),
    images: item.info.map((c) => c.colorImagePath).filter((path): path is string => path !== undefined && path !== ''),
    authorName: item.nickname ?? '',
    authorAvatar: item.userPhoto ?? DEFAULT_AVATAR,
  }));
}

/** The locations the taps push. */
export const moreListLinks = {
  story: (story: StoryItem) =>
    `/web-container?url=${encodeURIComponent(story.url)}&title=${encodeURIComponent(story.text)}` +
    `&showShareButton=true&imageUrl=${encodeURIComponent(story.img)}`,
  // The title is encoded: the router reads the query decoded, so a bare "&", "#" or "+" would cut or change it.
  copybook: (item: CalligraphyCollection) => `/copybook-detail?copybookId=${item.id}&copybookTitle=${encodeURIComponent(item.name)}`,
  collection: (id: number) => `/collection-detail?id=${id}`,
};

/** The width a tab is taken to have: 28 sp a character and 50 width units. */
export function estimatedTabWidth(name: string, widthUnit: number): number {
  return 28 * widthUnit * [...name].length + 50 * widthUnit;
}

/** What the page uses of the app; tests hand in their own. */
export interface HomeMoreListPorts {
  readonly api: Pick<ApiService, 'getStoryList' | 'getCopybookList' | 'getJiziList' | 'getTabCategories'>;
  push(location: string): void;
  showToast(text: string): void;
  /** The screen width in logical pixels. */
  screenWidth(): number;
}

export class HomeMoreListPageState extends ChangeNotifier {
  readonly title: string;
  readonly moreType: HomeMoreType;
  collections: HotCollectionItem[] = [];
  calligraphies: CalligraphyCollection[] = [];
  stories: StoryItem[] = [];
  /** A `_loadData` runs (its first page shows the loading view). */
  isLoading = false;
  hasMore = true;
  currentPage = 1;
  errorMessage = '';
  categoryNames: string[] = [DEFAULT_CATEGORY];
  categoryIds: string[] = [];
  selectedCategoryIndex = 0;
  readonly refreshController = new RefreshController();
  readonly contentScroll = new ScrollController();
  readonly tabScroll = new ScrollController('horizontal');
  private _mounted = false;
  /** The number of the latest list request: only its reply is taken. */
  private _latestRequest = 0;
  private _runningRequests = 0;
  private readonly _timers = new PendingTimers();

  constructor(
    readonly vtype: string,
    readonly name: string,
    readonly other: string,
    private readonly _ports: HomeMoreListPorts,
  ) {
    super();
    const parsed = parseVtype(vtype, name);
    this.title = parsed.title;
    this.moreType = parsed.moreType;
  }

  get hasTabs(): boolean {
    return this.vtype === 'zitie_list';
  }

  /** A list request runs (also one of a tab tap, which shows no loading view). */
  get isBusy(): boolean {
    return this.isLoading || this._runningRequests > 0;
  }

  get works(): CollectingWork[] {
    return collectingWorksOf(this.collections);
  }

  /** How many entries the page's kind shows (the kind `other` shows none). */
  get shownCount(): number {
    switch (this.moreType) {
      case HomeMoreType.jiziList:
        return this.collections.length;
      case HomeMoreType.zitieList:
        return this.calligraphies.length;
      case HomeMoreType.story:
        return this.stories.length;
      default:
        return 0;
    }
  }

  initState(): void {
    this._mounted = true;
    void this._loadCategories();
    void this._loadData();
  }

  override dispose(): void {
    this._mounted = false;
    this._timers.cancelAll();
    this.refreshController.dispose();
    this.contentScroll.dispose();
    this.tabScroll.dispose();
    super.dispose();
  }

  // ---- loading

  private async _loadCategories(): Promise<void> {
    if (!this.hasTabs) return;
    try {
      const result = await this._ports.api.getTabCategories(this.other);
      if (!this._mounted || !result.isSuccess || !result.data || result.data.length === 0) return;
      this.categoryNames = result.data.map((tab) => tab.name);
      this.categoryIds = result.data.map((tab) => String(tab.id));
      this.notifyListeners();
      await this._loadCalligraphies();
    } catch {
      // Without tabs the page lists without a tab id.
    }
  }

  private async _loadData(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
    switch (this.moreType) {
      case HomeMoreType.jiziList:
        return this._loadCollections();
      case HomeMoreType.zitieList:
        return this._loadCalligraphies();
      case HomeMoreType.story:
        return this._loadStories();
      default:
        // Another kind lists nothing, but its list is asked for all the same.
        return this._loadCollections();
    }
  }

  private _loadStories(): Promise<void> {
    return this._request(async (page, current) => {
      const result = await this._ports.api.getStoryList(page);
      if (!current()) return;
      if (!result.isSuccess || result.data === undefined) return this._pageFailed(result.message, page, false);
      const items = (optList(result.data, 'data') ?? []).map((item) => StoryItem.fromJson(asObject(item, 'data')));
      this.stories = page === 1 ? items : [...this.stories, ...items];
      this._pageTaken(items.length >= PAGE_SIZE);
    });
  }

  private _loadCalligraphies(): Promise<void> {
    return this._request(async (page, current) => {
      const tabId = this.categoryIds[this.selectedCategoryIndex] ?? '';
      const result = await this._ports.api.getCopybookList(page, PAGE_SIZE, { other: this.other, tabId });
      if (!current()) return;
      const list = result.isSuccess && result.data !== undefined ? result.data.data : undefined;
      if (!result.isSuccess || result.data === undefined || !Array.isArray(list)) return this._pageFailed(result.message, page, false);
      const items = list.map((item) => CalligraphyCollection.fromJson(asObject(item, 'data')));
      const totalPages = totalPagesOf(result.data);
      this.calligraphies = page === 1 ? items : [...this.calligraphies, ...items];
      this._pageTaken(totalPages !== null && page < totalPages);
    });
  }

  private _loadCollections(): Promise<void> {
    const vtype = this.moreType === HomeMoreType.jiziList ? '' : (this.categoryNames[this.selectedCategoryIndex] ?? '');
    return this._request(async (page, current) => {
      const result = await this._ports.api.getJiziList(this.other, String(page), String(PAGE_SIZE), vtype);
      if (!current()) return;
      if (!result.isSuccess || result.data === undefined) return this._pageFailed(result.message, page, true);
      this.collections = page === 1 ? result.data.list : [...this.collections, ...result.data.list];
      this._pageTaken(page < result.data.totalPages);
    });
  }

  /**
   * Runs one list request for the current page. Only the reply of the latest request is taken (a tab tapped
   * while a request runs, or the first list racing the one of the first tab); what throws shows its text.
   */
  private async _request(work: (page: number, current: () => boolean) => Promise<void>): Promise<void> {
    const request = ++this._latestRequest;
    const page = this.currentPage;
    const current = () => this._mounted && request === this._latestRequest;
    this._runningRequests++;
    try {
      await work(page, current);
    } catch (error) {
      if (current()) this._pageFailed(failureMessage(error), page, false);
    } finally {
      this._runningRequests--;
    }
  }

  /** A page was taken: one rebuild, then the refresh head or the foot is told how it went. */
  private _pageTaken(hasMore: boolean): void {
    this.isLoading = false;
    this.hasMore = hasMore;
    this.notifyListeners();
    const refresher = this.refreshController;
    if (refresher.isRefreshing) {
      refresher.refreshCompleted();
      this._timers.later(NO_DATA_RESET_MS, () => refresher.resetNoData());
    } else if (refresher.isLoading) {
      if (hasMore) refresher.loadComplete();
      else refresher.loadNoData();
    } else {
      refresher.resetNoData();
    }
  }

  /**
   * A page failed with `message` (the shared fallback when it has none). After a further page or a pull-down the
   * entries stay (the error view shows only while there are none), and a further page gives its number back, so the
   * next pull-up asks for it again.
   */
  private _pageFailed(message: string, page: number, resetsNoData: boolean): void {
    const refresher = this.refreshController;
    this.errorMessage = message || LOAD_FAILED_MESSAGE;
    this.isLoading = false;
    if (page > 1 && this.currentPage === page) this.currentPage = page - 1;
    // A first page asked for otherwise (a tab tapped) would leave the list of the tab before on screen.
    if (page === 1 && !refresher.isRefreshing) this._clearLists();
    this.notifyListeners();
    if (refresher.isRefreshing) refresher.refreshFailed();
    else if (refresher.isLoading) refresher.loadFailed();
    else if (resetsNoData) refresher.resetNoData();
  }

  private _clearLists(): void {
    this.collections = [];
    this.calligraphies = [];
    this.stories = [];
  }

  // ---- user actions

  /** Pull-down, "重新加载": page 1 again. One that comes while a list request runs only ends its head. */
  async onRefresh(): Promise<void> {
    if (this.isBusy) {
      if (this.refreshController.isRefreshing) this.refreshController.refreshCompleted();
      return;
    }
    this.currentPage = 1;
    this.notifyListeners();
    await this._loadData();
    this._timers.later(NO_DATA_RESET_MS, () => this.refreshController.resetNoData());
  }

  /** Pull-up: the next page while there is one. One that comes while a list request runs only ends the foot. */
  onLoading(): void {
    if (this.isBusy) {
      if (this.refreshController.isLoading) this.refreshController.loadComplete();
      return;
    }
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    this.currentPage += 1;
    this.notifyListeners();
    void this._loadData();
  }

  onCategoryTap(index: number): void {
    if (index === this.selectedCategoryIndex) return;
    this.selectedCategoryIndex = index;
    this.currentPage = 1;
    this.hasMore = true;
    this.notifyListeners();
    this.refreshController.resetNoData();
    this._scrollToSelectedCategory();
    // The steles of the tab replace the old list when they come, without the loading view.
    if (this.hasTabs) void this._loadCalligraphies();
    else void this.onRefresh();
  }

  /** Moves the tab list so that the selected tab sits in the middle of the screen, as far as the list allows. */
  private _scrollToSelectedCategory(): void {
    const width = this._ports.screenWidth();
    const unit = width / 780;
    const widths = this.categoryNames.map((name) => estimatedTabWidth(name, unit));
    const before = widths.slice(0, this.selectedCategoryIndex).reduce((sum, n) => sum + n, 0);
    const own = widths[this.selectedCategoryIndex] ?? 0;
    void this.tabScroll.animateTo(before - width / 2 + own / 2, { durationMs: TAB_SCROLL_MS, curve: easeInOut });
  }

  /** A tap on the navigation bar: the content list back to its top. */
  scrollToTop(): void {
    if (!this.contentScroll.hasClients) {
      log.raw('滚动控制器没有 clients，无法滚动');
      return;
    }
    void this.contentScroll.animateTo(0, { durationMs: TO_TOP_MS, curve: easeInOut });
  }

  onStoryTap(story: StoryItem): void {
    this._ports.push(moreListLinks.story(story));
  }

  onCalligraphyTap(item: CalligraphyCollection): void {
    this._ports.push(moreListLinks.copybook(item));
  }

  /** The works grid hands over the id as text; one that is no integer opens work 0. */
  onHotCollectionTap(idText: string): void {
    const id = /^\d+$/.test(idText) ? Number(idText) : 0;
    log.raw(`跳转到集字详情页面444: ${id}`);
    try {
      this._ports.push(moreListLinks.collection(id));
    } catch (error) {
      log.raw(`处理热门集字点击失败: ${errorText(error)}`);
      this._ports.showToast(OPEN_COLLECTION_FAILED);
    }
  }
}
