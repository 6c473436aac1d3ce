import type { CharacterPosition } from '../models/character_position';
import { CopybookDetailData } from '../models/copybook_detail_data';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { CusToast } from '../components/common/cus_toast';
import { CopybookReadingProgress } from '../services/copybook_reading_progress';
import type { ApiService } from '../services/http/api_service';
import { failureMessage, readReply } from '../services/http/result_model';
import { loadApiService } from '../services/http/api_service_loader';
import { NotificationService } from '../services/notification_service';
import { CopybookParser } from '../utils/copybook_parser';
import { createLogger, errorText } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';
import { ZoomableImageController } from './zoomable_image_controller';

const log = createLogger('CopybookDetailProvider');

/** A log line with an emoji of its own ("🔄", "🎯", "📝"), in the app's form. */
function line(emoji: string, text: string): void {
  log.raw(`${emoji} CopybookDetailProvider - ${text}`);
}

/** The backend calls of the reader. */
export type CopybookDetailApi = Pick<ApiService, 'getZitieDetail' | 'getAiZitieDetail' | 'getZitieCharacterList' | 'collect'>;

type Boxes = readonly CharacterPosition[];

/** Boxes of a page are asked for 20 at a time; the favourite refresh takes a whole page at once. */
const ANSWER_PAGE_SIZE = 20;
const REFRESH_PAGE_SIZE = 500;
const FIRST_REQUEST_DELAY_MS = 200;
const NEXT_ANSWER_PAGE_DELAY_MS = 300;
/** A retry waits this long times the number of the try that failed. */
const RETRY_STEP_MS = 500;
const MAX_RETRIES = 2;
/** Boxes reach the drawing 25 at a time, 150 ms apart. */
const RENDER_BATCH_SIZE = 25;
const RENDER_BATCH_INTERVAL_MS = 150;
/** Listeners hear of scale changes at most this often. */
const SCALE_NOTIFY_MS = 200;

/**
 * One load of one page's boxes. Only the newest load of a page may go on (`generation`), and it asks for and
 * files its boxes under the copybook it started with (`copybookKey`).
 */
interface PageLoad {
  readonly pageId: number;
  readonly generation: number;
  readonly copybookKey: string;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An answer's data that counts: an object with at least one key. */
function isFilled(value: unknown): value is JsonMap {
  return isJsonMap(value) && Object.keys(value).length > 0;
}

/**
 * App-wide state of the copybook reader: the open copybook, the page in view with its reading progress, the jump
 * requests of the page strip, the strip's scale, the highlight of character boxes and the per-page character
 * caches, which stay for the whole run. The reader page drives it and the page strip reports to it.
 */
export class CopybookDetailProvider extends ChangeNotifier {
  private _api: CopybookDetailApi | null;

  private _copybookData: CopybookDetailData = CopybookDetailData.empty;
  private _isLoading = false;
  private _error: string | null = null;
  private _currentImageIndex = 0;
  private _isCollected = false;
  private _currentScale = 1;
  private _baseScale = 1;
  private _scaleNotifyTimer: ReturnType<typeof setTimeout> | null = null;
  private _scaleNotifyPending = false;
  private _savedPageIndex: number | null = null;
  private _shouldJumpToSavedPosition = false;
  private _hasHighlightTarget = false;
  private _targetImageIndex: number | null = null;
  private _jumpRequestId = 0;
  private _adjustmentOffsetX: number | null = null;
  /** The handle through which jumps reach the page strip shown at the moment. */
  readonly imageController = new ZoomableImageController();
  private readonly _pageCharacters = new Map<number, Boxes>();
  private readonly _copybookPageCache = new Map<string, Map<number, Boxes>>();
  private readonly _loadingPageIds = new Set<number>();
  private readonly _currentApiPage = new Map<number, number>();
  private readonly _visibleCharacters = new Map<number, Boxes>();
  private readonly _renderBatchIndex = new Map<number, number>();
  private readonly _batchTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private _hasAnyAnnotation = false;
  private _hasAnyCharacter = false;

