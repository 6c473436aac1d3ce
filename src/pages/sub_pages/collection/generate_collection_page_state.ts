/**
 * The state of the composer page: it owns the composer state for the page's life, lays the work out in two passes
 * (an invisible copy measured first, then the visible copy fitted), chooses between the work, the empty view and
 * the failure view, and tells the app about saved changes when the page is left.
 */
import { TransformationController } from '../../../components/sub/collection_generate/transformation_controller';
import { Calligrapher } from '../../../models/calligrapher_model';
import type { CollectionData } from '../../../models/collection_data';
import { Dynasty } from '../../../models/dynasty_model';
import type { ScaleUpdateDetails } from '../../../providers/collection_gestures';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { isZeroSize, TOP_BAR, type Point, type Size } from '../../../providers/collection_view_fit';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { extraMap } from '../../../router/route_params';
import type { ViewContext } from '../../../router/view_context';
import type { Ticker, TickerProvider } from '../../../utils/animation_controller';
import { createLogger, errorText } from '../../../utils/logger';

const log = createLogger('GenerateCollectionPage');

/** The measuring copy's size is looked at this many times, this far apart, before the first load goes on. */
const SIZE_CHECKS = 10;
const SIZE_CHECK_INTERVAL_MS = 16;
/** The page is drawn once more this long after the first load. */
const LATE_REBUILD_MS = 200;
/** The centring looks for the work's size this many times, k × 50 ms after the k-th look. */
const CENTER_RETRIES = 5;
const CENTER_RETRY_STEP_MS = 50;
/** The end of a gesture is told this long after it. */
const INTERACTION_END_MS = 100;
/** Changed surroundings centre the work this long after the next frame. */
const DEPENDENCY_CENTER_MS = 100;
/** The viewer lets the work grow to at least this scale, however small it is. */
const VIEWER_MAX_SCALE_FLOOR = 4;

export interface GenerateCollectionPageArgs {
  /** `FontType` index of the work's script. */
  readonly fontTypeIndex: number;
  /** The record to show. */
  readonly apiData?: CollectionData;
  /** True: the read-only view of a saved collection; false: edit mode. */
  readonly isDetail: boolean;
  /** Called after an edit page opened from this page has been closed and its saves have their answers. */
  readonly onReload?: () => void;
  /** Called when an edit page of the record itself has been closed, with the look it left (before its saves are answered). */
  readonly onEditedRecord?: (record: CollectionData) => void;
  /** Called once, right after the page has created its composer state. */
  readonly onProviderCreated?: (provider: GenerateCollectionProvider) => void;
}

/** What the page uses of the app; tests hand in their own. */
export interface GenerateCollectionPagePorts {
  afterNextFrame(callback: () => void): void;
  delay(ms: number): Promise<void>;
  screenSize(): Size;
  /** What the fit keeps free below the work: the tool area (120 h) and the bottom inset. */
  bottomReserve(): number;
  /** The laid-out size of an element of the page. */
  sizeOf(element: HTMLElement): Size;
  showLoading(): void;
  hideLoading(): void;
  notifyJiziDataChanged(): void;
  /** Drops the input focus, so that an open keyboard closes. */
  dropFocus(): void;
  /** A ticker on the display's frames; `alive` is asked before each tick. */
  createTicker(onTick: (elapsedMs: number) => void, alive: () => boolean): Ticker;
  /** The extra object of the router's current location. */
  currentExtra(): unknown;
}

/** A cell of the work under a tap: its line and its position in the line. */
function cellAt(target: Element): { lineIndex: number; charIndex: number } | null {
  const cell = target.closest('[data-cell]')?.getAttribute('data-cell');
  const match = cell ? /^(\d+)_(\d+)$/.exec(cell) : null;
  return match ? { lineIndex: Number(match[1]), charIndex: Number(match[2]) } : null;
}

