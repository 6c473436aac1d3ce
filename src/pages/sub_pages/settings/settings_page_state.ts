import { showConfirmSheet, type ConfirmSheetOptions } from '../../../components/common/confirm_sheet';
import { CusToast } from '../../../components/common/cus_toast';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { PageEntry } from '../../../router/app_navigator';
import { closePageIfShown } from '../../../router/close_page';
import type { ViewContext } from '../../../router/view_context';
import { CacheService } from '../../../services/cache_service';
import { ApiService } from '../../../services/http/api_service';
import type { Result } from '../../../services/http/result_model';
import { ImageCacheConfig } from '../../../services/image_cache_config';
import { PendingSaves } from '../../../services/pending_saves';
import { UserService } from '../../../services/user_service';
import { LoginHelper } from '../../../utils/login_helper';
import { createLogger, errorText } from '../../../utils/logger';

const log = createLogger('SettingsPage');

export const SETTINGS_GREEN = '#31C27C';
export const SETTINGS_RED = '#FF5B5B';

/** The three actions the page asks for in its confirm sheet first. */
export type ConfirmedAction = 'clearCache' | 'logout' | 'deleteAccount';

/** The confirm sheet's panel: 400 design units, 60 more in large-font mode (the bottom safe area comes on top). */
export function confirmSheetHeightUnits(fontFactor: number): number {
  return 400 + (fontFactor > 1 ? 60 : 0);
}

/** The rows' bottom padding in design units: room for the pinned bottom area when a user is logged in. */
export function rowsBottomPaddingUnits(loggedIn: boolean): number {
  return loggedIn ? 280 : 24;
}

/** What the sheet of each action says, and its confirm colour. */
export function confirmSheetTexts(action: ConfirmedAction, cacheSize: string): Pick<ConfirmSheetOptions, 'title' | 'message' | 'confirmColor'> {
  switch (action) {
    case 'clearCache':
      return { title: '清理缓存', message: `确定清理 ${cacheSize} 缓存吗？`, confirmColor: SETTINGS_GREEN };
    case 'logout':
      return { title: '退出登录', message: '确认退出登录吗？', confirmColor: SETTINGS_RED };
    case 'deleteAccount':
      return { title: '注销账号', message: '确认注销账号吗？注销后账号数据将无法恢复！', confirmColor: SETTINGS_RED };
  }
}

/** The services the page works with; the app's own unless a test gives others. */
export interface SettingsServices {
  readonly api: Pick<ApiService, 'logout' | 'repealAccount'>;
  readonly session: UserService;
  readonly imageCache: Pick<ImageCacheConfig, 'getCacheSize' | 'clearCache'>;
  readonly caches: Pick<CacheService, 'clearAllCache'>;
  /** The saves still owed to the leaving user, which a logout lets go first. */
  readonly pendingSaves: Pick<typeof PendingSaves, 'count' | 'settle'>;
}

function appServices(): SettingsServices {
  return {
    api: ApiService.instance,
    session: UserService.instance,
    imageCache: ImageCacheConfig.instance,
    caches: CacheService.instance,
    pendingSaves: PendingSaves,
  };
}

/** How one of the two session-ending actions is carried out and reported. */
interface SessionEnding {
  readonly call: () => Promise<Result<boolean>>;
  readonly end: () => Promise<void>;
  readonly name: string;
  readonly done: string;
}

/**
 * The settings page's work: the cache size beside "清理缓存", the confirm sheet and the three actions behind the
 * busy overlay (logout, account deletion, cache clearing). After each wait it touches the page only while the page
 * is still shown.
 */
export class SettingsPageState extends ChangeNotifier {
  /** True while an action runs: the busy overlay is up. */
  isLoading = false;
  cacheSize = '0B';
  private readonly _services: SettingsServices;

  constructor(
    private readonly _context: ViewContext,
    private readonly _entry: PageEntry | null,
    services: Partial<SettingsServices> = {},
  ) {
    super();
    this._services = { ...appServices(), ...services };
  }

  get mounted(): boolean {
    return this._context.mounted && !this.disposed;
  }

  initState(): void {
    void this.loadCacheSize();
  }

  async loadCacheSize(): Promise<void> {
    try {
      const size = await this._services.imageCache.getCacheSize();
      if (!this.mounted) return;
      this.cacheSize = size;
      this.notifyListeners();
    } catch (error) {
      log.raw(`获取缓存大小失败: ${errorText(error)}`);
    }
  }

  open(location: string): void {
    void this._context.navigator.push(location);
  }

  /** "意见反馈": the feedback page for a logged-in user (as the session is now), else the one-click login prompt. */
  openFeedback(): void {
    if (this._services.session.isLoggedIn) this.open('/feedback');
    else void LoginHelper.showOneClickLoginDialog(this._context);
  }

  /** Asks in the confirm sheet; "确定" closes it, then starts the action. Completes when the sheet has closed. */
  showConfirmDialog(action: ConfirmedAction): Promise<void> {
    const options: ConfirmSheetOptions = {
      ...confirmSheetTexts(action, this.cacheSize),
      heightUnits: confirmSheetHeightUnits(this._context.fontFactor),
      testId: 'settings-confirm-sheet',
    };
    return showConfirmSheet(this._context, options, () => void this.run(action));
  }

  run(action: ConfirmedAction): Promise<void> {
    switch (action) {
      case 'clearCache':
        return this.handleClearCache();
      case 'logout':
        return this.handleLogout();
      case 'deleteAccount':
        return this.handleDeleteAccount();
    }
  }

  /** The saves still owed to the user go first, under the user, then the server ends the session. */
  handleLogout(): Promise<void> {
    const { api, session, pendingSaves } = this._services;
    const call = () => (pendingSaves.count === 0 ? api.logout() : pendingSaves.settle().then(() => api.logout()));
    return this._endSession({ call, end: () => session.logout(), name: '退出登录', done: '已退出登录' });
  }

  handleDeleteAccount(): Promise<void> {
    const { api, session } = this._services;
    return this._endSession({ call: () => api.repealAccount(), end: () => session.clearUserInfo(), name: '注销账号', done: '账号已注销' });
  }

  async handleClearCache(): Promise<void> {
    this._setLoading(true);
    try {
      await this._services.imageCache.clearCache();
      await this._services.caches.clearAllCache();
      await this.loadCacheSize();
      if (!this.mounted) return;
      CusToast.show('缓存清理成功！');
    } catch (error) {
      log.raw(`清理缓存异常: ${errorText(error)}`);
      if (this.mounted) CusToast.show('清理缓存失败，请稍后再试');
    } finally {
      if (this.mounted) this._setLoading(false);
    }
  }

  /**
   * The server first: only once it accepted the request is the session ended, the toast shown and the page closed.
   * A refusal is silent here (the HTTP layer shows transport errors); only an exception gets the page's toast.
   */
  private async _endSession(how: SessionEnding): Promise<void> {
    this._setLoading(true);
    try {
      const result = await how.call();
      if (result.isSuccess) {
        log.raw(`${how.name}API调用成功: ${result.message}`);
        await how.end();
        if (!this.mounted) return;
        CusToast.show(how.done);
        closePageIfShown(this._context.navigator, this._entry);
      }
    } catch (error) {
      log.raw(`${how.name}异常: ${errorText(error)}`);
      if (this.mounted) CusToast.show(`${how.name}失败，请稍后再试`);
    } finally {
      if (this.mounted) this._setLoading(false);
    }
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