  /** The id text of the last fetch started: `copybookData.id` is 0 while a fetch runs and after one failed. */
  private _requestedCopybookId = '';
  private _fetchSerial = 0;
  private _progressLoadSerial = 0;
  private _isTogglingCollect = false;
  private _loadSerial = 0;
  /** The generation of each page's newest load. */
  private readonly _pageGeneration = new Map<number, number>();
  private readonly _favouritesChanged = NotificationService.instance.watchCollectionChanges();

  /** Starts no loading; the backend catalogue is taken on first use. */
  constructor(api?: CopybookDetailApi) {
    super();
    this._api = api ?? null;
  }

  /** The catalogue once loaded (or given); before that, a request waits for it to load. */
  private async _loadApi(): Promise<CopybookDetailApi> {
    this._api ??= await loadApiService();
    return this._api;
  }

  /** The open copybook; the empty copybook while one loads and after a failed fetch. */
  get copybookData(): CopybookDetailData {
    return this._copybookData;
  }

  /** The id text of the last fetch asked for: which copybook the record is, or is about to be. */
  get requestedCopybookId(): string {
    return this._requestedCopybookId;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failed fetch. */
  get error(): string | null {
    return this._error;
  }

  /** Index into `copybookData.images` of the page in view. */
  get currentImageIndex(): number {
    return this._currentImageIndex;
  }

  get isCollected(): boolean {
    return this._isCollected;
  }

  get currentScale(): number {
    return this._currentScale;
  }

  /** The strip's base scale (its height over the first page's height), as last reported. */
  get baseScale(): number {
    return this._baseScale;
  }

  get savedPageIndex(): number | null {
    return this._savedPageIndex;
  }

  get shouldJumpToSavedPosition(): boolean {
    return this._shouldJumpToSavedPosition;
  }

  get hasHighlightTarget(): boolean {
    return this._hasHighlightTarget;
  }

  /** Page index of a jump that has not finished. */
  get targetImageIndex(): number | null {
    return this._targetImageIndex;
  }

  /** Grows with every jump request. */
  get jumpRequestId(): number {
    return this._jumpRequestId;
  }

  get adjustmentOffsetX(): number | null {
    return this._adjustmentOffsetX;
  }

  /** Every loaded box of each page by page id; an empty list: loaded, no characters. */
  get pageCharacters(): ReadonlyMap<number, Boxes> {
    return this._pageCharacters;
  }

  get hasAnyAnnotation(): boolean {
    return this._hasAnyAnnotation;
  }

  get hasAnyCharacter(): boolean {
    return this._hasAnyCharacter;
  }

  // ---- the copybook ----

  /**
   * Loads a copybook with its AI notes. A second fetch for the copybook that is loading is dropped; one for
   * another copybook takes over, and the older answer is discarded when it comes.
   */
  async fetchCopybookDetail(id: string): Promise<void> {
    if (this._isLoading && id === this._requestedCopybookId) {
      log.warn(`字帖[${id}]正在加载中，跳过重复请求`);
      return;
    }
    if (id !== this._requestedCopybookId) {
      // Another copybook opens on its own first page, not on the page of the one read before.
      this._currentImageIndex = 0;
      this._targetImageIndex = null;
    }
    this._requestedCopybookId = id;
    const fetch = ++this._fetchSerial;
    this._copybookData = CopybookDetailData.empty;
    this._isLoading = true;
    this._error = null;
    // The toolbar's flags are the new copybook's: none of the last one's pages count.
    this._updateHasAnyData();
    this.notifyListeners();
    const superseded = () => {
      if (fetch === this._fetchSerial) return false;
      log.info(`字帖[${id}]的详情已被新的请求取代，忽略结果`);
      return true;
    };
    try {
      const api = this._api ?? (await this._loadApi());
      const [detail, ai] = await Promise.all([api.getZitieDetail(id), api.getAiZitieDetail(id)]);
      if (superseded()) return;
      if (!detail.isSuccess || !isFilled(detail.data)) {
        this._endFetch(null, detail.message);
        return;
      }
      const merged: JsonMap = { ...detail.data };
      if (ai.isSuccess && isFilled(ai.data)) {
        // The AI answer's entries replace the detail's, also when it lacks them.
        merged.zitie_ai_detail = ai.data.zitie_ai_detail ?? null;
        merged.zitie = ai.data.zitie ?? null;
      }
      const parsed = await readReply(() => CopybookParser.parseDetailData(merged));
      if (superseded()) return;
      this._endFetch(parsed, null);
    } catch (error) {
      if (superseded()) return;
      this._endFetch(null, failureMessage(error), error);
    }
  }

  /** The fetch's end: the record, or the failure's text for the user (and its cause for the log). */
  private _endFetch(record: CopybookDetailData | null, error: string | null, cause: unknown = error): void {
    this._isLoading = false;
    if (record) {
      this._copybookData = record;
      this._isCollected = record.isCollect === 1;
    } else {
      this._error = error;
      log.failure('获取字帖详情', cause);
    }
    this.notifyListeners();
  }

  /** The page strip reports the page in view; the same page again runs the same-page check. */
  setCurrentImageIndex(index: number): void {
    if (index === this._currentImageIndex) {
      this._checkSamePage(index);
      return;
    }
    this._currentImageIndex = index;
    const id = this._copybookData.id;
    if (id >= 1) void this.saveReadingProgress(String(id), index);
    else log.warn(`无法保存阅读进度: copybookData.id=${id}`);
    const page = this._copybookData.images[index];
    if (page) void this.loadPageCharacters(page.id);
    else log.warn('索引超出范围，无法加载字符数据');
    this._updateHasAnyData();
    this.notifyListeners();
  }

  /** Adds or removes the open copybook from the favourites; returns at once. */
  toggleCollected(): void {
    const id = this._copybookData.id;
    if (id < 1) {
      log.warn(`字帖未加载，无法切换收藏: copybookData.id=${id}`);
      return;
    }
    if (this._isTogglingCollect) {
      log.warn('收藏请求进行中，忽略本次点击');
      return;
    }
    this._isTogglingCollect = true;
    void this._sendCollect(id, this._isCollected ? 'del' : 'add');
  }

  private async _sendCollect(id: number, kind: 'add' | 'del'): Promise<void> {
    try {
      const result = await (this._api ?? (await this._loadApi())).collect(String(id), kind, 'zitie');
      if (!result.isSuccess) return;
      // The answer may come after another copybook was opened: its flag is not this one's.
      if (this._copybookData.id === id) this._isCollected = kind === 'add';
      CusToast.show(kind === 'add' ? '已收藏' : '取消收藏');
      this.notifyListeners();
      NotificationService.instance.notifyCollectionChanged();
      void this._updateCacheCollectionStatus();
    } catch (error) {
      log.failure('切换收藏', error);
    } finally {
      this._isTogglingCollect = false;
    }
  }

  // ---- reading progress ----

  async saveReadingProgress(copybookId: string, pageIndex: number): Promise<void> {
    try {
      const saved = await CopybookReadingProgress.saveProgress(copybookId, pageIndex);
      const where = `copybookId=${copybookId}, pageIndex=${pageIndex}`;
      if (saved) log.success(`保存阅读进度成功: ${where}`);
      else log.failure('保存阅读进度', where);
    } catch (error) {
      line('❌', `保存阅读进度异常: ${errorText(error)}`);
    }
  }

  /**
   * Reads where the copybook was left. What an earlier copybook left behind is cleared first; with a highlight
   * target nothing is read.
   */
  async loadReadingProgress(copybookId: string): Promise<void> {
    this._savedPageIndex = null;
    this._shouldJumpToSavedPosition = false;
    const load = ++this._progressLoadSerial;
    if (this._hasHighlightTarget) {
      line('🎯', '有高亮目标，跳过加载保存的阅读进度');
      return;
    }
    try {
      const index = await CopybookReadingProgress.getProgress(copybookId);
      if (load !== this._progressLoadSerial) return;
      this._savedPageIndex = index;
      if (index !== null && index >= 0) this._shouldJumpToSavedPosition = true;
    } catch (error) {
      log.failure('加载阅读进度', error);
    }
  }

  /** The page to show first: 0 with a highlight target (the reader jumps to it itself), else the saved page. */
  getTargetPageIndex(): number {
    if (this._hasHighlightTarget) return 0;
    return this._savedPageIndex !== null && this._savedPageIndex >= 0 ? this._savedPageIndex : 0;
  }

  clearJumpToSavedPosition(): void {
    this._shouldJumpToSavedPosition = false;
  }

  // ---- highlight, jumps, scale ----

  setHighlightTarget(flag: boolean): void {
    this._hasHighlightTarget = flag;
  }

  resetAllCharacterHighlight(): void {
    for (const map of [this._pageCharacters, this._visibleCharacters]) {
      for (const boxes of map.values()) for (const box of boxes) box.isHighlighted = false;
    }
    log.info('已重置所有字符的高亮状态');
    this.notifyListeners();
  }

  /**
   * Moves the strip to a page, without a progress save or a character request. The request stays in
   * `targetImageIndex` and `jumpRequestId`, so a strip built later still sees it.
   */
  jumpToImage(index: number, options: { adjustmentOffsetX?: number } = {}): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._copybookData.images.length) return;
    this._currentImageIndex = index;
    this._targetImageIndex = index;
    this._adjustmentOffsetX = options.adjustmentOffsetX ?? null;
    this._jumpRequestId++;
    if (this.imageController.isAttached) this.imageController.jumpToImage(index, options.adjustmentOffsetX);
    else line('❌', 'ZoomableImageController未附加，无法调用jumpToImage');
    this.notifyListeners();
  }

