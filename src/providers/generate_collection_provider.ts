import {
  AnnotationMode,
  CollectionTextDirection,
  LayoutMode,
} from '../common/enums/collection_enums';
import type { ViewContextLike } from '../components/common/dialog_host';
import { Calligrapher } from '../models/calligrapher_model';
import type { CharacterStyleModel } from '../models/character_style_model';
import type { CollectionCharacter } from '../models/collection_character';
import type { CollectionData } from '../models/collection_data';
import { Dynasty } from '../models/dynasty_model';
import type { RootNavigatorContext } from '../router/app_router';
import type { ViewContext } from '../router/view_context';
import { failureMessage } from '../services/http/result_model';
import { AnimationController, easeOutBack, type AnimationStatus, type TickerProvider } from '../utils/animation_controller';
import { afterNextFrame } from '../utils/frame_scheduler';
import { createLogger } from '../utils/logger';
import { h, w } from '../utils/screen_units';
import { ChangeNotifier } from './change_notifier';
import { characterDetailRoute } from './collection_character_tap';
import { applyGlyphChoice, autoCollectionOf, glyphRegenerationRequest } from './collection_glyph_choice';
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
import type { CapturedPicture, WorkCaptureController } from '../components/sub/collection_generate/collection_work_capture';
import { captureForExport, downloadCollection as runDownload } from './collection_export';
import { calculateDataSize } from './collection_export_rules';
import { groupCharactersByRow, indexShownCells, linesKeepingShown } from './collection_lines';
import {
  BLACK,
  clampSpacing,
  DEFAULT_SPACING,
  fontTypeIndexOf,
  gridLineColorOf,
  readCollectionSettings,
} from './collection_settings_codes';
import { generateRecordOf, textPageRecordOf, updateRecordOf, type GenerateCollectionRequest } from './collection_sync_records';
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
import { appGenerateCollectionPorts, type GenerateCollectionPorts } from './generate_collection_ports';

/** Glyph images of a work are revealed this many cells at a time, this far apart. */
export const BATCH_SIZE = 20;
export const BATCH_INTERVAL_MS = 100;

/** A fit is applied only when it moves the view by more than these. */
const SCALE_EPSILON = 0.01;
const OFFSET_EPSILON = 2;
const MARGIN_EPSILON = 1;

const nextTask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

const log = createLogger('GenerateCollectionProvider');

