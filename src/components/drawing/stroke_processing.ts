/**
 * The steps that turn the raw points of a handwriting stroke into brush points. Pure: every step takes lists and
 * returns new ones (only `fixUpwardStrokeEndpoint` changes the list it is given, which callers own).
 */
import type { StrokeParameters } from '../brush_stroke/brush_stroke_model';
import { pressureOf, samePoint, type BrushPoint, type PressurePoint } from './brush_point';

/** Seconds between two pointer samples, as the speeds are counted. */
const FRAME_SECONDS = 0.016;
/** A cosine below this between the last two segments makes the end of a finished stroke irregular (30°). */
const STRAIGHT_END_COSINE = 0.866;
/** Leeway for the corner test, so that float noise on a turn of exactly 60° does not make it a corner. */
const CORNER_EPSILON = 1e-9;

function length(x: number, y: number): number {
  return Math.hypot(x, y);
}

function point(x: number, y: number, pressure?: number): PressurePoint {
  return pressure === undefined ? { x, y } : { x, y, pressure };
}

/**
 * Finished strokes: a stray last point, as a lifting finger leaves it, is dropped and replaced by one 2 units beyond
 * the new end in the direction the stroke was going. Fewer than 5 points are kept as they are.
 */
export function preprocessPoints(points: readonly PressurePoint[]): PressurePoint[] {
  const out = [...points];
  const n = out.length;
  if (n < 5) return out;
  const [a, b, c] = [out[n - 3], out[n - 2], out[n - 1]];
  const d1 = length(b.x - a.x, b.y - a.y);
  const d2 = length(c.x - b.x, c.y - b.y);
  const irregular =
    d1 === 0 || d2 === 0 || ((b.x - a.x) * (c.x - b.x) + (b.y - a.y) * (c.y - b.y)) / (d1 * d2) < STRAIGHT_END_COSINE;
  if (!(d2 > 2 * d1 || d2 < 0.3 * d1 || irregular)) return out;
  out.pop();
  const [p, q, r] = [out[n - 4], out[n - 3], out[n - 2]];
  const vx = 0.7 * (r.x - q.x) + 0.3 * (q.x - p.x);
  const vy = 0.7 * (r.y - q.y) + 0.3 * (q.y - p.y);
  const v = length(vx, vy);
  if (v > 0) out.push(point(r.x + (2 * vx) / v, r.y + (2 * vy) / v, 0.3));
  return out;
}

const UPWARD_LOW = (-5 * Math.PI) / 8;
const UPWARD_HIGH = (-3 * Math.PI) / 8;

/** A rising stroke, written up and to the right (y grows downwards). */
export function hasUpwardStrokeFeature(points: readonly PressurePoint[]): boolean {
  const n = points.length;
  if (n < 4) return false;
  const first = points[0];
  const last = points[n - 1];
  const angle = Math.atan2(last.y - first.y, last.x - first.x);
  if (last.x > first.x && last.y < first.y && angle > UPWARD_LOW && angle < UPWARD_HIGH) return true;
  let rising = 0;
  for (let i = 3; i < n; i += 3) {
    if (points[i].x > points[i - 3].x && points[i].y < points[i - 3].y) rising++;
  }
  return rising >= n / 9;
}

/**
 * Ends a rising stroke on a straight line with falling pressure, which the outline draws as a point: the last two
 * points move to 70 % and 90 % of the way from the third-last to the last. Changes `points`.
 */
export function fixUpwardStrokeEndpoint(points: PressurePoint[]): void {
  const n = points.length;
  if (n < 4) return;
  const a = points[n - 3];
  const c = points[n - 1];
  points[n - 2] = point(a.x + 0.7 * (c.x - a.x), a.y + 0.7 * (c.y - a.y), 0.3);
  points[n - 1] = point(a.x + 0.9 * (c.x - a.x), a.y + 0.9 * (c.y - a.y), 0.1);
  points[n - 3] = point(a.x, a.y, 0.5);
}

/** The stroke under the finger ends in falling pressure: 0.3 and 0.1 on its last two points (3 points or more). */
export function taperCurrentStroke(points: PressurePoint[]): void {
  const n = points.length;
  if (n < 3) return;
  points[n - 1] = point(points[n - 1].x, points[n - 1].y, 0.1);
  points[n - 2] = point(points[n - 2].x, points[n - 2].y, 0.3);
}

function blend(a: PressurePoint, b: PressurePoint, f: number, e: number): PressurePoint {
  return point(a.x * (1 - f) + b.x * f, a.y * (1 - f) + b.y * f, pressureOf(a) * (1 - e) + pressureOf(b) * e);
}

/**
 * A 1-2-1 pass over the inner points, then a pass that rounds corners (turns of more than 60°) with eased extra
 * points on both sides, one per begun 30°, and averages the other inner points over five neighbours.
 */
