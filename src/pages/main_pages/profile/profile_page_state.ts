import { CusToast } from '../../../components/common/cus_toast';
import { LoadingDialog } from '../../../components/common/loading_dialog';
import { RefreshController } from '../../../components/common/refresh_controller';
import type { BrowseHistoryItem } from '../../../models/browse_history_item';
import type { JsonMap } from '../../../models/json_reader';
import { UserInfo } from '../../../models/user_info';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { ProfileProvider } from '../../../providers/profile_provider';
import type { RouteAware } from '../../../router/route_observer';
import type { ViewContext } from '../../../router/view_context';
import { UmengService } from '../../../services/analytics/umeng_service';
import { AppRatingService } from '../../../services/app_rating_service';
import { BrowseHistoryService } from '../../../services/browse_history_service';
import { CacheService, userCacheForm } from '../../../services/cache_service';
import { ConfigService } from '../../../services/config_service';
import { ApiService } from '../../../services/http/api_service';
import { HttpClient } from '../../../services/http/http_client';
import { NotificationService } from '../../../services/notification_service';
import { UserService } from '../../../services/user_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { createLogger, errorText } from '../../../utils/logger';
import { PermissionHelper } from '../../../utils/permission_helper';

const log = createLogger('ProfilePage');

/** The browse history and the counts wait this long after a return to the page before they load again. */
export const RELOAD_DELAY_MS = 300;
export const PHOTOS_PURPOSE =
  '需要访问您的相册/存储权限，以便将客服二维码图片保存到您的设备相册中，方便您在需要时联系客服获取帮助。';

/** The favourites a count entry opens. */
export type FavoriteKind = 'steles' | 'characters' | 'videos';

const FAVORITE_LOCATIONS: Readonly<Record<FavoriteKind, string>> = {
  steles: '/my-collection-steles',
  characters: '/my-collection-characters?service=zi&title=我的单字',
  videos: '/my-collection-characters?service=video&title=我的视频',
};

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The text a failure is judged by: its kind's name and its message (a `TimeoutException` says "Timeout"). */
function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The toast of a failed QR-code save, by what went wrong. */
export function qrSaveFailureText(error: unknown): string {
  const text = failureText(error);
  if (text.includes('timeout') || text.includes('Timeout')) return '下载超时，请检查网络连接';
  if (text.includes('network') || text.includes('Network')) return '网络连接失败，请检查网络设置';
  return `保存失败: ${errorText(error)}`;
}

/**
 * The profile tab's work: the login-state check, the user record kept fresh (the 5-minute cache, then
 * "/user/me"), the browse history, the pull-down refresh, the returns to the page, saving the customer-service
 * QR code and the app rating. Every step after a wait goes on only while the page is shown.
 */
export class ProfilePageState extends ChangeNotifier implements RouteAware {
  /** The login state the last completed check saw; one for the process, shared by every profile page. */
  private static _lastLoginState: boolean | null = null;

  static get lastLoginState(): boolean | null {
    return ProfilePageState._lastLoginState;
  }

  /** Tests: a new process. */
  static resetForTests(): void {
    ProfilePageState._lastLoginState = null;
  }

  readonly refreshController = new RefreshController();
  /** Grows with every reload of the browse history; the row is keyed by it. */
  browseHistoryVersion = 0;
  /** The history shown; null while it loads. */
  browseHistory: BrowseHistoryItem[] | null = null;
  private _browseHistoryTask: Promise<BrowseHistoryItem[]> = Promise.resolve([]);
  private readonly _onNotificationChanged = () => this.onNotificationChanged();

  constructor(
    private readonly _context: ViewContext,
    private readonly _profile: ProfileProvider,
    private readonly _session: UserService = UserService.instance,
    private readonly _hub: NotificationService = NotificationService.instance,
  ) {
    super();
  }

  get mounted(): boolean {
    return this._context.mounted && !this.disposed;
  }

  get browseHistoryTask(): Promise<BrowseHistoryItem[]> {
    return this._browseHistoryTask;
  }

  /** The history, the hub listener, and the counts after the first frame. */
  initState(): void {
    this._loadBrowseHistory();
    try {
      this._hub.addListener(this._onNotificationChanged);
    } catch (error) {
      log.raw(`添加通知监听失败: ${errorText(error)}`);
    }
    afterNextFrame(() => {
      if (this.mounted) void this._profile.loadCollectionCounts();
    });
  }

