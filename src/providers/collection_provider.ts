import { isJsonMap, type JsonMap } from '../models/json_reader';
import { CacheService } from '../services/cache_service';
import type { ApiService } from '../services/http/api_service';
import { loadApiService } from '../services/http/api_service_loader';
import { failureMessage, readReply } from '../services/http/result_model';
import { ImageCacheConfig } from '../services/image_cache_config';
import { NotificationService } from '../services/notification_service';
import { UserService } from '../services/user_service';
import { createLogger, errorText } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';
import { processMyJiziPage, sortDateKeys, withoutRecord, type GroupedMyJizi, type MyJiziPageState } from './my_jizi_grouping';

const log = createLogger('CollectionProvider');

/** The page name under which the tab registers its glyph pictures. */
export const COLLECTION_PAGE_IMAGES = 'collection_page';
/** Unforced reloads and background loads: at most one per this many ms. */
export const REFRESH_THROTTLE_MS = 1000;
/** After a stored copy was shown, page 1 is fetched in the background this much later. */
export const BACKGROUND_RELOAD_DELAY_MS = 1000;
/** After a background load, the tab's pictures are evicted this much later. */
export const IMAGE_EVICTION_DELAY_MS = 300;

export type MyJiziApi = Pick<ApiService, 'getMyJizi' | 'deleteMyJizi'>;
export type MyJiziCache = Pick<CacheService, 'cacheMyJizi' | 'getCachedMyJizi' | 'clearMyJiziCache'>;

/** What the provider uses of the rest of the app; tests give their own. */
export interface CollectionProviderPorts {
  readonly api?: () => Promise<MyJiziApi>;
  readonly cache?: MyJiziCache;
  readonly clearImagesOfPage?: (pageName: string) => Promise<void>;
  readonly hub?: () => NotificationService;
  readonly isLoggedIn?: () => boolean;
}

/**
 * The signed-in user's own collections for the "集字" tab: read page by page from "/user/myJizi", a fresh stored
 * copy of page 1 shown at once, grouped by the local day of creation. One load runs at a time; a forced refresh
 * that finds one running fetches page 1 once it has ended, and the running load's answer, whatever its page, is
 * dropped: it may be another user's, and a further page would land on a list that was started over. Made at
 * start-up; it loads nothing until the tab (or a login) asks.
 */
export class CollectionProvider extends ChangeNotifier {
  groupedMyJizi: GroupedMyJizi = new Map();
  dateKeys: readonly string[] = [];
  /** The page last requested. */
  currentPage = 1;
  hasMore = true;
  /** A foreground or background load is running. */
  isLoading = false;
  /** The message of the last failed load or delete. */
  errorMessage: string | null = null;
  /** A load has ended or a stored copy was shown; until then the tab shows its loading indicator. */
  hasLoaded = false;

  private _isCacheLoaded = false;
  private _lastRefreshTime: number | null = null;
  /** The load in progress. */
  private _running: Promise<void> | null = null;
  /** Grows with every start-over; a load begun before the latest one is stale. */
  private _generation = 0;
  /** The page-1 fetch that waits for the running load to end. */
  private _queuedRefresh: Promise<void> | null = null;
  /** The last removal of the stored copy and the tab's pictures (it never fails). */
  private _clearing: Promise<void> = Promise.resolve();

  private readonly _api: () => Promise<MyJiziApi>;
  private readonly _cache: MyJiziCache;
  private readonly _clearImagesOfPage: (pageName: string) => Promise<void>;
  private readonly _hub: () => NotificationService;
  private readonly _isLoggedIn: () => boolean;

  constructor(ports: CollectionProviderPorts = {}) {
    super();
    this._api = ports.api ?? loadApiService;
    this._cache = ports.cache ?? CacheService.instance;
    this._clearImagesOfPage = ports.clearImagesOfPage ?? ((pageName) => ImageCacheConfig.instance.clearCacheByPage(pageName));
    this._hub = ports.hub ?? (() => NotificationService.instance);
    this._isLoggedIn = ports.isLoggedIn ?? (() => UserService.instance.isLoggedIn);
  }

  /** The first load: the stored copy when it is fresh (then page 1 in the background 1 s later), else page 1. */
  async initMyJiziData(): Promise<void> {
    if (this.hasLoaded && this.groupedMyJizi.size > 0) return;
    if (!this._isCacheLoaded) {
      // The copy that a start-over is removing may be another user's: it is never shown.
      await this._clearing;
      const generation = this._generation;
      const cached = await this._cache.getCachedMyJizi();
      if (cached !== null && generation === this._generation && this._showStoredCopy(cached)) return;
    }
    await this.fetchMyJiziData();
  }

