import {
  AnnotationMode,
  CollectionTextDirection,
  LayoutMode,
} from '../common/enums/collection_enums';
import { LoadingOverlay } from '../components/common/loading_overlay';
import { Calligrapher } from '../models/calligrapher_model';
import type { CollectionCharacter } from '../models/collection_character';
import type { CollectionData } from '../models/collection_data';
import { Dynasty } from '../models/dynasty_model';
import type { ViewContext } from '../router/view_context';
import { CollectionService } from '../services/collection_service';
import { createLogger, errorText } from '../utils/logger';
import { AnimationController, easeOutBack, type AnimationStatus, type TickerProvider } from '../utils/animation_controller';
import { afterNextFrame } from '../utils/frame_scheduler';
import { h, w } from '../utils/screen_units';
import { ChangeNotifier } from './change_notifier';
import { characterDetailRoute } from './collection_character_tap';
import {
  BOUNCE_MS,
  lerpOffset,
  nudgedOffset,
  pannedOffset,
  springBackTarget,
  updatedScale,
  type ScaleUpdateDetails,
  type WorkPlacement,
} from './collection_gestures';
import { groupCharactersByRow, indexShownCells, linesKeepingShown } from './collection_lines';
import { BLACK, DEFAULT_SPACING, fontTypeIndexOf, readCollectionSettings } from './collection_settings_codes';
import { textPageRecord, updateRecord } from './collection_sync_records';
import {
  alignOffset,
  distance,
  fittedTransform,
  gridCellCount,
  initialTransform,
  isZeroSize,
  matrix4Of,
  maxScaleFor,
  minScaleFor,
  ORIGIN,
  sameSize,
  TOP_BAR,
  ZERO_SIZE,
  type Point,
  type Size,
} from './collection_view_fit';

/** Glyph images of a work are revealed this many cells at a time, this far apart. */
export const BATCH_SIZE = 20;
export const BATCH_INTERVAL_MS = 100;

/** The server's copy is updated this long after the last change. */
export const UPDATE_DEBOUNCE_MS = 500;
/** The black-and-white toggle covers the work this long while the cells redraw. */
const BLACK_WHITE_SETTLE_MS = 300;
export const EDIT_TEXT_LOCATION = '/edit-collection';

const log = createLogger('GenerateCollectionProvider');

/** A fit is applied only when it moves the view by more than these. */
const SCALE_EPSILON = 0.01;
const OFFSET_EPSILON = 2;
const MARGIN_EPSILON = 1;

const nextTask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * The composer's state: the record it works on, the lines of cells built from it, the settings read from its
 * codes, the model of the pan-and-zoom view (scale, offset, the sizes it was fitted to) and the batch reveal of
 * glyph images. One object per composer page, created and disposed by the page; every view, sheet and dialog of
 * the composer reads and changes this one object. Fields are read by the views and written only by the
 * composer's own operations.
 */
export class GenerateCollectionProvider extends ChangeNotifier {
  collectionData: CollectionData | undefined;
  /** `FontType` index of the work's script. */
  fontTypeIndex: number;
  lines: CollectionCharacter[][] = [];

  layoutMode: LayoutMode = LayoutMode.vertical;
  textDirection: CollectionTextDirection = CollectionTextDirection.rightToLeft;
  annotationMode: AnnotationMode = AnnotationMode.outside;
  /** Gap between neighbouring cells across the page, logical pixels 0..100. */
  horizontalSpacing = DEFAULT_SPACING;
  /** Gap between neighbouring cells down the page. */
  verticalSpacing = DEFAULT_SPACING;
  /** Cells show each glyph's clear image instead of its colour image. */
  isBlackWhite = false;
  gridLineStyle = 0;
  showGridLines = false;
  /** ARGB. */
  gridLineColor = BLACK;
  gridLineColorCode = '0';

  /** The whole work's calligrapher and copybook, and the whole-work script dialog's last choices. */
  author = '';
  zitieId = '0';
  fontDialogScriptIndex = 0;
  fontAuthor = '';
  fontZitieId = '0';
  fontZitieName = '';
  fontZikuId = '0';
  fontZikuName = '';
  /** Filters of the glyph choice dialog. */
  selectedDynasty: Dynasty = Dynasty.all();
  selectedCalligrapher: Calligrapher = Calligrapher.all();

