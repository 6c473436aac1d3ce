import { RefreshController } from '../../../components/common/refresh_controller';
import { CollectionData } from '../../../models/collection_data';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { CollectionProvider } from '../../../providers/collection_provider';
import { failureMessage } from '../../../services/http/result_model';
import { createLogger, errorText } from '../../../utils/logger';

const log = createLogger('CollectionPage');

/** After a pull, the foot leaves its no-more state, and after a pull-up it settles, this much later. */
export const SETTLE_DELAY_MS = 100;

/** What the tab uses of the change-notification hub. */
export interface EditModeHub {
  isCollectionEditMode: boolean;
  readonly shouldExitEditMode: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the tab uses of the session. */
export interface LoginState {
  readonly isLoggedIn: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface CollectionPagePorts {
  readonly provider: Pick<
    CollectionProvider,
    | 'hasMore'
    | 'isLoading'
    | 'errorMessage'
    | 'initMyJiziData'
    | 'refreshMyJiziList'
    | 'reloadAfterLogin'
    | 'loadMoreMyJizi'
    | 'deleteMyJizi'
    | 'handleNotificationChange'
    | 'checkPendingJiziDataNotification'
  >;
  readonly hub: EditModeHub;
  readonly session: LoginState;
  /** Pushes a location; resolves when the page pushed is closed. */
  push(location: string, extra?: unknown): Promise<unknown>;
  toast(text: string): void;
  /** The delete confirmation: true for "确认并删除". */
  confirmDelete(): Promise<boolean | undefined>;
  /** Runs after every route push. Returns the undo. */
  onRoutePushed(callback: () => void): () => void;
  afterNextFrame(callback: () => void): void;
  /** The page is still on screen. */
  readonly mounted: () => boolean;
  /** The analytics page end, sent when the page goes. */
  onPageEnd?(): void;
}

/** The record of a new collection that the add button and "开始集字" hand to the text page. */
export function newCollectionForText(): CollectionData {
  return new CollectionData({ horizontalSpacing: '10', longitudinalSpacing: '10' });
}

/**
 * The "集字" tab's own state: its edit mode (mirrored into the hub, ended by the hub and by route pushes other than
 * the delete confirmation), the pull-to-refresh controller of the day list and the login state it saw last. The
 * collections themselves are `CollectionProvider`'s.
 */
export class CollectionPageState extends ChangeNotifier {
  isEditMode = false;
  isShowingDeleteDialog = false;
  readonly refreshController = new RefreshController();
  /** The login state seen last; null until the first frame. */
  lastLoginState: boolean | null = null;

  private _undoRoutePushed: (() => void) | null = null;
  private readonly _onHub = () => this.onNotificationChanged();
  private readonly _onSession = () => this.trackLogin();

  constructor(private readonly _ports: CollectionPagePorts) {
    super();
  }

  private get _live(): boolean {
    return !this.disposed && this._ports.mounted();
  }

  /** Mirrors edit mode, listens to the hub, the session and route pushes; after the first frame, the first load. */
  initState(): void {
    const { hub, session, provider } = this._ports;
    hub.isCollectionEditMode = this.isEditMode;
    try {
      hub.addListener(this._onHub);
    } catch (error) {
      log.raw(`添加通知监听失败: ${errorText(error)}`);
    }
    try {
      session.addListener(this._onSession);
    } catch (error) {
      log.raw(`添加登录状态监听失败: ${errorText(error)}`);
    }
    this._undoRoutePushed = this._ports.onRoutePushed(() => this.onRoutePushed());
    this._ports.afterNextFrame(() => {
      if (!this._live) return;
      this.lastLoginState = session.isLoggedIn;
      if (session.isLoggedIn) {
        provider.initMyJiziData().catch((error: unknown) => log.raw(`初始化集字数据失败: ${errorText(error)}`));
      }
      provider.checkPendingJiziDataNotification();
    });
  }

  toggleEditMode(): void {
    this._setEditMode(!this.isEditMode);
  }

  /** Every notification of the hub: leave edit mode when asked, then let the collections react. */
  onNotificationChanged(): void {
    if (!this._live) return;
    try {
      if (this._ports.hub.shouldExitEditMode && this.isEditMode) this._setEditMode(false);
      this._ports.provider.handleNotificationChange();
    } catch (error) {
      log.raw(`处理通知变化失败: ${errorText(error)}`);
    }
  }

