import { ChangeNotifier } from '../../../../src/providers/change_notifier';
import {
  bottom,
  EMPTY_RECT,
  isEmptyRect,
  rect,
  rectFromEdges,
  right,
  type FrameRect,
  type ImageArea,
  type Size,
  type SurfacePoint,
  type ViewportRect,
} from './crop_geometry';

export type CropHandleSide = 'none' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'bottom' | 'left' | 'right';
export type CropAction = 'none' | 'cropping';

/** Margin kept round the boundaries on every side so the handles stay on the surface. */
export const CROP_MARGIN = 5;
const HANDLE_HIT = 48;
const HALF_HIT = HANDLE_HIT / 2;
const MIN_FRAME = 0.1;

interface FrameChange {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** The loaded picture's pixel size. */
export interface LoadedImage {
  readonly width: number;
  readonly height: number;
}

/**
 * The state of the crop view: the fitted image, the frame and the gesture on it. Gestures change it through
 * `handleScaleStart`/`Update`/`End`; the view repaints on every notify.
 */
export class CropState extends ChangeNotifier {
  /** Degrees; no gesture turns the image, so it stays 0. */
  angle = 0;
  /** The frame's centre from the drawn image's top-left corner, in screen pixels (written by the painter). */
  cx = 0;
  cy = 0;
  /** 1 while the grid is shown and the overlay is light; this view is always active. */
  readonly activeLevel = 1;

  private _surface: Size | null = null;
  private _imageScale = 1;
  private _fitRatio = 1;
  private _viewport: ViewportRect = EMPTY_RECT;
  private _frame: FrameRect = EMPTY_RECT;
  private _image: LoadedImage | null = null;
  private _previousFocalPoint: SurfacePoint | null = null;
  private _currentAction: CropAction = 'none';
  private _activeHandle: CropHandleSide = 'none';

  get imageScale(): number {
    return this._imageScale;
  }
  get fitRatio(): number {
    return this._fitRatio;
  }
  get viewport(): ViewportRect {
    return this._viewport;
  }
  get frame(): FrameRect {
    return this._frame;
  }
  get image(): LoadedImage | null {
    return this._image;
  }
  get currentAction(): CropAction {
    return this._currentAction;
  }
  get activeHandle(): CropHandleSide {
    return this._activeHandle;
  }

  /** The surface size less the margins, or null before the surface has been laid out. */
  get boundaries(): Size | null {
    if (!this._surface) return null;
    return { width: this._surface.width - 2 * CROP_MARGIN, height: this._surface.height - 2 * CROP_MARGIN };
  }

  /** Gestures work once the image is there. */
  get isEnabled(): boolean {
    return !isEmptyRect(this._viewport) && this._image !== null;
  }

  /**
   * The frame in fractions of the image; null before the image is there. Where the frame reaches past the
   * image's left or top edge the area starts at the edge and is shorter by as much, so that it never takes in
   * image the user did not select.
   */
  get area(): ImageArea | null {
    if (isEmptyRect(this._viewport)) return null;
    const { left, top, width, height } = this._frameOnImage();
    return rect(
      Math.max(left, 0),
      Math.max(top, 0),
      Math.max(width + Math.min(left, 0), 0),
      Math.max(height + Math.min(top, 0), 0),
    );
  }

  /** The frame's shorter side as a fraction of the boundaries; 0 before the image is there. */
  get scale(): number {
    if (!this._image) return 0;
    return Math.min(this._frame.width, this._frame.height) / this._imageScale;
  }

  /**
   * The surface was laid out (again). Once an image is shown, a new size fits it again and keeps the frame on the
   * same part of the image, so that what the frame shows stays what is cut.
   */
  setSurfaceSize(size: Size): void {
    if (this._surface && this._surface.width === size.width && this._surface.height === size.height) return;
    const image = this._image;
    const onImage = image && !isEmptyRect(this._viewport) ? this._frameOnImage() : null;
    this._surface = size;
    const b = this.boundaries;
    if (image && onImage && b && b.width > 0 && b.height > 0) {
      this._fit(image, b);
      const vp = this._viewport;
      const s = this._imageScale;
      this._frame = rect(
        ((onImage.left + vp.left) * s) / vp.width,
        ((onImage.top + vp.top) * s) / vp.height,
        (onImage.width * s) / vp.width,
        (onImage.height * s) / vp.height,
      );
    }
    this.notifyListeners();
  }

  /** Fits a loaded image into the boundaries and sets the frame round it; false while the boundaries are unknown. */
  imageLoaded(image: LoadedImage, imageScale = 1): boolean {
    const b = this.boundaries;
    if (!b || image.width <= 0 || image.height <= 0) return false;
    this._image = image;
    this._imageScale = imageScale;
    this._fit(image, b);
    let dw: number;
    let dh: number;
    if (image.width / image.height > b.width / b.height) {
      dw = b.width;
      dh = (b.width * image.height) / image.width;
    } else {
      dh = b.height;
      dw = (b.height * image.width) / image.height;
    }
    this._frame = rect((b.width - dw) / 2 / b.width, (b.height - dh) / 2 / b.height, dw / b.width, dh / b.height);
    this.notifyListeners();
    return true;
  }