  scale = 1;
  offset: Point = ORIGIN;
  /** The work view's laid-out size (margins included), as last reported. */
  mainViewSize: Size = ZERO_SIZE;
  screenSize: Size = ZERO_SIZE;
  horizontalMargin = w(24);
  verticalMargin = h(24);
  lastAppliedHorizontalMargin: number | null = null;
  lastAppliedVerticalMargin: number | null = null;
  /** The page is to move its view to the fitted transform. */
  needsRecentering = false;
  /** Whether a size report may ask for recentering (off for a moment after a setting changed). */
  autoRecenterEnabled = true;
  isLocked = false;
  isInteracting = false;
  isEditMode = true;
  /** Drives the spring-back after a gesture (500 ms); made by `initAnimationController`. */
  bounceController: AnimationController | null = null;
  /** Set by the page: called when a spring-back ends or is not needed. */
  onBounceComplete: (() => void) | null = null;
  /** The view of the cell tapped last. */
  _pageContext: ViewContext | null = null;

  isPreparingLayout = false;
  isBatchRendering = false;
  renderedBatches: ReadonlySet<number> = new Set<number>();
  nextBatchIndex = 0;
  batchTimer: ReturnType<typeof setInterval> | null = null;

  /** A change reached the server since the composer opened. */
  hasDataChanged = false;
  isDownloading = false;
  isRegenerating = false;
  isAutoCollecting = false;

  /** A change waits for the debounce to send it. */
  _hasPendingUpdate = false;
  _updateTimer: ReturnType<typeof setTimeout> | null = null;
  /** The update being sent, while one is. */
  private _runningUpdate: Promise<void> | null = null;
  /** The text page is being opened or is open. */
  private _isEditingText = false;
  /** Where the running spring-back goes from and to. */
  private _bounceFrom: Point = ORIGIN;
  private _bounceTo: Point = ORIGIN;
  /** Grows with every batch rendering flow; a flow that is no longer the newest stops. */
  private _flow = 0;
  /** The cell number each line starts at, for the lines it was counted for. */
  private _lineStarts: { lines: CollectionCharacter[][]; starts: number[]; total: number } | null = null;

  constructor(collectionData: CollectionData | undefined, fontTypeIndex: number) {
    super();
    this.collectionData = collectionData;
    this.fontTypeIndex = fontTypeIndex;
    if (collectionData) {
      this._initFromApiData(collectionData);
      this._startBatchRenderingFlow();
    }
  }

  /** The script index of a script character ("楷" 0 … "篆" 4); 0 for any other text. */
  static _getFontTypeIndexFromString(text: string): number {
    return fontTypeIndexOf(text) ?? 0;
  }

  // ---- the record ----

  /** Reads the record's settings, then builds the lines from it. */
  _initFromApiData(record: CollectionData): void {
    const settings = readCollectionSettings(record);
    this.layoutMode = settings.layoutMode;
    this.textDirection = settings.textDirection;
    this.horizontalSpacing = settings.horizontalSpacing;
    this.verticalSpacing = settings.verticalSpacing;
    this.isBlackWhite = settings.isBlackWhite;
    this.gridLineStyle = settings.gridLineStyle;
    this.showGridLines = settings.showGridLines;
    this.gridLineColor = settings.gridLineColor;
    this.gridLineColorCode = settings.gridLineColorCode;
    this.annotationMode = settings.annotationMode;
    this._processApiCollectionDataWithImagePreservation(record);
    this.notifyListeners();
  }

  /** The lines of the record, keeping the images of cells that keep their glyph. */
  _processApiCollectionDataWithImagePreservation(record: CollectionData): void {
    this.lines = linesKeepingShown(groupCharactersByRow(record.characters), indexShownCells(this.lines));
  }

  /** Takes a new record (after its text was edited): the view starts over and the cells are revealed again. */
  updateCollectionData(record: CollectionData | undefined): void {
    this._resetView();
    if (record) this.collectionData = record;
    this._resetBatchRenderingState();
    this._startBatchRenderingFlow();
  }

