import type { JsonMap } from '../../../models/json_reader';
import type { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { createLogger, errorText } from '../../../utils/logger';
import { CHARACTERS_PER_PAGE, readCharactersPage, viewerOpening } from './favorite_payloads';
import { FavoriteListState, type FavoriteListPorts } from './favorite_list_state';

const log = createLogger('ProfileSingleCharacterContent');

/** Where a tapped favourite character opens, and what the viewer is handed. */
export interface ViewerRoute {
  readonly location: string;
  readonly extra: Record<string, unknown>;
}

/** The viewer's source type of the favourites: past the ends of its list it asks for the neighbouring pages itself. */
export const PROFILE_SOURCE_TYPE = 'profile_single_character';

/**
 * The favourite characters ("zi") or videos ("video"), 50 a page: a local copy of page 1 under five minutes old
 * shows at once and is replaced by the backend's page 1 in the background. A copy that cannot be applied is removed
 * and page 1 is asked from the backend instead.
 */
export class ProfileSingleCharacterContentState extends FavoriteListState<ZitieCharacterItem> {
  constructor(service: string, ports: Partial<FavoriteListPorts> = {}) {
    super(service, CHARACTERS_PER_PAGE, ports);
  }

  /** "视频" for the videos, "单字" otherwise. */
  get kindWord(): string {
    return this.service === 'video' ? '视频' : '单字';
  }

  /** Takes a payload as page `currentPage`; a `data` that is no list empties page 1. Raises on a page it cannot read. */
  processData(payload: JsonMap): void {
    const page = readCharactersPage(payload);
    if (page !== null) {
      this.applyPage(page.records, page.hasMore);
      return;
    }
    this.rebuild(() => {
      if (this.currentPage === 1) this.items = [];
      this.isLoading = false;
      this.hasMore = false;
    });
    this.finishPull(false);
  }

  /** The copy that cannot be applied (its pagination unreadable) is logged, and the backend is asked instead. */
  protected applyCopy(copy: JsonMap): boolean {
    try {
      this.processData(copy);
      return true;
    } catch (error) {
      log.raw(`${this.kindWord}收藏缓存结构不兼容，清除缓存并回源: ${errorText(error)}`);
      return false;
    }
  }

  /** The reply is kept as the local copy (page 1) before it is applied, as the backend sent it. */
  protected async takePage(payload: JsonMap, page: number): Promise<void> {
    if (page === 1) await this.ports.cache.cacheCollectList(payload, this.service);
    this.processData(payload);
  }

  protected async takeBackgroundPage(payload: JsonMap, wanted: () => boolean): Promise<void> {
    await this.ports.cache.cacheCollectList(payload, this.service);
    if (!wanted()) return;
    this.currentPage = 1;
    this.processData(payload);
  }

  protected override loadFailedWith(error: unknown, page: number): void {
    log.raw(`🔄 我的单字 - 数据加载异常: ${errorText(error)}`);
    if (this.refreshController.isRefreshing) log.raw('🔄 我的单字 - 调用 refreshFailed');
    super.loadFailedWith(error, page);
  }

  /** Pull-down: page 1 from the backend (a copy already shown stays counted as shown). */
  onRefresh(): void {
    this.restartFromFirstPage();
  }

  /**
   * After a build, and when the session changes: a set collection flag of the hub, or a change the list has not seen
   * yet, starts the list over.
   */
  checkCollectionChange(): void {
    const hub = this.ports.hub;
    log.raw(`🔄 我的单字页面 - 检查收藏状态变化: ${hub.collectionChanged}`);
    const unseen = this.changedSinceShown();
    if (!hub.collectionChanged && !unseen) return;
    log.raw(`✅ 我的单字页面 - 检测到收藏状态变化，开始刷新${this.kindWord}列表`);
    this._startOver();
    hub.clearCollectionNotification();
    log.raw('✅ 我的单字页面 - 收藏状态变化处理完成');
  }

  /** Once after the first frame: a change that no page has handled yet starts the list over. */
  checkPendingCollectionNotification(): void {
    const hub = this.ports.hub;
    log.raw(`🔄 我的单字页面 - 检查未处理的收藏变化通知: ${hub.pendingCollectionNotification}`);
    if (!hub.checkAndClearPendingCollectionNotification()) return;
    log.raw(`✅ 我的单字页面 - 检测到未处理的收藏变化通知，开始刷新${this.kindWord}列表`);
    this._startOver();
    log.raw('✅ 我的单字页面 - 未处理的收藏变化通知处理完成');
  }

  /** The viewer on the tapped character, handed the page of the list it is on so that it can step through it. */
  viewerRouteFor(item: ZitieCharacterItem): ViewerRoute {
    const { page, slice, index } = viewerOpening(this.items, item, this.currentPage);
    return {
      location: `/collection-character-detail/${item.id}`,
      extra: {
        charactersList: slice,
        currentIndex: index,
        pageId: item.page,
        sourceType: PROFILE_SOURCE_TYPE,
        currentPage: page,
        copybookId: String(item.zitieId),
        zikuId: String(item.zikuId),
        zikuName: item.name ?? null,
      },
    };
  }

  /** Everything forgotten, and page 1 asked again even while another load runs. */
  private _startOver(): void {
    void this.ports.cache.clearCollectListCache(this.service);
    this.rebuild(() => {
      this.cacheShown = false;
      this.currentPage = 1;
      this.items = [];
      this.isLoading = false;
    });
    void this.loadData();
  }
}