  completeJump(): void {
    if (this._targetImageIndex === null) return;
    this._targetImageIndex = null;
    this.notifyListeners();
  }

  /** Stores the strip's scales at once; listeners hear of them 200 ms after the first change of a burst. */
  updateScale(currentScale: number, baseScale: number): void {
    this._currentScale = currentScale;
    this._baseScale = baseScale;
    if (this._scaleNotifyPending) return;
    this._scaleNotifyPending = true;
    this._scaleNotifyTimer = setTimeout(() => {
      this._scaleNotifyTimer = null;
      if (!this._scaleNotifyPending) return;
      this._scaleNotifyPending = false;
      this.notifyListeners();
    }, SCALE_NOTIFY_MS);
  }

  // ---- page characters ----

  /** Asks for the boxes of one page; returns once the load is scheduled. */
  async loadPageCharacters(pageId: number, options: { forceReload?: boolean } = {}): Promise<void> {
    const forceReload = options.forceReload ?? false;
    if (!(pageId > 0)) {
      log.warn(`无效的页面ID: ${pageId}`);
      return;
    }
    if (this._loadingPageIds.has(pageId)) {
      log.warn(`页面[${pageId}]正在加载中，跳过请求`);
      return;
    }
    if (!forceReload && this._pageCharacters.has(pageId)) {
      log.warn(`页面[${pageId}]已有缓存且不需要强制重载，跳过请求`);
      return;
    }
    try {
      const load: PageLoad = { pageId, generation: ++this._loadSerial, copybookKey: this._openCopybookKey() };
      this._loadingPageIds.add(pageId);
      this._pageGeneration.set(pageId, load.generation);
      this._currentApiPage.set(pageId, 1);
      if (forceReload && this._pageCharacters.has(pageId)) {
        this._pageCharacters.delete(pageId);
        this._clearRendering(pageId);
        log.info(`已清除页面[${pageId}]的缓存`);
      }
      queueMicrotask(() => setTimeout(() => void this._loadCharactersForPage(load, 0), FIRST_REQUEST_DELAY_MS));
    } catch (error) {
      line('❌', `加载页面[${pageId}]汉字数据初始化失败: ${errorText(error)}`);
      this._loadingPageIds.delete(pageId);
      this.notifyListeners();
    }
  }