  /** The view model starts over: the next size report of the work view refits from scratch. */
  _resetView(): void {
    this.scale = 1;
    this.offset = ORIGIN;
    this.needsRecentering = false;
    this.mainViewSize = ZERO_SIZE;
  }

  // ---- zoom bounds and fitting ----

  /** Lines times the longest line. */
  get gridCellCount(): number {
    return gridCellCount(this.lines.map((line) => line.length));
  }

  _calculateMaxScale(): number {
    return maxScaleFor(this.gridCellCount);
  }

  _calculateMinScale(): number {
    return minScaleFor(this.mainViewSize, this.screenSize, this.horizontalMargin, this.verticalMargin);
  }

  /** The first layout on the page: the minimum scale, centred. */
  initLayout(screen: Size): void {
    this.screenSize = screen;
    const layout = initialTransform(this.mainViewSize, screen, this.horizontalMargin, this.verticalMargin);
    this.scale = layout.scale;
    this.offset = layout.offset;
    this.notifyListeners();
  }

  /** A size report of the page or the work view; a report that changes neither size does nothing. */
  setSizes(
    screen: Size,
    work: Size,
    firstReserve: number,
    secondReserve: number,
    { allowAutoRecentering = true }: { allowAutoRecentering?: boolean } = {},
  ): void {
    const screenChanged = !sameSize(screen, this.screenSize);
    const workChanged = !sameSize(work, this.mainViewSize);
    if (!screenChanged && !workChanged) return;
    if (screenChanged) this.screenSize = screen;
    if (workChanged) this.mainViewSize = work;
    this._adjustInitialScale(allowAutoRecentering, firstReserve, secondReserve);
    this.notifyListeners();
  }

  /** Fits the work to the screen when that moves the view enough; margins are whole pixels of the screen's units. */
  _adjustInitialScale(allowAutoRecentering: boolean, firstReserve: number, secondReserve: number): void {
    if (isZeroSize(this.screenSize) || isZeroSize(this.mainViewSize)) return;
    const marginH = Math.round(w(24, this.screenSize));
    const marginV = Math.round(h(24, this.screenSize));
    this.horizontalMargin = marginH;
    this.verticalMargin = marginV;
    const fit = fittedTransform({
      work: this.mainViewSize,
      screen: this.screenSize,
      marginH,
      marginV,
      firstReserve,
      secondReserve,
      maxScale: this._calculateMaxScale(),
    });
    const moved =
      Math.abs(fit.scale - this.scale) > SCALE_EPSILON ||
      distance(fit.offset, this.offset) > OFFSET_EPSILON ||
      Math.abs(marginH - (this.lastAppliedHorizontalMargin ?? 0)) > MARGIN_EPSILON ||
      Math.abs(marginV - (this.lastAppliedVerticalMargin ?? 0)) > MARGIN_EPSILON;
    if (!moved) return;
    this.scale = fit.scale;
    this.offset = fit.offset;
    this.lastAppliedHorizontalMargin = marginH;
    this.lastAppliedVerticalMargin = marginV;
    if (allowAutoRecentering) this.needsRecentering = true;
    this.notifyListeners();
  }

  /** The model's transform as a 4 × 4 matrix (column-major): translated by `offset`, then scaled by `scale`. */
  currentTransform(): number[] {
    return matrix4Of({ offset: this.offset, scale: this.scale });
  }

  // ---- the server's copy ----

  /** Marks the work as changed: the whole state goes to the server 500 ms after the last mark. */
  _markNeedsUpdate(): void {
    this._hasPendingUpdate = true;
    if (this._updateTimer !== null) clearTimeout(this._updateTimer);
    this._updateTimer = setTimeout(() => {
      this._updateTimer = null;
      void this._triggerPendingUpdate();
    }, UPDATE_DEBOUNCE_MS);
  }

  /** Sends the marked change, if one is waiting. */
  async _triggerPendingUpdate(): Promise<void> {
    if (!this._hasPendingUpdate) return;
    this._hasPendingUpdate = false;
    const running = this.requestUpdateCollection().catch((error: unknown) => log.raw(`设置更新失败: ${errorText(error)}`));
    this._runningUpdate = running;
    await running;
    if (this._runningUpdate === running) this._runningUpdate = null;
  }

