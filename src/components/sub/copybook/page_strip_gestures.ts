/**
 * The touch rules of the page strip, on plain values: following the fingers, telling a still row from a moving
 * one, bringing the row back into view, the double-tap zoom steps and the glide of a flung row.
 *
 * Points are in the strip's own coordinates (logical pixels from its top-left corner), where the row's transform
 * draws a row point (x, y) at (tx + s·x, ty + s·y).
 */
import { maxScaleOf, MIN_SCALE, screenPx, type AspectClass, type RowUnits, type ScreenPx, type StripTransform } from './page_strip_geometry';
import { thumbnailBucket } from './page_thumbnail';

/** A point of the strip, in logical pixels from its top-left corner. */
export interface StripPoint {
  readonly x: ScreenPx;
  readonly y: ScreenPx;
}

export const stripPoint = (x: number, y: number): StripPoint => ({ x: screenPx(x), y: screenPx(y) });

// ---- following the fingers

/** Where a gesture (or its latest change of finger count) began: the row's transform, the focal point, the span. */
export interface GestureReference {
  readonly transform: StripTransform;
  readonly focal: StripPoint;
  /** The mean distance of the fingers from the focal point; 0 for one finger. */
  readonly span: number;
}

/**
 * The transform while fingers move: the row point that was under the reference focal point stays under the
 * current one, and with two fingers or more the scale follows the span, kept within `minScale` and `maxScale`.
 */
export function followFingers(
  reference: GestureReference,
  focal: StripPoint,
  span: number,
  limits: { readonly minScale: number; readonly maxScale: number },
): StripTransform {
  const start = reference.transform;
  const scaled = reference.span > 0 && span > 0 ? (start.scale * span) / reference.span : start.scale;
  const scale = Math.min(limits.maxScale, Math.max(limits.minScale, scaled));
  const rowX = (reference.focal.x - start.tx) / start.scale;
  const rowY = (reference.focal.y - start.ty) / start.scale;
  return { scale, tx: screenPx(focal.x - rowX * scale), ty: screenPx(focal.y - rowY * scale) };
}

/** The zoom limits of a row whose first page is of class `aspect`. */
export function scaleLimits(aspect: AspectClass): { minScale: number; maxScale: number } {
  return { minScale: MIN_SCALE, maxScale: maxScaleOf(aspect) };
}

// ---- scale reports while a gesture runs

/** Scales at which the strip draws differently: boxes appear at 0.3, annotation sizes change at 0.5 and 1.2. */
const SCALE_THRESHOLDS = [0.3, 0.5, 1.2] as const;

export function crossesThreshold(oldScale: number, newScale: number): boolean {
  return SCALE_THRESHOLDS.some((t) => oldScale >= t !== newScale >= t);
}

/** Whether a page `height` row units high loads another thumbnail at `newScale` than at `oldScale`. */
export function changesBucket(height: RowUnits, oldScale: number, newScale: number): boolean {
  return thumbnailBucket(height * oldScale) !== thumbnailBucket(height * newScale);
}

/** A scale step large enough to report: more than 0.1, or 0.15 while a page of many characters is drawn. */
export function isReportableStep(oldScale: number, newScale: number, performanceMode: boolean): boolean {
  return Math.abs(newScale - oldScale) > (performanceMode ? 0.15 : 0.1);
}

// ---- coming to rest

/** Two transforms count as the same when the translations differ by at most 0.1 and the scales by 0.001. */
export function isMatrixEqual(a: StripTransform, b: StripTransform): boolean {
  return Math.abs(a.tx - b.tx) <= 0.1 && Math.abs(a.ty - b.ty) <= 0.1 && Math.abs(a.scale - b.scale) <= 0.001;
}

/** The strip brings the row back only at this scale or below; a row zoomed further may rest anywhere. */
export const BOUNCE_BACK_MAX_SCALE = 1.2;
const BOUNCE_TOLERANCE = 2;

/**
 * Where a resting row goes back to, or null when it may stay: a row that fits the screen is centred; a wider one
 * may leave no gap at either end; vertically the row is centred at its scale.
 */