  /** The boxes handed out for drawing on the current page; null when the index lies outside the pages. */
  getCurrentPageCharacters(): Boxes | null {
    const page = this._copybookData.images[this._currentImageIndex];
    if (!page) return null;
    return this._visibleCharacters.get(page.id) ?? [];
  }

  /** Whether a load of the page's boxes runs: its list in `pageCharacters` may still grow. */
  isPageLoading(pageId: number): boolean {
    return this._loadingPageIds.has(pageId);
  }

  /** Hands out all loaded boxes of the page at once (the strip asks when scrolling has stopped). */
  forceCompleteBatchRendering(pageId: number): void {
    const boxes = this._pageCharacters.get(pageId);
    if (!boxes || boxes.length === 0) {
      log.warn(`页面[${pageId}]没有字符数据，无法强制完成渲染`);
      return;
    }
    this._cancelBatchTimer(pageId);
    this._visibleCharacters.set(pageId, [...boxes]);
    this._renderBatchIndex.set(pageId, Math.ceil(boxes.length / RENDER_BATCH_SIZE));
    log.info(`强制完成页面[${pageId}]的分批渲染，显示所有${boxes.length}个字符`);
    this.notifyListeners();
  }

  debugCurrentPageRenderState(): void {
    const page = this._copybookData.images[this._currentImageIndex];
    if (!page) {
      log.stat(`当前页面索引[${this._currentImageIndex}]超出范围`);
      return;
    }
    const id = page.id;
    log.stat(
      `页面[${id}]渲染状态: 已加载${this._pageCharacters.get(id)?.length ?? 0}个, 已显示${this._visibleCharacters.get(id)?.length ?? 0}个, ` +
        `批次${this._renderBatchIndex.get(id) ?? 0}, 定时器${this._batchTimers.has(id) ? '存在' : '不存在'}, ` +
        `${this._loadingPageIds.has(id) ? '正在加载' : '未在加载'}`,
    );
  }