  /** The debounced update: the answer becomes the record; the cells already show what was sent. */
  async requestUpdateCollection(): Promise<void> {
    try {
      const result = await CollectionService.instance.requestGenerateCollection(updateRecord(this));
      if (result.isSuccess && result.data) {
        this.collectionData = result.data;
        this.hasDataChanged = true;
      }
    } catch (error) {
      log.raw(`工具栏操作失败: ${errorText(error)}`);
    }
  }

  /**
   * Sends a change still waiting for the debounce at once, after an update already under way, so that the server's
   * copy holds every change made so far.
   */
  async _flushPendingUpdate(): Promise<void> {
    if (this._updateTimer !== null) {
      clearTimeout(this._updateTimer);
      this._updateTimer = null;
    }
    if (this._runningUpdate) await this._runningUpdate;
    if (this._hasPendingUpdate) await this._triggerPendingUpdate();
  }

  // ---- editing the text ----

  /**
   * The "编辑文字" tool: the text page opens on the server's copy (a change still waiting is sent first, and a failed
   * send opens it on the record as it is); what it saves comes back through `updateLines`. `onLayoutChange` runs when
   * the text page has closed.
   */
  async handleEditText(context: ViewContext, onLayoutChange?: () => void): Promise<void> {
    if (this._isEditingText) return;
    this._isEditingText = true;
    try {
      await this._flushPendingUpdate();
      if (!context.mounted || this.disposed) return;
      await context.navigator.push(EDIT_TEXT_LOCATION, {
        fontTypeIndex: this.fontTypeIndex,
        onTextUpdated: (record: CollectionData | undefined) => this.updateLines(record, context),
        collectionData: this._prepareUpdatedCollectionData(),
      });
      onLayoutChange?.();
    } finally {
      this._isEditingText = false;
    }
  }

  /** The record the text page opens on. */
  _prepareUpdatedCollectionData(): CollectionData {
    return textPageRecord(this);
  }

  /** Takes back the record of the edited text: its script, its cells laid out anew, black and white kept. */
  updateLines(record: CollectionData | undefined, context: ViewContext): void {
    if (record) {
      const index = fontTypeIndexOf(record.font);
      if (index !== null) this.fontTypeIndex = index;
    }
    this.updateCollectionData(record);
    if (this.isBlackWhite && context.mounted) {
      this.isBlackWhite = false;
      void this.toggleBlackAndWhite(context);
    }
    this.notifyListeners();
  }

  /** Switches the cells between their colour and their clear images, under the loading overlay for a moment. */
  async toggleBlackAndWhite(context: ViewContext): Promise<void> {
    if (!context.mounted) return;
    this.autoRecenterEnabled = false;
    LoadingOverlay.show();
    await Promise.resolve();
    this.isBlackWhite = !this.isBlackWhite;
    this.notifyListeners();
    if (context.mounted) this._markNeedsUpdate();
    await new Promise((resolve) => setTimeout(resolve, BLACK_WHITE_SETTLE_MS));
    if (context.mounted) this.autoRecenterEnabled = true;
    // The overlay never outlives the toggle, also when the page went meanwhile.
    LoadingOverlay.hide();
  }

  // ---- pan and zoom gestures ----

  /** The page has shown the fitted transform. */
  setNeedsRecentering(): void {
    if (!this.needsRecentering) return;
    this.needsRecentering = false;
    this.notifyListeners();
  }

  /** A gesture is in progress (true at its start, false shortly after its end); told after the frame. */
  setInteracting(value: boolean): void {
    if (value === this.isInteracting) return;
    this.isInteracting = value;
    afterNextFrame(() => this.notifyListeners());
  }

  /** A spring-back is moving the work. */
  get isBouncing(): boolean {
    return this.bounceController?.isAnimating ?? false;
  }

  private get _placement(): WorkPlacement {
    return { work: this.mainViewSize, screen: this.screenSize, marginH: this.horizontalMargin, marginV: this.verticalMargin };
  }