  /** The handle under a surface point, or none. */
  hitCropHandle(p: SurfacePoint | null): CropHandleSide {
    const b = this.boundaries;
    if (!p || !b) return 'none';
    const l = b.width * this._frame.left + CROP_MARGIN;
    const t = b.height * this._frame.top + CROP_MARGIN;
    const r = b.width * right(this._frame) - CROP_MARGIN;
    const btm = b.height * bottom(this._frame) - CROP_MARGIN;
    const inBox = (x0: number, y0: number, x1: number, y1: number) => p.x >= x0 && p.x < x1 && p.y >= y0 && p.y < y1;
    const corner = (x: number, y: number) => inBox(x - HALF_HIT, y - HALF_HIT, x + HALF_HIT, y + HALF_HIT);
    if (corner(l, t)) return 'topLeft';
    if (corner(r, t)) return 'topRight';
    if (corner(l, btm)) return 'bottomLeft';
    if (corner(r, btm)) return 'bottomRight';
    if (r - l > HANDLE_HIT) {
      if (inBox(l + HALF_HIT, t - HALF_HIT, r - HALF_HIT, t + HALF_HIT)) return 'top';
      if (inBox(l + HALF_HIT, btm - HALF_HIT, r - HALF_HIT, btm + HALF_HIT)) return 'bottom';
    }
    if (btm - t > HANDLE_HIT) {
      if (inBox(l - HALF_HIT, t + HALF_HIT, l + HALF_HIT, btm - HALF_HIT)) return 'left';
      if (inBox(r - HALF_HIT, t + HALF_HIT, r + HALF_HIT, btm - HALF_HIT)) return 'right';
    }
    return 'none';
  }

  handleScaleStart(focalPoint: SurfacePoint): void {
    this._previousFocalPoint = focalPoint;
    this._currentAction = 'none';
    this._activeHandle = this.hitCropHandle(focalPoint);
  }

  handleScaleUpdate(focalPoint: SurfacePoint): void {
    if (this._currentAction === 'none' && this._activeHandle !== 'none') this._currentAction = 'cropping';
    if (this._currentAction !== 'cropping') return;
    const b = this.boundaries;
    const previous = this._previousFocalPoint;
    if (!b || !previous) return;
    this._previousFocalPoint = focalPoint;
    const dx = (focalPoint.x - previous.x) / b.width;
    const dy = (focalPoint.y - previous.y) / b.height;
    switch (this._activeHandle) {
      case 'topLeft':
        this._updateArea({ left: dx, top: dy });
        break;
      case 'topRight':
        this._updateArea({ top: dy, right: dx });
        break;
      case 'bottomLeft':
        this._updateArea({ left: dx, bottom: dy });
        break;
      case 'bottomRight':
        this._updateArea({ right: dx, bottom: dy });
        break;
      case 'left':
        this._updateArea({ left: dx });
        break;
      case 'top':
        this._updateArea({ top: dy });
        break;
      case 'right':
        this._updateArea({ right: dx });
        break;
      case 'bottom':
        this._updateArea({ bottom: dy });
        break;
      case 'none':
        break;
    }
  }

  handleScaleEnd(): void {
    // The frame stays where the gesture left it.
  }

  /** Written by the painter: the frame's centre relative to the drawn image. */
  reportCentre(cx: number, cy: number): void {
    this.cx = cx;
    this.cy = cy;
  }

  private _fit(image: LoadedImage, b: Size): void {
    this._fitRatio = Math.min(b.width / image.width, b.height / image.height);
    const vw = b.width / (image.width * this._imageScale * this._fitRatio);
    const vh = b.height / (image.height * this._imageScale * this._fitRatio);
    this._viewport = rect((vw - 1) / 2, (vh - 1) / 2, vw, vh);
  }

  /** The frame in fractions of the image, not clamped. */
  private _frameOnImage(): ImageArea {
    const vp = this._viewport;
    const s = this._imageScale;
    return rect(
      (this._frame.left * vp.width) / s - vp.left,
      (this._frame.top * vp.height) / s - vp.top,
      (this._frame.width * vp.width) / s,
      (this._frame.height * vp.height) / s,
    );
  }

  private _updateArea(change: FrameChange): void {
    if (!this._image) return;
    const f = this._frame;
    let l = f.left + (change.left ?? 0);
    let t = f.top + (change.top ?? 0);
    let r = right(f) + (change.right ?? 0);
    let b = bottom(f) + (change.bottom ?? 0);
    if (r - l < MIN_FRAME) {
      if (change.left !== undefined) l = r - MIN_FRAME;
      else r = l + MIN_FRAME;
    }
    if (b - t < MIN_FRAME) {
      if (change.top !== undefined) t = b - MIN_FRAME;
      else b = t + MIN_FRAME;
    }
    if (l < 0) {
      l = 0;
      r = f.width;
    } else if (r > 1) {
      l = 1 - f.width;
      r = 1;
    }
    if (t < 0) {
      t = 0;
      b = f.height;
    } else if (b > 1) {
      t = 1 - f.height;
      b = 1;
    }
    this._frame = rectFromEdges(l, t, r, b);
    this.notifyListeners();
  }
}

/** How the sheet reaches the crop view's state: the view attaches its state while it is mounted. */
export class CropKey {
  private _state: CropState | null = null;

  get currentState(): CropState | null {
    return this._state;
  }

  attach(state: CropState): void {
    this._state = state;
  }

  detach(state: CropState): void {
    if (this._state === state) this._state = null;
  }
}
