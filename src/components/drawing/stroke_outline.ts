/** The variable-width outline of a processed stroke, and the closed path drawn through it. */
import { getStroke, type StrokeOptions } from 'perfect-freehand';
import type { BrushPoint } from './brush_point';

/** (x, y, pressure) in drawing order. */
export type OutlineInput = readonly (readonly [number, number, number])[];

/** Makes the outline polygon of a stroke; may throw, which the painter answers with its fallback drawing. */
export type OutlineGenerator = (points: OutlineInput, options: StrokeOptions) => readonly (readonly number[])[];

export const perfectFreehandOutline: OutlineGenerator = (points, options) =>
  getStroke(points as unknown as number[][], options);

/** What drawing a stroke needs of a 2D canvas context. */
export interface BrushCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  closePath(): void;
  fill(): void;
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
  return points.map((p) => [p.position.x, p.position.y, p.pressure] as const);
}

type Vec = readonly [number, number];

function vec(point: readonly number[]): Vec {
  const [x, y] = point;
  if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error(`轮廓点无效: ${String(point)}`);
  return [x, y];
}

/**
 * Traces the outline as a closed path: straight lines for fewer than 6 points, else cubic segments with
 * Catmull-Rom-like control points scaled by the segment's length, and a quadratic close to the last point.
 * Draws nothing for fewer than 3 points (false). Throws on points that are not finite numbers.
 */
export function traceOutline(canvas: BrushCanvas, outline: readonly (readonly number[])[]): boolean {
  const n = outline.length;
  if (n < 3) return false;
  const o = outline.map(vec);
  canvas.beginPath();
  canvas.moveTo(o[0][0], o[0][1]);
  if (n < 6) {
    for (let i = 1; i < n; i++) canvas.lineTo(o[i][0], o[i][1]);
  } else {
    for (let i = 0; i <= n - 4; i++) {
      const p0 = o[i === 0 ? 0 : i - 1];
      const [p1, p2, p3] = [o[i], o[i + 1], o[i + 2]];
      const d01 = Math.hypot(p1[0] - p0[0], p1[1] - p0[1]);
      const d12 = Math.hypot(p2[0] - p1[0], p2[1] - p1[1]);
      const d23 = Math.hypot(p3[0] - p2[0], p3[1] - p2[1]);
      // A segment without length (then d01 + d12 or d12 + d23 may be 0): its control points are its ends.
      const k1 = d12 === 0 ? 0 : d12 / (3 * (d01 + d12));
      const k2 = d12 === 0 ? 0 : d12 / (3 * (d12 + d23));
      canvas.bezierCurveTo(
        p1[0] + (p2[0] - p0[0]) * k1,
        p1[1] + (p2[1] - p0[1]) * k1,
        p2[0] - (p3[0] - p1[0]) * k2,
        p2[1] - (p3[1] - p1[1]) * k2,
        p2[0],
        p2[1],
      );
    }
    const [a, b] = [o[n - 2], o[n - 1]];
    canvas.quadraticCurveTo((a[0] + b[0]) / 2, (a[1] + b[1]) / 2, b[0], b[1]);
  }
  canvas.closePath();
  return true;
}