  /** Stores the flag and notifies, also when it did not change. */
  setHasAnyCharacter(flag: boolean): void {
    this._hasAnyCharacter = flag;
    this.notifyListeners();
  }

  setHasAnyAnnotation(flag: boolean): void {
    this._hasAnyAnnotation = flag;
    this.notifyListeners();
  }

  /** Forgets every page's boxes (loads in progress stop at their next step) and fetches the copybook again. */
  forceRefreshCacheData(): void {
    line('🔄', '强制刷新字帖详情缓存数据');
    for (const timer of this._batchTimers.values()) clearTimeout(timer);
    this._batchTimers.clear();
    this._pageCharacters.clear();
    this._copybookPageCache.clear();
    this._visibleCharacters.clear();
    this._renderBatchIndex.clear();
    this._currentApiPage.clear();
    this._loadingPageIds.clear();
    const id = this._copybookData.id;
    if (id > 0) {
      line('🔄', `重新获取字帖详情数据: ${id}`);
      // The text the copybook was opened with, so that the fetch counts as the same copybook.
      void this.fetchCopybookDetail(this._requestedCopybookId);
    }
  }

  /**
   * When favourites changed somewhere, refreshes the favourite state of the cached boxes: the hub's flag, or a change
   * this provider has not seen yet (another listener may have taken the flag first).
   */
  checkAndUpdateCollectionStatus(): void {
    const hub = NotificationService.instance;
    const unseen = this._favouritesChanged();
    if (!hub.collectionChanged && !unseen) return;
    line('🔄', '检测到收藏状态变化，开始更新缓存');
    void this._updateCacheCollectionStatus();
    hub.clearCollectionNotification();
  }

  override dispose(): void {
    if (this._scaleNotifyTimer) clearTimeout(this._scaleNotifyTimer);
    this._scaleNotifyTimer = null;
    for (const timer of this._batchTimers.values()) clearTimeout(timer);
    this._pageCharacters.clear();
    this._visibleCharacters.clear();
    this._renderBatchIndex.clear();
    this._batchTimers.clear();
    this._currentApiPage.clear();
    this._loadingPageIds.clear();
    super.dispose();
  }

  // ---- page characters: loading ----

  /** The open copybook's id text; while one loads, the id it was asked for. */
  private _openCopybookKey(): string {
    return this._copybookData.id >= 1 ? String(this._copybookData.id) : this._requestedCopybookId;
  }

  private _isCurrent(load: PageLoad): boolean {
    return this._loadingPageIds.has(load.pageId) && this._pageGeneration.get(load.pageId) === load.generation;
  }

