/**
 * The state of the comparison of a photo of one's handwriting with the model glyph: the photo-editing sheet's
 * outcome (the user's ink on transparency), the two display modes, the pan, zoom, turn, tint and opacity of the
 * user's layer, and the saving of what is shown to the gallery.
 */
import { TransformationController } from '../../../components/common/transformation_controller';
import { normalizedRotation, type DisplayMode } from '../../../components/sub/character_comparison/comparison_layout';
import type { CharacterDetailInfo } from '../../../models/character_detail_info';
import { ChangeNotifier } from '../../../providers/change_notifier';
import type { LocalFile } from '../../../services/temp_file_store';
import { createLogger, errorText } from '../../../utils/logger';

const log = createLogger('CharacterComparisonPage');

export const DEFAULT_OVERLAY_COLOR = 0xffd80000;
export const DEFAULT_OPACITY = 0.5;
/** The tints of the settings sheet, in order. */
export const OVERLAY_COLORS: readonly number[] = [0xff000000, 0xffd80000, 0xff3672d0, 0xff3fa30c];
export const SAVE_PHOTOS_PURPOSE =
  '需要访问您的相册/存储权限，以便将书法对比图片保存到设备相册中，方便您查看学习效果和进步情况。';
export const OVERLAY_CAPTURE_DELAY_MS = 20;
export const SIDE_BY_SIDE_CAPTURE_DELAY_MS = 200;

/** The route's arguments. */
export interface CharacterComparisonArgs {
  readonly characterInfo?: CharacterDetailInfo;
  readonly selectedImage?: LocalFile;
  /** ARGB. */
  readonly gridlineColor: number;
  readonly gridlineStyle: number;
}

/** What the page uses of the app; tests hand in their own. */
export interface ComparisonPorts {
  afterFirstFrame(callback: () => void): void;
  /** Opens the photo-editing sheet (processing on) over the page; it closes itself on either answer. */
  openEditingSheet(photo: LocalFile, onConfirm: (file: LocalFile | null) => void): void;
  /** Opens the settings sheet over the page. */
  openSettingsSheet(): void;
  showToast(text: string): void;
  isLoggedIn(): boolean;
  showLogin(): void;
  requestPhotos(purpose: string): Promise<boolean>;
  showLoadingDialog(): void;
  dismissLoadingDialog(): void;
  delay(ms: number): Promise<void>;
  now(): number;
  /** The overlay view as a PNG at the device's pixel ratio; null when it cannot be rendered. */
  captureOverlay(): Promise<Uint8Array<ArrayBuffer> | null>;
  /** The side-by-side view's boundary at pixel ratio 3; null when it cannot be rendered. */
  captureSideBySideBoundary(): Promise<Uint8Array<ArrayBuffer> | null>;
  /** The side-by-side view through its capture controller, at the device's pixel ratio; rejects when it fails. */
  captureSideBySideView(): Promise<Uint8Array<ArrayBuffer>>;
  writeTempFile(name: string, png: Uint8Array<ArrayBuffer>): Promise<LocalFile>;
  /** The gallery saver's answer: "isSuccess" and, on failure, "errorMessage". */
  saveToGallery(file: LocalFile): Promise<unknown>;
}

function saverOutcome(answer: unknown): { ok: boolean; error: string | null } {
  if (answer === null || typeof answer !== 'object') return { ok: false, error: null };
  const map = answer as Record<string, unknown>;
  const error = typeof map.errorMessage === 'string' && map.errorMessage !== '' ? map.errorMessage : null;
  return { ok: map.isSuccess === true, error };
}

export class CharacterComparisonPageState extends ChangeNotifier {
  /** The photo-editing sheet has not answered yet. */
  isProcessing = true;
  /** The user's ink on transparency; null when processing failed. */
  processedImage: LocalFile | null = null;
  displayMode: DisplayMode = 'overlay';
  /** The side-by-side view is turned a quarter turn. */
  isRotated = false;
  opacity = DEFAULT_OPACITY;
  overlayColor = DEFAULT_OVERLAY_COLOR;
  /** What the settings sheet shows. */
  tempOpacity = DEFAULT_OPACITY;
  tempColor = DEFAULT_OVERLAY_COLOR;
  /** The user's layer's turn in radians, and its value when the current two-finger gesture began. */
  rotation = 0;
  baseRotation = 0;
  readonly transformationController = new TransformationController();