  /** A foreground load of one page; unforced on page 1 with days shown, a background reload instead. */
  async fetchMyJiziData({ forceRefresh = false, page = 1 }: { forceRefresh?: boolean; page?: number } = {}): Promise<void> {
    if (!forceRefresh && page < 2 && this.groupedMyJizi.size > 0) {
      void this._loadMyJiziDataInBackground();
      return;
    }
    if (this.isLoading) {
      if (forceRefresh) await this._refreshAfterRunningLoad();
      return;
    }
    await this._run(this._foregroundLoad(page, forceRefresh));
  }

  /**
   * A reload from page 1. Forced: the days are emptied at once, and the tab told (they may be the collections of
   * the user before a login; a pull-to-refresh keeps them on screen until page 1 replaces them), then the stored
   * copy and the tab's pictures go and page 1 is fetched. Unforced: at most one per 1000 ms, a background reload
   * while days are shown.
   */
  async refreshMyJiziList({ forceRefresh = false, isPullToRefresh = false }: { forceRefresh?: boolean; isPullToRefresh?: boolean } = {}): Promise<void> {
    if (forceRefresh) {
      this._generation++;
      this._isCacheLoaded = false;
      this.currentPage = 1;
      if (!isPullToRefresh) {
        this._startOver();
        this.notifyListeners();
      }
      await this._clearAllCaches();
      await this.fetchMyJiziData({ forceRefresh: true, page: 1 });
      return;
    }
    if (this.isLoading || this._isThrottled()) return;
    this._lastRefreshTime = Date.now();
    if (this.groupedMyJizi.size > 0) {
      this.currentPage = 1;
      await this._clearAllCaches();
      this._isCacheLoaded = false;
      void this._loadMyJiziDataInBackground({ throttled: false });
      return;
    }
    this._generation++;
    await this._clearAllCaches();
    this._isCacheLoaded = false;
    this.currentPage = 1;
    this._startOver();
    await this.fetchMyJiziData({ forceRefresh: true, page: 1 });
  }

  /**
   * A user has signed in: their collections from page 1. A change announced before (while nobody was signed in,
   * or for the user before) is in that answer already, so it asks for nothing further.
   */
  reloadAfterLogin(): Promise<void> {
    const hub = this._hub();
    hub.checkAndClearPendingJiziDataNotification();
    if (hub.jiziDataChanged) hub.clearJiziDataNotification();
    return this.refreshMyJiziList({ forceRefresh: true });
  }

  /** The next page, while there is one and nothing loads; a failed one leaves `errorMessage` set. */
  async loadMoreMyJizi(): Promise<void> {
    if (!this.hasMore || this.isLoading) return;
    this.currentPage++;
    await this.fetchMyJiziData({ page: this.currentPage });
  }

  /** Deletes one collection on the backend and from the days shown; true when the backend deleted it. */
  async deleteMyJizi(id: number): Promise<boolean> {
    try {
      const api = await this._api();
      const result = await api.deleteMyJizi(String(id));
      if (!result.isSuccess) {
        this.errorMessage = result.message;
        this.notifyListeners();
        return false;
      }
      const kept = withoutRecord(this.groupedMyJizi, id);
      this.groupedMyJizi = kept;
      this.dateKeys = sortDateKeys(kept.keys());
      // The message of an earlier failure would otherwise stand for the list once it is empty.
      this.errorMessage = null;
      await this._cache.clearMyJiziCache();
      this._isCacheLoaded = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.errorMessage = failureMessage(error);
      this.notifyListeners();
      return false;
    }
  }

  /** The hub told its listeners something: collection data changed elsewhere, so page 1 is fetched anew. */
  handleNotificationChange(): void {
    const hub = this._hub();
    if (!hub.jiziDataChanged || !this._isLoggedIn()) return;
    this.refreshMyJiziList({ forceRefresh: true }).catch((error: unknown) => log.failure('刷新我的集字', error));
    hub.clearJiziDataNotification();
  }

  /** The tab is shown (again): a change announced while it was not listening reloads now. */
  checkPendingJiziDataNotification(): void {
    if (!this._isLoggedIn() || !this._hub().checkAndClearPendingJiziDataNotification()) return;
    this.refreshMyJiziList({ forceRefresh: true }).catch((error: unknown) => log.failure('刷新我的集字', error));
  }

  // ---- loads

  private async _run(load: Promise<void>): Promise<void> {
    this._running = load;
    try {
      await load;
    } finally {
      if (this._running === load) this._running = null;
    }
  }

  /** Page 1 once the running load (and any that follows it at once) has ended; refreshes asked meanwhile share it. */
  private _refreshAfterRunningLoad(): Promise<void> {
    this._queuedRefresh ??= (async () => {
      try {
        while (this._running) await this._running.catch(() => undefined);
      } finally {
        this._queuedRefresh = null;
      }
      await this.fetchMyJiziData({ forceRefresh: true, page: 1 });
    })();
    return this._queuedRefresh;
  }