  /** After every change of the session (and the first build): the clean-up when the user logged in or out. */
  handleLoginStateChange(): void {
    if (!this.mounted) return;
    try {
      const current = this._session.isLoggedIn;
      const last = ProfilePageState._lastLoginState;
      log.raw(`🔄 ProfilePage检查登录状态变化 - 当前状态: ${current}, 上次状态: ${last}`);
      if (last === null || last === current) {
        if (last === null && !current) this._rebuild();
      } else {
        log.raw(`🔄 登录状态发生变化: ${last} -> ${current}`);
        if (current) {
          log.raw('用户登录成功，清除缓存并重新请求用户信息');
          void this._clearUserInfoCache();
          void this.requestUserInfo();
        } else {
          log.raw('用户退出登录，清除所有缓存数据');
          const cache = CacheService.instance;
          void this._clearUserInfoCache();
          void cache.clearCollectListCache('zitie');
          void cache.clearMyJiziCache();
          this._rebuild();
        }
      }
      ProfilePageState._lastLoginState = current;
    } catch (error) {
      log.raw(`处理登录状态变化失败: ${errorText(error)}`);
    }
  }

  /** The user record from the 5-minute cache when there is one, then from the backend; never fails. */
  async requestUserInfo(): Promise<void> {
    if (!this.mounted) return;
    try {
      if (!this._session.isLoggedIn) {
        this._rebuild();
        return;
      }
      const cached = await CacheService.instance.getCachedUserInfo();
      if (cached !== null) {
        log.raw('从缓存获取用户信息');
        await this._updateUserInfoFromData(cached);
        this._rebuild();
      }
      await this._fetchUserInfoFromNetwork();
    } catch (error) {
      log.raw(`请求用户信息失败: ${errorText(error)}`);
      this._rebuild();
    }
  }

  /** A reload of the browse history, 300 ms from now. */
  async refreshBrowseHistory(): Promise<void> {
    if (!this.mounted) return;
    await wait(RELOAD_DELAY_MS);
    if (!this.mounted) return;
    this.browseHistoryVersion++;
    this._loadBrowseHistory();
    this._rebuild();
    log.raw('🔄 刷新浏览记录');
  }

  /**
   * The hub listener: a changed browse history is shown again. The pending copy is taken before the live flag is
   * cleared, because clearing it tells the listeners again (this one among them).
   */
  onNotificationChanged(): void {
    if (!this.mounted) return;
    try {
      const hub = this._hub;
      if (!hub.browseHistoryChanged && !hub.pendingBrowseHistoryNotification) return;
      log.raw('🔄 _onNotificationChanged - 收到浏览记录变化通知，刷新浏览记录');
      void this.refreshBrowseHistory();
      if (hub.pendingBrowseHistoryNotification) hub.checkAndClearPendingBrowseHistoryNotification();
      hub.clearBrowseHistoryNotification();
    } catch (error) {
      log.raw(`处理浏览记录通知变化失败: ${errorText(error)}`);
    }
  }

  /** Pull-down: the counts afresh, the user record, the browse history. */
  async onRefresh(): Promise<void> {
    log.raw('🔄 我的页面 - 下拉刷新');
    this._profile.clearCollectionCountsCache();
    await this._profile.loadCollectionCounts();
    await this.requestUserInfo();
    void this.refreshBrowseHistory();
    if (this.mounted) this.refreshController.refreshCompleted();
  }

  didPush(): void {
    this.requestUserInfo().catch((error: unknown) => log.raw(`didPush请求用户信息失败: ${errorText(error)}`));
    afterNextFrame(() => {
      if (!this.mounted) return;
      this._profile.loadCollectionCounts().catch((error: unknown) => log.raw(`加载收藏数量失败: ${errorText(error)}`));
    });
  }

  /** A page above was closed: the user, the login state, the counts (300 ms later) and the history again. */
  didPopNext(): void {
    void this.requestUserInfo();
    log.raw('🔄 didPopNext - 用户回到我的页面');
    afterNextFrame(() => {
      if (!this.mounted) return;
      void this._clearUserInfoCache();
      this.handleLoginStateChange();
      this._rebuild();
      const hub = this._hub;
      if (hub.collectionChanged || hub.pendingCollectionNotification) {
        log.raw('🔄 didPopNext - 检测到收藏状态变化，刷新收藏数量');
        this._profile.clearCollectionCountsCache();
        this._loadCountsLater();
        hub.clearCollectionNotification();
        if (hub.pendingCollectionNotification) hub.checkAndClearPendingCollectionNotification();
      } else this._loadCountsLater();
      try {
        hub.notifyJiziDataChanged();
        log.raw('🔔 didPopNext - 广播集字数据变化');
      } catch (error) {
        log.raw(`广播集字数据变化失败: ${errorText(error)}`);
      }
      if (hub.browseHistoryChanged || hub.pendingBrowseHistoryNotification) this.onNotificationChanged();
      else void this.refreshBrowseHistory();
    });
  }

