/**
 * The reader page's own state: its start, its listener on the app-wide `CopybookDetailProvider` (browse history,
 * the jump to a highlighted character or to the saved page), the actions of the title bar and the toolbar with the
 * overlay-first rule, the refetch after a login on a page above, and its disposal. The copybook itself, the page in
 * view and the jumps live in the provider; the views read both.
 */
import { CopybookDetailData } from '../../../models/copybook_detail_data';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { CopybookDetailProvider } from '../../../providers/copybook_detail_provider';
import type { RouteAware } from '../../../router/route_observer';
import type { BrowsedCopybook } from '../../../services/browse_history_service';
import { createLogger, errorText } from '../../../utils/logger';
import { horizontalAdjustment, namesPosition, opensWithHighlight, videoListLocation } from '../../../components/sub/copybook/copybook_detail_rules';
import { PageDownload, type DownloadHost } from './page_download';
import { ReaderFullScreen, type FullScreenHost } from './reader_full_screen';

const log = createLogger('CopybookDetailPage');

/** Both jumps wait this long after the copybook has come, and then check again that they are still wanted. */
export const JUMP_DELAY_MS = 500;
/** Below this strip scale the annotations cannot be read. */
export const MIN_ANNOTATION_SCALE = 0.3;

/** The page's inputs, read from the location of "/copybook-detail". */
export interface CopybookDetailArgs {
  readonly copybookId: string;
  /** Shown while the copybook's own name is empty. */
  readonly copybookTitle: string;
  /** 1-based page of the character to highlight. */
  readonly page?: number;
  /** "x,y,r" of that character in page-image pixels. */
  readonly position?: string;
  readonly annotation?: string;
  readonly highlightId?: number;
}

/** What the reader page uses of the app; tests hand in their own. */
export interface ReaderPorts extends Omit<DownloadHost, 'isShown' | 'showOverlay' | 'overlayTap' | 'changed' | 'pages' | 'currentImageIndex'> {
  afterNextFrame(callback: () => void): void;
  /** Pushes a page above the reader, with its extra. */
  push(location: string, extra?: unknown): void;
  /** Pushes a page on the app's root navigator. */
  pushOnRoot(location: string): void;
  /** Closes the reader. */
  pop(): void;
  /** The query of the reader's own location. */
  currentQuery(): Readonly<Record<string, string>>;
  openCatalog(currentIndex: number, pages: readonly CopybookImageInfo[], onSelected: (index: number) => void): void;
  /** The AI notes sheet; resolves when it has closed. */
  openDetailSheet(): Promise<void>;
  openShare(record: CopybookDetailData): void;
  preferPortrait(): void;
  setPortrait(): Promise<void>;
  setLandscape(): Promise<void>;
  memoryHint(): void;
  saveBrowseHistory(copybook: BrowsedCopybook): Promise<void>;
  notifyBrowseHistoryChanged(): void;
  checkAndClearPendingCollectionNotification(): boolean;
  /** Subscribes to the reader's own route on the route observer; returns the unsubscribe. */
  subscribeRoute(aware: RouteAware): () => void;
}

export class CopybookDetailPageState extends ChangeNotifier {
  readonly fullScreen: ReaderFullScreen;
  readonly download: PageDownload;

  private _started = false;
  private _closed = false;
  private _showAnnotation = false;
  private _showDetailDialog = false;
  private _showHighlight = false;
  private _showOverlay = false;
  private _currentHighlightId: number | null;
  private _hasPerformedHighlightJump = false;
  private _hasScheduledSavedJump = false;
  private _hasSavedBrowseHistory = false;
  private _wasLoggedIn = false;
  private _detailProvider: CopybookDetailProvider | null = null;
  private _unsubscribeRoute: (() => void) | null = null;
  private readonly _listener = () => this._onProviderChanged();

  constructor(
    readonly args: CopybookDetailArgs,
    private readonly _provider: CopybookDetailProvider,
    readonly ports: ReaderPorts,
  ) {
    super();
    this._currentHighlightId = args.highlightId ?? null;
    // What the full-screen modes and the download see of the page: the ports (a plain object) and the page's flags.
    const page: FullScreenHost & DownloadHost = {
      ...ports,
      isShown: () => this.isShown,
      showOverlay: () => this._showOverlay,
      overlayTap: () => this.overlayTap(),
      changed: () => this._changed(),
      currentImageIndex: () => this._provider.currentImageIndex,
      jumpToImage: (index) => this._provider.jumpToImage(index),
      pages: () => this.copybook.images,
    };
    this.fullScreen = new ReaderFullScreen(page);
    this.download = new PageDownload(page);
  }

  // ---- what the views read ----

  get provider(): CopybookDetailProvider {
    return this._provider;
  }

  /** The start step has run: until then the page shows its loading screen. */
  get started(): boolean {
    return this._started;
  }

  get isShown(): boolean {
    return !this._closed;
  }

  get showAnnotation(): boolean {
    return this._showAnnotation;
  }

