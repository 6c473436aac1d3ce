import { RefreshController } from '../../../components/common/refresh_controller';
import { ScrollController } from '../../../components/common/scroll_controller';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { easeInOut } from '../../../utils/tween';

/** The foot's no-more state is cleared this long after a pull-down. */
const RESET_NO_DATA_DELAY_MS = 100;

/**
 * What the copybook list pages share: the page counter, the loading and error state, and the controllers of their
 * pull-to-refresh list, which the state releases when it is disposed.
 */
export abstract class PagedListState extends ChangeNotifier {
  /** The page being loaded, or the last one loaded. */
  currentPage = 1;
  isLoading = false;
  /** Not empty: the error view is shown. */
  errorMessage = '';
  /** A further page may be loaded. */
  hasMore = true;
  readonly refreshController = new RefreshController();
  readonly scrollController = new ScrollController();

  /** Loads page `currentPage`; nothing while a load runs. */
  protected abstract load(): Promise<void>;

  /** Starts a load: the page to load, or null while another load runs (or once the page is gone). */
  protected beginLoad(): number | null {
    if (this.isLoading || this.disposed) return null;
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
    return this.currentPage;
  }

  /** Pull-down: page 1 again, the old list staying until the answer; the foot can load again 100 ms later. */
  onRefresh(): void {
    this.currentPage = 1;
    void this.load();
    setTimeout(() => {
      if (!this.disposed) this.refreshController.resetNoData();
    }, RESET_NO_DATA_DELAY_MS);
  }

  /** Pull-up: the next page while there is one, else the foot says there is no more. */
  onLoading(): void {
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    this.currentPage++;
    void this.load();
  }

  /**
   * Ends the running pull-down, else the running pull-up, by the outcome of the load that just ended; a pull-up that
   * succeeded by whether more pages follow.
   */
  protected settle(outcome: 'done' | 'failed'): void {
    const controller = this.refreshController;
    if (controller.isRefreshing) {
      if (outcome === 'done') controller.refreshCompleted();
      else controller.refreshFailed();
    } else if (controller.isLoading) {
      if (outcome === 'failed') controller.loadFailed();
      else if (this.hasMore) controller.loadComplete();
      else controller.loadNoData();
    }
  }

  /** The title bar's tap: the list moves back to its top in 500 ms; false when no list is on screen. */
  protected scrollListToTop(): boolean {
    if (!this.scrollController.hasClients) return false;
    void this.scrollController.animateTo(0, { durationMs: 500, curve: easeInOut });
    return true;
  }

  override dispose(): void {
    this.refreshController.dispose();
    this.scrollController.dispose();
    super.dispose();
  }
}