  constructor(
    readonly args: CharacterComparisonArgs,
    private readonly _ports: ComparisonPorts,
  ) {
    super();
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  /** After the first frame the photo-editing sheet opens; a page without a photo goes on as if processing failed. */
  initState(): void {
    this._ports.afterFirstFrame(() => {
      if (!this.isShown) return;
      const photo = this.args.selectedImage;
      if (!photo) {
        log.warn('没有要对比的图片');
        this.onEditingConfirmed(null);
        return;
      }
      this._ports.openEditingSheet(photo, (file) => this.onEditingConfirmed(file));
    });
  }

  /** The sheet's outcome: overlay mode at rest, with the ink or without it. */
  onEditingConfirmed(file: LocalFile | null): void {
    if (!this.isShown) return;
    this.isProcessing = false;
    this.processedImage = file;
    this.transformationController.reset();
    this.rotation = 0;
    this.baseRotation = 0;
    this.notifyListeners();
    this._ports.showToast(file ? '图片处理成功' : '图片处理失败，请重试');
  }

  // ---- modes and the user's layer

  /** Overlay to side by side; back to the overlay unturned, its pan, zoom and turn reset. */
  toggleDisplayMode(): void {
    if (this.displayMode === 'overlay') this.displayMode = 'sideBySide';
    else {
      this.displayMode = 'overlay';
      this.isRotated = false;
      this._resetTransformation();
    }
    this.notifyListeners();
  }

  toggleRotation(): void {
    this.isRotated = !this.isRotated;
    this.notifyListeners();
  }

  private _resetTransformation(): void {
    this.transformationController.reset();
    this.rotation = 0;
  }

  /** A gesture began; with two or more fingers the turn starts from the layer's present one. */
  onScaleStart(pointerCount: number): void {
    if (pointerCount >= 2) this.baseRotation = this.rotation;
  }

  /** A gesture moved; with two or more fingers it turns the layer by the gesture's turn since its start. */
  onScaleUpdate(pointerCount: number, gestureRotation: number): void {
    if (pointerCount < 2) return;
    this.rotation = normalizedRotation(this.baseRotation + gestureRotation);
    this.notifyListeners();
  }

  // ---- the settings sheet

  /** "设置": the sheet starts from the page's tint and opacity. */
  openSettings(): void {
    this.tempOpacity = this.opacity;
    this.tempColor = this.overlayColor;
    this.notifyListeners();
    this._ports.openSettingsSheet();
  }

  setOverlayColor(color: number): void {
    this.tempColor = color >>> 0;
    this.overlayColor = color >>> 0;
    this.notifyListeners();
  }

  setOpacity(opacity: number): void {
    this.tempOpacity = opacity;
    this.opacity = opacity;
    this.notifyListeners();
  }

  // ---- saving

  /** The download button: what is shown, to the gallery; nothing without a processed image. */
  async save(): Promise<void> {
    if (!this.processedImage) return;
    const ports = this._ports;
    if (!ports.isLoggedIn()) {
      ports.showLogin();
      return;
    }
    if (!(await ports.requestPhotos(SAVE_PHOTOS_PURPOSE)) || !this.isShown) return;
    const overlay = this.displayMode === 'overlay';
    ports.showLoadingDialog();
    try {
      const file = overlay ? await this.captureOverlay() : await this.captureSideBySide();
      if (!file) {
        ports.dismissLoadingDialog();
        ports.showToast(overlay ? '截取叠加图片失败' : '截取并列图片失败');
        return;
      }
      const outcome = saverOutcome(await ports.saveToGallery(file));
      ports.dismissLoadingDialog();
      if (outcome.ok) ports.showToast(overlay ? '叠加图片已保存到相册' : '并列图片已保存到相册');
      else ports.showToast(`保存失败：${outcome.error ?? '未知错误'}`);
    } catch (error) {
      log.failure('保存对比图片', error);
      ports.dismissLoadingDialog();
      ports.showToast(`保存失败：${errorText(error)}`);
    }
  }

  /** The overlay view as "overlay_screenshot_<ms>.png" in the temporary directory; null when it cannot be made. */
  async captureOverlay(): Promise<LocalFile | null> {
    if (!this.processedImage) return null;
    try {
      await this._ports.delay(OVERLAY_CAPTURE_DELAY_MS);
      const png = await this._ports.captureOverlay();
      if (!png || png.length === 0) return null;
      return await this._ports.writeTempFile(`overlay_screenshot_${this._ports.now()}.png`, png);
    } catch (error) {
      log.failure('截取叠加图片', error);
      return null;
    }
  }

  /**
   * The side-by-side view as "sidebyside_repaint_<ms>.png" from its boundary, or when that gives nothing as
   * "sidebyside_screenshot_<ms>.png" through its capture controller; null when both fail.
   */
  async captureSideBySide(): Promise<LocalFile | null> {
    if (!this.processedImage) return null;
    const ports = this._ports;
    await ports.delay(SIDE_BY_SIDE_CAPTURE_DELAY_MS);
    try {
      const png = await ports.captureSideBySideBoundary();
      if (png && png.length > 0) return await ports.writeTempFile(`sidebyside_repaint_${ports.now()}.png`, png);
    } catch (error) {
      log.failure('截取并列图片边界', error);
    }
    try {
      const png = await ports.captureSideBySideView();
      if (png.length === 0) return null;
      return await ports.writeTempFile(`sidebyside_screenshot_${ports.now()}.png`, png);
    } catch (error) {
      log.failure('截取并列图片', error);
      return null;
    }
  }

  override dispose(): void {
    this.transformationController.dispose();
    super.dispose();
  }
}
