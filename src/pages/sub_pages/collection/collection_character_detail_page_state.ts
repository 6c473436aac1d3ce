/**
 * The state of the character viewer: what it holds from its opening to its closing, how the tapped character is
 * loaded and another one made current, how it pages through its list and past its ends, its stored brush and
 * grid-line preferences, its swipes and the saving of the character area. The views of the page read it and call
 * its methods; the handwriting practice lives in its `handwriting` state.
 */
import type { RefObject } from 'react';
import type { PngImage, HandwritingSaveServices } from '../../../components/drawing/handwriting_download';
import { HandwritingState } from '../../../components/drawing/handwriting_state';
import {
  FIRST_PAGE_REACHED,
  fetchNeighbourPage,
  type NeighbourPageQuery,
  type PageDirection,
  type PagedSource,
  type PagingApi,
} from '../../../components/sub/character_detail/character_detail_paging';
import {
  PREFERENCE_KEYS,
  parseColor,
  parseInteger,
  parseRealNumber,
  preferenceTexts,
} from '../../../components/sub/character_detail/character_detail_preferences';
import { CharacterSourceType } from '../../../components/sub/character_detail/character_source_type';
import { CharacterDetailInfo } from '../../../models/character_detail_info';
import { CharacterVideoModel } from '../../../models/character_video_model';
import { asObject, isJsonMap } from '../../../models/json_reader';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import type { DeviceOrientation, SystemUIMode } from '../../../platform/system_chrome';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { extraInteger, extraMap, extraText } from '../../../router/route_params';
import type { ApiService } from '../../../services/http/api_service';
import { createLogger, errorText } from '../../../utils/logger';
import { failureMessage, readReply } from '../../../services/http/result_model';

const log = createLogger('CollectionCharacterDetailPage');

export const DEFAULT_GRID_LINE_COLOR = 0xff910a0a;
export const DEFAULT_GRID_LINE_STYLE = 2;
/** A swipe pages only when it went further than this, in logical pixels. */
export const SWIPE_DISTANCE = 50;
export const DOWNLOAD_PHOTOS_PURPOSE =
  '需要访问您的相册/存储权限，以便将书法字体图片保存到设备相册中，方便您学习临摹和参考使用。';
export const DOWNLOAD_QUESTION = '确认要下载该字吗？';

/** The route's arguments: the path's id and what the opener's extra map holds. */
export interface CollectionCharacterDetailArgs {
  readonly characterId: string;
  readonly charactersList?: readonly unknown[];
  readonly currentIndex?: number;
  readonly pageId?: number;
  readonly copybookId?: string;
  readonly zikuId?: string;
  readonly searchSourceType?: string;
  readonly zikuName?: string;
  readonly copybookTitle?: string;
}

export type ViewerApi = PagingApi & Pick<ApiService, 'collect' | 'getCharacterVideos' | 'getZiInfo' | 'getZitieDetail'>;

/** The favourite toggle and the jumps of the toolbar to related pages; each acts on the viewer's state. */
export interface ViewerJumps {
  toggleCollected(state: CollectionCharacterDetailPageState): void;
  jumpToCopybook(state: CollectionCharacterDetailPageState): void;
  jumpToZikuList(state: CollectionCharacterDetailPageState): void;
  onVideoButtonTap(state: CollectionCharacterDetailPageState): void;
  showImagePickerOptions(state: CollectionCharacterDetailPageState): void;
}

/** What the viewer uses of the app; tests hand in their own. */
export interface CharacterDetailPorts {
  readonly api: ViewerApi;
  /** The extra object of the viewer's own route. */
  routeExtra(): unknown;
  showToast(text: string): void;
  afterFirstFrame(callback: () => void): void;
  readStoredText(key: string): Promise<string | null>;
  writeStoredText(key: string, value: string): Promise<boolean>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setEnabledSystemUIMode(mode: SystemUIMode): Promise<unknown>;
  /** Session, login, photo permission, confirm dialog, off-screen capture and gallery (shared with the panel). */
  readonly save: HandwritingSaveServices;
  /** The area the key marks, as a PNG at pixel ratio 3; nothing when it cannot be captured. */
  captureArea(key: RefObject<Element | null>): Promise<PngImage | null>;
  showOverlay(): void;
  hideOverlay(): void;
  /** Opens the grid-line sheet over the page. */
  openGridLineSheet(state: CollectionCharacterDetailPageState): void;
  readonly jumps: ViewerJumps;
}

