import { intOr, isJsonMap } from '../models/json_reader';
import type { ApiService } from '../services/http/api_service';
import { loadApiService } from '../services/http/api_service_loader';
import { NotificationService } from '../services/notification_service';
import { UserService } from '../services/user_service';
import { createLogger, errorText } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

const log = createLogger('ProfileProvider');

/** The one backend call the counts need. */
export type CollectionCountsApi = Pick<ApiService, 'getMyCollectNum'>;

/**
 * The numbers of the user's favourite steles (and copybooks), single characters and videos. The profile tab shows
 * them; every login reloads them, and so does any change of favourites that the hub reports. Each number shown is
 * the copy taken by the last successful load when there is one, else the live count.
 */
export class ProfileProvider extends ChangeNotifier {
  stelesCount = 0;
  charactersCount = 0;
  videosCount = 0;
  isLoading = false;
  cachedStelesCount: number | null = null;
  cachedCharactersCount: number | null = null;
  cachedVideosCount: number | null = null;

  private readonly _session = UserService.instance;
  private readonly _hub = NotificationService.instance;
  private readonly _onCollectionChanged = () => this._handleCollectionChanged();

  /** `api` replaces the backend catalogue (tests); the catalogue itself is loaded on the first request. */
  constructor(private readonly _apiOverride?: CollectionCountsApi) {
    super();
    this._hub.addListener(this._onCollectionChanged);
  }

  get shownStelesCount(): number {
    return this.cachedStelesCount ?? this.stelesCount;
  }

  get shownCharactersCount(): number {
    return this.cachedCharactersCount ?? this.charactersCount;
  }

  get shownVideosCount(): number {
    return this.cachedVideosCount ?? this.videosCount;
  }

  /**
   * Logged out: every count becomes 0 (a notify only when one was not) and nothing is asked. Otherwise one request at
   * a time; a load notifies when it starts and when it ends, and in between only when a count changed.
   */
  async loadCollectionCounts(): Promise<void> {
    if (!this._session.isLoggedIn) {
      this.clearCollectionCountsCache();
      if (this.stelesCount !== 0 || this.charactersCount !== 0 || this.videosCount !== 0) {
        this.stelesCount = 0;
        this.charactersCount = 0;
        this.videosCount = 0;
        this.notifyListeners();
      }
      return;
    }
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const api = this._apiOverride ?? (await loadApiService());
      const result = await api.getMyCollectNum();
      const numData = result.isSuccess && isJsonMap(result.data) ? result.data.num_data : undefined;
      if (numData !== undefined && numData !== null) {
        if (!isJsonMap(numData)) throw new TypeError(`num_data 应为对象，实际是 ${typeof numData}`);
        this._apply(intOr(numData, 'zitie_collect_num', 0), intOr(numData, 'zi_collect_num', 0), intOr(numData, 'zi_collect_num_video', 0));
      }
    } catch (error) {
      log.raw(`加载收藏数量失败: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Forgets the copies of the last load (the live counts stay); does not notify. */
  clearCollectionCountsCache(): void {
    this.cachedStelesCount = null;
    this.cachedCharactersCount = null;
    this.cachedVideosCount = null;
  }

  override dispose(): void {
    this._hub.removeListener(this._onCollectionChanged);
    super.dispose();
  }

  private _apply(steles: number, characters: number, videos: number): void {
    if (steles === this.stelesCount && characters === this.charactersCount && videos === this.videosCount) {
      log.raw('收藏数量数据未变化，不刷新页面');
    } else {
      log.raw(`收藏数量数据变化，更新UI：碑帖=${steles}, 单字=${characters}, 视频=${videos}`);
      this.stelesCount = steles;
      this.charactersCount = characters;
      this.videosCount = videos;
      this.notifyListeners();
    }
    this.cachedStelesCount = steles;
    this.cachedCharactersCount = characters;
    this.cachedVideosCount = videos;
  }

  /**
   * Favourites changed somewhere: reload, and take both flags of the hub at once. The pending copy goes first: the
   * hub tells its listeners again while the live flag is cleared, and a listener that still saw the pending copy
   * then would start over, again and again.
   */
  private _handleCollectionChanged(): void {
    const hub = this._hub;
    if (!hub.collectionChanged && !hub.pendingCollectionNotification) return;
    if (hub.pendingCollectionNotification) hub.checkAndClearPendingCollectionNotification();
    this.clearCollectionCountsCache();
    void this.loadCollectionCounts();
    hub.clearCollectionNotification();
  }
}