export function bounceBackTarget(
  t: StripTransform,
  totalWidth: RowUnits,
  height: RowUnits,
  screenWidth: ScreenPx,
): StripTransform | null {
  const scaledWidth = t.scale * totalWidth;
  let tx: number | null = null;
  if (scaledWidth <= screenWidth) {
    const centred = (screenWidth - scaledWidth) / 2;
    if (Math.abs(t.tx - centred) > BOUNCE_TOLERANCE) tx = centred;
  } else if (t.tx > BOUNCE_TOLERANCE) {
    tx = 0;
  } else if (t.tx + scaledWidth < screenWidth - BOUNCE_TOLERANCE) {
    tx = screenWidth - scaledWidth;
  }
  const centredY = (height - height * t.scale) / 2;
  const ty = Math.abs(t.ty - centredY) > BOUNCE_TOLERANCE ? centredY : null;
  if (tx === null && ty === null) return null;
  return { scale: t.scale, tx: screenPx(tx ?? t.tx), ty: screenPx(ty ?? t.ty) };
}

// ---- double tap

export type DoubleTapStep = 0 | 1 | 2;

const FIRST_STEP_FACTOR: Readonly<Record<AspectClass, number>> = { 超宽图: 2, 宽图: 2, 高图: 1.5, 普通图片: 1.2 };

/**
 * The scale a double tap zooms to and the step that follows: from the initial scale to the class's first step,
 * then to its largest scale, then back; a row zoomed by hand at step 0 goes back to the initial scale.
 */
export function doubleTapZoom(
  aspect: AspectClass,
  step: DoubleTapStep,
  scale: number,
  initialScale: number,
): { readonly target: number; readonly next: DoubleTapStep } {
  if (step === 0) {
    return scale === initialScale ? { target: initialScale * FIRST_STEP_FACTOR[aspect], next: 1 } : { target: initialScale, next: 0 };
  }
  if (step === 1) return { target: maxScaleOf(aspect), next: 2 };
  return { target: initialScale, next: 0 };
}

/** The transform at scale `target` that keeps the strip point `p` where it is. */
export function zoomAbout(t: StripTransform, p: StripPoint, target: number): StripTransform {
  return {
    scale: target,
    tx: screenPx(p.x - ((p.x - t.tx) / t.scale) * target),
    ty: screenPx(p.y - ((p.y - t.ty) / t.scale) * target),
  };
}

// ---- the glide of a flung row

/** Friction of the glide: the speed falls to this fraction each second. */
const GLIDE_DRAG = 0.0000135;
/** Slower flings do not glide; faster ones glide as if this fast. */
const MIN_FLING_SPEED = 50;
const MAX_FLING_SPEED = 8000;
/** The glide ends when the speed falls below this (logical pixels a second). */
const MOTIONLESS_SPEED = 10;

export interface Velocity {
  /** Logical pixels a second. */
  readonly x: number;
  readonly y: number;
}

export const NO_VELOCITY: Velocity = Object.freeze({ x: 0, y: 0 });

export interface Glide {
  readonly durationMs: number;
  /** How far the row has moved `ms` after the fling, on either axis. */
  offsetAt(ms: number): { readonly x: number; readonly y: number };
}

/** The glide of a row flung at `velocity`, or null when the fling is too slow to glide. */
export function flingGlide(velocity: Velocity): Glide | null {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (!(speed >= MIN_FLING_SPEED)) return null;
  const k = Math.min(1, MAX_FLING_SPEED / speed);
  const vx = velocity.x * k;
  const vy = velocity.y * k;
  const logDrag = Math.log(GLIDE_DRAG);
  const durationMs = (Math.log(MOTIONLESS_SPEED / (speed * k)) / logDrag) * 1000;
  return {
    durationMs,
    offsetAt(ms) {
      const seconds = Math.min(Math.max(ms, 0), durationMs) / 1000;
      const travelled = (Math.pow(GLIDE_DRAG, seconds) - 1) / logDrag;
      return { x: vx * travelled, y: vy * travelled };
    },
  };
}
