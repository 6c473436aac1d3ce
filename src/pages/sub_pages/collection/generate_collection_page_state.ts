/**
 * The state of the composer page: it owns the composer state for the page's life, lays the work out in two passes
 * (an invisible copy measured first, then the visible copy fitted), chooses between the work, the empty view and
 * the failure view, and tells the app about saved changes when the page is left.
 */
import type { CollectionData } from '../../../models/collection_data';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { isZeroSize, ORIGIN, type Size, type ViewTransform } from '../../../providers/collection_view_fit';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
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

export interface GenerateCollectionPageArgs {
  /** `FontType` index of the work's script. */
  readonly fontTypeIndex: number;
  /** The record to show. */
  readonly apiData?: CollectionData;
  /** True: the read-only view of a saved collection; false: edit mode. */
  readonly isDetail: boolean;
  /** Called after an edit page opened from this page has been closed. */
  readonly onReload?: () => void;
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
}

export class GenerateCollectionPageState extends ChangeNotifier {
  readonly provider: GenerateCollectionProvider;
  /** The transform shown on screen: a translation followed by a uniform scale. */
  transform: ViewTransform = { offset: ORIGIN, scale: 1 };
  /** The invisible measuring copy of the work view, while it is there. */
  _mainViewElement: HTMLElement | null = null;
  /** The preparation of the first load has passed: the measuring copy may be built. */
  _isDataPrepared = false;
  /** The first fit has been applied: the visible work view is shown. */
  _isLayoutReady = false;
  _isFixingLayout = false;
  _hasNetworkError = false;
  /** The composer saved a change at some point; never cleared. */
  _hasDataChanged = false;
  mounted = false;
  /** The record the page was last given. */
  private _apiData: CollectionData | undefined;

  constructor(
    readonly args: GenerateCollectionPageArgs,
    private readonly _ports: GenerateCollectionPagePorts,
  ) {
    super();
    this._apiData = args.apiData;
    this.provider = new GenerateCollectionProvider(args.apiData, args.fontTypeIndex);
    args.onProviderCreated?.(this.provider);
    this.provider.isEditMode = !args.isDetail;
    this.provider.addListener(this._handleProviderChange);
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
    if (this.provider.hasDataChanged) this._hasDataChanged = true;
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
      });
    });
  }

  /**
   * Shows the work fitted to the screen (after its text or layout changed): at once when its size is known, else
   * looking again up to 5 times.
   */
  _setCenterTransform(retry = 0): void {
    if (!this.mounted) return;
    if (!isZeroSize(this.provider.mainViewSize)) {
      this._showProviderTransform();
      return;
    }
    if (retry >= CENTER_RETRIES) return;
    void this._ports.delay((retry + 1) * CENTER_RETRY_STEP_MS).then(() => this._setCenterTransform(retry + 1));
  }

  private _showProviderTransform(): void {
    this._setState(() => (this.transform = { offset: this.provider.offset, scale: this.provider.scale }));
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

  /** The page goes: a saved change is announced, then the composer state is disposed of. */
  override dispose(): void {
    if (this.mounted && (this._hasDataChanged || this.provider.hasDataChanged)) {
      queueMicrotask(() => {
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
