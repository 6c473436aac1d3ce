/**
 * Coordinates of the crop view. The frame lives in fractions of the boundaries, the area in fractions of the
 * image, pointer positions in surface pixels: each has its own type so one cannot be passed for another.
 */

declare const space: unique symbol;

/** A rectangle given by its left, top, width and height. */
export interface Rect<S extends string> {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly [space]?: S;
}

/** The crop frame, 0 to 1 of the boundaries on both axes. */
export type FrameRect = Rect<'frame'>;
/** Where the image lies in the boundaries, in units of the fitted image's width and height. */
export type ViewportRect = Rect<'viewport'>;
/** The chosen area, in fractions of the image (0 to 1 inside it). */
export type ImageArea = Rect<'image'>;

export interface SurfacePoint {
  readonly x: number;
  readonly y: number;
  readonly [space]?: 'surface';
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function rect<S extends string>(left: number, top: number, width: number, height: number): Rect<S> {
  return { left, top, width, height };
}

export function rectFromEdges<S extends string>(left: number, top: number, r: number, b: number): Rect<S> {
  return { left, top, width: r - left, height: b - top };
}

export function right(r: Rect<string>): number {
  return r.left + r.width;
}

export function bottom(r: Rect<string>): number {
  return r.top + r.height;
}

export function isEmptyRect(r: Rect<string>): boolean {
  return r.width <= 0 || r.height <= 0;
}

export const EMPTY_RECT = rect<never>(0, 0, 0, 0);