export function smoothPoints(points: readonly PressurePoint[]): PressurePoint[] {
  const n = points.length;
  if (n < 3) return [...points];
  const s: PressurePoint[] = [points[0]];
  for (let j = 1; j < n - 1; j++) {
    const [a, b, c] = [points[j - 1], points[j], points[j + 1]];
    const pressure =
      a.pressure !== undefined && b.pressure !== undefined && c.pressure !== undefined
        ? (a.pressure + 2 * b.pressure + c.pressure) / 4
        : 1.0;
    s.push(point((a.x + 2 * b.x + c.x) / 4, (a.y + 2 * b.y + c.y) / 4, pressure));
  }
  s.push(points[n - 1]);

  const out: PressurePoint[] = [points[0]];
  for (let k = 1; k < n - 1; k++) {
    const ax = s[k].x - s[k - 1].x;
    const ay = s[k].y - s[k - 1].y;
    const bx = s[k + 1].x - s[k].x;
    const by = s[k + 1].y - s[k].y;
    const la = length(ax, ay);
    const lb = length(bx, by);
    const c = la > 0 && lb > 0 ? (ax * bx + ay * by) / (la * lb) : 1;
    const inner = k > 1 && k < n - 2;
    if (c < 0.5 - CORNER_EPSILON) {
      const turn = Math.acos(Math.min(1, Math.max(-1, c)));
      const m = Math.max(2, Math.ceil(turn / (Math.PI / 6) - CORNER_EPSILON));
      if (inner) {
        for (let l = 1; l <= m; l++) {
          const e = l / (m + 1);
          out.push(blend(s[k - 1], s[k], e ** 3, e));
        }
      }
      out.push(s[k]);
      if (inner) {
        for (let l = 1; l <= m; l++) {
          const e = l / (m + 1);
          out.push(blend(s[k], s[k + 1], e ** 3, e));
        }
      }
    } else if (inner) {
      const x = (s[k - 2].x + 2 * s[k - 1].x + 3 * s[k].x + 2 * s[k + 1].x + s[k + 2].x) / 9;
      const y = (s[k - 2].y + 2 * s[k - 1].y + 3 * s[k].y + 2 * s[k + 1].y + s[k + 2].y) / 9;
      out.push(point(x, y, s[k].pressure));
    } else {
      out.push(s[k]);
    }
  }
  const last = s[n - 1];
  if (!out.some((p) => samePoint(p, last))) out.push(last);
  return out;
}

/** Speed, direction and turn of each segment i (from point i-1 to point i), index 0 unused. */
interface Motion {
  readonly speeds: number[];
  readonly turns: number[];
  readonly meanSpeed: number;
  readonly maxSpeed: number;
}

function motionOf(points: readonly PressurePoint[]): Motion {
  const n = points.length;
  const speeds: number[] = [0];
  const turns: number[] = [0];
  if (n < 3) return { speeds, turns, meanSpeed: 0, maxSpeed: 0 };
  let previousAngle = 0;
  let sum = 0;
  let maxSpeed = 0;
  for (let i = 1; i < n; i++) {
    const dx = points[i].x - points[i - 1].x;
    const dy = points[i].y - points[i - 1].y;
    const speed = length(dx, dy) / FRAME_SECONDS;
    const angle = Math.atan2(dy, dx);
    let turn = i === 1 ? 0 : Math.abs(angle - previousAngle);
    if (turn > Math.PI) turn = 2 * Math.PI - turn;
    speeds.push(speed);
    turns.push(turn);
    previousAngle = angle;
    sum += speed;
    maxSpeed = Math.max(maxSpeed, speed);
  }
  return { speeds, turns, meanSpeed: sum / (n - 1), maxSpeed };
}

/** Per-segment width, ink and turn factors (index 0 unused) and the one speed factor of the stroke. */
interface MotionFactors {
  /** Null when the stroke did not move: then no segment has a width factor. */
  readonly width: number[] | null;
  readonly ink: number[];
  readonly turn: number[];
  readonly speed: number;
  readonly level: number;
}

function factorsOf(motion: Motion, segments: number): MotionFactors {
  const level = Math.min(1, motion.meanSpeed / 350);
  if (!(motion.maxSpeed > 0)) {
    const ones = Array.from({ length: segments + 1 }, () => 1);
    return { width: null, ink: ones, turn: ones, speed: 1, level: 0 };
  }
  const width = [0];
  const ink = [1];
  const turn = [1];
  for (let i = 1; i < motion.speeds.length; i++) {
    const r = Math.min(1, motion.speeds[i] / 2000);
    width.push(Math.max(0.4, 1 - 0.6 * r ** 1.5));
    ink.push(Math.max(0.3, 1 - 0.7 * r ** 0.8));
    const t = motion.turns[i];
    turn.push(i >= 2 && t > 0.2 ? 1 + Math.min(0.5, (0.5 * t) / (Math.PI / 4)) : 1);
  }
  return { width, ink, turn, speed: Math.max(0.4, 1 - 0.6 * level ** 1.2), level };
}

const GAUSS = [-3, -2, -1, 0, 1, 2, 3].map((l) => Math.exp(-(l * l) / 4.5));

