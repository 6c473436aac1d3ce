import { UserInfo } from '../models/user_info';
import { ChangeNotifier } from '../providers/change_notifier';
import { createLogger } from '../utils/logger';
import { Utils } from '../utils/utils';
import type { TokenSession } from './http/interceptors/token_interceptor';
import { CacheService } from './cache_service';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { PlatformStorageService } from './storage/platform_storage_service';

/**
 * The outside services the session reports to: analytics, the two attribution services, the backend's
 * channel-code binding and the one-click login's native state. The app wires them at start-up
 * (`UserService.wireCollaborators`); unwired, each is "not started" and does nothing.
 */
export interface SessionCollaborators {
  umengInitialized(): boolean;
  umengSignIn(userId: string): unknown;
  umengSignOff(): unknown;
  openInstallInitialized(): boolean;
  getChannelCode(): Promise<string | null>;
  clearChannelCode(): Promise<unknown>;
  setChannelCodeCallback(callback: (code: string) => void | Promise<void>): void;
  reportRegisterToOpenInstall(): Promise<unknown>;
  appConvertInitialized(): boolean;
  reportRegisterToAppConvert(): Promise<unknown>;
  /** `ApiService.bindOpenInstallChannel`. */
  bindOpenInstallChannel(code: string): Promise<{ readonly isSuccess: boolean }>;
  /** `OneClickLoginService.clearLoginState`; its failures are its own (it logs them and does not throw). */
  clearOneClickLoginState(): Promise<void>;
}

const unwired: SessionCollaborators = {
  umengInitialized: () => false,
  umengSignIn: () => undefined,
  umengSignOff: () => undefined,
  openInstallInitialized: () => false,
  getChannelCode: async () => null,
  clearChannelCode: async () => undefined,
  setChannelCodeCallback: () => undefined,
  reportRegisterToOpenInstall: async () => undefined,
  appConvertInitialized: () => false,
  reportRegisterToAppConvert: async () => undefined,
  bindOpenInstallChannel: async () => ({ isSuccess: false }),
  clearOneClickLoginState: async () => undefined,
};

export type AppLifecycleState = 'resumed' | 'paused';

const KEY_USER = 'user_info';
const KEY_PRIVACY = 'privacy_agreed';
const KEY_INIT_PRIVACY = 'init_privacy_agreed';
const KEY_REPORTED_OPENINSTALL = 'has_reported_register';
const KEY_REPORTED_APPCONVERT = 'has_reported_appconvert_register';

const log = createLogger('UserService');

/**
 * The login session: the signed-in record with its tokens, the logged-in flag and the two consent flags.
 * Every change is stored and told to the listeners. One instance for the process; `new UserService()` gives it.
 */
export class UserService extends ChangeNotifier implements TokenSession {
  private static _instance: UserService | null = null;
  private static _collaborators: SessionCollaborators = unwired;

  static get instance(): UserService {
    return UserService._instance ?? new UserService();
  }

  /** Wires the outside services (the others keep what they had). */
  static wireCollaborators(partial: Partial<SessionCollaborators>): void {
    UserService._collaborators = { ...UserService._collaborators, ...partial };
  }

  /** Tests: forget the instance and the wiring. */
  static resetForTests(): void {
    UserService._instance?.dispose();
    UserService._instance = null;
    UserService._collaborators = unwired;
  }

  private _userInfo: UserInfo | null = null;
  private _isLoggedIn = false;
  private _sessionId = 0;
  private _privacyAgreed = false;
  private _initPrivacyAgreed = false;
  private _pendingSync: Promise<void> | null = null;
  private _observerRegistered = false;
  private _signInWork: Promise<void> = Promise.resolve();
  private readonly _onVisibility = () => {
    if (typeof document !== 'undefined') this.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  };

  constructor() {
    super();
    if (UserService._instance) return UserService._instance;
    UserService._instance = this;
  }