/** The labels of the toolbar entries that go through `onToolItemTap`. */
export type ToolItemLabel = '字帖' | '字库' | '视频' | '手写' | '参考线' | '下载' | '锁定' | '对比';

interface SwipePoint {
  readonly x: number;
  readonly y: number;
}

/** A rectangle on screen (left, top, right, bottom), edges included. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const nonEmpty = (text: string | undefined | null): text is string => text !== undefined && text !== null && text !== '';

/** The record shown for a list item. */
export function characterInfoOf(item: ZitieCharacterItem): CharacterDetailInfo {
  return new CharacterDetailInfo({
    id: item.id,
    character: item.hanzi,
    colorImagePath: item.colorImagePath,
    clearImagePath: item.clearImagePath,
    zitieId: item.zitieId,
    page: item.page,
    position: item.position,
    annotation: item.annotation,
    ziVtype: item.ziVtype,
    font: item.font,
    name: item.name,
  });
}

/**
 * The opener's list as items: records as they are, plain maps read as glyph maps. A list holding anything else (or
 * a map that does not read) is not used, and the viewer shows its default record.
 */
export function givenItems(list: readonly unknown[] | undefined): ZitieCharacterItem[] {
  if (!list) return [];
  try {
    return list.map((element) => (element instanceof ZitieCharacterItem ? element : ZitieCharacterItem.fromJson(asObject(element, 'charactersList[]'))));
  } catch (error) {
    log.failure('读取字符列表', error);
    return [];
  }
}

export class CollectionCharacterDetailPageState extends ChangeNotifier {
  characterInfo: CharacterDetailInfo | null = null;
  /** The viewer's own copy of the list being paged; the opener's list is never changed. */
  charactersList: ZitieCharacterItem[] = [];
  currentIndex = 0;
  sourceType: string | undefined;
  searchKeyword: string | undefined;
  /** The number of the opener's page that the list holds (for search results, the last of them). */
  currentPage = 1;
  /**
   * The number of the first page the list holds: 1 for search results, whose list holds every page loaded so far;
   * `currentPage` for every other list, which holds one page.
   */
  firstPageOfList = 1;
  currentPageId: number | undefined;
  currentSubImagePage: number | undefined;
  currentCopybookId: string | undefined;
  currentZikuId: string | undefined;
  currentZikuName: string | undefined;
  copybookTitle: string | undefined;
  copybookName: string | undefined;
  copybookDynasty: string | undefined;
  copybookAuthor: string | undefined;
  isLoading = false;
  isCollected = false;
  characterVideos: CharacterVideoModel[] = [];
  hasVideos = false;
  isFullscreen = false;
  showGridLine = true;
  gridLineColor = DEFAULT_GRID_LINE_COLOR;
  gridLineStyle = DEFAULT_GRID_LINE_STYLE;
  showColorImage = true;
  isLocked = false;
  swipeDistance = 0;
  swipeStart: SwipePoint | null = null;
  /** The square character area: captured for saving, and no swipe starts on it. */
  readonly imageAreaKey: RefObject<HTMLDivElement | null> = { current: null };
  /** The practice panel, its strokes and the brush. */
  readonly handwriting = new HandwritingState();

  constructor(
    readonly args: CollectionCharacterDetailArgs,
    private readonly _ports: CharacterDetailPorts,
  ) {
    super();
  }

  get ports(): CharacterDetailPorts {
    return this._ports;
  }

  /** Whether the page is still shown; every wait is followed by this check. */
  get isShown(): boolean {
    return !this.disposed;
  }

  get showHandwritePanel(): boolean {
    return this.handwriting.panelShown;
  }

  get isCharacterHidden(): boolean {
    return this.handwriting.characterHidden;
  }

  // ---- opening and loading

  initState(): void {
    const list = givenItems(this.args.charactersList);
    this.charactersList = list;
    this.currentIndex = this.args.currentIndex ?? 0;
    this.currentPageId = this.args.pageId;
    this.currentCopybookId = this.args.copybookId;
    const item = list[this.currentIndex];
    if (item) this.currentSubImagePage = item.page;
    this.currentZikuId = this.args.zikuId;
    this.currentZikuName = this.args.zikuName;
    void this.loadBrushAndGridlineState();
    this._ports.afterFirstFrame(() => {
      if (!this.isShown) return;
      this.loadCharacterDetail();
      void this.loadCharacterVideos();
    });
  }

