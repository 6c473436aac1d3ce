/**
 * The composer's model of pan and zoom gestures: how an update moves the scale and the offset, and where the work
 * springs back to when a gesture leaves it nearly out of sight. Pure functions of numbers; the composer state
 * holds the values and applies them. Lengths are logical pixels.
 */
import { alignOffset, clampScale, distance, TOP_BAR, type Point, type Size } from './collection_view_fit';

/** Smaller changes of an update are not stored. */
export const SCALE_UPDATE_EPSILON = 0.001;
export const OFFSET_UPDATE_EPSILON = 0.5;
/** The spring-back runs this long. */
export const BOUNCE_MS = 500;

/** The place of the work and the screen it lies on, as the composer state holds them. */
export interface WorkPlacement {
  /** The work's laid-out size (cw, ch). */
  readonly work: Size;
  /** The screen (sw, sh). */
  readonly screen: Size;
  readonly marginH: number;
  readonly marginV: number;
}

/** What the pinch or pan of one update reports. */
export interface ScaleUpdateDetails {
  /** The scale factor since the gesture began. */
  readonly scale: number;
  /** How far the focal point moved since the last update. */
  readonly focalPointDelta: Point;
}

/**
 * The scale after an update: the current one times the gesture's factor, within the bounds (the minimum wins
 * when it exceeds the maximum); null when the factor is 1 or the change is 0.001 or less.
 */
export function updatedScale(current: number, factor: number, min: number, max: number): number | null {
  if (factor === 1) return null;
  const next = clampScale(current * factor, min, max);
  return Math.abs(next - current) > SCALE_UPDATE_EPSILON ? next : null;
}

/** An axis: a work of `size` centred when it fits in `room` (starting at `start`), else kept between its ends. */
function clampAxis(value: number, size: number, room: number, start: number): number {
  if (size <= room) return (room - size) / 2 + start;
  return Math.min(start, Math.max(room - size + start, value));
}

/**
 * Where a pan may take the work at `scale`: across, centred between the margins when it fits and otherwise with
 * no gap inside them; down, the same within the band left by the margins, the top bar and `bottomReserve`.
 */
export function clampPanOffset(candidate: Point, scale: number, placement: WorkPlacement, bottomReserve: number): Point {
  const { work, screen, marginH, marginV } = placement;
  const roomX = screen.width - 2 * marginH;
  const roomY = screen.height - 2 * marginV - TOP_BAR - bottomReserve;
  return {
    x: clampAxis(candidate.x, work.width * scale, roomX, marginH),
    y: clampAxis(candidate.y, work.height * scale, roomY, 0),
  };
}

/** The new offset after a pan of `delta`, or null when the focal point or the clamped offset moved 0.5 or less. */
export function pannedOffset(offset: Point, delta: Point, scale: number, placement: WorkPlacement, bottomReserve: number): Point | null {
  if (Math.hypot(delta.x, delta.y) <= OFFSET_UPDATE_EPSILON) return null;
  const clamped = clampPanOffset({ x: offset.x + delta.x, y: offset.y + delta.y }, scale, placement, bottomReserve);
  return distance(clamped, offset) > OFFSET_UPDATE_EPSILON ? clamped : null;
}

export interface SpringBackInput extends WorkPlacement {
  readonly offset: Point;
  readonly scale: number;
  /** The height of the band the work may use below the margins (less the bars in edit mode). */
  readonly availableHeight: number;
  /** How much of the work must stay in view (50 h). */
  readonly safeMargin: number;
}

export interface SpringBack {
  /** Where the work goes: the current offset, or the nearest of the four corner positions. */
  readonly target: Point;
  /** False when no axis that has to come back would move: nothing is animated. */
  readonly moves: boolean;
}

/**
 * Where the work springs back to after a gesture. When less than the safe margin of it is left in view on an
 * axis, it goes to the nearest of its four corner positions (on equal distances the first of top-left,
 * top-right, bottom-left, bottom-right), which replaces both coordinates.
 */
export function springBackTarget(input: SpringBackInput): SpringBack {
  const { offset, scale, work, screen, marginH, marginV, availableHeight, safeMargin } = input;
  const w = work.width * scale;
  const h = work.height * scale;
  const roomX = screen.width - 2 * marginH;
  const [minX, maxX] = w <= roomX ? [(roomX - w) / 2 + marginH, (roomX - w) / 2 + marginH] : [roomX - w + marginH, marginH];
  const [minY, maxY] = h <= availableHeight ? [(availableHeight - h) / 2, (availableHeight - h) / 2] : [availableHeight - h, 0];
  const backX = marginH + safeMargin > offset.x + w || offset.x > screen.width - marginH - safeMargin;
  const backY = offset.y + h < safeMargin || offset.y > availableHeight - safeMargin - 2 * marginV;
  if (!backX && !backY) return { target: offset, moves: false };
  const corners: Point[] = [
    { x: minX, y: minY },
    { x: maxX, y: minY },
    { x: minX, y: maxY },
    { x: maxX, y: maxY },
  ];
  let target = corners[0];
  for (const corner of corners.slice(1)) {
    if (distance(corner, offset) < distance(target, offset)) target = corner;
  }
  const moves = (backX && target.x !== offset.x) || (backY && target.y !== offset.y);
  return { target, moves };
}

/** The offset `progress` of the way from `from` to `to` (beyond 1 it overshoots). */
export function lerpOffset(from: Point, to: Point, progress: number): Point {
  return { x: from.x + (to.x - from.x) * progress, y: from.y + (to.y - from.y) * progress };
}

/** The offset one pixel to the right, on whole pixels. */
export function nudgedOffset(offset: Point): Point {
  return alignOffset({ x: offset.x + 1, y: offset.y });
}