  get userInfo(): UserInfo | null {
    return this._userInfo;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  /**
   * Which session the current token belongs to: a new number at every sign-in, sign-out and change of user; a token
   * refresh or a new record of the same signed-in user keeps it. A request belongs to the session it was made in.
   */
  get sessionId(): number {
    return this._sessionId;
  }

  get privacyAgreed(): boolean {
    return this._privacyAgreed;
  }

  get initPrivacyAgreed(): boolean {
    return this._initPrivacyAgreed;
  }

  /** The background work of the last sign-in (channel-code binding, analytics, registration reports). */
  get signInWork(): Promise<void> {
    return this._signInWork;
  }

  private get _services(): SessionCollaborators {
    return UserService._collaborators;
  }

  private get _store(): PlatformStorageService {
    return PlatformStorageService.instance;
  }

  /** Loads the stored session and both consent flags; never fails. */
  async init(): Promise<void> {
    try {
      if (!this._observerRegistered && typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', this._onVisibility);
        this._observerRegistered = true;
      }
      await this._loadUserInfo();
      await this._loadPrivacyAgreement();
      await this._loadInitPrivacyAgreement();
      this._services.setChannelCodeCallback((code) => this._handleOpenInstallChannelCode(code));
    } catch (error) {
      log.raw(`UserService初始化失败: ${String(error)}`);
      this._userInfo = null;
      this._isLoggedIn = false;
      this._privacyAgreed = false;
      this._initPrivacyAgreed = false;
      this.notifyListeners();
    }
  }

  /**
   * Makes `info` the signed-in record: stores it and tells the listeners, then binds the held channel code,
   * signs in to analytics and reports a first sign-in in the background (`signInWork`), so that nothing that
   * waits for the save (the token refresh) waits for requests of its own.
   */
  async saveUserInfo(info: UserInfo): Promise<void> {
    const isNewUser = !this._isLoggedIn && (this._userInfo === null || this._userInfo.id !== info.id);
    const wasLoggedIn = this._isLoggedIn;
    const previousId = this._userInfo?.id;
    this._userInfo = info;
    this._isLoggedIn = info.token !== '';
    if (wasLoggedIn !== this._isLoggedIn || (wasLoggedIn && previousId !== info.id)) this._sessionId++;
    await this._saveUserInfo();
    this.notifyListeners();
    this._signInWork = this._afterSignIn(isNewUser, info);
  }

  /**
   * The token logic's save: the refresh reply's fields over the held record (a null field counts as absent), the
   * old refresh token when none came. Raises the record's type error, storing nothing, when the fields make no
   * valid user record.
   */
  async saveRefreshedUser(data: JsonMap): Promise<void> {
    const previous = this._userInfo;
    const given = Object.entries(data).filter(([, value]) => value !== null && value !== undefined);
    let info = UserInfo.fromJson({ ...previous?.toJson(), ...Object.fromEntries(given) });
    if (info.refreshToken === '' && previous) info = info.copyWith({ refreshToken: previous.refreshToken });
    await this.saveUserInfo(info);
  }

  /** Signs out, keeping only the phone number for the next one-click login. */
  async logout(): Promise<void> {
    if (this._services.umengInitialized()) this._call('友盟退出登录', () => this._services.umengSignOff());
    try {
      await this._services.clearOneClickLoginState();
      log.info('一键登录状态清理完成');
    } catch (error) {
      log.raw(`清理一键登录状态失败: ${String(error)}`);
    }
    const phone = this._userInfo?.phone ?? '';
    this._userInfo = null;
    this._isLoggedIn = false;
    this._sessionId++;
    await this._store.remove(KEY_USER);
    // Nothing of this user's data may be shown to the next account.
    await CacheService.instance.clearUserCaches();
    if (phone !== '') {
      const kept = { phone };
      await this._store.setString(KEY_USER, JSON.stringify(kept));
      this._userInfo = UserInfo.fromJson(kept);
    }
    this.notifyListeners();
  }

  /** Drops the record entirely (account deletion, a refused token refresh). */
  async clearUserInfo(): Promise<void> {
    this._userInfo = null;
    this._isLoggedIn = false;
    this._sessionId++;
    await this._store.remove(KEY_USER);
    await CacheService.instance.clearUserCaches();
    this.notifyListeners();
  }

  /** Marks the session signed out at once (the token logic, before it clears the record). */
  setLoggedInState(): void {
    if (this._isLoggedIn) this._sessionId++;
    this._isLoggedIn = false;
    this.notifyListeners();
  }

  async savePrivacyAgreement(value: boolean): Promise<void> {
    this._privacyAgreed = value;
    await this._store.setBool(KEY_PRIVACY, value);
    this.notifyListeners();
  }

  async saveInitPrivacyAgreement(): Promise<void> {
    this._initPrivacyAgreed = true;
    await this._store.setBool(KEY_INIT_PRIVACY, true);
    this.notifyListeners();
  }

  /** "138****5678" for an 11-digit number; a phone shorter than 8 characters as it is; "" without one. */
  getMaskedPhone(): string {
    return Utils.maskPhoneFromEighth(this._userInfo?.phone ?? '');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this._isLoggedIn) void this._syncOpenInstallChannelCode();
  }

