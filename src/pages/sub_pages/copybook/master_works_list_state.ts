import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
import { CusToast } from '../../../components/common/cus_toast';
import type { CopybookInfo } from '../../../models/copybook_info';
import { isJsonMap } from '../../../models/json_reader';
import type { ApiService } from '../../../services/http/api_service';
import { failureMessage } from '../../../services/http/result_model';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { createLogger, errorText } from '../../../utils/logger';
import { WORKS_PAGE_SIZE, readWorksPage } from './master_works_list_rules';
import { PagedListState } from './paged_list_state';

const log = createLogger('MasterWorksListPage');

export interface MasterWorksListDeps {
  readonly api: Pick<ApiService, 'getCopybookList'>;
  readonly toast?: (text: string) => void;
}

/**
 * The state of a calligrapher's works list: the copybooks of one author, 20 a page, with pull-down refresh and
 * pull-up loading. Requests run one after the other; the one that ends settles the waiting head or foot after the
 * next frame, while the page exists.
 */
export class MasterWorksListState extends PagedListState {
  works: CopybookInfo[] = [];
  totalPages = 1;
  /** Grows with every request; a request's marking after its frame is left to a newer one when there is one. */
  private _requests = 0;

  private readonly _toast: (text: string) => void;

  constructor(
    readonly name: string,
    private readonly _deps: MasterWorksListDeps,
  ) {
    super();
    this._toast = _deps.toast ?? ((text) => CusToast.show(text));
  }

  /** Loads page `currentPage`; nothing while a request runs. */
  async fetchMasterWorks(): Promise<void> {
    const page = this.beginLoad();
    if (page === null) return;
    const request = ++this._requests;
    try {
      const result = await this._deps.api.getCopybookList(page, WORKS_PAGE_SIZE, { author: this.name });
      if (this.disposed) return;
      if (!result.isSuccess || !isJsonMap(result.data)) {
        const message = result.message || LOAD_FAILED_MESSAGE;
        this._fail(request, page, message);
        this._toast(message);
        return;
      }
      const { records, totalPages } = readWorksPage(result.data);
      this.totalPages = totalPages;
      this.works = page === 1 ? records : [...this.works, ...records];
      this.isLoading = false;
      this.notifyListeners();
      this._afterFrame(request, () => {
        const controller = this.refreshController;
        if (controller.isRefreshing) controller.refreshCompleted();
        if (controller.isLoading) {
          if (this.currentPage < this.totalPages) controller.loadComplete();
          else controller.loadNoData();
        }
      });
    } catch (error) {
      log.raw(`获取名家作品失败: ${errorText(error)}`);
      if (this.disposed) return;
      this._fail(request, page, failureMessage(error));
      this._toast(LOAD_FAILED_MESSAGE);
    }
  }

  /** Pull-down and "重新加载" start from page 1 again. */
  protected override load(): Promise<void> {
    return this.fetchMasterWorks();
  }

  /** Pull-up: the next page while there is one; a running request ends the foot itself. */
  override onLoading(): void {
    if (this.isLoading) return;
    if (this.currentPage < this.totalPages) {
      this.currentPage++;
      void this.fetchMasterWorks();
    } else {
      this.refreshController.loadNoData();
    }
  }

  /** The title bar's tap: back to the top of the grid (nothing when it is not on screen). */
  scrollToTop(): void {
    this.scrollListToTop();
  }

  /** Page `page` failed: the works stay, and a further page is asked again by the next pull-up. */
  private _fail(request: number, page: number, message: string): void {
    this.errorMessage = message;
    this.isLoading = false;
    this.givePageBack(page);
    this.notifyListeners();
    this._afterFrame(request, () => {
      const controller = this.refreshController;
      if (controller.isRefreshing) controller.refreshFailed();
      if (controller.isLoading) controller.loadFailed();
    });
  }

  /** Marks the head or foot after the next frame, unless the page is gone or a newer request began meanwhile. */
  private _afterFrame(request: number, work: () => void): void {
    afterNextFrame(() => {
      if (!this.disposed && request === this._requests) work();
    });
  }
}
