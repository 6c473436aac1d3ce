import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
import type { JsonMap } from '../../../models/json_reader';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { CacheService } from '../../../services/cache_service';
import { ApiService } from '../../../services/http/api_service';
import { failureMessage, readReply } from '../../../services/http/result_model';
import { NotificationService } from '../../../services/notification_service';
import { UserService } from '../../../services/user_service';
import { createLogger, errorText } from '../../../utils/logger';
import { RefreshController } from '../../common/refresh_controller';

/** What a favourites list reaches: the backend's list, the list caches, the session and the hub. */
export interface FavoriteListPorts {
  readonly api: Pick<ApiService, 'getCollectList'>;
  readonly cache: Pick<CacheService, 'getCachedCollectList' | 'cacheCollectList' | 'clearCollectListCache'>;
  readonly session: Pick<UserService, 'isLoggedIn'>;
  readonly hub: NotificationService;
}

const log = createLogger('FavoriteList');

function defaultPorts(): FavoriteListPorts {
  return { api: ApiService.instance, cache: CacheService.instance, session: UserService.instance, hub: NotificationService.instance };
}

/** The pull-down refresh resets the foot's no-more-data state this long after it started. */
export const RESET_NO_DATA_DELAY_MS = 100;

/**
 * What the favourites lists (steles; characters and videos) share: a page asked of the backend at a time, the
 * local copy of the first page, pull-down and pull-up through one `RefreshController`, the failure path and the
 * logged-out reset. Nothing changes on screen once the list is gone (`disposed`).
 */
export abstract class FavoriteListState<T> extends ChangeNotifier {
  isLoading = false;
  hasMore = true;
  /** The page last asked for. */
  currentPage = 1;
  errorMessage = '';
  /** The local copy was shown since the last reset: loads go to the backend directly. */
  cacheShown = false;
  items: T[] = [];
  readonly refreshController = new RefreshController();
  protected readonly ports: FavoriteListPorts;
  /**
   * True once for the favourites changes made since the list was opened that it has not seen yet, also those whose
   * flag another listener of the hub took first.
   */
  protected readonly changedSinceShown: () => boolean;
  /** Grows with every load begun and every reset: the answer of a load that another one has overtaken is dropped. */
  private _loadSerial = 0;

  constructor(
    /** The favourites service: "zitie", "zi" or "video". */
    readonly service: string,
    protected readonly perPage: number,
    ports: Partial<FavoriteListPorts> = {},
  ) {
    super();
    this.ports = { ...defaultPorts(), ...ports };
    this.changedSinceShown = this.ports.hub.watchCollectionChanges();
  }

  /** The first steps: the list of a logged-in user, or the logged-out reset. */
  checkAndLoadData(): Promise<void> {
    if (this.ports.session.isLoggedIn) return this.loadDataWithCache();
    this.resetLoggedOut();
    return Promise.resolve();
  }