  /** Settles the source from the route's extra map and makes the tapped character current. */
  loadCharacterDetail(): void {
    const extra = extraMap(this._ports.routeExtra());
    const args = this.args;
    this.sourceType = extraText(extra, 'sourceType');
    this.searchKeyword = extraText(extra, 'searchKeyword');
    this.currentPage = extraInteger(extra, 'currentPage') ?? 1;
    this.currentPageId = args.pageId;
    this.currentCopybookId = args.copybookId;
    this.currentZikuId = args.zikuId;
    this.currentZikuName = args.zikuName;
    this.copybookTitle = extraText(extra, 'copybookTitle') ?? args.copybookTitle;
    if (this.sourceType === undefined && nonEmpty(args.zikuId) && args.zikuId !== '0') this.sourceType = CharacterSourceType.zikuList;
    this.firstPageOfList = this.sourceType === CharacterSourceType.search ? 1 : this.currentPage;

    const list = givenItems(args.charactersList);
    if (list.length > 0) {
      const index = args.currentIndex ?? 0;
      this.charactersList = [...list];
      this.currentIndex = index;
      const item = this.charactersList[index];
      if (index >= 0 && item) {
        this.currentZikuName = item.name;
        this._show(item);
        const info = this.characterInfo!;
        if (info.ziVtype === 'zitie' || (info.zitieId ?? 0) >= 1 || this._isCopybookPageOrVideoSource()) {
          void this.loadCopybookInfoForVideo();
        }
        return;
      }
    }
    this.characterInfo = CharacterDetailInfo.placeholder(args.characterId);
    this.notifyListeners();
    if (this.characterInfo.id > 0 && (this._isCopybookPageOrVideoSource() || nonEmpty(this.currentCopybookId))) {
      void this.loadCopybookInfoForVideo();
    }
  }

  private _isCopybookPageOrVideoSource(): boolean {
    return this.sourceType === CharacterSourceType.copybookSubimage || this.sourceType === CharacterSourceType.videoList;
  }

  /** Makes the list's item at `currentIndex` current; nothing when the index lies outside the list. */
  updateCurrentCharacter(): void {
    const item = this.charactersList[this.currentIndex];
    if (this.currentIndex < 0 || !item) return;
    if (item.zitieId >= 1) this.currentCopybookId = String(item.zitieId);
    this.currentSubImagePage = item.page;
    this.currentZikuId = String(item.zikuId);
    if (item.name !== undefined) this.currentZikuName = item.name;
    this._show(item);
    void this.loadCharacterVideos();
  }

  /** Shows `item`: its record and favourite mark, the grid lines again, an empty drawing, no videos yet. */
  private _show(item: ZitieCharacterItem): void {
    this.characterInfo = characterInfoOf(item);
    this.isCollected = item.isCollect === 1;
    this.showGridLine = true;
    this.handwriting.discardStrokes();
    this.characterVideos = [];
    this.hasVideos = false;
    this.notifyListeners();
  }

  /** Whether `id` is still the character shown (an answer for another one is dropped). */
  private _isCurrent(id: number): boolean {
    return this.isShown && this.characterInfo?.id === id;
  }

  /** Counts the writing videos of the current character; the answer of a character no longer shown is dropped. */
  async loadCharacterVideos(): Promise<void> {
    const info = this.characterInfo;
    if (!info) return;
    const id = info.id;
    try {
      const result = await this._ports.api.getCharacterVideos(String(id), 1);
      if (!this._isCurrent(id)) return;
      if (!result.isSuccess || result.data === undefined || result.data === null) {
        this.notifyListeners();
        this._ports.showToast(result.message);
        return;
      }
      const { data: list, meta } = result.data;
      this.characterVideos = readReply(() => {
        if (!Array.isArray(list) || !isJsonMap(meta) || !isJsonMap(meta.pagination)) throw new Error('视频数据格式不正确');
        return list.map((element) => CharacterVideoModel.fromJson(asObject(element, 'data[]')));
      });
      this.hasVideos = this.characterVideos.length > 0;
      this.notifyListeners();
    } catch (error) {
      if (!this._isCurrent(id)) return;
      this.notifyListeners();
      this._ports.showToast(`加载视频失败: ${failureMessage(error)}`);
    }
  }

