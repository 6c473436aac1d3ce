import type { CopybookInfo } from '../../../models/copybook_info';
import type { JsonMap } from '../../../models/json_reader';
import { createLogger, errorText } from '../../../utils/logger';
import { readStelesPage } from './favorite_payloads';
import { FavoriteListState, type FavoriteListPorts } from './favorite_list_state';

const log = createLogger('ProfileCollectionContent');

const SERVICE = 'zitie';
export const STELES_PER_PAGE = 20;
/** The failure text of a reply whose payload the list cannot take. */
export const INVALID_PAYLOAD_TEXT = '收藏列表数据结构无效';

/**
 * The favourite steles ("我的碑帖"), 20 a page: a local copy of page 1 under five minutes old shows at once and is
 * replaced by the backend's page 1 in the background; a copy or reply of the wrong shape is refused.
 */
export class ProfileCollectionContentState extends FavoriteListState<CopybookInfo> {
  /** A first page was applied (or the logged-out reset ran): until then an empty list is no "nothing collected". */
  hasLoaded = false;

  constructor(ports: Partial<FavoriteListPorts> = {}) {
    super(SERVICE, STELES_PER_PAGE, ports);
  }

  /** Takes a payload as page `currentPage`; false, changing nothing, when its shape or a record is wrong. */
  processData(payload: JsonMap): boolean {
    try {
      const page = readStelesPage(payload, this.currentPage);
      if (page === null) return false;
      this.applyPage(page.records, page.hasMore, () => {
        if (this.currentPage === 1) this.hasLoaded = true;
      });
      return true;
    } catch (error) {
      log.raw(`碑帖收藏数据结构不兼容: ${errorText(error)}`);
      return false;
    }
  }

  get kindWord(): string {
    return '碑帖';
  }

  protected applyCopy(copy: JsonMap): boolean {
    if (this.processData(copy)) return true;
    log.raw('碑帖收藏缓存结构不兼容，清除缓存并回源');
    return false;
  }

  protected async takePage(payload: JsonMap, page: number): Promise<void> {
    if (!this.processData(payload)) throw new Error(INVALID_PAYLOAD_TEXT);
    if (page === 1) await this.ports.cache.cacheCollectList(payload, SERVICE);
  }

  protected async takeBackgroundPage(payload: JsonMap): Promise<void> {
    this.currentPage = 1;
    if (this.processData(payload)) await this.ports.cache.cacheCollectList(payload, SERVICE);
  }

  /** Pull-down: page 1 from the backend, past the local copy. */
  onRefresh(): void {
    this.cacheShown = false;
    this.restartFromFirstPage();
  }

  /**
   * After a build: when the hub says favourites changed (or holds the pending copy), or the list has not seen a change
   * yet, the list starts over from the backend's page 1 and both flags are taken.
   */
  checkCollectionChange(): void {
    const hub = this.ports.hub;
    const unseen = this.changedSinceShown();
    if (!hub.collectionChanged && !hub.pendingCollectionNotification && !unseen) return;
    log.raw('检测到收藏状态变化，刷新碑帖列表');
    void this.ports.cache.clearCollectListCache(SERVICE);
    this.rebuild(() => {
      this.cacheShown = false;
      this.hasLoaded = false;
      this.currentPage = 1;
      this.items = [];
      this.isLoading = false;
    });
    void this.checkAndLoadData();
    this.onRefresh();
    hub.clearCollectionNotification();
    if (hub.pendingCollectionNotification) hub.checkAndClearPendingCollectionNotification();
  }

  protected override resetLoggedOut(): void {
    super.resetLoggedOut(() => (this.hasLoaded = true));
  }
}
