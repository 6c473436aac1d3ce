/**
 * The pan-and-zoom rules of a content box as large as its viewport, scaled about its top-left corner and moved by
 * (x, y) logical pixels: the scale stays within its limits, and the content's boundary (the box grown by a margin on
 * every side) may not leave a gap at an edge of the viewport; a boundary smaller than the viewport is centred.
 */
export const MIN_SCALE = 0.1;
export const MAX_SCALE = 5;

export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** The scale range and the boundary margin, in logical pixels of the unscaled content. */
export interface ZoomLimits {
  readonly minScale: number;
  readonly maxScale: number;
  readonly margin: number;
}

/** The full-screen image: 0.1 to 5 times, no margin. */
export const FULLSCREEN_LIMITS: ZoomLimits = Object.freeze({ minScale: MIN_SCALE, maxScale: MAX_SCALE, margin: 0 });

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number, limits: ZoomLimits = FULLSCREEN_LIMITS): number {
  return Math.min(limits.maxScale, Math.max(limits.minScale, scale));
}

/** Keeps the boundary on screen: larger than the viewport it leaves no gap at an edge; smaller, it is centred. */
export function clampToViewport(t: ViewTransform, viewport: Viewport, limits: ZoomLimits = FULLSCREEN_LIMITS): ViewTransform {
  const margin = limits.margin * t.scale;
  const axis = (offset: number, size: number) => {
    const scaled = size * t.scale;
    if (scaled + 2 * margin <= size) return (size - scaled) / 2;
    return Math.min(margin, Math.max(size - scaled - margin, offset));
  };
  return { scale: t.scale, x: axis(t.x, viewport.width), y: axis(t.y, viewport.height) };
}

/** Zooms by `factor` about `focal` (viewport pixels), which stays where it is, within the limits' scale range. */
export function zoomAbout(
  t: ViewTransform,
  factor: number,
  focal: Point,
  viewport: Viewport,
  limits: ZoomLimits = FULLSCREEN_LIMITS,
): ViewTransform {
  const scale = clampScale(t.scale * factor, limits);
  const k = scale / t.scale;
  return clampToViewport({ scale, x: focal.x - (focal.x - t.x) * k, y: focal.y - (focal.y - t.y) * k }, viewport, limits);
}

export function panBy(t: ViewTransform, dx: number, dy: number, viewport: Viewport, limits: ZoomLimits = FULLSCREEN_LIMITS): ViewTransform {
  return clampToViewport({ scale: t.scale, x: t.x + dx, y: t.y + dy }, viewport, limits);
}