  /**
   * Pull-up: the next page while there is one, else the foot says there is no more (and nothing is asked). While a
   * load runs nothing is asked: the page number stays, and the load on its way ends the pull.
   */
  onLoading(): void {
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    if (this.isLoading) return;
    this.currentPage++;
    void this.loadData();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  /** The word of the kind listed, in log lines: "碑帖", "单字", "视频". */
  abstract get kindWord(): string;

  /**
   * The local copy first, unless a pull-down runs or it was shown already: when it applies, the backend's page 1
   * follows in the background; a copy that does not is removed. Without one, the backend's page.
   */
  async loadDataWithCache(): Promise<void> {
    if (this.isLoading) return;
    if (!this.refreshController.isRefreshing && !this.cacheShown) {
      const copy = await this.ports.cache.getCachedCollectList(this.service);
      if (this.disposed) return;
      if (copy !== null) {
        if (this.applyCopy(copy)) {
          this.rebuild(() => (this.cacheShown = true));
          void this._loadDataInBackground();
          return;
        }
        await this.ports.cache.clearCollectListCache(this.service);
      }
    }
    await this.loadData();
  }

  /**
   * Page `currentPage` from the backend, one load at a time; a failure is kept in `errorMessage`, and a failed further
   * page gives its number back, so that the next pull-up asks for it again. A load that a start-over (or the
   * logged-out reset) has overtaken changes nothing when it ends.
   */
  async loadData(): Promise<void> {
    if (this.isLoading) return;
    const serial = ++this._loadSerial;
    this.rebuild(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    const page = this.currentPage;
    try {
      const result = await this.ports.api.getCollectList(page, this.perPage, this.service);
      if (serial !== this._loadSerial) return;
      if (!result.isSuccess || !result.data) {
        this.failLoad(result.message, page);
        return;
      }
      const data = result.data;
      await readReply(() => this.takePage(data, page));
    } catch (error) {
      if (serial === this._loadSerial) this.loadFailedWith(error, page);
    }
  }

  /** Loading page `page` raised `error` on its way. */
  protected loadFailedWith(error: unknown, page: number): void {
    this.failLoad(failureMessage(error), page);
  }

  /** Applies the local copy; false when it cannot be applied. */
  protected abstract applyCopy(copy: JsonMap): boolean;
  /** Applies and keeps (page 1) a reply of `loadData`; raises when it cannot be applied. */
  protected abstract takePage(payload: JsonMap, page: number): Promise<void>;
  /** Applies and keeps the background reply of page 1, with `currentPage` set to 1, while it is `wanted`. */
  protected abstract takeBackgroundPage(payload: JsonMap, wanted: () => boolean): Promise<void>;

  /** Page 1 again: the load starts now, and the foot's no-more-data state is reset a moment later. */
  protected restartFromFirstPage(): void {
    this.currentPage = 1;
    void this.loadData();
    setTimeout(() => {
      if (!this.disposed) this.refreshController.resetNoData();
    }, RESET_NO_DATA_DELAY_MS);
  }

  /**
   * The backend's page 1 in place of the local copy, unless a load began meanwhile (its page would land on this one,
   * or this one on a newer list) or one runs.
   */
  private async _loadDataInBackground(): Promise<void> {
    const serial = this._loadSerial;
    const wanted = () => serial === this._loadSerial && !this.isLoading && !this.disposed;
    try {
      const result = await this.ports.api.getCollectList(1, this.perPage, this.service);
      if (!result.isSuccess || !result.data || !wanted()) return;
      await this.takeBackgroundPage(result.data, wanted);
    } catch (error) {
      log.raw(`后台加载${this.kindWord}数据失败: ${errorText(error)}`);
    }
  }

  /** Changes the state and tells the view, unless the list is gone. */
  protected rebuild(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /** Page `currentPage` arrived: its records replace the items (page 1) or follow them, and the pull ends. */
  protected applyPage(records: T[], hasMore: boolean, change?: () => void): void {
    this.rebuild(() => {
      this.items = this.currentPage === 1 ? records : [...this.items, ...records];
      this.isLoading = false;
      this.hasMore = hasMore;
      change?.();
    });
    this.finishPull(hasMore);
  }

  /** A running pull-down completes; else a running pull-up completes, or says there is no more. */
  protected finishPull(hasMore: boolean): void {
    const controller = this.refreshController;
    if (controller.isRefreshing) controller.refreshCompleted();
    else if (controller.isLoading) {
      if (hasMore) controller.loadComplete();
      else controller.loadNoData();
    }
  }

  /**
   * Loading page `page` failed with `message`: it is kept, the loading ends, a further page gives its number back
   * (unless the list started over meanwhile) and a running pull is marked failed.
   */
  protected failLoad(message: string, page: number): void {
    this.rebuild(() => {
      this.errorMessage = message || LOAD_FAILED_MESSAGE;
      this.isLoading = false;
      if (page > 1 && this.currentPage === page) this.currentPage = page - 1;
    });
    const controller = this.refreshController;
    if (controller.isRefreshing) controller.refreshFailed();
    else if (controller.isLoading) controller.loadFailed();
  }

  /** Logged out: nothing listed, no copy kept, and a running pull ends. */
  protected resetLoggedOut(change?: () => void): void {
    this._loadSerial++;
    this.rebuild(() => {
      this.items = [];
      this.errorMessage = '';
      this.isLoading = false;
      this.cacheShown = false;
      change?.();
    });
    void this.ports.cache.clearCollectListCache(this.service);
    this.finishPull(false);
  }
}