  /** Finds the copybook of the current character and loads its name, dynasty and author; failures show nothing. */
  async loadCopybookInfoForVideo(): Promise<void> {
    const info = this.characterInfo;
    if (!info) return;
    try {
      const result = await this._ports.api.getZiInfo(String(info.id), 'zitie');
      if (!this.isShown || !result.isSuccess || !result.data) return;
      const zitieId = result.data.zitieId;
      if (zitieId === undefined) return;
      this.currentCopybookId = String(zitieId);
      await this.loadCopybookDetailForVideo(this.currentCopybookId);
    } catch (error) {
      log.failure('获取字帖信息', error);
    }
  }

  async loadCopybookDetailForVideo(copybookId: string): Promise<void> {
    try {
      const result = await this._ports.api.getZitieDetail(copybookId);
      if (!this.isShown || !result.isSuccess || !result.data || Object.keys(result.data).length === 0) return;
      const text = (key: string) => {
        const value = result.data?.[key];
        return typeof value === 'string' ? value : '';
      };
      this.copybookName = text('name');
      this.copybookDynasty = text('dynasty');
      this.copybookAuthor = text('author');
      this.notifyListeners();
    } catch (error) {
      log.failure('获取字帖详情', error);
    }
  }

  // ---- paging

  async nextCharacter(): Promise<void> {
    if (this.currentIndex < this.charactersList.length - 1) {
      this.currentIndex += 1;
      this.updateCurrentCharacter();
      return;
    }
    switch (this._pagingOf(this.sourceType)) {
      case 'listOnly':
        return this._ports.showToast('已经是最后一个了');
      case 'search':
        return this._fetchPage('search', 'next');
      case 'favourites':
        return this._fetchPage('favourites', 'next');
      case 'fontLibrary':
        return this._fetchPage('fontLibrary', 'next');
      case 'pageImage':
        return this._fetchPage('pageImage', 'next');
      case 'copybookList':
        return this._fetchPage('copybookList', 'next');
      case 'none':
        return this._ports.showToast('没有下一个字了');
    }
  }

  async previousCharacter(): Promise<void> {
    if (this.currentIndex >= 1) {
      this.currentIndex -= 1;
      this.updateCurrentCharacter();
      return;
    }
    switch (this._pagingOf(this.sourceType)) {
      case 'listOnly':
        return this._ports.showToast('已经是第一个了');
      case 'search':
        return this._fetchPage('search', 'previous');
      case 'favourites':
        return this._fetchPage('favourites', 'previous');
      case 'fontLibrary':
        return this._fetchPage('fontLibrary', 'previous');
      case 'pageImage':
        if (this.currentSubImagePage === undefined || this.currentSubImagePage > 1) return this._fetchPage('pageImage', 'previous');
        return this._ports.showToast(FIRST_PAGE_REACHED);
      case 'copybookList':
        if (this.currentPage < 2) return this._ports.showToast(FIRST_PAGE_REACHED);
        return this._fetchPage('copybookList', 'previous');
      case 'none':
        return this._ports.showToast('没有上一个字了');
    }
  }

  /** How a source pages past the ends of its list. */
  private _pagingOf(source: string | undefined): PagedSource | 'listOnly' | 'none' {
    switch (source) {
      case CharacterSourceType.collectionDetail:
      case CharacterSourceType.videoList:
        return 'listOnly';
      case CharacterSourceType.search:
        return this.searchKeyword !== undefined ? 'search' : 'none';
      case CharacterSourceType.profileSingleCharacter:
        return 'favourites';
      case CharacterSourceType.zikuList:
        return 'fontLibrary';
      case CharacterSourceType.copybookSubimage:
        return 'pageImage';
      case CharacterSourceType.copybookList:
        return 'copybookList';
      default:
        return 'none';
    }
  }

  /** The page a fetch asks for; null with the message that ends it first. */
  private _target(source: PagedSource, direction: PageDirection): { target: number } | { message: string } {
    if (source === 'pageImage') {
      if (this.currentPageId === undefined) return { message: '无法获取字符信息' };
      if (direction === 'next') return { target: this.currentPageId + 1 };
      if (this.currentSubImagePage === undefined || this.currentSubImagePage <= 1) return { message: FIRST_PAGE_REACHED };
      return { target: this.currentPageId - 1 };
    }
    if (direction === 'next') return { target: this.currentPage + 1 };
    if (this.firstPageOfList <= 1) return { message: FIRST_PAGE_REACHED };
    return { target: this.firstPageOfList - 1 };
  }