  /** A count entry: its analytics event, then its list. */
  openFavorites(kind: FavoriteKind): void {
    const channel = UmengService.currentChannel;
    const userId = this._session.userInfo?.id;
    if (kind === 'steles') UmengService.onProfileMyStelesClicked(channel, userId);
    else if (kind === 'characters') UmengService.onProfileMyCharactersClicked(channel, userId);
    else UmengService.onProfileMyVideosClicked(channel, userId);
    void this._context.navigator.push(FAVORITE_LOCATIONS[kind]);
  }

  /** The customer-service sheet's long press: the QR image into the gallery, less 2 pixels at every edge. */
  async handleSaveQRCode(): Promise<void> {
    let dialogShown = false;
    const dismiss = () => {
      if (dialogShown) LoadingDialog.dismiss();
      dialogShown = false;
    };
    try {
      const granted = await PermissionHelper.checkAndRequestPhotosPermission(this._context, { permissionPurpose: PHOTOS_PURPOSE });
      if (!granted || !this.mounted) {
        log.raw(`权限检查失败: ${granted}`);
        this._toast('需要相册权限才能保存图片');
        return;
      }
      LoadingDialog.show(this._context, true);
      dialogShown = true;
      // One turn of the event loop, so that the dialog is drawn before the download starts.
      await wait(0);
      const url = (await ConfigService.instance.getKfUrl()) ?? '';
      log.raw(`使用客服URL: ${url}`);
      // Without an address there is nothing to download (an empty one would ask the backend's own root).
      const bytes = url === '' ? null : await HttpClient.instance.downloadFile(url);
      if (!bytes || bytes.length === 0 || !this.mounted) {
        dismiss();
        this._toast('下载失败，请稍后重试');
        return;
      }
      const saved = await PermissionHelper.saveImageWithCrop(bytes as Uint8Array<ArrayBuffer>);
      dismiss();
      this._toast(saved ? '二维码已保存到相册' : '保存失败，请检查相册权限');
    } catch (error) {
      log.raw(`保存二维码异常: ${errorText(error)}`);
      dismiss();
      this._toast(qrSaveFailureText(error));
    }
  }

  /** "应用评分": the app's page in the device's app market. */
  async onAppRatingTap(): Promise<void> {
    try {
      const opened = await AppRatingService.instance.openAppStore();
      if (!opened) this._toast('无法打开应用市场，请稍后重试');
    } catch (error) {
      log.raw(`❌ ProfilePage - 打开应用市场失败: ${errorText(error)}`);
      this._toast('打开应用市场失败，请稍后重试');
    }
  }

  override dispose(): void {
    if (UmengService.isInitialized) UmengService.onPageEnd('ProfilePage');
    this._hub.removeListener(this._onNotificationChanged);
    this.refreshController.dispose();
    super.dispose();
  }

  private _loadBrowseHistory(): void {
    const version = this.browseHistoryVersion;
    this.browseHistory = null;
    this._browseHistoryTask = BrowseHistoryService.getBrowseHistory();
    void this._browseHistoryTask.then((items) => {
      if (version !== this.browseHistoryVersion || !this.mounted) return;
      this.browseHistory = items;
      this._rebuild();
    });
  }

  private _loadCountsLater(): void {
    setTimeout(() => {
      if (this.mounted) void this._profile.loadCollectionCounts();
    }, RELOAD_DELAY_MS);
  }

  private async _fetchUserInfoFromNetwork(): Promise<void> {
    try {
      log.raw('开始请求用户信息...');
      const result = await ApiService.instance.getUserInfo();
      const user = result.data;
      if (!result.isSuccess || !(user instanceof UserInfo)) {
        log.raw(`请求用户信息失败: ${result.message}, 错误码: ${result.code}`);
        this._rebuild();
        return;
      }
      log.raw(`请求用户信息成功: ${user.nickname}, userId: ${user.id}`);
      const json = userCacheForm(user);
      await CacheService.instance.cacheUserInfo(json);
      await this._updateUserInfoFromData(json);
      this._rebuild();
    } catch (error) {
      log.raw(`获取用户信息异常: ${errorText(error)}`);
      this._rebuild();
    }
  }

  /** Saves the record in the session, keeping the session's token and refresh token while it has a token. */
  private async _updateUserInfoFromData(json: JsonMap): Promise<void> {
    let record = UserInfo.fromJson(json);
    const current = this._session.userInfo;
    if (current && current.token !== '') {
      record = record.copyWith({ token: current.token, refreshToken: current.refreshToken });
      log.raw('保留当前token，不使用用户信息接口返回的空token');
    }
    await this._session.saveUserInfo(record);
  }

  private async _clearUserInfoCache(): Promise<void> {
    await CacheService.instance.clearUserInfoCache();
    log.raw('用户信息缓存已清除');
  }

  private _toast(text: string): void {
    if (this.mounted) CusToast.show(text);
  }

  private _rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }
}
