import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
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

  /**
   * Pull-down: page 1 again, the old list staying until the answer; the foot can load again 100 ms later. While a
   * load runs nothing is asked: the page number stays, and the load on its way ends the pull.
   */
  onRefresh(): void {
    if (this.isLoading) return;
    this.currentPage = 1;
    void this.load();
    setTimeout(() => {
      if (!this.disposed) this.refreshController.resetNoData();
    }, RESET_NO_DATA_DELAY_MS);
  }

  /**
   * Pull-up: the next page while there is one, else the foot says there is no more. While a load runs nothing is
   * asked: the page number stays, and the load on its way ends the pull.
   */
  onLoading(): void {
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    if (this.isLoading) return;
    this.currentPage++;
    void this.load();
  }

  /**
   * Loading page `page` failed with `message`: it is kept (the error view shows it while the list is empty), the
   * entries stay, a further page gives its number back so that the next pull-up asks for it again, and the running
   * pull is marked failed.
   */
  protected failPage(page: number, message: string): void {
    if (this.disposed) return;
    this.errorMessage = message || LOAD_FAILED_MESSAGE;
    this.isLoading = false;
    this.givePageBack(page);
    this.settle('failed');
    this.notifyListeners();
  }

  /** A further page that failed gives its number back, unless the list started over meanwhile. */
  protected givePageBack(page: number): void {
    if (page > 1 && this.currentPage === page) this.currentPage = page - 1;
  }

  /**
   * Ends the running pull-down and the running pull-up by the outcome of the load that just ended; a pull-up that
   * succeeded by whether more pages follow.
   */
  protected settle(outcome: 'done' | 'failed'): void {
    const controller = this.refreshController;
    if (controller.isRefreshing) {
      if (outcome === 'done') controller.refreshCompleted();
      else controller.refreshFailed();
    }
    if (controller.isLoading) {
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
