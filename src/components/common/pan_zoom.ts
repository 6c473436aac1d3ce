/**
 * The pan-and-zoom rules of the full-screen image: a content box as large as the viewport, scaled about its top-left
 * corner and moved by (x, y) logical pixels.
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

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Keeps the content on screen: larger than the viewport it cannot leave a gap at an edge; smaller, it is centred. */
export function clampToViewport(t: ViewTransform, viewport: Viewport): ViewTransform {
  const axis = (offset: number, size: number) => {
    const scaled = size * t.scale;
    if (scaled <= size) return (size - scaled) / 2;
    return Math.min(0, Math.max(size - scaled, offset));
  };
  return { scale: t.scale, x: axis(t.x, viewport.width), y: axis(t.y, viewport.height) };
}

/** Zooms by `factor` about `focal` (viewport pixels), which stays where it is; the scale stays within 0.1 and 5. */
export function zoomAbout(t: ViewTransform, factor: number, focal: Point, viewport: Viewport): ViewTransform {
  const scale = clampScale(t.scale * factor);
  const k = scale / t.scale;
  return clampToViewport({ scale, x: focal.x - (focal.x - t.x) * k, y: focal.y - (focal.y - t.y) * k }, viewport);
}

export function panBy(t: ViewTransform, dx: number, dy: number, viewport: Viewport): ViewTransform {
  return clampToViewport({ scale: t.scale, x: t.x + dx, y: t.y + dy }, viewport);
}
