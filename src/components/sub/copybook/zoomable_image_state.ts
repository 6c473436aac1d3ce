import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { CopybookDetailProvider } from '../../../providers/copybook_detail_provider';
import type { ZoomableImageController, ZoomableImageJumpTarget } from '../../../providers/zoomable_image_controller';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { createLogger, errorText } from '../../../utils/logger';
import { browserFrameClock, type FrameClock } from '../../../utils/tween';
import type { CharacterPosition } from '../../../models/character_position';
import {
  centrePage,
  initialPlacement,
  jumpTarget,
  layoutRow,
  pagePx,
  pageCount,
  renderSet,
  screenPx,
  visiblePages,
  type RowLayout,
  type ScreenPx,
} from './page_strip_geometry';
import { thumbnailBucket } from './page_thumbnail';
import { StripCharacterBoxes } from './strip_character_boxes';
import { StripInteraction } from './strip_interaction';
import { StripPointerInput } from './strip_pointer_input';
import { StripTransformController } from './strip_transform_controller';

const log = createLogger('ZoomableImageWidget');

/** A jump reports completion this long after it starts; detection looks again halfway. */
const JUMP_COMPLETE_MS = 1000;
const JUMP_REDETECT_MS = 500;
/** A page shown this long without its characters drawn is asked for again. */
const STAY_MS = 1000;

/** What the reader page hands the strip on every render. */
export interface ZoomableImageInputs {
  /** The pages in reading order. */
  readonly images: readonly CopybookImageInfo[];
  /** H: the strip's height in logical pixels; every page is laid out at it. */
  readonly containerHeight: number;
  readonly onImageChanged: (index: number) => void;
  readonly controller: ZoomableImageController;
  /** Called once after the first placement, a frame after it. */
  readonly onImagesReady?: () => void;
  /** The page of a pending jump. */
  readonly targetImageIndex?: number | null;
  /** Changes with every jump request. */
  readonly jumpRequestId: number;
  readonly onJumpComplete?: () => void;
  /** Added to a jump's horizontal target. */
  readonly adjustmentOffsetX?: number | null;
  readonly onScaleChanged?: (scale: number, baseScale: number) => void;
  /** The page to show first. */
  readonly initialImageIndex?: number | null;
  /** No pan, pinch, double tap or character tap. */
  readonly isLocked?: boolean;
  readonly showCharacterBoxes?: boolean;
  readonly showAnnotations?: boolean;
  readonly showOverlay?: boolean;
  readonly highlightId?: number | null;
  readonly onOverlayTap?: () => void;
  readonly buttonsVisible?: boolean;
  readonly onShowButtons?: () => void;
}

/** What the strip reads of the detail state and the operations it calls itself. */
export type StripCharacterSource = Pick<
  CopybookDetailProvider,
  | 'loadPageCharacters'
  | 'getCurrentPageCharacters'
  | 'setCurrentImageIndex'
  | 'pageCharacters'
  | 'isPageLoading'
  | 'forceCompleteBatchRendering'
  | 'resetAllCharacterHighlight'
  | 'copybookData'
>;

export interface StripEnvironment {
  readonly characters: StripCharacterSource;
  /** The window's logical width, read whenever it is needed. */
  readonly screenWidth: () => number;
  /** Pushes a page with its extra map (the character viewer). */
  readonly navigate: (location: string, extra: Record<string, unknown>) => void;
  readonly toast: (text: string) => void;
  readonly clock?: FrameClock;
}

type Timer = ReturnType<typeof setTimeout>;

/** The pages of the row drawn as images, and the thumbnail bucket they load. */
export interface RowDrawing {
  readonly signature: string;
  readonly drawn: ReadonlySet<number>;
  readonly bucket: number;
}

const NO_DRAWING: RowDrawing = { signature: '', drawn: new Set(), bucket: 0 };

/**
 * The page strip's state, outside React: the row's layout and transform, the page in view and its detection, the
 * images shown, the character requests with the stay check, and jumps; touch and settling live in `interaction`,
 * the character boxes in `boxes`. Its view renders from it and renders again when it notifies (the strip
 * "rebuilds").
 */