export class GenerateCollectionPageState extends ChangeNotifier implements TickerProvider {
  readonly provider: GenerateCollectionProvider;
  /** The transform shown on screen: a translation followed by a uniform scale. */
  readonly _transformationController = new TransformationController();
  /** The invisible measuring copy of the work view, while it is there. */
  _mainViewElement: HTMLElement | null = null;
  /** The preparation of the first load has passed: the measuring copy may be built. */
  _isDataPrepared = false;
  /** The first fit has been applied: the visible work view is shown. */
  _isLayoutReady = false;
  _isFixingLayout = false;
  _hasNetworkError = false;
  /** Looks of the centring while the work's size is not known yet. */
  _centerRetryCount = 0;
  /** The composer saved a change at some point; never cleared. */
  _hasDataChanged = false;
  mounted = false;
  /** The record the page was last given. */
  private _apiData: CollectionData | undefined;
  /** A recentring waits for the next frame. */
  private _recenterQueued = false;
  /** What the page was last drawn for: the screen and the text size. */
  private _surroundings: string | null = null;

  constructor(
    readonly args: GenerateCollectionPageArgs,
    private readonly _ports: GenerateCollectionPagePorts,
  ) {
    super();
    this._apiData = args.apiData;
    this.provider = new GenerateCollectionProvider(args.apiData, args.fontTypeIndex);
    args.onProviderCreated?.(this.provider);
    this.provider.initAnimationController(this);
    this.provider.onBounceComplete = () => {
      if (this.mounted) this._showProviderTransform();
    };
    this.provider.isEditMode = !args.isDetail;
    this.provider.addListener(this._handleProviderChange);
  }