  /** Requests one answer page of the load, then the next one, with up to two retries of each. */
  private async _loadCharactersForPage(load: PageLoad, retryCount: number): Promise<void> {
    const { pageId } = load;
    if (!this._isCurrent(load)) {
      log.info(`页面[${pageId}]不在加载列表中，可能已被取消，停止加载`);
      return;
    }
    let outcome: 'done' | 'more' | 'failed' = 'failed';
    try {
      const result = await (this._api ?? (await this._loadApi())).getZitieCharacterList(load.copybookKey, {
        pageId: String(pageId),
        perPage: ANSWER_PAGE_SIZE,
        page: this._currentApiPage.get(pageId) ?? 1,
      });
      if (!this._isCurrent(load)) {
        log.info(`页面[${pageId}]在请求期间被取消，忽略结果`);
        return;
      }
      if (!result.isSuccess) {
        line('❌', `页面[${pageId}]的汉字数据加载失败: ${result.message}`);
      } else if (!isFilled(result.data)) {
        this._fileBoxes(load, []);
        outcome = 'done';
      } else {
        const parsed = await CopybookParser.parseCharacterListData(result.data);
        if (!this._isCurrent(load)) {
          log.info(`页面[${pageId}]在解析期间被取消，忽略结果`);
          return;
        }
        this._fileBoxes(load, parsed.characters);
        outcome = parsed.meta.has_more ? 'more' : 'done';
      }
    } catch (error) {
      line('❌', `加载字帖汉字失败: ${errorText(error)}`);
    }
    if (outcome === 'done') return this._completeLoad(load);
    if (outcome === 'more') {
      await delay(NEXT_ANSWER_PAGE_DELAY_MS);
      // A load cancelled meanwhile must not move the counter of the page's next load.
      if (this._isCurrent(load)) this._currentApiPage.set(pageId, (this._currentApiPage.get(pageId) ?? 1) + 1);
      return this._loadCharactersForPage(load, 0);
    }
    if (!this._isCurrent(load)) return;
    if (retryCount >= MAX_RETRIES) {
      // The page keeps what arrived so far, undrawn; the same-page check draws it later.
      this._loadingPageIds.delete(pageId);
      this._updateHasAnyData();
      this.notifyListeners();
      return;
    }
    line('🔄', `尝试重新加载页面[${pageId}]的汉字数据，重试次数: ${retryCount + 1}`);
    await delay(RETRY_STEP_MS * (retryCount + 1));
    return this._loadCharactersForPage(load, retryCount + 1);
  }

  /** Appends an answer page's boxes to the page's lists, each made first when absent. */
  private _fileBoxes(load: PageLoad, boxes: Boxes): void {
    const { pageId } = load;
    this._pageCharacters.set(pageId, [...(this._pageCharacters.get(pageId) ?? []), ...boxes]);
    let cache = this._copybookPageCache.get(load.copybookKey);
    if (!cache) {
      cache = new Map();
      this._copybookPageCache.set(load.copybookKey, cache);
    }
    cache.set(pageId, [...(cache.get(pageId) ?? []), ...boxes]);
  }

  private _completeLoad(load: PageLoad): void {
    const { pageId } = load;
    this._loadingPageIds.delete(pageId);
    const boxes = this._pageCharacters.get(pageId) ?? [];
    log.success(`页面[${pageId}]的汉字数据加载完成，总数: ${boxes.length}`);
    this._updateHasAnyData();
    if (boxes.length > 0) this._startBatchRendering(pageId, boxes);
    else this.notifyListeners();
  }

  // ---- page characters: drawing ----

  private _cancelBatchTimer(pageId: number): void {
    const timer = this._batchTimers.get(pageId);
    if (timer !== undefined) clearTimeout(timer);
    this._batchTimers.delete(pageId);
  }

  private _clearRendering(pageId: number): void {
    this._visibleCharacters.delete(pageId);
    this._renderBatchIndex.delete(pageId);
    this._cancelBatchTimer(pageId);
  }

  private _startBatchRendering(pageId: number, boxes: Boxes): void {
    this._cancelBatchTimer(pageId);
    this._visibleCharacters.set(pageId, []);
    this._renderBatchIndex.set(pageId, 0);
    if (boxes.length <= RENDER_BATCH_SIZE) {
      this._visibleCharacters.set(pageId, [...boxes]);
      this._updateHasAnyData();
      this.notifyListeners();
      return;
    }
    this._renderNextBatch(pageId, boxes);
  }