export class ZoomableImageState extends ChangeNotifier implements ZoomableImageJumpTarget {
  readonly transform: StripTransformController;
  private _inputs: ZoomableImageInputs;
  private readonly _env: StripEnvironment;

  private _layout: RowLayout | null = null;
  /** The pages the row was laid out with; later inputs do not change them. */
  private _images: readonly CopybookImageInfo[] = [];
  private _currentScale = 1;
  private _initialScale = 1;
  private _currentImageIndex = 0;
  private readonly _imageLoaded = new Map<number, boolean>();
  private readonly _requestedPageIds = new Set<number>();
  readonly interaction: StripInteraction;
  readonly boxes: StripCharacterBoxes;
  /** The viewport's touch input; a tap names the character box it went down on. */
  readonly pointerInput: StripPointerInput<CharacterPosition>;
  /** The render set and bucket the row was last drawn with. */
  private _builtRowSignature = '';
  private _drawing: RowDrawing = NO_DRAWING;
  private _stayTimer: Timer | null = null;
  private _stayImageIndex = -1;
  private _isJumping = false;
  private _isDetecting = false;
  private _shown = false;
  private readonly _timers = new Set<Timer>();

  constructor(inputs: ZoomableImageInputs, env: StripEnvironment) {
    super();
    this._inputs = inputs;
    this._env = env;
    const clock = env.clock ?? browserFrameClock;
    this.transform = new StripTransformController(clock);
    this.interaction = new StripInteraction(this, clock);
    this.boxes = new StripCharacterBoxes(this);
    this.pointerInput = new StripPointerInput<CharacterPosition>({
      isLocked: () => this._inputs.isLocked === true,
      onGestureStart: (focal, span) => this.interaction.gestureStart(focal, span),
      onGestureRebase: (focal, span) => this.interaction.gestureRebase(focal, span),
      onGestureMove: (focal, span) => this.interaction.gestureMove(focal, span),
      onGestureEnd: (velocity, pinched) => this.interaction.gestureEnd(velocity, pinched),
      onTap: (_point, character) => (character ? this.boxes.onCharacterTap(character) : this.interaction.stripTap()),
      onDoubleTapDown: (point) => this.interaction.doubleTapDown(point),
      onDoubleTap: () => this.interaction.doubleTap(),
    });
    inputs.controller._attach(this);
  }

  get characters(): StripCharacterSource {
    return this._env.characters;
  }

  get inputs(): ZoomableImageInputs {
    return this._inputs;
  }

  get layout(): RowLayout | null {
    return this._layout;
  }

  /** The pages of the row. */
  get images(): readonly CopybookImageInfo[] {
    return this._images;
  }

  get isInitialized(): boolean {
    return this._layout !== null;
  }

  get isShown(): boolean {
    return this._shown;
  }

  get currentImageIndex(): number {
    return this._currentImageIndex;
  }

  /** The scale as last recorded; page images are loaded for it. */
  get currentScale(): number {
    return this._currentScale;
  }

  set currentScale(scale: number) {
    this._currentScale = scale;
  }

  get initialScale(): number {
    return this._initialScale;
  }

  get baseScale(): number {
    return this._layout?.baseScale ?? 1;
  }

  get isJumping(): boolean {
    return this._isJumping;
  }

  get isAnimating(): boolean {
    return this.transform.isAnimating;
  }

  /** Whether page `pageId`'s image has been shown. */
  isImageLoaded(pageId: number): boolean {
    return this._imageLoaded.get(pageId) === true;
  }

  get requestedPageIds(): ReadonlySet<number> {
    return this._requestedPageIds;
  }

  /** W: the window's logical width now. */
  get screenWidth(): ScreenPx {
    return screenPx(this._env.screenWidth());
  }

  private get _screenWidth(): ScreenPx {
    return this.screenWidth;
  }

