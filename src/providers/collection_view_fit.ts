/**
 * The composer's model of its pan-and-zoom view: zoom bounds and the fit of the work to the screen. All lengths
 * are logical pixels; the page keeps a top bar of 56 and, for the minimum scale, a fixed bottom reserve of 140.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A point p of the work is shown at offset + scale · p. */
export interface ViewTransform {
  readonly offset: Point;
  readonly scale: number;
}

export const ZERO_SIZE: Size = Object.freeze({ width: 0, height: 0 });
export const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });
export const TOP_BAR = 56;
export const BOTTOM_RESERVE = 140;
/** Below this scale the minimum is not computed while a size is unknown. */
const UNKNOWN_SIZE_MIN_SCALE = 0.1;

export function isZeroSize(size: Size): boolean {
  return size.width === 0 && size.height === 0;
}

export function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

/** Lines times the longest line: the cells of the work's bounding grid. */
export function gridCellCount(lineLengths: readonly number[]): number {
  return lineLengths.length === 0 ? 0 : lineLengths.length * Math.max(...lineLengths);
}

/** 3.0 up to 36 cells, then growing with the square root of their number up to 10.0 at 400. */
export function maxScaleFor(cellCount: number): number {
  const grown = 0.5 * Math.sqrt(Math.max(cellCount, 1));
  return Math.max(3, Math.min(10, Math.max(2, grown)));
}

/** The scale at which the whole work fits between the margins, the top bar and the bottom reserve. */
export function minScaleFor(work: Size, screen: Size, marginH: number, marginV: number): number {
  if (work.width <= 0 || work.height <= 0 || screen.width <= 0 || screen.height <= 0) return UNKNOWN_SIZE_MIN_SCALE;
  return Math.min(
    (screen.width - 2 * marginH) / work.width,
    (screen.height - 2 * marginV - TOP_BAR - BOTTOM_RESERVE) / work.height,
  );
}

/**
 * A scale kept between the bounds. When the minimum exceeds the maximum (a very short work on a large screen),
 * the minimum wins, so the work still fills the screen as far as it can.
 */
export function clampScale(scale: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, scale));
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Both coordinates on whole logical pixels (halves away from zero). */
export function alignOffset(point: Point): Point {
  return { x: roundHalfAway(point.x), y: roundHalfAway(point.y) };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The first layout: the minimum scale, centred between the margins and in the band above the bottom reserve. */
export function initialTransform(work: Size, screen: Size, marginH: number, marginV: number): ViewTransform {
  const scale = minScaleFor(work, screen, marginH, marginV);
  return {
    scale,
    offset: {
      x: (screen.width - 2 * marginH - work.width * scale) / 2 + marginH,
      y: (screen.height - 2 * marginV - TOP_BAR - BOTTOM_RESERVE - work.height * scale) / 2,
    },
  };
}

export interface FitInput {
  readonly work: Size;
  readonly screen: Size;
  readonly marginH: number;
  readonly marginV: number;
  /** What the page keeps free below the work: its tool area and the bottom inset, and a second reserve. */
  readonly firstReserve: number;
  readonly secondReserve: number;
  readonly maxScale: number;
}

/**
 * The fitted transform: the work as large as fits in the band below the top bar and above the reserves, within
 * the zoom bounds, centred across the whole screen width and in that band, on whole pixels.
 */
export function fittedTransform(input: FitInput): ViewTransform {
  const { work, screen, marginH, marginV } = input;
  const available = screen.height - 2 * marginV - TOP_BAR - input.firstReserve - input.secondReserve;
  const candidate = Math.min((screen.width - 2 * marginH) / work.width, available / work.height);
  const scale = clampScale(candidate, minScaleFor(work, screen, marginH, marginV), input.maxScale);
  const offset = alignOffset({
    x: (screen.width - work.width * scale) / 2,
    y: (available - work.height * scale) / 2 + TOP_BAR,
  });
  return { scale, offset };
}

/** The transform as a 4 × 4 matrix in column-major order: translated by the offset, then scaled uniformly. */
export function matrix4Of(transform: ViewTransform): number[] {
  const s = transform.scale;
  return [s, 0, 0, 0, 0, s, 0, 0, 0, 0, s, 0, transform.offset.x, transform.offset.y, 0, 1];
}

/** The CSS form of the same transform (origin at the top left of the transformed box). */
export function cssTransformOf(transform: ViewTransform): string {
  return `matrix(${transform.scale}, 0, 0, ${transform.scale}, ${transform.offset.x}, ${transform.offset.y})`;
}