  private _renderNextBatch(pageId: number, boxes: Boxes): void {
    const index = this._renderBatchIndex.get(pageId) ?? 0;
    const start = index * RENDER_BATCH_SIZE;
    const batch = boxes.slice(start, start + RENDER_BATCH_SIZE);
    if (batch.length === 0) return;
    this._visibleCharacters.set(pageId, [...(this._visibleCharacters.get(pageId) ?? []), ...batch]);
    this._renderBatchIndex.set(pageId, index + 1);
    this.notifyListeners();
    if (start + RENDER_BATCH_SIZE < boxes.length) {
      this._batchTimers.set(
        pageId,
        setTimeout(() => {
          this._batchTimers.delete(pageId);
          this._renderNextBatch(pageId, boxes);
        }, RENDER_BATCH_INTERVAL_MS),
      );
    } else {
      this._batchTimers.delete(pageId);
      this._updateHasAnyData();
    }
  }

  /** Repairs a page in view whose drawing or loading was lost: draws its cached boxes again, or loads it afresh. */
  private _checkSamePage(index: number): void {
    const page = this._copybookData.images[index];
    if (!page) return;
    const pageId = page.id;
    if ((this._visibleCharacters.get(pageId)?.length ?? 0) > 0 || this._loadingPageIds.has(pageId)) {
      log.info(`页面[${pageId}]已有显示的字符或正在加载，无需处理`);
      return;
    }
    const cache = this._copybookPageCache.get(this._openCopybookKey());
    const cached = cache?.get(pageId);
    if (cached && cached.length > 0) {
      log.info(`页面[${pageId}]有缓存但未显示，重新开始分批渲染`);
      this._startBatchRendering(pageId, cached);
    } else {
      log.info(`页面[${pageId}]没有字符数据，重新加载`);
      this._pageCharacters.delete(pageId);
      cache?.delete(pageId);
      this._clearRendering(pageId);
      void this.loadPageCharacters(pageId, { forceReload: true });
    }
    this._updateHasAnyData();
  }

  /** Both flags over the open copybook's cached pages; each setter notifies. */
  private _updateHasAnyData(): void {
    const lists = [...(this._copybookPageCache.get(this._openCopybookKey())?.values() ?? [])];
    this.setHasAnyCharacter(lists.some((boxes) => boxes.length > 0));
    this.setHasAnyAnnotation(lists.some((boxes) => boxes.some((box) => box.annotation !== '')));
  }

  // ---- page characters: favourite state ----

  /** Takes the fresh favourite state of every cached page of the open copybook, one page after another. */
  private async _updateCacheCollectionStatus(): Promise<void> {
    try {
      const copybookKey = this._openCopybookKey();
      const pageIds = [...(this._copybookPageCache.get(copybookKey)?.keys() ?? [])];
      if (pageIds.length === 0) {
        line('📝', '没有缓存的页面需要更新');
        return;
      }
      for (const pageId of pageIds) await this._updatePageCollectionStatus(copybookKey, pageId);
      log.success('缓存中的收藏状态更新完成');
    } catch (error) {
      line('❌', `更新缓存收藏状态失败: ${errorText(error)}`);
    }
  }

  private async _updatePageCollectionStatus(copybookKey: string, pageId: number): Promise<void> {
    try {
      const result = await (this._api ?? (await this._loadApi())).getZitieCharacterList(copybookKey, {
        pageId: String(pageId),
        perPage: REFRESH_PAGE_SIZE,
        page: 1,
      });
      if (!result.isSuccess || !isFilled(result.data)) return;
      const fresh = await CopybookParser.parseCharacterListData(result.data);
      const cache = this._copybookPageCache.get(copybookKey);
      const boxes = cache?.get(pageId);
      if (!cache || !boxes) return;
      const freshState = new Map(fresh.characters.map((box) => [box.id, box.isCollect]));
      let updated = 0;
      const next = boxes.map((box) => {
        const isCollect = freshState.get(box.id);
        if (isCollect === undefined) return box;
        updated++;
        return { ...box, isCollect };
      });
      cache.set(pageId, next);
      if (this._pageCharacters.has(pageId)) this._pageCharacters.set(pageId, [...next]);
      log.success(`页面[${pageId}]的收藏状态更新完成，更新了${updated}个字符`);
    } catch (error) {
      line('❌', `更新页面[${pageId}]收藏状态失败: ${errorText(error)}`);
    }
  }
}
