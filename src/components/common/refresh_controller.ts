import { ChangeNotifier } from '../../providers/change_notifier';
import { createLogger } from '../../utils/logger';

const log = createLogger('RefreshController');

/** What a pull-to-refresh list shows at its foot. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'noMore';

/** What a pull-to-refresh list's header is doing. */
export type RefreshState = 'idle' | 'refreshing' | 'completed' | 'failed';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * The refresh and load-more state of a refreshable list, held outside the view: the page that runs the refresh or
 * the load tells it how that ended (completed, failed, no more data), and the list's header and foot show it.
 */
export class RefreshController extends ChangeNotifier {
  refreshState: RefreshState = 'idle';
  loadState: LoadState = 'idle';
  private _refreshWaiters: (() => void)[] = [];
  private _loadWaiters: (() => void)[] = [];

  get isRefreshing(): boolean {
    return this.refreshState === 'refreshing';
  }

  get isLoading(): boolean {
    return this.loadState === 'loading';
  }

  get isNoMoreData(): boolean {
    return this.loadState === 'noMore';
  }

  refreshCompleted(): void {
    this._setRefresh('completed');
  }

  refreshFailed(): void {
    this._setRefresh('failed');
  }

  loadStarted(): void {
    this._setLoad('loading');
  }

  loadComplete(): void {
    this._setLoad('idle');
  }

  loadFailed(): void {
    this._setLoad('failed');
  }

  /** No further page: the foot says so until `resetNoData`. */
  loadNoData(): void {
    this._setLoad('noMore');
  }

  resetNoData(): void {
    if (this.loadState === 'noMore') this._setLoad('idle');
  }

  /**
   * Runs a refresh: the header shows it until `refreshCompleted` or `refreshFailed` is called, or, when the action
   * returns a promise, until that settles (completed when it resolves, failed when it rejects) if nobody said first.
   * Resolves with how it ended.
   */
  async runRefresh(action: (() => unknown) | undefined): Promise<RefreshState> {
    this._setRefresh('refreshing');
    const ended = new Promise<void>((resolve) => this._refreshWaiters.push(resolve));
    this._follow(
      action,
      () => this.isRefreshing && this.refreshCompleted(),
      () => this.isRefreshing && this.refreshFailed(),
      '刷新',
    );
    await ended;
    return this.refreshState;
  }

  /**
   * Runs a load of the next page, as `runRefresh` runs a refresh; nothing when one is running or there is no more
   * data. Resolves with the foot's state after it.
   */
  async runLoad(action: (() => unknown) | undefined): Promise<LoadState> {
    if (this.loadState === 'loading' || this.loadState === 'noMore') return this.loadState;
    this.loadStarted();
    const ended = new Promise<void>((resolve) => this._loadWaiters.push(resolve));
    this._follow(
      action,
      () => this.isLoading && this.loadComplete(),
      () => this.isLoading && this.loadFailed(),
      '加载更多',
    );
    await ended;
    return this.loadState;
  }

  override dispose(): void {
    this._release(this._refreshWaiters);
    this._release(this._loadWaiters);
    super.dispose();
  }

  private _follow(action: (() => unknown) | undefined, done: () => void, failed: () => void, what: string): void {
    let outcome: unknown;
    try {
      outcome = action?.();
    } catch (error) {
      log.failure(what, error);
      failed();
      return;
    }
    if (isThenable(outcome)) {
      outcome.then(done, (error: unknown) => {
        log.failure(what, error);
        failed();
      });
    }
  }

  private _setRefresh(state: RefreshState): void {
    if (state === this.refreshState) return;
    this.refreshState = state;
    if (state !== 'refreshing') this._release(this._refreshWaiters);
    this.notifyListeners();
  }

  private _setLoad(state: LoadState): void {
    if (state === this.loadState) return;
    this.loadState = state;
    if (state !== 'loading') this._release(this._loadWaiters);
    this.notifyListeners();
  }

  private _release(waiters: (() => void)[]): void {
    for (const resolve of waiters.splice(0)) resolve();
  }
}