  override dispose(): void {
    if (this._observerRegistered && typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this._onVisibility);
    }
    this._observerRegistered = false;
    super.dispose();
  }

  private async _loadUserInfo(): Promise<void> {
    this._userInfo = null;
    this._isLoggedIn = false;
    let text: string | null = null;
    try {
      text = await this._store.getString(KEY_USER);
    } catch (error) {
      log.raw(`获取存储服务失败: ${String(error)}`);
    }
    if (text) {
      try {
        const json: unknown = JSON.parse(text);
        if (!isJsonMap(json)) throw new TypeError('用户信息不是对象');
        const info = UserInfo.fromJson(json);
        const keys = Object.keys(json);
        this._userInfo = info;
        // A record holding only the phone is what a logout leaves: signed out.
        this._isLoggedIn = keys.length === 1 && keys[0] === 'phone' ? false : info.token !== '';
      } catch (error) {
        log.raw(`解析用户信息失败: ${String(error)}`);
        this._userInfo = null;
        this._isLoggedIn = false;
      }
    }
    this.notifyListeners();
  }

  private async _loadPrivacyAgreement(): Promise<void> {
    this._privacyAgreed = await this._loadFlag(KEY_PRIVACY, '加载隐私协议同意状态失败: ');
    this.notifyListeners();
  }

  private async _loadInitPrivacyAgreement(): Promise<void> {
    this._initPrivacyAgreed = await this._loadFlag(KEY_INIT_PRIVACY, '加载初始化隐私协议同意状态失败: ');
    this.notifyListeners();
  }

  private async _loadFlag(key: string, failure: string): Promise<boolean> {
    try {
      return (await this._store.getBool(key)) ?? false;
    } catch (error) {
      log.raw(`${failure}${String(error)}`);
      return false;
    }
  }

  private async _saveUserInfo(): Promise<void> {
    if (this._userInfo) await this._store.setString(KEY_USER, JSON.stringify(this._userInfo.toJson()));
  }

  private async _afterSignIn(isNewUser: boolean, info: UserInfo): Promise<void> {
    try {
      await this._syncOpenInstallChannelCode();
      if (this._isLoggedIn && this._services.umengInitialized()) {
        this._call('友盟登录统计', () => this._services.umengSignIn(String(info.id)));
      }
      if (isNewUser && this._isLoggedIn) {
        await this._reportRegisterToOpenInstall();
        await this._reportRegisterToAppConvert();
      }
    } catch (error) {
      log.failure('登录后台任务', error);
    }
  }

  /** Binds the held attribution channel code to the account; at most one binding runs at a time. */
  private async _syncOpenInstallChannelCode(): Promise<void> {
    if (!this._isLoggedIn) return;
    if (this._pendingSync) {
      await this._pendingSync;
      return;
    }
    const sync = (async () => {
      try {
        const code = await this._services.getChannelCode();
        if (this._isLoggedIn && code) {
          const result = await this._services.bindOpenInstallChannel(code);
          if (result.isSuccess) await this._services.clearChannelCode();
        }
      } catch (error) {
        log.raw(`⚠️ 绑定OpenInstall渠道码异常: ${String(error)}`);
      }
    })();
    this._pendingSync = sync;
    await sync;
    if (this._pendingSync === sync) this._pendingSync = null;
  }

  private async _handleOpenInstallChannelCode(_code: string): Promise<void> {
    if (this._isLoggedIn) await this._syncOpenInstallChannelCode();
  }

  private _reportRegisterToOpenInstall(): Promise<void> {
    return this._reportRegister({
      key: KEY_REPORTED_OPENINSTALL,
      initialized: () => this._services.openInstallInitialized(),
      report: () => this._services.reportRegisterToOpenInstall(),
      done: '✅ OpenInstall注册量已经上报过，跳过',
      notStarted: '⚠️ OpenInstall SDK未初始化，无法上报注册量',
      starting: '📊 用户首次登录，开始上报OpenInstall注册量',
      reported: '✅ OpenInstall注册量上报完成',
      failed: '❌ 上报OpenInstall注册量失败: ',
    });
  }

  private _reportRegisterToAppConvert(): Promise<void> {
    return this._reportRegister({
      key: KEY_REPORTED_APPCONVERT,
      initialized: () => this._services.appConvertInitialized(),
      report: () => this._services.reportRegisterToAppConvert(),
      done: '✅ AppConvert注册事件已经上报过，跳过',
      notStarted: '⚠️ AppConvert SDK未初始化，无法上报注册事件',
      starting: '📊 用户首次登录，开始上报AppConvert注册事件',
      reported: '✅ AppConvert注册事件上报完成',
      failed: '❌ 上报AppConvert注册事件失败: ',
    });
  }

  /** A device's first sign-in, reported once per service; the flag is stored only after a report went out. */
  private async _reportRegister(r: {
    key: string;
    initialized: () => boolean;
    report: () => Promise<unknown>;
    done: string;
    notStarted: string;
    starting: string;
    reported: string;
    failed: string;
  }): Promise<void> {
    try {
      if ((await this._store.getBool(r.key)) === true) {
        log.raw(r.done);
        return;
      }
      if (!r.initialized()) {
        log.raw(r.notStarted);
        return;
      }
      log.raw(r.starting);
      await r.report();
      await this._store.setBool(r.key, true);
      log.raw(r.reported);
    } catch (error) {
      log.raw(`${r.failed}${String(error)}`);
    }
  }

  private _call(what: string, action: () => unknown): void {
    try {
      const result = action();
      if (result instanceof Promise) result.catch((error: unknown) => log.failure(what, error));
    } catch (error) {
      log.failure(what, error);
    }
  }
}