/** One Gaussian pass: first point kept, inner points over a window of up to 7, the last pulled in and lightened. */
function gaussianPass(previous: readonly PressurePoint[]): PressurePoint[] {
  const len = previous.length;
  const half = (Math.min(len, 7) - 1) >> 1;
  const out: PressurePoint[] = [previous[0]];
  for (let k = 1; k < len - 1; k++) {
    let x = 0;
    let y = 0;
    let p = 0;
    let total = 0;
    for (let l = -half; l <= half; l++) {
      const q = previous[Math.min(len - 1, Math.max(0, k + l))];
      const weight = GAUSS[l + 3];
      x += q.x * weight;
      y += q.y * weight;
      p += pressureOf(q) * weight;
      total += weight;
    }
    out.push(point(x / total, y / total, p / total));
  }
  if (len >= 2) {
    const newest = out[out.length - 1];
    const old = previous[len - 1];
    out.push(point(0.4 * newest.x + 0.6 * old.x, 0.4 * newest.y + 0.6 * old.y, 0.3 * pressureOf(old)));
  }
  return out;
}

function passesFor(n: number, level: number): number {
  return (n <= 10 ? 1 : n <= 20 ? 2 : 3) + Math.floor(2 * level);
}

/** Width factor F, base pressure G and ink factor H of point j of n, by where it lies in the stroke. */
function shapeAt(j: number, n: number, short: boolean, params: StrokeParameters): [number, number, number] {
  const { startWidth: sW, midWidth: mW, endWidth: eW, startPressure: sP, midPressure: mP, endPressure: eP } = params;
  const t = n < 2 ? 0 : j / (n - 1);
  if (short) return [0.85 * mW, 0.85 * mP, 0.9];
  if (t < 0.15) {
    const e = (t / 0.15) ** 1.5;
    return [sW + e * (mW - sW), sP + e * (mP - sP), 0.7 + (0.3 * t) / 0.15];
  }
  if (j < n - 3 && t > 0.75) {
    const e = Math.sqrt(1 - (t - 0.75) / 0.25);
    return [eW + e * (mW - eW), eP + e * (mP - eP), 0.7 + 0.3 * e];
  }
  if (j < n - 3) return [mW, mP, 1];
  if (j === n - 3) return [eW + 0.5 * (mW - eW), eP + 0.5 * (mP - eP), 0.85];
  if (j === n - 2) return [0.7 * eW, 0.5 * eP, 0.6];
  return [0.4 * eW, 0.3 * eP, 0.4];
}

/**
 * Brush points of a smoothed stroke: speed and turns set width and ink, a few Gaussian passes even the line, the
 * pressures get contrast, and the stroke type's values shape its start, middle and end.
 */
export function generateBrushPoints(
  points: readonly PressurePoint[],
  params: StrokeParameters,
  brushSize: number,
): BrushPoint[] {
  const n = points.length;
  if (n === 0) return [];
  const factors = factorsOf(motionOf(points), n - 1);
  const level = factors.level;

  let smooth: PressurePoint[] = [...points];
  for (let pass = passesFor(n, level); pass > 0; pass--) smooth = gaussianPass(smooth);

  let mean = 0;
  for (const p of smooth) mean += pressureOf(p);
  mean /= n;
  const contrast = Math.min(0.9, 0.5 + 0.4 * level);
  const q = smooth.map((p) => Math.min(1, Math.max(0, mean + (pressureOf(p) - mean) * contrast)));

  let pathLength = 0;
  for (let i = 1; i < n; i++) pathLength += length(smooth[i].x - smooth[i - 1].x, smooth[i].y - smooth[i - 1].y);
  const chord = length(smooth[n - 1].x - smooth[0].x, smooth[n - 1].y - smooth[0].y);
  const short = n >= 2 && pathLength < 3 * brushSize;
  if (n >= 2 && chord / pathLength > 0.8 && !short) {
    const meanQ = q.reduce((sum, v) => sum + v, 0) / n;
    for (let j = 0; j < n; j++) q[j] = 0.6 * meanQ + 0.4 * q[j];
  }

  const sensitivity = params.pressureSensitivity ?? 1.0;
  const out: BrushPoint[] = [];
  let previousWidth = 0;
  for (let j = 0; j < n; j++) {
    const [F, G, H] = shapeAt(j, n, short, params);
    const u = (q[j] ** 1.7) ** sensitivity;
    const widthFactor = j >= 1 ? factors.width?.[j] : undefined;
    const D = widthFactor === undefined ? factors.speed : 0.7 * widthFactor + 0.3 * factors.speed;
    const T = j >= 1 ? (factors.turn[j] ?? 1) : 1;
    let width: number;
    if (j === 0 || !(previousWidth > 0)) {
      width = brushSize * F * D * T * (0.85 + 0.3 * u);
    } else {
      const target = brushSize * F * D * T * (0.85 + 0.15 * u);
      const limit = previousWidth * (0.02 + 0.04 * level + 0.04 * u);
      width = previousWidth + Math.min(limit, Math.max(-limit, target - previousWidth));
    }
    const ink = j >= 1 ? factors.ink[j] : undefined;
    const opacity = H * params.inkDensity * (0.8 + 0.2 * u) * (ink ?? 1);
    out.push({ position: { x: smooth[j].x, y: smooth[j].y }, pressure: 0.7 * G + 0.3 * q[j], width, opacity });
    previousWidth = width;
  }
  return out;
}