  /** The spring-back runs on the page's frames, and only while the page is shown. */
  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    return this._ports.createTicker(onTick, () => this.mounted && !this.disposed);
  }

  /** The record the page shows now. */
  get apiData(): CollectionData | undefined {
    return this._apiData;
  }

  get isEditMode(): boolean {
    return !this.args.isDetail;
  }

  /** Start-up: the keyboard closes, and after the first frame the first load begins. */
  initState(): void {
    this.mounted = true;
    const dropFocus = () => {
      if (this.mounted) this._ports.dropFocus();
    };
    dropFocus();
    queueMicrotask(dropFocus);
    this._ports.afterNextFrame(() => {
      dropFocus();
      void this._prepareDataAndLayout();
    });
  }

  /** The measuring copy's element, given by the view when it comes and goes. */
  readonly mainViewRef = (element: HTMLElement | null): void => {
    this._mainViewElement = element;
  };

  private readonly _handleProviderChange = (): void => {
    const { provider } = this;
    if (provider.hasDataChanged) this._hasDataChanged = true;
    // The viewer shows the spring-back while it runs, so that a gesture stopping it starts from what is shown.
    if (provider.isBouncing) this._showProviderTransform();
    // A recentring waits for the layout fix, which shows the composer's own transform again.
    if (provider.needsRecentering && this._isLayoutReady && !this._isFixingLayout && !this._recenterQueued) {
      this._recenterQueued = true;
      this._ports.afterNextFrame(() => {
        this._recenterQueued = false;
        if (!this.mounted || !this.provider.needsRecentering) return;
        this._setCenterTransform();
        this.provider.setNeedsRecentering();
      });
    }
  };

  private _setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  /** The first load: measure the work on an invisible copy, fit it, then show the visible copy. */
  async _prepareDataAndLayout(): Promise<void> {
    if (!this.mounted) return;
    this._setState(() => {
      this._isDataPrepared = false;
      this._isLayoutReady = false;
    });
    try {
      this._setState(() => (this._isDataPrepared = true));
      await Promise.resolve();
      if (!this.mounted) return;
      await this._waitForViewSize();
      if (!this.mounted) return;
      this.provider.initLayout(this._ports.screenSize());
      this._showProviderTransform();
      this._setState(() => (this._isLayoutReady = true));
      this._triggerLayoutFixWithModal();
      void this._ports.delay(LATE_REBUILD_MS).then(() => this._setState(() => undefined));
    } catch (error) {
      log.raw(`❌ GenerateCollectionPage - 数据准备过程异常: ${errorText(error)}`);
      this._showNetworkErrorPage();
    }
  }

  /** Reports the measuring copy's size once it has one; gives up after 10 looks (about 150 ms). */
  async _waitForViewSize(): Promise<void> {
    for (let check = 0; check < SIZE_CHECKS; check++) {
      if (!this.mounted) return;
      if (this.reportMeasuredSize()) return;
      if (check < SIZE_CHECKS - 1) await this._ports.delay(SIZE_CHECK_INTERVAL_MS);
    }
  }

  /** Hands the measuring copy's size to the composer; false while it has none. */
  reportMeasuredSize(): boolean {
    const element = this._mainViewElement;
    if (!this.mounted || !element) return false;
    const size = this._ports.sizeOf(element);
    if (isZeroSize(size) || size.width <= 0 || size.height <= 0) return false;
    this.provider.setSizes(this._ports.screenSize(), size, this._ports.bottomReserve(), 0);
    return true;
  }

  /** Shows the composer's transform once more two frames after the visible copy came, so a late fit is shown. */
  _triggerLayoutFixWithModal(): void {
    if (this._isFixingLayout) return;
    this._isFixingLayout = true;
    this._ports.afterNextFrame(() => {
      if (!this.mounted) return;
      this.notifyListeners();
      this._ports.afterNextFrame(() => {
        if (!this.mounted) return;
        this._showProviderTransform();
        this._setState(() => (this._isFixingLayout = false));
        // A fit made meanwhile (or while the work was being measured) is centred now.
        this._handleProviderChange();
      });
    });
  }

  private _showProviderTransform(): void {
    if (!this.mounted) return;
    this._transformationController.value = { offset: this.provider.offset, scale: this.provider.scale };
  }

  /** The measuring copy's size while it is there, else zero. */
  private _measuredSize(): Size {
    const element = this._mainViewElement;
    return element ? this._ports.sizeOf(element) : { width: 0, height: 0 };
  }

  /**
   * Fits the whole work into the area between the margins, the top bar and the tool area, and centres it, on
   * screen only (the composer's scale and offset stay). Without a work size yet it looks again up to 5 times.
   */
  _setCenterTransform(): void {
    if (!this.mounted) return;
    const { provider } = this;
    let work = provider.mainViewSize;
    if (isZeroSize(work)) work = this._measuredSize();
    if (work.width > 0 && work.height > 0) {
      this._centerRetryCount = 0;
      const screen = this._ports.screenSize();
      const freeWidth = screen.width - 2 * provider.horizontalMargin;
      const freeHeight = screen.height - 2 * provider.verticalMargin - TOP_BAR - this._ports.bottomReserve();
      const scale = Math.min(freeWidth / work.width, freeHeight / work.height);
      this._transformationController.value = {
        scale,
        offset: { x: (freeWidth - work.width * scale) / 2 + provider.horizontalMargin, y: (freeHeight - work.height * scale) / 2 },
      };
      return;
    }
    if (this._centerRetryCount >= CENTER_RETRIES) {
      this._centerRetryCount = 0;
      return;
    }
    const k = ++this._centerRetryCount;
    void this._ports.delay(k * CENTER_RETRY_STEP_MS).then(() => {
      if (this.mounted) this._setCenterTransform();
      else this._centerRetryCount = 0;
    });
  }

  // ---- the viewer's gestures ----

  /** The viewer's scale bounds: the composer's minimum, and its maximum but never below 4. */
  readonly viewerScaleBounds = (): { min: number; max: number } => ({
    min: this.provider._calculateMinScale(),
    max: Math.max(this.provider._calculateMaxScale(), VIEWER_MAX_SCALE_FLOOR),
  });

  readonly viewerEnabled = (): boolean => !this.provider.isLocked;

  readonly onInteractionStart = (): void => {
    if (!this.provider.isLocked) this.provider.setInteracting(true);
  };

  readonly onInteractionUpdate = (details: ScaleUpdateDetails): void => {
    if (!this.provider.isLocked) this.provider.handleScaleUpdate(details);
  };

  /** The composer takes what the viewer shows at the end of a gesture. */
  readonly onInteractionEnd = (velocity: Point): void => {
    if (this.provider.isLocked) return;
    const shown = this._transformationController.value;
    this.provider.handleInteractionEnd(shown.offset, velocity, shown.scale);
    void this._ports.delay(INTERACTION_END_MS).then(() => {
      if (this.mounted) this.provider.setInteracting(false);
    });
  };

  readonly onDoubleTap = (): void => {
    if (!this.provider.isLocked) this._setCenterTransform();
  };

  /** A tap on the work, in the page's view: a cell under it takes it. */
  onWorkTap(context: ViewContext, target: Element): void {
    const cell = cellAt(target);
    if (cell) this.onCellActivate(context, cell.lineIndex, cell.charIndex);
  }

  /** A cell chosen, by a tap or by the keyboard. */
  onCellActivate(context: ViewContext, lineIndex: number, charIndex: number): void {
    if (this.mounted) this.provider.handleCharacterTap(context, lineIndex, charIndex);
  }

  // ---- surroundings ----

  /** The view tells what it is drawn for; a change (and the first time) counts as changed surroundings. */
  takeSurroundings(surroundings: string): void {
    if (surroundings === this._surroundings) return;
    this._surroundings = surroundings;
    this.didChangeDependencies();
  }

  /**
   * The page's surroundings changed (and once after start-up): a calligrapher picked on the picker page becomes
   * the glyph dialog's filter; after the next frame and a moment the work is centred while it is being measured.
   */
  didChangeDependencies(): void {
    if (!this.mounted) return;
    this._handleCalligrapherSearchResult();
    this._ports.afterNextFrame(() => {
      void this._ports.delay(DEPENDENCY_CENTER_MS).then(() => {
        if (!this.mounted) return;
        const size = this._measuredSize();
        if (size.width > 0 && size.height > 0) this._setCenterTransform();
      });
    });
  }

  /** The calligrapher picker's result map, read from the router's current extra. */
  _handleCalligrapherSearchResult(): void {
    const extra = extraMap(this._ports.currentExtra());
    if (!extra) return;
    const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
    const dynastyName = textOf(extra.dynastyName);
    const authorName = textOf(extra.authorName);
    if (extra.isAuthorSearch !== true || authorName === '') return;
    log.raw(`从书法家搜索页面返回: 朝代=${dynastyName}, 书法家=${authorName}`);
    if (dynastyName !== '') this.provider.setSelectedDynasty(new Dynasty(0, dynastyName, false));
    this.provider.setSelectedCalligrapher(new Calligrapher(0, authorName, '', '', 0, '', false));
  }

  _showNetworkErrorPage(): void {
    this._setState(() => (this._hasNetworkError = true));
  }

  /** "重新加载" of the failure view: the first load again, under the loading overlay. */
  async _retryLoad(): Promise<void> {
    this._setState(() => (this._hasNetworkError = false));
    this._ports.showLoading();
    try {
      await this._prepareDataAndLayout();
    } finally {
      this._ports.hideLoading();
    }
  }

  /** The creator handed the page its record: another object than before is taken over after the next frame. */
  takeApiData(record: CollectionData | undefined): void {
    if (record === this._apiData) return;
    this._apiData = record;
    log.raw('=== 检测到集字数据变化 ===');
    this._ports.afterNextFrame(() => {
      if (this.mounted) this.provider.updateCollectionData(record);
    });
  }

  /**
   * The page goes: the composer sends its unconfirmed change and, once every save has its answer, announces a saved
   * change; then the composer state is disposed of.
   */
  override dispose(): void {
    if (this.mounted) {
      void this.provider.leave().then(() => {
        if (!this._hasDataChanged && !this.provider.hasDataChanged) return;
        try {
          this._ports.notifyJiziDataChanged();
        } catch (error) {
          log.raw(`❌ GenerateCollectionPage - 通知集字数据变化失败: ${errorText(error)}`);
        }
      });
    }
    this.mounted = false;
    this.provider.removeListener(this._handleProviderChange);
    this.provider.dispose();
    super.dispose();
  }
}