  /** One neighbouring page; a fetch already running makes it do nothing. */
  private async _fetchPage(source: PagedSource, direction: PageDirection): Promise<void> {
    const copybookSource = source === 'pageImage' || source === 'copybookList';
    // The page-number check of search, favourites and font library comes before the guard, the copybooks' after it.
    if (!copybookSource && direction === 'previous' && this.firstPageOfList <= 1) return this._ports.showToast(FIRST_PAGE_REACHED);
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    const planned = this._target(source, direction);
    if ('message' in planned) return this._endFetch(planned.message);

    const query: NeighbourPageQuery = {
      source,
      direction,
      target: planned.target,
      keyword: this.searchKeyword,
      font: this.characterInfo?.font,
      searchSourceType: this.args.searchSourceType,
      zikuId: this.currentZikuId,
      copybookId: this.args.copybookId,
    };
    const page = await fetchNeighbourPage(this._ports.api, query);
    if (!this.isShown) return;
    if ('message' in page) return this._endFetch(page.message);

    this.charactersList = page.items;
    this.currentIndex = direction === 'next' ? 0 : page.items.length - 1;
    if (source === 'pageImage') this.currentPageId = planned.target;
    else {
      this.currentPage = planned.target;
      this.firstPageOfList = planned.target;
    }
    this.isLoading = false;
    this.notifyListeners();
    this.updateCurrentCharacter();
  }

  private _endFetch(message: string): void {
    this.isLoading = false;
    this.notifyListeners();
    this._ports.showToast(message);
  }

  // ---- the screen's controls

  toggleFullscreen(): void {
    this.isFullscreen = !this.isFullscreen;
    this.notifyListeners();
  }

  toggleColorImage(): void {
    this.showColorImage = !this.showColorImage;
    this.notifyListeners();
  }

  /** Runs the toolbar entry that bears `label` (the lock entry always says "锁定"). */
  onToolItemTap(label: ToolItemLabel): void {
    const jumps = this._ports.jumps;
    switch (label) {
      case '字帖':
        return jumps.jumpToCopybook(this);
      case '字库':
        return jumps.jumpToZikuList(this);
      case '视频':
        if (this.hasVideos) jumps.onVideoButtonTap(this);
        return;
      case '手写':
        return this.handwriting.openPanel();
      case '参考线':
        return this._ports.openGridLineSheet(this);
      case '下载':
        return void this.downloadCharacterImageArea();
      case '锁定':
        this.isLocked = !this.isLocked;
        return this.notifyListeners();
      case '对比':
        return jumps.showImagePickerOptions(this);
    }
  }

  toggleCollected(): void {
    this._ports.jumps.toggleCollected(this);
  }

  /** The id a favourite request names: the current character's, the route's before one is shown. */
  get favouriteId(): string {
    return this.characterInfo ? String(this.characterInfo.id) : this.args.characterId;
  }

  /**
   * Marks the character `favouriteId` names as a favourite or not: its entries of the list (which is replaced), and
   * the star while it is the one shown. The user may have paged on since the request was sent.
   */
  setCollected(favouriteId: string, collected: boolean): void {
    if (this.favouriteId === favouriteId) this.isCollected = collected;
    const isCollect = collected ? 1 : 0;
    if (this.charactersList.some((item) => String(item.id) === favouriteId)) {
      this.charactersList = this.charactersList.map((item) => (String(item.id) === favouriteId ? item.copyWith({ isCollect }) : item));
    }
    this.notifyListeners();
  }

  setGridLineColor(color: number): void {
    this.gridLineColor = color >>> 0;
    this.notifyListeners();
    void this.saveBrushAndGridlineState();
  }

  /** Style 0 turns the overlay off (until another character is shown). */
  setGridLineStyle(style: number): void {
    this.gridLineStyle = style;
    this.showGridLine = style !== 0;
    this.notifyListeners();
    void this.saveBrushAndGridlineState();
  }

  // ---- stored preferences

