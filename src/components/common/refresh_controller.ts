import { ChangeNotifier } from '../../providers/change_notifier';

/** After a pull-down, lists reset their no-more-data state this much later. */
export const NO_DATA_RESET_MS = 100;

/** What a pull-to-refresh list shows at its foot. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'noMore';

/** Where a pull-down stands: none yet, running, or how the last one ended. */
export type RefreshState = 'idle' | 'refreshing' | 'completed' | 'failed';

/**
 * The pull-down and pull-up states of a refreshable list, held outside the view so that the code that loads can
 * end them (and searches reset the no-more-data state).
 */
export class RefreshController extends ChangeNotifier {
  loadState: LoadState = 'idle';
  refreshState: RefreshState = 'idle';
  private _settled: (() => void)[] = [];

  get isNoMoreData(): boolean {
    return this.loadState === 'noMore';
  }

  get isRefreshing(): boolean {
    return this.refreshState === 'refreshing';
  }

  get isLoading(): boolean {
    return this.loadState === 'loading';
  }

  /** The list's view: a pull-down was released. */
  refreshStarted(): void {
    this._setRefresh('refreshing');
  }

  refreshCompleted(): void {
    this._setRefresh('completed');
  }

  refreshFailed(): void {
    this._setRefresh('failed');
  }

  /** Resolves once the running pull-down has been completed or failed (at once when none runs). */
  whenRefreshSettled(): Promise<void> {
    if (!this.isRefreshing) return Promise.resolve();
    return new Promise((resolve) => this._settled.push(resolve));
  }

  loadStarted(): void {
    this._set('loading');
  }

  loadComplete(): void {
    this._set('idle');
  }

  loadFailed(): void {
    this._set('failed');
  }

  /** No further page: the foot says so until `resetNoData`. */
  loadNoData(): void {
    this._set('noMore');
  }

  resetNoData(): void {
    if (this.loadState === 'noMore') this._set('idle');
  }

  override dispose(): void {
    this._releaseSettled();
    super.dispose();
  }

  private _set(loadState: LoadState): void {
    if (loadState === this.loadState) return;
    this.loadState = loadState;
    this.notifyListeners();
  }

  private _setRefresh(refreshState: RefreshState): void {
    if (refreshState === this.refreshState) return;
    this.refreshState = refreshState;
    if (refreshState !== 'refreshing') this._releaseSettled();
    this.notifyListeners();
  }

  private _releaseSettled(): void {
    for (const resolve of this._settled.splice(0)) resolve();
  }
}