  /** Any route pushed ends edit mode, except the delete confirmation itself. */
  onRoutePushed(): void {
    if (!this._live || this.isShowingDeleteDialog || !this.isEditMode) return;
    this._setEditMode(false);
  }

  /** A page above the tab closed: the login tracking, then a change announced meanwhile. */
  didPopNext(): void {
    this._ports.afterNextFrame(() => {
      if (!this._live) return;
      this.trackLogin();
      this._ports.provider.checkPendingJiziDataNotification();
    });
  }

  /** A login seen since the last look reloads the collections of the user now signed in. */
  trackLogin(): void {
    if (!this._live) return;
    const loggedIn = this._ports.session.isLoggedIn;
    if (this.lastLoginState === false && loggedIn) {
      this._ports.provider.reloadAfterLogin().catch((error: unknown) => log.raw(`登录后刷新集字失败: ${errorText(error)}`));
    }
    this.lastLoginState = loggedIn;
  }

  /** Pull-down: page 1 again, the days staying until it arrives. */
  async onRefresh(): Promise<void> {
    if (!this._live) return;
    const controller = this.refreshController;
    try {
      await this._ports.provider.refreshMyJiziList({ forceRefresh: true, isPullToRefresh: true });
      if (!this._live) return;
      this._ports.afterNextFrame(() => {
        if (!this._live) return;
        controller.refreshCompleted();
        setTimeout(() => {
          if (this._live) controller.resetNoData();
        }, SETTLE_DELAY_MS);
      });
    } catch (error) {
      log.raw(`下拉刷新失败: ${errorText(error)}`);
      this._ports.afterNextFrame(() => {
        if (this._live) controller.refreshFailed();
      });
    }
  }

  /**
   * Pull-up: the next page while there is one, the foot then saying how it went; a pull-up while a load runs asks
   * nothing and leaves the foot idle.
   */
  async onLoading(): Promise<void> {
    const { provider } = this._ports;
    const controller = this.refreshController;
    if (!provider.hasMore) {
      controller.loadNoData();
      return;
    }
    if (provider.isLoading) {
      controller.loadComplete();
      return;
    }
    try {
      await provider.loadMoreMyJizi();
      await new Promise((done) => setTimeout(done, SETTLE_DELAY_MS));
      if (!this._live) return;
      // The page failed: the foot says so, and the next pull-up asks for it again.
      if (provider.errorMessage !== null) controller.loadFailed();
      else if (provider.hasMore) controller.loadComplete();
      else controller.loadNoData();
    } catch (error) {
      log.raw(`加载更多失败: ${errorText(error)}`);
      if (this._live) controller.loadFailed();
    }
  }

  /** The delete badge: asks, and deletes on "确认并删除"; edit mode stays on. */
  async showDeleteDialog(id: number): Promise<void> {
    this.isShowingDeleteDialog = true;
    let confirmed: boolean | undefined;
    try {
      confirmed = await this._ports.confirmDelete();
    } finally {
      this.isShowingDeleteDialog = false;
    }
    if (confirmed !== true || !this._live) return;
    const { provider, toast } = this._ports;
    try {
      const deleted = await provider.deleteMyJizi(id);
      toast(deleted ? '删除成功' : `删除失败: ${provider.errorMessage || '未知错误'}`);
    } catch (error) {
      toast(`删除失败: ${failureMessage(error)}`);
    }
  }

  /** The add button and "开始集字": the text page of a new collection. */
  navigateToAddCollection(): void {
    this._ports.push('/add-collection', { collectionData: newCollectionForText() }).catch((error: unknown) => log.raw(`跳转新增集字页面失败: ${errorText(error)}`));
  }

  /** A card: the saved collection, outside edit mode. */
  openCollection(id: number): void {
    if (this.isEditMode) return;
    this._ports.push(`/collection-detail?id=${id}`).catch((error: unknown) => log.raw(`跳转集字详情页失败: ${errorText(error)}`));
  }

  override dispose(): void {
    this._undoRoutePushed?.();
    this._ports.onPageEnd?.();
    this.refreshController.dispose();
    this._ports.hub.removeListener(this._onHub);
    try {
      this._ports.session.removeListener(this._onSession);
    } catch (error) {
      log.raw(`移除登录状态监听失败: ${errorText(error)}`);
    }
    super.dispose();
  }

  private _setEditMode(on: boolean): void {
    this.isEditMode = on;
    this._ports.hub.isCollectionEditMode = on;
    this.notifyListeners();
  }
}