  /** Reads the five preferences, then applies them in order; a value that fails to parse stops the rest. */
  async loadBrushAndGridlineState(): Promise<void> {
    try {
      const stored: (string | null)[] = [];
      for (const key of PREFERENCE_KEYS) stored.push(await this._ports.readStoredText(key));
      const [brushColor, brushSize, brushOpacity, gridLineColor, gridLineStyle] = stored;
      if (brushColor !== null) this.handwriting.restoreBrush({ color: parseColor(brushColor) });
      if (brushSize !== null) this.handwriting.restoreBrush({ size: parseRealNumber(brushSize) });
      if (brushOpacity !== null) this.handwriting.restoreBrush({ transparency: parseRealNumber(brushOpacity) });
      if (gridLineColor !== null) this.gridLineColor = parseColor(gridLineColor);
      if (gridLineStyle !== null) this.gridLineStyle = parseInteger(gridLineStyle);
      if (this.isShown) this.notifyListeners();
      log.raw('加载笔刷和格线状态成功');
    } catch (error) {
      log.raw(`加载笔刷和格线状态失败: ${errorText(error)}`);
    }
  }

  /** Writes all five preferences, one after the other. */
  async saveBrushAndGridlineState(): Promise<void> {
    const texts = preferenceTexts({
      brushColor: this.handwriting.brushColor,
      brushSize: this.handwriting.brushSize,
      brushOpacity: this.handwriting.brushOpacity,
      gridLineColor: this.gridLineColor,
      gridLineStyle: this.gridLineStyle,
    });
    try {
      for (const [key, value] of texts) {
        if (!(await this._ports.writeStoredText(key, value))) throw new Error(`${key} 未能写入`);
      }
      log.raw('保存笔刷和格线状态成功');
    } catch (error) {
      log.raw(`保存笔刷和格线状态失败: ${errorText(error)}`);
    }
  }

  // ---- swipes between characters

  /** A pointer went down at `at` (screen pixels); `area` is the character area's rectangle on screen. */
  onSwipePointerDown(at: SwipePoint, area: ScreenRect | null): void {
    if (this.showHandwritePanel) return;
    const onArea = area !== null && at.x >= area.left && at.x <= area.right && at.y >= area.top && at.y <= area.bottom;
    this.swipeStart = onArea ? null : at;
    if (!onArea) this.swipeDistance = 0;
  }

  onSwipePointerMove(dx: number): void {
    if (this.showHandwritePanel || !this.swipeStart) return;
    this.swipeDistance += dx;
  }

  onSwipePointerUp(): void {
    if (this.showHandwritePanel) return;
    if (this.swipeStart && Math.abs(this.swipeDistance) > SWIPE_DISTANCE) {
      if (this.swipeDistance > 0) void this.previousCharacter();
      else void this.nextCharacter();
    }
    this.swipeDistance = 0;
    this.swipeStart = null;
  }

  onSwipePointerCancel(): void {
    this.swipeDistance = 0;
    this.swipeStart = null;
  }

  // ---- saving the character area

  /** Saves what the character area shows (model, grid and drawing) to the gallery. */
  async downloadCharacterImageArea(): Promise<void> {
    const save = this._ports.save;
    if (!save.isLoggedIn()) {
      save.showLogin();
      return;
    }
    if (!(await save.requestPhotos(DOWNLOAD_PHOTOS_PURPOSE)) || !this.isShown) return;
    const answer = await save.confirm(DOWNLOAD_QUESTION);
    if (!this.isShown || answer !== true) return;

    this._ports.showOverlay();
    try {
      await Promise.resolve();
      const png = await this._ports.captureArea(this.imageAreaKey).catch((error: unknown) => {
        log.failure('截取字符区域', error);
        return null;
      });
      if (!png) {
        if (this.isShown) this._ports.showToast('截图失败，请稍后重试');
        return;
      }
      const saved = await save.saveImage(png).catch((error: unknown) => {
        log.failure('保存字符图片', error);
        return false;
      });
      this._ports.hideOverlay();
      if (this.isShown) this._ports.showToast(saved ? '下载成功，请到相册中查看' : '保存失败，请稍后重试');
    } finally {
      this._ports.hideOverlay();
    }
  }

  // ---- closing

  /** Leaves the portrait orientations allowed and the system UI edge-to-edge; a refused request is only logged. */
  override dispose(): void {
    if (this.disposed) return;
    this._ports.setPreferredOrientations(['portraitUp', 'portraitDown']).catch((error: unknown) => log.failure('恢复竖屏', error));
    this._ports.setEnabledSystemUIMode('edgeToEdge').catch((error: unknown) => log.failure('恢复系统界面', error));
    this.handwriting.dispose();
    super.dispose();
  }
}