/** The server's copy is updated this long after the last change. */
export const UPDATE_DEBOUNCE_MS = 500;
/** Told when the page is left with a change the server could not be given (followed by the reason). */
export const UNSAVED_CHANGE_TOAST = '修改未保存';
export const EDIT_TEXT_LOCATION = '/edit-collection';
/** A change that resizes the work keeps the user's view this long (no recentring meanwhile). */
export const AUTO_RECENTER_PAUSE_MS = 100;
/** The loading overlay covers the work this long while the cells change their colouring. */
export const BLACK_WHITE_OVERLAY_MS = 300;
/** The auto-collection offer waits this long after a frame before it looks for a view to open on. */
export const AUTO_COLLECTION_WAIT_MS = 100;
/** Looks for that view after the first (each after a one-pixel nudge of the work). */
export const AUTO_COLLECTION_RETRIES = 10;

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
  /**
   * A change that the server has not confirmed: it goes with the next change, when the network is back and when the
   * page is left (and before a logout).
   */
  _hasPendingUpdate = false;
  /** The one debounce timer of the server update. */
  _updateTimer: ReturnType<typeof setTimeout> | null = null;
  /** Changes made so far (each mark counts one), and how many of them the latest update carried when it set out. */
  private _changes = 0;
  private _sentChanges = 0;
  /** The login session the unconfirmed change was made in: it is never sent in another. */
  private _changeSession = 0;
  /** Why the last update failed, for the message when the page is left with the change unsaved. */
  private _lastFailure = '';
  /** The page has been left: updates go without a toast of their own, and `leave` tells what became of them. */
  private _isLeaving = false;
  private _left: Promise<void> | null = null;
  /** Releases the unconfirmed change from the app's held saves, and stops watching for the network. */
  private _releasePending: (() => void)[] = [];
  /** The request (an update or a regeneration) on its way to the server; the next one waits for its answer. */
  private _requestInFlight: Promise<void> | null = null;
  /** The text page is being opened or is open. */
  private _isEditingText = false;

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
  /** The first cell got a glyph by hand: the next successful update offers the auto collection. */
  _isFirstCharacterSingleReplace = false;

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

  /** Where the running spring-back goes from and to. */
  private _bounceFrom: Point = ORIGIN;
  private _bounceTo: Point = ORIGIN;
  /** Grows with every batch rendering flow; a flow that is no longer the newest stops. */
  private _flow = 0;
  /** The cell number each line starts at, for the lines it was counted for. */
  private _lineStarts: { lines: CollectionCharacter[][]; starts: number[]; total: number } | null = null;

  constructor(
    collectionData: CollectionData | undefined,
    fontTypeIndex: number,
    private readonly _ports: GenerateCollectionPorts = appGenerateCollectionPorts(),
  ) {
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
    this._readSettings(record);
    this._processApiCollectionDataWithImagePreservation(record);
    this.notifyListeners();
  }

  /** The settings as the record's codes give them. */
  private _readSettings(record: CollectionData): void {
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
  }

  /** The lines of the record, keeping the images of cells that keep their glyph. */
  _processApiCollectionDataWithImagePreservation(record: CollectionData): void {
    this.lines = linesKeepingShown(groupCharactersByRow(record.characters), indexShownCells(this.lines));
  }

  /**
   * Takes a new record (after its text was edited, or fetched again after an edit elsewhere): its settings are read
   * as at construction, the view starts over and the cells are revealed again.
   */
  updateCollectionData(record: CollectionData | undefined): void {
    this._resetView();
    if (record) {
      this.collectionData = record;
      this._readSettings(record);
    }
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

  // ---- settings: each redraws at once and marks the work as changed ----

  setLayoutMode(mode: LayoutMode): void {
    if (mode === this.layoutMode) return;
    this.layoutMode = mode;
    this._layOutAgain();
    this._markNeedsUpdate();
  }

  setTextDirection(direction: CollectionTextDirection): void {
    if (direction === this.textDirection) return;
    this.textDirection = direction;
    this._markNeedsUpdate();
    this.notifyListeners();
  }

  /** To or from `outside` the cells change their height and the work is laid out again; else it only redraws. */
  setAnnotationMode(mode: AnnotationMode): void {
    if (mode === this.annotationMode) return;
    const cellHeightChanges = mode === AnnotationMode.outside || this.annotationMode === AnnotationMode.outside;
    this.annotationMode = mode;
    if (cellHeightChanges) this._layOutAgain();
    else this.notifyListeners();
    this._markNeedsUpdate();
  }

  setHorizontalSpacing(value: number): void {
    const spacing = clampSpacing(value);
    if (spacing === this.horizontalSpacing) return;
    this._keepingTheView(() => (this.horizontalSpacing = spacing));
    this._markNeedsUpdate();
  }

  setVerticalSpacing(value: number): void {
    const spacing = clampSpacing(value);
    if (spacing === this.verticalSpacing) return;
    this._keepingTheView(() => (this.verticalSpacing = spacing));
    this._markNeedsUpdate();
  }

  /** Applied and sent also when the style is the current one. */
  setGridLineStyle(style: number): void {
    this._keepingTheView(() => {
      this.gridLineStyle = style;
      this.showGridLines = style !== 0;
    });
    this._markNeedsUpdate();
  }

  /** The code is kept as given; one that names no colour draws black. Applied and sent also when unchanged. */
  setGridLineColor(code: string): void {
    this._keepingTheView(() => {
      this.gridLineColorCode = code;
      this.gridLineColor = gridLineColorOf(code);
    });
    this._markNeedsUpdate();
  }

  /** The whole work's calligrapher (also the script dialog's last choice). */
  setAuthor(text: string): void {
    this.author = text;
    this.fontAuthor = text;
    this.notifyListeners();
  }

  /** The whole work's copybook (also the script dialog's last choice). */
  setZitieId(text: string): void {
    this.zitieId = text;
    this.fontZitieId = text;
    this.notifyListeners();
  }

  setFontZitieName(text: string): void {
    this.fontZitieName = text;
    this.notifyListeners();
  }

  setZikuId(text: string): void {
    this.fontZikuId = text;
    this.notifyListeners();
  }

  setFontZikuName(text: string): void {
    this.fontZikuName = text;
    this.notifyListeners();
  }

  /** A change that resizes the work in place: the user's zoom and pan stay while the work refits. */
  private _keepingTheView(change: () => void): void {
    this.autoRecenterEnabled = false;
    change();
    this.notifyListeners();
    setTimeout(() => (this.autoRecenterEnabled = true), AUTO_RECENTER_PAUSE_MS);
  }

  /** The cells change their place or size: the view starts over and the cells are revealed again. */
  private _layOutAgain(): void {
    this._resetView();
    this._resetBatchRenderingState();
    this._startBatchRenderingFlow();
  }

  // ---- the tools ----

  /** A tap on a tool of the tool bar, by its exact title; any other title does nothing. */
  handleToolButton(context: ViewContext, title: string, onLayoutChange?: () => void): void {
    const sheets = this._ports.sheets;
    switch (title) {
      case '字形':
        sheets.showFontStyleDialog(context, this);
        return;
      case '编辑文字':
        void this.handleEditText(context, onLayoutChange);
        return;
      case '排版':
        this.showLayoutDialog(context, onLayoutChange);
        return;
      case '黑白':
        void this.toggleBlackAndWhite(context);
        return;
      case '参考线':
        this.showGridLineDialog(context);
        return;
      case '注释':
        // A failure to open it has been logged by the sheet.
        sheets.showAnnotationDialog(context, this).catch(() => undefined);
        return;
      default:
    }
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
      await this.flushPendingUpdate();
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
    return textPageRecordOf(this);
  }

  /** Takes back the record of the edited text: its script, its cells laid out anew, black and white kept. */
  updateLines(record: CollectionData | undefined, context: ViewContext): void {
    if (record) {
      const index = fontTypeIndexOf(record.font);
      if (index !== null) this.fontTypeIndex = index;
    }
    const blackWhite = this.isBlackWhite;
    this.updateCollectionData(record);
    if (blackWhite && context.mounted) {
      this.isBlackWhite = false;
      void this.toggleBlackAndWhite(context);
    }
    this.notifyListeners();
  }

  showLayoutDialog(context: ViewContext, onLayoutChange?: () => void): void {
    this._ports.sheets.showLayoutDialog(context, this, onLayoutChange);
  }

  /** Opens the grid-line sheet; a style of −1 opens as style 0. */
  showGridLineDialog(context: ViewContext): void {
    if (this.gridLineStyle === -1) {
      this.gridLineStyle = 0;
      this.showGridLines = false;
      this.notifyListeners();
    }
    this._ports.sheets.showGridLineDialog(context, this);
  }

  /**
   * Switches black-and-white under the loading overlay, which covers the work for 300 ms while the cells redraw.
   * The overlay goes in every case, also when the page was left meanwhile (it is the app's and takes every touch).
   */
  async toggleBlackAndWhite(context: Pick<ViewContext, 'mounted'>): Promise<void> {
    if (!context.mounted) return;
    this.autoRecenterEnabled = false;
    this._ports.showLoading();
    await Promise.resolve();
    this.isBlackWhite = !this.isBlackWhite;
    this.notifyListeners();
    if (context.mounted) this._markNeedsUpdate();
    await new Promise((resolve) => setTimeout(resolve, BLACK_WHITE_OVERLAY_MS));
    this.autoRecenterEnabled = true;
    this._ports.hideLoading();
  }

  // ---- the server's copy ----

  /** The work changed: the whole state is sent 500 ms after the last such mark. */
  _markNeedsUpdate(): void {
    if (this._hasPendingUpdate && this._sessionEnded()) this._dropPending();
    if (!this._hasPendingUpdate) {
      this._hasPendingUpdate = true;
      this._changeSession = this._currentSession();
      const { holdSave, onNetworkBack } = this._ports;
      if (holdSave) this._releasePending.push(holdSave(() => this._left ?? this.flushPendingUpdate()));
      if (onNetworkBack) this._releasePending.push(onNetworkBack(() => this._sendAgainWhenIdle()));
    }
    this._changes++;
    if (this._updateTimer !== null) clearTimeout(this._updateTimer);
    this._updateTimer = setTimeout(() => void this._triggerPendingUpdate(), UPDATE_DEBOUNCE_MS);
  }

  /**
   * Sends the unconfirmed change, unless a request is on its way: then the change waits for that answer (which
   * brings the record's id, for a copy not yet saved) and the latest state goes once it has come. A change of a
   * session that has ended is dropped instead.
   */
  async _triggerPendingUpdate(): Promise<void> {
    this._updateTimer = null;
    if (!this._hasPendingUpdate || this._requestInFlight) return;
    if (this._sessionEnded()) {
      this._dropPending();
      return;
    }
    try {
      await this.requestUpdateCollection();
    } catch (error) {
      log.failure('设置更新', error);
    }
  }

  /** The network is back: a change whose update failed goes again (one in the debounce goes by itself). */
  private _sendAgainWhenIdle(): void {
    if (this._updateTimer === null && this._requestInFlight === null) void this._triggerPendingUpdate();
  }

  /**
   * Sends the unconfirmed change at once, after the request on its way; completes when no request is on its way and
   * the change is confirmed, or an update carrying it has failed since the flush began (a regeneration hands a
   * change held behind it back to the debounce, which this sends at once too).
   */
  async flushPendingUpdate(): Promise<void> {
    let tried = false;
    for (;;) {
      if (this._updateTimer !== null) {
        clearTimeout(this._updateTimer);
        this._updateTimer = null;
      }
      if (this._requestInFlight) {
        await this._requestInFlight;
        tried = true;
        continue;
      }
      if (!this._hasPendingUpdate || (tried && this._sentChanges === this._changes)) return;
      tried = true;
      await this._triggerPendingUpdate();
    }
  }

  /**
   * The debounced update: the answer becomes the record; the cells already show what was sent. A change made while
   * it was on its way goes next, unless the debounce is still waiting for more.
   */
  requestUpdateCollection(): Promise<void> {
    const carried = this._changes;
    this._sentChanges = carried;
    const sent: Promise<void> = this._sendUpdate(carried).finally(() => {
      if (this._requestInFlight === sent) this._requestInFlight = null;
      if (this._updateTimer === null && this._changes > carried) void this._triggerPendingUpdate();
    });
    this._requestInFlight = sent;
    return sent;
  }

  /**
   * One update. Confirmed, it ends the unconfirmed change when no change came after it. A refusal shows the server's
   * message (a failure on the way the client has shown already); either way the change stays unconfirmed.
   */
  private async _sendUpdate(carried: number): Promise<void> {
    const session = this._changeSession;
    const quiet = this._isLeaving;
    try {
      const result = await this._ports.service.requestGenerateCollection(updateRecordOf(this), { quiet });
      // The session ended on the way: the answer is no longer this user's concern, and nothing more is sent.
      if (this._currentSession() !== session) {
        this._dropPending();
        return;
      }
      if (!result.isSuccess) {
        this._lastFailure = result.message;
        if (!quiet && !result.isCaughtError) this._ports.toast(result.message);
        return;
      }
      if (carried === this._changes) this._endPending();
      if (!result.data) return;
      this.collectionData = result.data;
      this.hasDataChanged = true;
      this._offerAutoCollectionAfterUpdate();
    } catch (error) {
      this._lastFailure = failureMessage(error);
      log.failure('工具栏操作', error);
    }
  }

  /**
   * The page is left: the unconfirmed change goes at once (after the request on its way), without a toast of the
   * client's; if it still cannot be sent, the user is told that it was not saved and it is given up. Resolves when
   * every save has its answer; every call gives the same promise.
   */
  leave(): Promise<void> {
    this._isLeaving = true;
    this._left ??= this._saveOnLeaving();
    return this._left;
  }

  private async _saveOnLeaving(): Promise<void> {
    await this.flushPendingUpdate();
    if (this._hasPendingUpdate) {
      if (!this._sessionEnded()) this._ports.toast(this._lastFailure ? `${UNSAVED_CHANGE_TOAST}：${this._lastFailure}` : UNSAVED_CHANGE_TOAST);
      log.raw(`❌ GenerateCollectionProvider - 离开页面时修改未保存: ${this._lastFailure}`);
      this._endPending();
    }
  }

  /** The look as the user left it: the record an update would send now. */
  shownRecord(): CollectionData {
    return updateRecordOf(this);
  }

  private _currentSession(): number {
    return this._ports.sessionId?.() ?? 0;
  }

  private _sessionEnded(): boolean {
    return this._currentSession() !== this._changeSession;
  }

  /** The user logged out or changed: the change of the session before goes nowhere. */
  private _dropPending(): void {
    if (!this._hasPendingUpdate) return;
    log.raw('GenerateCollectionProvider - 登录已变更，未保存的修改不再发送');
    if (this._updateTimer !== null) clearTimeout(this._updateTimer);
    this._updateTimer = null;
    this._endPending();
  }

  private _endPending(): void {
    this._hasPendingUpdate = false;
    for (const release of this._releasePending.splice(0)) release();
  }

  /**
   * Asks the backend to collect the work again ("again") or to fill its missing glyphs ("repair"); the answer is
   * laid out anew and announced to the collections list. Like an update it waits for the request on its way, whose
   * answer may bring the record's id, and a change made meanwhile goes after it.
   */
  async requestGenerateCollection(request: GenerateCollectionRequest): Promise<void> {
    this._rememberWholeWorkChoice(request);
    const { context } = request;
    if (context && !(request.vtype === 'again' && this.isAutoCollecting)) this._ports.showLoading();
    while (this._requestInFlight) await this._requestInFlight;
    const sent: Promise<void> = this._sendGenerate(request).finally(() => {
      if (this._requestInFlight === sent) this._requestInFlight = null;
      // Sent through the debounce again, so that it is built from the cells laid out from this answer.
      if (this._hasPendingUpdate && this._updateTimer === null) this._markNeedsUpdate();
    });
    this._requestInFlight = sent;
    await sent;
  }

  private async _sendGenerate(request: GenerateCollectionRequest): Promise<void> {
    const { context } = request;
    try {
      const result = await this._ports.service.requestGenerateCollection(generateRecordOf(this, request));
      if (result.isSuccess && result.data) {
        this.collectionData = result.data;
        this._layOutAgain();
        this.hasDataChanged = true;
        this._ports.notifyJiziDataChanged();
        this._ports.toast('生成集字成功');
      } else {
        this._ports.toast(result.message);
      }
    } catch (error) {
      log.failure('生成集字', error);
      this._ports.toast('生成集字失败，请稍后重试');
    } finally {
      if (context) this._ports.hideLoading();
      this.isAutoCollecting = false;
      this.notifyListeners();
    }
  }

  /** What the script dialog shows when it opens again. */
  private _rememberWholeWorkChoice(request: GenerateCollectionRequest): void {
    this.fontDialogScriptIndex = request.scriptIndex;
    if (request.fromFontDialog && !request.zitieChosen && request.authorName !== '') this.fontAuthor = request.authorName;
    if (request.zitieChosen) {
      if (request.zitieId !== '') this.fontZitieId = request.zitieId;
      if (request.zitieName !== '') this.fontZitieName = request.zitieName;
    }
    if (request.zikuChosen) {
      if (request.zikuId !== '') this.fontZikuId = request.zikuId;
      if (request.zikuName !== '') this.fontZikuName = request.zikuName;
    }
  }

  // ---- the picture of the work (collection_export.ts) ----

  /** Saves the work to the photo gallery as a picture of its own (the "下载" buttons of the page's bar). */
  downloadCollection(context: ViewContext, screenshotController: WorkCaptureController): Promise<void> {
    return runDownload(this, context, screenshotController);
  }

  /** The number of characters in all lines. */
  calculateDataSize(): number {
    return calculateDataSize(this.lines);
  }

  _captureSmallImage(screenshotController: WorkCaptureController, fontFactor: number): Promise<CapturedPicture | null> {
    return captureForExport(this, screenshotController, fontFactor, 'small');
  }

  _captureOptimizedLargeImage(screenshotController: WorkCaptureController, fontFactor: number): Promise<CapturedPicture | null> {
    return captureForExport(this, screenshotController, fontFactor, 'large');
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

  /**
   * A tap on a cell, with the view it was tapped in. In view mode it opens the character viewer on that glyph; in
   * edit mode the glyph choice for that cell. Recentring pauses while the choice is open and for 100 ms after; a
   * choice without a regeneration (or none) marks the work as changed.
   */
  handleCharacterTap(context: ViewContext, lineIndex: number, charIndex: number): void {
    this._pageContext = context;
    if (!this.isEditMode) {
      this._navigateToCharacterDetail(context, lineIndex, charIndex);
      return;
    }
    const cell = this.lines[lineIndex]?.[charIndex];
    if (!cell || !context.mounted) return;
    setTimeout(() => {
      if (!context.mounted) return;
      const resumeRecentring = () => setTimeout(() => (this.autoRecenterEnabled = true), AUTO_RECENTER_PAUSE_MS);
      this.autoRecenterEnabled = false;
      let chosen: Promise<boolean | undefined>;
      try {
        chosen = this._ports.sheets.showCharacterStyleDialog(context, cell.hanzi, cell.id, charIndex, lineIndex, this);
      } catch (error) {
        log.failure('打开字形选择', error);
        resumeRecentring();
        return;
      }
      chosen.then(
        (regenerates) => {
          resumeRecentring();
          // With the switch on a regeneration follows; anything else is sent with the next update.
          if (regenerates !== true) this._markNeedsUpdate();
        },
        () => resumeRecentring(),
      );
    }, 0);
  }

  /**
   * The glyph chosen in the glyph dialog for the cell that held `characterId` at `rowIndex`, `columnIndex` and showed
   * `character` when the dialog opened. With the switch off only that cell (and its record character) changes and
   * is shown at once; with it on every cell of that character takes the glyph and the work is collected again with
   * the tapped cell as the reference.
   */
  replaceCharacterWithStyle(
    glyph: CharacterStyleModel,
    characterId: number,
    columnIndex: number,
    context: ViewContext | null,
    rowIndex: number,
    replaceAll: boolean,
    character: string,
  ): Promise<void> {
    const tapped = { characterId, character, lineIndex: rowIndex, charIndex: columnIndex };
    const outcome = applyGlyphChoice(this.lines, this.collectionData?.characters ?? [], glyph, tapped, replaceAll);
    if (outcome.placement === 'none') return Promise.resolve();
    this.lines = outcome.lines;
    if (this.collectionData) this.collectionData = this.collectionData.copyWith({ characters: outcome.characters });
    if (replaceAll) return this.requestGenerateCollection(glyphRegenerationRequest(glyph, outcome.placement, context));
    if (outcome.firstCellReplaced) this._isFirstCharacterSingleReplace = true;
    this.notifyListeners();
    return Promise.resolve();
  }

  /** Opens the character viewer on the tapped glyph, with every glyph of the work to page through. */
  _navigateToCharacterDetail(context: ViewContext, lineIndex: number, charIndex: number): void {
    const route = characterDetailRoute(this.lines, lineIndex, charIndex, this.collectionData);
    if (route) void context.navigator.push(route.location, route.extra);
  }

  // ---- the auto-collection offer ----

  /** After a successful update that carries a glyph chosen by hand for the first cell: the offer, once a frame has passed. */
  private _offerAutoCollectionAfterUpdate(): void {
    if (!this._isFirstCharacterSingleReplace) return;
    this._isFirstCharacterSingleReplace = false;
    // A late answer after the composer closed offers nothing: the work was left.
    if (this.disposed) return;
    const given = this._pageContext;
    if (!given?.mounted) this._triggerViewMovement();
    afterNextFrame(() => {
      setTimeout(() => void this._tryShowAutoCollectionDialog(given, 0), AUTO_COLLECTION_WAIT_MS);
    });
  }

  /** Opens the offer on the root navigator (or the given view); without one, nudges the work and looks again, 11 looks in all. */
  async _tryShowAutoCollectionDialog(given: ViewContext | null, attempt: number): Promise<void> {
    if (this.disposed) return;
    const context: ViewContextLike | null = this._ports.rootContext() ?? (given?.mounted ? given : null);
    if (context) {
      await this._showAutoCollectionDialogWithContext(context);
      return;
    }
    if (attempt >= AUTO_COLLECTION_RETRIES) {
      log.warn('无法显示自动集字弹框: 没有可用的 context');
      return;
    }
    this._triggerViewMovement();
    afterNextFrame(() => {
      setTimeout(() => void this._tryShowAutoCollectionDialog(null, attempt + 1), AUTO_COLLECTION_WAIT_MS);
    });
  }

  async _showAutoCollectionDialogWithContext(context: ViewContextLike): Promise<void> {
    const accepted = await this._ports.sheets.showAutoCollectionDialog(context);
    if (!accepted) return;
    const root = this._ports.rootContext();
    if (!root || this.disposed) {
      log.warn('无法获取有效的 context 调用接口');
      // The dialog showed the loading indicator for a request that is not made.
      this._ports.hideLoading();
      return;
    }
    await this._performAutoCollection(root);
  }

  /** Collects the rest of the work again in the style of the first cell, which is the only one marked as the reference. */
  async _performAutoCollection(context: RootNavigatorContext): Promise<void> {
    const auto = autoCollectionOf(this.lines, this.collectionData?.characters ?? [], context);
    if (!auto) {
      this._ports.hideLoading();
      return;
    }
    this.lines = auto.lines;
    if (this.collectionData) this.collectionData = this.collectionData.copyWith({ characters: auto.characters });
    this.isAutoCollecting = true;
    await this.requestGenerateCollection(auto.request);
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

  /** Stops the reveal and the spring-back. An unconfirmed change is the business of `leave`, which the page calls first. */
  override dispose(): void {
    this.bounceController?.removeStatusListener(this._handleAnimationStatusChange);
    this._cancelBatchTimer();
    this._discardBounceController();
    super.dispose();
  }
}
