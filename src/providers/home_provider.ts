import { LOAD_FAILED_MESSAGE } from '../common/constants/failure_texts';
import type { HomeModule } from '../models/home_module';
import { asObject, textOr } from '../models/json_reader';
import type { UserInfo } from '../models/user_info';
import { ConfigService } from '../services/config_service';
import type { ApiService } from '../services/http/api_service';
import { loadApiService } from '../services/http/api_service_loader';
import { failureMessage } from '../services/http/result_model';
import { UserService } from '../services/user_service';
import { createLogger, errorText } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';
import { ChangeNotifier } from './change_notifier';

const log = createLogger('HomeProvider');

/** The search kinds of the home search section, in the order of its tabs; also the `vtype` of their keywords. */
export const SEARCH_RECOMMENDATION_KINDS = ['hanzi', 'jizi', 'author', 'video'] as const;

/** The home search section shows at most this many keywords of a kind. */
export const RECOMMENDATION_SAMPLE_SIZE = 6;

/** The part of the backend catalogue the provider calls. */
export type HomeApi = Pick<ApiService, 'getSearchRecommend' | 'getHomeData' | 'getConfig' | 'getUserInfo'>;

/** The part of the session the user refresh reads and writes. */
export type HomeSession = Pick<UserService, 'isLoggedIn' | 'userInfo' | 'saveUserInfo'>;

export interface HomeProviderOptions {
  /** The operations a test uses; otherwise the catalogue, loaded on first use, after the first screen. */
  readonly api?: Partial<HomeApi>;
  /** A number in [0, 1) for each draw of the keyword samples. */
  readonly random?: () => number;
  /** The session (tests); otherwise the app's. */
  readonly session?: HomeSession;
  /** The configuration store (tests); otherwise the app's. */
  readonly config?: Pick<ConfigService, 'saveServerConfig'>;
  /** Whether this is the iOS build (tests); otherwise the platform's answer. */
  readonly isIOS?: () => boolean;
}

/**
 * App-wide state of the home tab: the modules of "/home/index" with their loading and error state, the server
 * configuration and the signed-in user refreshed into their stores, and the search half: for each search kind
 * every recommended keyword, the shown sample of at most six and a loading flag, and the selected tab of the home
 * search section.
 */