  /**
   * One update of a pinch or pan: the gesture's factor applied to the current scale, the focal point's movement
   * to the offset within the pan bounds. Small changes are not stored and notify nobody.
   */
  handleScaleUpdate(details: ScaleUpdateDetails): void {
    if (this.isLocked) return;
    if (!this.isInteracting) this.setInteracting(true);
    if (this.isBouncing) this.bounceController?.stop();
    const scale = updatedScale(this.scale, details.scale, this._calculateMinScale(), this._calculateMaxScale());
    if (scale !== null) this.scale = scale;
    const offset = pannedOffset(this.offset, details.focalPointDelta, this.scale, this._placement, h(140, this.screenSize));
    if (offset !== null) {
      this.offset = offset;
      this.notifyListeners();
      return;
    }
    if (scale !== null) this.notifyListeners();
  }

  /** The end of a gesture: the model takes the viewer's translation (on whole pixels) and scale, then springs back. */
  handleInteractionEnd(translation: Point, _velocity: Point, scale: number): void {
    if (this.isLocked) return;
    this.scale = scale;
    this.offset = this._alignOffset(translation);
    this.notifyListeners();
    this.handleScaleEnd();
  }

  /** Brings the work back to the nearest corner position when less than 50 h of it is left in view. */
  handleScaleEnd(): void {
    if (this.isLocked) return;
    if (this.isBouncing) this.bounceController?.stop();
    const { marginV } = this._placement;
    const { target, moves } = springBackTarget({
      ...this._placement,
      offset: this.offset,
      scale: this.scale,
      availableHeight: this.screenSize.height - 2 * marginV - (this.isEditMode ? TOP_BAR + h(140, this.screenSize) : 0),
      safeMargin: h(50, this.screenSize),
    });
    if (!moves) {
      this.onBounceComplete?.();
      return;
    }
    const controller = this.bounceController;
    if (!controller) {
      this.offset = target;
      this.notifyListeners();
      this.onBounceComplete?.();
      return;
    }
    controller.reset();
    this._bounceFrom = this.offset;
    this._bounceTo = target;
    controller.removeStatusListener(this._handleAnimationStatusChange);
    controller.addStatusListener(this._handleAnimationStatusChange);
    controller.forward();
  }

  _calculateDistanceToCorner(a: Point, b: Point): number {
    return distance(a, b);
  }

  _alignOffset(point: Point): Point {
    return alignOffset(point);
  }

  /** Moves the work one pixel to the right and back after the next frame, so that everything draws once more. */
  _triggerViewMovement(): void {
    const kept = this.offset;
    this.offset = nudgedOffset(kept);
    this.notifyListeners();
    afterNextFrame(() => {
      this.offset = this._alignOffset(kept);
      this.notifyListeners();
    });
  }

  /** (Re)makes the spring-back's controller on the frame ticks of `vsync` (the page). */
  initAnimationController(vsync: TickerProvider): void {
    this._discardBounceController();
    const controller = new AnimationController(BOUNCE_MS, vsync);
    controller.addListener(() => {
      if (!controller.isAnimating) return;
      this.offset = lerpOffset(this._bounceFrom, this._bounceTo, easeOutBack(controller.value));
      this.notifyListeners();
    });
    this.bounceController = controller;
  }

  private readonly _handleAnimationStatusChange = (status: AnimationStatus): void => {
    if (status === 'completed') this.onBounceComplete?.();
  };

  private _discardBounceController(): void {
    const old = this.bounceController;
    this.bounceController = null;
    if (!old) return;
    try {
      old.removeStatusListener(this._handleAnimationStatusChange);
      if (old.isAnimating) old.stop();
      old.dispose();
    } catch {
      // A controller that cannot be let go is replaced all the same.
    }
  }

  // ---- the lock and the glyph dialog's filters ----

  /** Locks or unlocks the work: while locked, pan, zoom and the double tap do nothing. Not stored. */
  toggleLock(): void {
    this.isLocked = !this.isLocked;
    this.notifyListeners();
  }

  setSelectedDynasty(dynasty: Dynasty): void {
    this.selectedDynasty = dynasty;
    this.notifyListeners();
  }

