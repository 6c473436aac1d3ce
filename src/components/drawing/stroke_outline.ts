/** The variable-width outline of a processed stroke, and the closed path drawn through it. */
import { getStroke, type StrokeOptions } from 'perfect-freehand';
import type { BrushPoint } from './brush_point';

/** (x, y, pressure) in drawing order. */
export type OutlineInput = readonly (readonly [number, number, number])[];

/** Makes the outline polygon of a stroke; may throw, which the painter answers with its fallback drawing. */
export type OutlineGenerator = (points: OutlineInput, options: StrokeOptions) => readonly (readonly number[])[];

export const perfectFreehandOutline: OutlineGenerator = (points, options) =>
  getStroke(points as unknown as number[][], options);

/** The path calls that a 2D canvas context and a Path2D share. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
}

/** What drawing a stroke needs of a 2D canvas context. */
export interface BrushCanvas extends PathSink {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  /** The current path, or a path made earlier. */
  fill(path?: Path2D): void;
  stroke(): void;
}

/**
 * Options of the outline: the pressures come from the points, both ends capped without taper, eased in and out;
 * the stroke is never marked complete.
 */
export function outlineOptions(brushSize: number): StrokeOptions {
  return {
    size: brushSize,
    thinning: 0.8,
    smoothing: 0.8,
    streamline: 0.8,
    easing: (t) => t * t,
    simulatePressure: false,
    start: { cap: true, taper: false, easing: (t) => t * (2 - t) },
    end: { cap: true, taper: false, easing: (t) => (t - 1) ** 3 + 1 },
    last: false,
  };
}

export function outlineInput(points: readonly BrushPoint[]): OutlineInput {
  const input: (readonly [number, number, number])[] = [];
  for (const p of points) input.push([p.position.x, p.position.y, p.pressure]);
  return input;
}

function distance(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * Traces the outline as a closed subpath: straight lines for fewer than 6 points, else cubic segments with
 * Catmull-Rom-like control points scaled by the segment's length, and a quadratic close to the last point.
 * Traces nothing for fewer than 3 points (false). Throws on points that are not finite numbers.
 */
export function traceOutline(canvas: PathSink, outline: readonly (readonly number[])[]): boolean {
  const n = outline.length;
  if (n < 3) return false;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const x = outline[i][0];
    const y = outline[i][1];
    if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error(`轮廓点无效: ${String(outline[i])}`);
    xs[i] = x;
    ys[i] = y;
  }
  canvas.moveTo(xs[0], ys[0]);
  if (n < 6) {
    for (let i = 1; i < n; i++) canvas.lineTo(xs[i], ys[i]);
  } else {
    for (let i = 0; i <= n - 4; i++) {
      const i0 = i === 0 ? 0 : i - 1;
      const d01 = distance(xs[i0], ys[i0], xs[i], ys[i]);
      const d12 = distance(xs[i], ys[i], xs[i + 1], ys[i + 1]);
      const d23 = distance(xs[i + 1], ys[i + 1], xs[i + 2], ys[i + 2]);
      // A segment without length (then d01 + d12 or d12 + d23 may be 0): its control points are its ends.
      const k1 = d12 === 0 ? 0 : d12 / (3 * (d01 + d12));
      const k2 = d12 === 0 ? 0 : d12 / (3 * (d12 + d23));
      canvas.bezierCurveTo(
        xs[i] + (xs[i + 1] - xs[i0]) * k1,
        ys[i] + (ys[i + 1] - ys[i0]) * k1,
        xs[i + 1] - (xs[i + 2] - xs[i]) * k2,
        ys[i + 1] - (ys[i + 2] - ys[i]) * k2,
        xs[i + 1],
        ys[i + 1],
      );
    }
    canvas.quadraticCurveTo((xs[n - 2] + xs[n - 1]) / 2, (ys[n - 2] + ys[n - 1]) / 2, xs[n - 1], ys[n - 1]);
  }
  canvas.closePath();
  return true;
}