  navigate(location: string, extra: Record<string, unknown>): void {
    this._env.navigate(location, extra);
  }

  showToast(text: string): void {
    this._env.toast(text);
  }

  private _validIndex(index: number): boolean {
    return this._layout !== null && Number.isInteger(index) && index >= 0 && index < pageCount(this._layout);
  }

  // ---- life

  /**
   * The strip was inserted: lays the row out and places it at once, before any page image is drawn, so that the
   * first images loaded are those in view.
   */
  mount(): void {
    this._shown = true;
    this.interaction.start();
    this._layoutRow();
    // A jump asked for before this strip was built (the layout was rebuilt in between, e.g. by a turn of the
    // screen) is still the reader's wish: it is carried out here, as a new one would be.
    if (this._pendingJump() !== null && this.isInitialized) this._jumpAfterFrame();
  }

  /**
   * New inputs: a jump request that the strip has not seen yet runs after the next frame; the highlight and the
   * annotation switch are looked at by the boxes.
   */
  updateInputs(next: ZoomableImageInputs): void {
    const previous = this._inputs;
    this._inputs = next;
    if (previous !== next) this.boxes.onInputsChanged(previous, next);
    const target = next.targetImageIndex;
    if (target === null || target === undefined || next.jumpRequestId === previous.jumpRequestId || !this.isInitialized) return;
    this._jumpAfterFrame();
  }

  private _pendingJump(): number | null {
    return this._inputs.targetImageIndex ?? null;
  }

  private _jumpAfterFrame(): void {
    this.afterFrame(() => {
      const pending = this._pendingJump();
      if (pending === null) return;
      this.jumpToImage(pending, this._inputs.adjustmentOffsetX ?? undefined);
      this._inputs.onJumpComplete?.();
    });
  }

  override dispose(): void {
    this._shown = false;
    this.pointerInput.dispose();
    this.interaction.dispose();
    this.transform.dispose();
    if (this._stayTimer) clearTimeout(this._stayTimer);
    this._stayTimer = null;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._imageLoaded.clear();
    this._requestedPageIds.clear();
    this.boxes.clear();
    this._inputs.controller._detach(this);
    super.dispose();
  }

