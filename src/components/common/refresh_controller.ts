import { ChangeNotifier } from '../../providers/change_notifier';

/** What a pull-to-refresh list shows at its foot. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'noMore';

/** The pull-up state of a refreshable list, held outside the view so that searches can reset it. */
export class RefreshController extends ChangeNotifier {
  loadState: LoadState = 'idle';

  get isNoMoreData(): boolean {
    return this.loadState === 'noMore';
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

  private _set(loadState: LoadState): void {
    if (loadState === this.loadState) return;
    this.loadState = loadState;
    this.notifyListeners();
  }
}