  get showDetailDialog(): boolean {
    return this._showDetailDialog;
  }

  get showOverlay(): boolean {
    return this._showOverlay;
  }

  get showHighlight(): boolean {
    return this._showHighlight;
  }

  get currentHighlightId(): number | null {
    return this._currentHighlightId;
  }

  /** The provider's record is this page's copybook, or its fetch (not another reader's). */
  get holdsOwnCopybook(): boolean {
    return this._provider.requestedCopybookId === this.args.copybookId;
  }

  /**
   * The copybook this page shows: the provider's record once the page has started and the record is its own (or
   * being fetched for it), else the empty record, so that nothing acts on the copybook of an earlier reader.
   */
  get copybook(): CopybookDetailData {
    return this._started && this.holdsOwnCopybook ? this._provider.copybookData : CopybookDetailData.empty;
  }

  // ---- life ----

  /** Creation: the upright screen, the highlight wanted, and the start step after the first frame. */
  initState(): void {
    const { highlightId, position, annotation } = this.args;
    this.ports.afterNextFrame(() => this._start());
    this.ports.preferPortrait();
    if (opensWithHighlight(highlightId, position, annotation)) {
      this._showHighlight = true;
      this._showOverlay = true;
    }
  }

  private _start(): void {
    if (this._closed) return;
    const provider = this._provider;
    const id = this.args.copybookId;
    this._wasLoggedIn = this.ports.isLoggedIn();
    this._detailProvider = provider;
    // The highlight target is set before the progress load reads it: a copybook opened after a highlighted one
    // must not read the stale flag.
    const highlightId = this.args.highlightId;
    provider.setHighlightTarget(highlightId !== undefined && highlightId >= 1);
    void provider.fetchCopybookDetail(id);
    this._loadReadingProgress();
    if (this.ports.checkAndClearPendingCollectionNotification()) provider.forceRefreshCacheData();
    provider.addListener(this._listener);
    this._unsubscribeRoute = this.ports.subscribeRoute({ didPopNext: () => this._onShownAgain() });
    this._started = true;
    this._changed();
  }

  /**
   * Reads the saved page without waiting. The provider tells no one when the read ends, so the page looks at its
   * jumps once more then: a read that ends after the copybook has come still leads to the saved page.
   */
  private _loadReadingProgress(): void {
    void this._provider.loadReadingProgress(this.args.copybookId).then(() => this._onProviderChanged());
  }

  override dispose(): void {
    this._closed = true;
    this.fullScreen.cancelHideButtonsTimer();
    this.download.hideQualityDialog();
    this._unsubscribeRoute?.();
    this._unsubscribeRoute = null;
    this._provider.removeListener(this._listener);
    if (!this._detailProvider) log.raw('❌ Provider 引用为空，无法清空高亮状态');
    else {
      try {
        this._detailProvider.resetAllCharacterHighlight();
      } catch (error) {
        log.raw(`❌ 调用 resetAllCharacterHighlight() 失败: ${errorText(error)}`);
      }
    }
    this.ports.preferPortrait();
    super.dispose();
  }

  // ---- the provider's news ----

  private _onProviderChanged(): void {
    // Another reader's copybook (one opened above this page) is none of this page's business.
    if (this._closed || !this.holdsOwnCopybook) return;
    const provider = this._provider;
    const record = provider.copybookData;
    if (!provider.isLoading && record.id > 0 && record.name !== '' && !this._hasSavedBrowseHistory) {
      void this.ports.saveBrowseHistory({
        author: record.author,
        coverUrl: record.coverUrl,
        dynasty: record.dynasty,
        id: record.id,
        name: record.name,
      });
      this.ports.notifyBrowseHistoryChanged();
      this._hasSavedBrowseHistory = true;
    }
    if (this._showHighlight && record.images.length > 0 && !this._hasPerformedHighlightJump) {
      this._performHighlightJump();
    } else if (
      provider.shouldJumpToSavedPosition &&
      !provider.hasHighlightTarget &&
      !this._hasScheduledSavedJump &&
      !this._showHighlight
    ) {
      this._scheduleSavedJump();
    }
  }

  private _performHighlightJump(): void {
    const { page, position, annotation } = this.args;
    if (page === undefined) return;
    this._hasPerformedHighlightJump = true;
    const index = page - 1;
    if (index < 0 || index >= this._provider.copybookData.images.length) return;
    setTimeout(() => {
      if (this._closed) return;
      if ((position ?? '') !== '' || (annotation ?? '') !== '') {
        // Again: a tap may have cleared them meanwhile.
        this._showHighlight = true;
        this._showOverlay = true;
        this._changed();
      }
      const adjustment = namesPosition(position) ? this._adjustmentFor(position!, index) : null;
      this._provider.jumpToImage(index, adjustment === null ? {} : { adjustmentOffsetX: adjustment });
      void this._provider.saveReadingProgress(this.args.copybookId, index);
    }, JUMP_DELAY_MS);
  }