  /** Runs `run` after `ms` if the strip is still shown then. */
  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._shown) run();
    }, ms);
    this._timers.add(timer);
  }

  /** Runs `run` after the next frame if the strip is still shown then. */
  afterFrame(run: () => void): void {
    afterNextFrame(() => {
      if (this._shown) run();
    });
  }

  // ---- layout and placement

  private _layoutRow(): void {
    const { images, containerHeight } = this._inputs;
    this._images = images;
    this._layout = layoutRow(
      images.map((page) => ({ width: pagePx(page.width), height: pagePx(page.height) })),
      screenPx(containerHeight),
    );
    if (images.length > 0) {
      this._currentScale = this.transform.value.scale;
      this._initialScale = this._currentScale;
    }
    for (const page of images) this._imageLoaded.set(page.id, false);
    this._placeInitially();
    this.notifyListeners();
    this.afterFrame(() => this.reportScale());
  }

  /** Tells the reader page the recorded scale, with the base scale. */
  reportScale(): void {
    this._inputs.onScaleChanged?.(this._currentScale, this.baseScale);
  }

  /** The strip draws again. */
  rebuild(): void {
    if (this._shown) this.notifyListeners();
  }

  /** What the row's pages are drawn with: the render set and the thumbnail bucket. */
  rowSignature(): string {
    return this.rowDrawing().signature;
  }

  /** What the row's pages are drawn with now; the same object while the render set and the bucket stay. */
  rowDrawing(): RowDrawing {
    if (!this._layout) return NO_DRAWING;
    const drawn = this.renderSet();
    const bucket = thumbnailBucket(this._layout.height * this._currentScale);
    const signature = `${[...drawn].sort((a, b) => a - b).join(',')}@${bucket}`;
    if (this._drawing.signature !== signature) this._drawing = { signature, drawn, bucket };
    return this._drawing;
  }

  /** Called by the row as it is drawn. */
  noteRowBuilt(signature: string): void {
    this._builtRowSignature = signature;
  }

  /** At rest: draws again only where the drawing would change (other pages, another bucket, a box layer due). */
  refreshIfStale(): void {
    if (this.rowSignature() !== this._builtRowSignature || this.boxes.hasBuildablePage()) this.rebuild();
  }

  private _placeInitially(): void {
    const start = this._inputs.initialImageIndex ?? this._pendingJump();
    const placement = this._layout && initialPlacement(this._layout, this._screenWidth, start);
    if (!placement) return;
    this._currentImageIndex = placement.currentIndex;
    this.transform.set(placement.transform);
    this._inputs.onImageChanged(this._currentImageIndex);
    this.afterFrame(() => this._inputs.onImagesReady?.());
    this._checkAndLoadCharacters();
    this.startStayDetection();
    this.interaction.triggerInitialInteraction();
  }

  // ---- pages in view

  /** The pages overlapping the screen now. */
  visibleImageIndices(): number[] {
    if (!this._layout) return [];
    return visiblePages(this._layout, this.transform.value, this._screenWidth, this._currentImageIndex);
  }

  /** The pages drawn as images now: the visible ones and two on each side. */
  renderSet(): Set<number> {
    if (!this._layout) return new Set();
    return renderSet(this._layout, this.transform.value, this._screenWidth, this._currentImageIndex);
  }

  /** A page's image is on the screen. */
  markImageLoaded(pageId: number): void {
    if (this._shown && this._imageLoaded.has(pageId)) this._imageLoaded.set(pageId, true);
  }

  /**
   * Finds the page under the screen's centre and makes it the current page; while a jump or an animation runs it
   * is not reported. With `checkVisibleImages` the characters of every visible page are asked for too.
   */
  detectCurrentImage(options: { checkVisibleImages?: boolean } = {}): void {
    const layout = this._layout;
    if (!this._shown || !layout || pageCount(layout) === 0 || this.isAnimating || this._isDetecting) return;
    this._isDetecting = true;
    try {
      if (pageCount(layout) === 1) {
        if (this._currentImageIndex !== 0) {
          this._currentImageIndex = 0;
          this._inputs.onImageChanged(0);
        }
        return;
      }
      const index = centrePage(layout, this.transform.value, this._screenWidth);
      if (index === null) return;
      if (index === this._currentImageIndex) this._checkStayDetection();
      else {
        this._currentImageIndex = index;
        if (!this.isAnimating && !this._isJumping) this._inputs.onImageChanged(index);
        this.boxes.clear();
        this._checkAndLoadCharacters();
        this.startStayDetection();
      }
      if (options.checkVisibleImages) this.loadCharactersForVisibleImages(this.visibleImageIndices());
    } catch (error) {
      log.failure('检测当前页面', error);
    } finally {
      this._isDetecting = false;
    }
  }

  // ---- jumps

  /** Moves to page `imageIndex` at the current zoom; reports it at once and the jump's end after 1 s. */
  jumpToImage(imageIndex: number, adjustmentOffsetX?: number): void {
    const layout = this._layout;
    if (!layout || !this._validIndex(imageIndex)) {
      log.warn(`无法跳转到第${imageIndex}张图片: ${layout ? '索引超出范围' : '尚未初始化'}`);
      return;
    }
    this._isJumping = true;
    const target = jumpTarget(layout, imageIndex, this.transform.value.scale, this._screenWidth, adjustmentOffsetX);
    this._currentImageIndex = imageIndex;
    this._inputs.onImageChanged(imageIndex);
    if (target) this.animateTo(target);
    this.after(JUMP_COMPLETE_MS, () => {
      this._inputs.onJumpComplete?.();
      this._isJumping = false;
    });
    this.after(JUMP_REDETECT_MS, () => {
      if (!this.isAnimating) this.detectCurrentImage();
    });
  }

  /** Animates the row to `target` over 300 ms; a glide stops. */
  animateTo(target: Parameters<StripTransformController['animateTo']>[0]): void {
    if (!this._shown) return;
    try {
      this.interaction.stopGlide();
      this.transform.animateTo(target, () => {
        // An animation that another took over, or that a touch stopped, ends nothing.
        if (!this._shown || this.transform.isAnimating || this.interaction.isInteracting) return;
        this.interaction.onAnimationEnd();
        // The pages that came into view get their images when the row stops.
        this.notifyListeners();
      });
    } catch (error) {
      log.failure('启动变换动画', error);
    }
  }

  // ---- characters

  /** After a page change: in the next turn, the current page's characters, once its image shows. */
  private _checkAndLoadCharacters(): void {
    if (!this.isInitialized || !this._validIndex(this._currentImageIndex)) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      const index = this._currentImageIndex;
      if (!this._shown || !this._validIndex(index)) return;
      if (this.isImageLoaded(this._images[index].id)) this.loadCharactersForImage(index);
    }, 0);
    this._timers.add(timer);
  }

  /** Asks for page `index`'s characters once, while it is the current page and its image shows. */
  loadCharactersForImage(index: number): void {
    if (!this._shown || !this._validIndex(index) || index !== this._currentImageIndex) return;
    const pageId = this._images[index].id;
    if (!(pageId > 0) || this._requestedPageIds.has(pageId)) return;
    this._requestedPageIds.add(pageId);
    if (!this.isImageLoaded(pageId)) {
      // A later check asks again.
      this._requestedPageIds.delete(pageId);
      return;
    }
    this._request(pageId);
  }

  /** Asks for the characters of each visible page not asked for yet, shown or not. */
  loadCharactersForVisibleImages(visible: readonly number[]): void {
    if (!this._shown || visible.length === 0) return;
    for (const index of visible) {
      if (!this._validIndex(index)) continue;
      const pageId = this._images[index].id;
      if (!(pageId > 0)) {
        log.warn(`页面ID无效，跳过加载字符: ${pageId}`);
        continue;
      }
      if (this._requestedPageIds.has(pageId)) continue;
      this._requestedPageIds.add(pageId);
      this._request(pageId);
    }
  }

  private _request(pageId: number): void {
    const forget = (error: unknown) => {
      this._requestedPageIds.delete(pageId);
      log.failure(`请求页面[${pageId}]的字符`, error);
    };
    try {
      this._env.characters.loadPageCharacters(pageId).catch(forget);
    } catch (error) {
      forget(error);
    }
  }

  // ---- stay check

  /** Restarts the 1 s stay timer for the current page (after a page change, and once at each rest). */
  startStayDetection(): void {
    if (this._stayTimer) clearTimeout(this._stayTimer);
    this._stayImageIndex = this._currentImageIndex;
    this._stayTimer = setTimeout(() => {
      this._stayTimer = null;
      if (this._shown && this._currentImageIndex === this._stayImageIndex) this._checkAndReloadCharactersIfNeeded();
    }, STAY_MS);
  }

  private _checkStayDetection(): void {
    if (this._currentImageIndex !== this._stayImageIndex) this.startStayDetection();
  }

  /**
   * A shown page whose characters are not drawn: the detail state draws its cached boxes again, or reloads them. A
   * page loaded without characters (a cover) is left alone, else it would be asked for again at every rest.
   */
  private _checkAndReloadCharactersIfNeeded(): void {
    try {
      const index = this._currentImageIndex;
      if (!this._validIndex(index)) return;
      const characters = this._env.characters;
      const pageId = this._images[index].id;
      const drawn = characters.getCurrentPageCharacters();
      const loadedEmpty = characters.pageCharacters.get(pageId)?.length === 0;
      if ((!drawn || drawn.length === 0) && !loadedEmpty && this.isImageLoaded(pageId)) {
        characters.setCurrentImageIndex(index);
      }
    } catch (error) {
      log.raw(`检查字符数据失败: ${errorText(error)}`);
    }
  }
}