  setSelectedCalligrapher(calligrapher: Calligrapher): void {
    this.selectedCalligrapher = calligrapher;
    this.notifyListeners();
  }

  // ---- taps on cells ----

  /** A tap on a cell, with the view it was tapped in. In view mode it opens the character viewer on that glyph. */
  handleCharacterTap(context: ViewContext, lineIndex: number, charIndex: number): void {
    this._pageContext = context;
    if (!this.isEditMode) this._navigateToCharacterDetail(context, lineIndex, charIndex);
  }

  /** Opens the character viewer on the tapped glyph, with every glyph of the work to page through. */
  _navigateToCharacterDetail(context: ViewContext, lineIndex: number, charIndex: number): void {
    const route = characterDetailRoute(this.lines, lineIndex, charIndex, this.collectionData);
    if (route) void context.navigator.push(route.location, route.extra);
  }

  // ---- the batch reveal ----

  /** Rebuilds the lines in a few short tasks, then reveals the glyph images batch by batch. */
  _startBatchRenderingFlow(): void {
    const flow = ++this._flow;
    this._cancelBatchTimer();
    this.isPreparingLayout = true;
    this.isBatchRendering = false;
    this.renderedBatches = new Set();
    this.nextBatchIndex = 0;
    this.notifyListeners();
    void this._calculateMainViewLayout(flow);
  }

  private async _calculateMainViewLayout(flow: number): Promise<void> {
    await nextTask();
    const record = this.collectionData;
    if (record) {
      const groups = groupCharactersByRow(record.characters);
      await nextTask();
      if (flow !== this._flow) return;
      const lines = linesKeepingShown(groups, indexShownCells(this.lines));
      await nextTask();
      if (flow !== this._flow) return;
      this.lines = lines;
    }
    if (flow !== this._flow || this.disposed) return;
    this.isPreparingLayout = false;
    this.isBatchRendering = true;
    this.notifyListeners();
    this._startBatchCharacterRendering();
  }

  private _startBatchCharacterRendering(): void {
    this._cancelBatchTimer();
    if (this._cellStarts().total === 0) return;
    this._renderNextBatch();
    this.batchTimer = setInterval(() => {
      if (!this._renderNextBatch()) this._cancelBatchTimer();
    }, BATCH_INTERVAL_MS);
  }

  /** Reveals the next batch of 20 cells in reading order; false when none is left. */
  _renderNextBatch(): boolean {
    const batch = this.nextBatchIndex;
    if (batch * BATCH_SIZE >= this._cellStarts().total) return false;
    this.renderedBatches = new Set([...this.renderedBatches, batch]);
    this.nextBatchIndex = batch + 1;
    this.notifyListeners();
    return true;
  }

  /** Whether the cell at this line and position shows its glyph (else its placeholder). */
  shouldRenderCharacter(lineIndex: number, charIndex: number): boolean {
    if (!this.isBatchRendering) return false;
    const start = this._cellStarts().starts[lineIndex];
    if (start === undefined) return false;
    return this.renderedBatches.has(Math.floor((start + charIndex) / BATCH_SIZE));
  }

  _resetBatchRenderingState(): void {
    this.isBatchRendering = false;
    this.isPreparingLayout = false;
    this.renderedBatches = new Set();
    this.nextBatchIndex = 0;
    this._cancelBatchTimer();
  }

  private _cancelBatchTimer(): void {
    if (this.batchTimer !== null) clearInterval(this.batchTimer);
    this.batchTimer = null;
  }

  private _cellStarts(): { starts: number[]; total: number } {
    if (this._lineStarts?.lines !== this.lines) {
      const starts: number[] = [];
      let total = 0;
      for (const line of this.lines) {
        starts.push(total);
        total += line.length;
      }
      this._lineStarts = { lines: this.lines, starts, total };
    }
    return this._lineStarts;
  }

  // ---- lifecycle ----

  /** Stops the reveal and the spring-back. A debounced update that is still pending is sent all the same. */
  override dispose(): void {
    this.bounceController?.removeStatusListener(this._handleAnimationStatusChange);
    this._cancelBatchTimer();
    this._discardBounceController();
    super.dispose();
  }
}