  private async _foregroundLoad(page: number, forced: boolean): Promise<void> {
    const generation = this._generation;
    const stale = () => generation !== this._generation;
    this.isLoading = true;
    this.errorMessage = null;
    this.currentPage = page;
    this.notifyListeners();
    try {
      const api = await this._api();
      const result = await api.getMyJizi(page);
      if (stale()) {
        log.info(`第 ${page} 页在重新加载开始前请求，结果不再使用`);
        return;
      }
      if (result.isSuccess && isJsonMap(result.data)) {
        if (forced && page === 1) await this._clearImages();
        // Processed before it is stored, so that a page that cannot be read never becomes the stored copy.
        const data = result.data;
        const next = readReply(() => processMyJiziPage(data, page, this.groupedMyJizi));
        if (page === 1) await this._cache.cacheMyJizi(data);
        this._apply(next);
        this.hasLoaded = true;
      } else {
        this._failLoad(result.message, page);
      }
      this.notifyListeners();
    } catch (error) {
      if (stale()) return;
      log.failure('加载我的集字', error);
      this._failLoad(failureMessage(error), page);
      this.notifyListeners();
    } finally {
      this.isLoading = false;
    }
  }

  /** A silent reload of page 1: a failure changes nothing and is only logged. */
  private async _loadMyJiziDataInBackground({ throttled = true }: { throttled?: boolean } = {}): Promise<void> {
    if (this.isLoading || (throttled && this._isThrottled())) return;
    this._lastRefreshTime = Date.now();
    await this._run(this._backgroundLoad());
  }

  private async _backgroundLoad(): Promise<void> {
    const generation = this._generation;
    this.isLoading = true;
    try {
      const api = await this._api();
      const result = await api.getMyJizi(1);
      if (generation !== this._generation) {
        log.info('后台加载的第 1 页在重新加载开始前请求，结果不再使用');
        return;
      }
      if (!result.isSuccess || !isJsonMap(result.data)) return;
      // Page 1 replaces what is shown, whatever page was loaded last.
      const next = processMyJiziPage(result.data, 1, this.groupedMyJizi);
      this._apply(next);
      this.currentPage = 1;
      this.hasLoaded = true;
      await this._cache.cacheMyJizi(result.data);
      this.notifyListeners();
      setTimeout(() => void this._clearImages(), IMAGE_EVICTION_DELAY_MS);
    } catch (error) {
      log.raw(`后台刷新我的集字数据失败: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
    }
  }

  /** Shows a stored page 1; one that cannot be processed is dropped (false), and page 1 is then fetched. */
  private _showStoredCopy(cached: JsonMap): boolean {
    try {
      this._apply(processMyJiziPage(cached, 1, this.groupedMyJizi));
    } catch (error) {
      log.raw(`缓存的我的集字数据无法处理，已丢弃: ${errorText(error)}`);
      void this._cache.clearMyJiziCache();
      return false;
    }
    this.currentPage = 1;
    this._isCacheLoaded = true;
    this.hasLoaded = true;
    this.notifyListeners();
    setTimeout(() => void this._loadMyJiziDataInBackground(), BACKGROUND_RELOAD_DELAY_MS);
    return true;
  }

  // ---- state

  private _apply(state: MyJiziPageState): void {
    this.groupedMyJizi = state.groupedMyJizi;
    this.dateKeys = state.dateKeys;
    this.hasMore = state.hasMore;
  }

  /**
   * A failed page 1 empties the days; a failed further page keeps them and gives its number back (unless the list
   * started over meanwhile), so that the next pull-up asks for it again.
   */
  private _failLoad(message: string, page: number): void {
    this.errorMessage = message;
    if (page === 1) {
      this._empty();
      this.hasMore = false;
    } else if (this.currentPage === page) this.currentPage = page - 1;
    this.hasLoaded = true;
  }

  private _empty(): void {
    this.groupedMyJizi = new Map();
    this.dateKeys = [];
  }

  /** The days go and the list starts over: the tab shows its loading indicator until page 1 has been answered. */
  private _startOver(): void {
    this._empty();
    this.hasLoaded = false;
    this.errorMessage = null;
  }

  private _isThrottled(): boolean {
    return this._lastRefreshTime !== null && Date.now() - this._lastRefreshTime < REFRESH_THROTTLE_MS;
  }

  private _clearAllCaches(): Promise<void> {
    this._clearing = this._removeStoredCopyAndImages();
    return this._clearing;
  }

  private async _removeStoredCopyAndImages(): Promise<void> {
    try {
      await this._cache.clearMyJiziCache();
      await this._clearImagesOfPage(COLLECTION_PAGE_IMAGES);
    } catch (error) {
      log.raw(`清除缓存失败: ${errorText(error)}`);
    }
  }

  private async _clearImages(): Promise<void> {
    try {
      await this._clearImagesOfPage(COLLECTION_PAGE_IMAGES);
    } catch (error) {
      log.raw(`清除集字图片缓存失败: ${errorText(error)}`);
    }
  }
}