  private _adjustmentFor(position: string, index: number): number | null {
    const provider = this._provider;
    try {
      return horizontalAdjustment(position, provider.copybookData.images[index], provider.currentScale, provider.baseScale);
    } catch (error) {
      log.raw(`计算位置微调时出错: ${errorText(error)}`);
      return null;
    }
  }

  private _scheduleSavedJump(): void {
    const provider = this._provider;
    if (!provider.shouldJumpToSavedPosition || provider.hasHighlightTarget) return;
    const index = provider.getTargetPageIndex();
    this._hasScheduledSavedJump = true;
    setTimeout(() => {
      if (this._closed || !provider.shouldJumpToSavedPosition || provider.hasHighlightTarget) return;
      provider.jumpToImage(index);
      provider.clearJumpToSavedPosition();
    }, JUMP_DELAY_MS);
  }

  /** A page above the reader was closed. */
  private _onShownAgain(): void {
    this.ports.afterNextFrame(() => {
      if (this._closed) return;
      const provider = this._provider;
      const loggedIn = this.ports.isLoggedIn();
      if (!this.holdsOwnCopybook) {
        this._reopenOwnCopybook();
      } else if (!this._wasLoggedIn && loggedIn) {
        log.raw('检测到用户已登录，重新请求字帖详情接口');
        void provider.fetchCopybookDetail(this.args.copybookId);
      }
      this._wasLoggedIn = loggedIn;
      provider.checkAndUpdateCollectionStatus();
    });
  }

  /**
   * Another reader opened above this one took the provider over: this copybook is fetched again and the page
   * goes back to where it was read (the saved page), without a second highlight.
   */
  private _reopenOwnCopybook(): void {
    const provider = this._provider;
    log.info(`重新打开字帖[${this.args.copybookId}]`);
    provider.setHighlightTarget(false);
    void provider.fetchCopybookDetail(this.args.copybookId);
    this._loadReadingProgress();
    this._hasScheduledSavedJump = false;
    this._showHighlight = false;
    this._showOverlay = false;
    this._currentHighlightId = null;
    this._changed();
  }

  // ---- actions ----

  /** Clears the highlight: the overlay, the wish to jump to it and the strip's highlighted box. */
  overlayTap(): void {
    this._showOverlay = false;
    this._showHighlight = false;
    this._currentHighlightId = null;
    this._changed();
    try {
      this._provider.resetAllCharacterHighlight();
    } catch (error) {
      log.failure('清空高亮', error);
    }
  }

  /** Runs `action` unless the highlight overlay shows: then a tap only clears it. */
  private _overlayFirst(action: () => void): void {
    if (this._showOverlay) {
      this.overlayTap();
      return;
    }
    action();
  }

  back(): void {
    this.overlayTap();
    this.ports.pop();
  }

  openCatalog(): void {
    this._overlayFirst(() => {
      const provider = this._provider;
      this.ports.openCatalog(provider.currentImageIndex, this.copybook.images, (index) => {
        provider.jumpToImage(index, { adjustmentOffsetX: 0 });
        void provider.saveReadingProgress(this.args.copybookId, index);
      });
    });
  }

  toggleAnnotations(): void {
    this._overlayFirst(() => {
      if (this._provider.currentScale < MIN_ANNOTATION_SCALE) {
        this.ports.toast('请放大查看释文');
        return;
      }
      this._showAnnotation = !this._showAnnotation;
      this.ports.toast(this._showAnnotation ? '释文已显示' : '释文已隐藏');
      this._changed();
    });
  }

  openCharacterList(): void {
    this._overlayFirst(() => this.ports.push('/collection-character-list', { zitieId: this.args.copybookId }));
  }

  openDetails(): void {
    this._overlayFirst(() => {
      if (this._showDetailDialog) return;
      this._showDetailDialog = true;
      this._changed();
      void this.ports.openDetailSheet().then(() => {
        this._showDetailDialog = false;
        if (!this._closed) this._changed();
      });
    });
  }

  openVideos(): void {
    this._overlayFirst(() => {
      if (!this.ports.isLoggedIn()) {
        this.ports.toast('请先登录');
        this.ports.pushOnRoot('/login');
        return;
      }
      this.ports.push(videoListLocation(this.copybook, this.ports.currentQuery().sourcePage ?? ''));
    });
  }

  /** "收藏": needs a loaded copybook and a user (else the one-click login gate). */
  toggleFavourite(): void {
    this._overlayFirst(() => {
      if (this.copybook.id < 1) return;
      if (this.ports.isLoggedIn()) this._provider.toggleCollected();
      else this.ports.openLoginGate();
    });
  }

  share(): void {
    this._overlayFirst(() => {
      const record = this.copybook;
      if (record.id < 1) return;
      this.ports.openShare(record);
    });
  }

  /** "全屏": with a loaded copybook only; the overlay-first rule is the full screen's own. */
  enterFullScreen(): void {
    if (!this._showOverlay && this.copybook.id < 1) return;
    this.fullScreen.enter();
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }
}