export class HomeProvider extends ChangeNotifier {
  private _modules: readonly HomeModule[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _hasLoaded = false;
  private readonly _allRecommendations = new Map<string, readonly string[]>();
  private _displayedRecommendations: Readonly<Record<string, readonly string[]>> = {};
  private readonly _recommendationsLoading = new Map<string, boolean>();
  private _recommendationsLoaded = false;
  /** The configuration's load while it runs. */
  private _configLoad: Promise<string | null> | null = null;
  /** The pass of the first load while it runs; a second call during it waits for the same pass. */
  private _recommendationPass: Promise<void> | null = null;
  private _selectedSearchCategoryIndex = 0;
  private readonly _random: () => number;
  private readonly _apiOverride: Partial<HomeApi> | undefined;

  private readonly _options: HomeProviderOptions;

  constructor(options: HomeProviderOptions = {}) {
    super();
    this._options = options;
    this._apiOverride = options.api;
    this._random = options.random ?? Math.random;
  }

  private async _api(): Promise<HomeApi> {
    return (this._apiOverride as HomeApi | undefined) ?? loadApiService();
  }

  private get _session(): HomeSession {
    return this._options.session ?? UserService.instance;
  }

  // ---- the home modules

  /** The modules of the last successful load. */
  get modules(): readonly HomeModule[] {
    return this._modules;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The failure text of the last load; null while loading and after a success. */
  get error(): string | null {
    return this._error;
  }

  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  /**
   * Loads "/home/index" unless a load has succeeded before (then only when forced). Calls are not guarded
   * against each other: each that runs writes its outcome and notifies at its start and its end.
   */
  async fetchHomeData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this._hasLoaded && !forceRefresh) return;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const result = await (await this._api()).getHomeData();
      if (result.isSuccess && result.data !== undefined) {
        this._modules = result.data;
        this._hasLoaded = true;
      } else {
        this._error = result.message === '' ? LOAD_FAILED_MESSAGE : result.message;
      }
    } catch (error) {
      this._error = failureMessage(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** The "重新加载" of the home tab: a forced load. */
  refreshHomeData(): Promise<void> {
    return this.fetchHomeData({ forceRefresh: true });
  }

  // ---- configuration and user

  /**
   * Loads "/home/config" and stores it with the customer-service link and the mounting backgrounds; never notifies.
   * Resolves to the failure text, or null once the configuration is stored.
   */
  loadConfig(): Promise<string | null> {
    const load = this._loadConfig();
    this._configLoad = load;
    void load.finally(() => {
      if (this._configLoad === load) this._configLoad = null;
    });
    return load;
  }

  /** The configuration for a page that found none of it stored: the load under way, else a new one. */
  reloadConfig(): Promise<string | null> {
    return this._configLoad ?? this.loadConfig();
  }

  private async _loadConfig(): Promise<string | null> {
    try {
      const result = await (await this._api()).getConfig();
      if (!result.isSuccess || result.data === undefined) return result.message || LOAD_FAILED_MESSAGE;
      await (this._options.config ?? ConfigService.instance).saveServerConfig(result.data);
      return null;
    } catch (error) {
      log.raw(`加载配置失败: ${errorText(error)}`);
      return LOAD_FAILED_MESSAGE;
    }
  }

  /**
   * Reloads the signed-in user from "/user/me" into the session, keeping the session's tokens (the reply carries
   * none). Logged out, it asks only on iOS. A reply that comes after the session has signed out or changed user is
   * dropped, so a refresh never brings back a user who left.
   */
  async refreshUserInfo(): Promise<void> {
    const session = this._session;
    try {
      if (!session.isLoggedIn && !(this._options.isIOS ?? (() => PlatformUtils.isIOS))()) {
        log.raw('首页刷新用户信息 - 未登录且非iOS平台，跳过请求userInfo');
        return;
      }
      const asked = session.userInfo;
      const askedLoggedIn = session.isLoggedIn;
      const result = await (await this._api()).getUserInfo();
      if (!result.isSuccess || result.data === undefined) return;
      if (askedLoggedIn && (!session.isLoggedIn || session.userInfo?.id !== asked?.id)) {
        log.warn('会话已变化，丢弃刷新的用户信息');
        return;
      }
      await session.saveUserInfo(this._withSessionTokens(result.data, session.userInfo));
    } catch (error) {
      log.raw(`首页刷新用户信息异常: ${errorText(error)}`);
    }
  }

  private _withSessionTokens(fresh: UserInfo, current: UserInfo | null): UserInfo {
    if (!current || current.token === '') return fresh;
    log.raw('保留当前token，不使用用户信息接口返回的空token');
    return fresh.copyWith({ token: current.token, refreshToken: current.refreshToken });
  }

  // ---- search recommendations and the selected search category

  /** The selected tab of the home search section: 0 单字, 1 字帖, 2 书法家, 3 视频. */
  get selectedSearchCategoryIndex(): number {
    return this._selectedSearchCategoryIndex;
  }

  /** The keywords shown for each kind, at most six; a kind never loaded is absent. */
  get displayedRecommendations(): Readonly<Record<string, readonly string[]>> {
    return this._displayedRecommendations;
  }

  /** The first time only: the keywords of the four kinds, one kind after the other. */
  loadSearchRecommendations(): Promise<void> {
    if (this._recommendationsLoaded) return Promise.resolve();
    this._recommendationPass ??= (async () => {
      for (const kind of SEARCH_RECOMMENDATION_KINDS) await this._fetchRecommendations(kind);
      this._recommendationsLoaded = true;
      this._recommendationPass = null;
    })();
    return this._recommendationPass;
  }

  isRecommendationsLoading(kind: string): boolean {
    return this._recommendationsLoading.get(kind) ?? false;
  }

  /** A new sample of the kind's keywords; a kind without keywords is fetched again instead. */
  changeRecommendations(kind: string): void {
    const all = this._allRecommendations.get(kind) ?? [];
    if (all.length === 0) {
      void this._fetchRecommendations(kind);
      return;
    }
    this._setDisplayed(kind, this._getRandomRecommendations(all));
    this.notifyListeners();
  }

  /** Stores the tab and notifies, only when it changes. */
  setSelectedSearchCategoryIndex(index: number): void {
    if (index === this._selectedSearchCategoryIndex) return;
    this._selectedSearchCategoryIndex = index;
    this.notifyListeners();
  }

  private async _fetchRecommendations(kind: string): Promise<void> {
    this._recommendationsLoading.set(kind, true);
    this.notifyListeners();
    try {
      const result = await (await this._api()).getSearchRecommend(kind);
      if (result.isSuccess && result.data !== undefined) {
        try {
          const names = result.data.map((item) => textOr(asObject(item, 'getSearchRecommend'), 'name', '')).filter((n) => n !== '');
          this._allRecommendations.set(kind, names);
          this._setDisplayed(kind, this._getRandomRecommendations(names));
        } catch (error) {
          log.raw(`解析搜索推荐失败: ${errorText(error)}`);
        }
      }
    } catch (error) {
      log.raw(`获取搜索推荐失败: ${errorText(error)}`);
    } finally {
      this._recommendationsLoading.set(kind, false);
      this.notifyListeners();
    }
  }

  /** The whole list when it holds six or fewer, else six of it after a shuffle. */
  private _getRandomRecommendations(list: readonly string[]): string[] {
    if (list.length <= RECOMMENDATION_SAMPLE_SIZE) return [...list];
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this._random() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, RECOMMENDATION_SAMPLE_SIZE);
  }

  private _setDisplayed(kind: string, names: readonly string[]): void {
    this._displayedRecommendations = { ...this._displayedRecommendations, [kind]: names };
  }
}
