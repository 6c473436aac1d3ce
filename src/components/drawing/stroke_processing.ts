/**
 * The steps that turn the raw points of a handwriting stroke into brush points. Pure: every step takes lists and
 * returns new ones (only `fixUpwardStrokeEndpoint` changes the list it is given, which callers own).
 */
import type { StrokeParameters } from '../brush_stroke/brush_stroke_model';
import type { BrushPoint, PressurePoint } from './brush_point';

/** Seconds between two pointer samples, as the speeds are counted. */
const FRAME_SECONDS = 0.016;
/** A cosine below this between the last two segments makes the end of a finished stroke irregular (30°). */
const STRAIGHT_END_COSINE = 0.866;
/** Leeway for the corner test, so that float noise on a turn of exactly 60° does not make it a corner. */
const CORNER_EPSILON = 1e-9;
/** Turns between segments up to this angle leave the width alone. */
const MIN_TURN = 0.2;
const COS_MIN_TURN = Math.cos(MIN_TURN);

function length(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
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

/** A stroke as columns of x, y and pressure; a pressure of NaN stands for none. */
export interface StrokeColumns {
  readonly x: number[];
  readonly y: number[];
  readonly p: number[];
}

export function columnsOf(points: readonly PressurePoint[]): StrokeColumns {
  const x: number[] = [];
  const y: number[] = [];
  const p: number[] = [];
  for (const at of points) {
    x.push(at.x);
    y.push(at.y);
    p.push(at.pressure ?? Number.NaN);
  }
  return { x, y, p };
}

function pointsOf(columns: StrokeColumns): PressurePoint[] {
  return columns.x.map((x, i) => point(x, columns.y[i], Number.isNaN(columns.p[i]) ? undefined : columns.p[i]));
}

/** A missing pressure counts as 1.0. */
function pressureAt(p: readonly number[], i: number): number {
  const v = p[i];
  return v === v ? v : 1.0;
}

/**
 * A 1-2-1 pass over the inner points, then a pass that rounds corners (turns of more than 60°) with eased extra
 * points on both sides, one per begun 30°, and averages the other inner points over five neighbours.
 */
export function smoothColumns(input: StrokeColumns): StrokeColumns {
  const n = input.x.length;
  if (n < 3) return { x: [...input.x], y: [...input.y], p: [...input.p] };
  const { x, y, p } = input;
  const sx: number[] = [x[0]];
  const sy: number[] = [y[0]];
  const sp: number[] = [p[0]];
  for (let j = 1; j < n - 1; j++) {
    sx.push((x[j - 1] + 2 * x[j] + x[j + 1]) / 4);
    sy.push((y[j - 1] + 2 * y[j] + y[j + 1]) / 4);
    const mean = (p[j - 1] + 2 * p[j] + p[j + 1]) / 4;
    // NaN when any of the three has no pressure.
    sp.push(mean === mean ? mean : 1.0);
  }
  sx.push(x[n - 1]);
  sy.push(y[n - 1]);
  sp.push(p[n - 1]);

  const ox: number[] = [x[0]];
  const oy: number[] = [y[0]];
  const op: number[] = [p[0]];
  const eased = (a: number, b: number, m: number) => {
    for (let l = 1; l <= m; l++) {
      const e = l / (m + 1);
      const f = e * e * e;
      ox.push(sx[a] * (1 - f) + sx[b] * f);
      oy.push(sy[a] * (1 - f) + sy[b] * f);
      op.push(pressureAt(sp, a) * (1 - e) + pressureAt(sp, b) * e);
    }
  };
  for (let k = 1; k < n - 1; k++) {
    const ax = sx[k] - sx[k - 1];
    const ay = sy[k] - sy[k - 1];
    const bx = sx[k + 1] - sx[k];
    const by = sy[k + 1] - sy[k];
    const la = length(ax, ay);
    const lb = length(bx, by);
    const c = la > 0 && lb > 0 ? (ax * bx + ay * by) / (la * lb) : 1;
    const inner = k > 1 && k < n - 2;
    if (c < 0.5 - CORNER_EPSILON) {
      const turn = Math.acos(Math.min(1, Math.max(-1, c)));
      const m = Math.max(2, Math.ceil(turn / (Math.PI / 6) - CORNER_EPSILON));
      if (inner) eased(k - 1, k, m);
      ox.push(sx[k]);
      oy.push(sy[k]);
      op.push(sp[k]);
      if (inner) eased(k, k + 1, m);
    } else if (inner) {
      ox.push((sx[k - 2] + 2 * sx[k - 1] + 3 * sx[k] + 2 * sx[k + 1] + sx[k + 2]) / 9);
      oy.push((sy[k - 2] + 2 * sy[k - 1] + 3 * sy[k] + 2 * sy[k + 1] + sy[k + 2]) / 9);
      op.push(sp[k]);
    } else {
      ox.push(sx[k]);
      oy.push(sy[k]);
      op.push(sp[k]);
    }
  }
  // The last point, unless an equal one (same position and pressure, or both without) is already there.
  const [lx, ly, lp] = [sx[n - 1], sy[n - 1], sp[n - 1]];
  let present = false;
  for (let i = 0; i < ox.length && !present; i++) {
    present = ox[i] === lx && oy[i] === ly && (op[i] === lp || (op[i] !== op[i] && lp !== lp));
  }
  if (!present) {
    ox.push(lx);
    oy.push(ly);
    op.push(lp);
  }
  return { x: ox, y: oy, p: op };
}

/** `smoothColumns` over points; fewer than 3 points are returned as they are. */
export function smoothPoints(points: readonly PressurePoint[]): PressurePoint[] {
  return points.length < 3 ? [...points] : pointsOf(smoothColumns(columnsOf(points)));
}

/** Working columns of `brushPointsOf`, reused from call to call: painting runs on every move. */
enum Slot {
  x,
  y,
  p,
  nx,
  ny,
  np,
  q,
  width,
  ink,
  turn,
}

const pool: Float64Array[] = [];

/** A working column of n numbers (not cleared); valid until the next call that takes the same slot. */
function scratch(slot: Slot, n: number): Float64Array {
  let buffer = pool[slot];
  if (!buffer || buffer.length < n) {
    buffer = new Float64Array(Math.max(n, 2 * (buffer?.length ?? 32)));
    pool[slot] = buffer;
  }
  return buffer.subarray(0, n);
}

/**
 * Per-segment factors of a stroke's motion; segment i runs from point i-1 to point i (index 0 unused). Speeds are
 * lengths per 16 ms frame, turns the change of direction from the segment before.
 */
interface MotionFactors {
  /** Null when the stroke did not move (or has fewer than 3 points): then no segment has a width factor. */
  readonly width: Float64Array | null;
  readonly ink: Float64Array;
  readonly turn: Float64Array;
  /** The stroke's speed factor S. */
  readonly speed: number;
  /** The speed level M, 0 to 1. */
  readonly level: number;
}

function factorsOf(xs: Float64Array, ys: Float64Array): MotionFactors {
  const n = xs.length;
  const ink = scratch(Slot.ink, n).fill(1);
  const turn = scratch(Slot.turn, n).fill(1);
  if (n < 3) return { width: null, ink, turn, speed: 1, level: 0 };
  const width = scratch(Slot.width, n);
  let sum = 0;
  let maxSpeed = 0;
  let pdx = 0;
  let pdy = 0;
  let previousLength = 0;
  for (let i = 1; i < n; i++) {
    const dx = xs[i] - xs[i - 1];
    const dy = ys[i] - ys[i - 1];
    const segment = Math.sqrt(dx * dx + dy * dy);
    const speed = segment / FRAME_SECONDS;
    const r = Math.min(1, speed / 2000);
    width[i] = Math.max(0.4, 1 - 0.6 * r * Math.sqrt(r));
    ink[i] = Math.max(0.3, 1 - 0.7 * power(r, 0.8));
    // The change of direction; a segment without length points along 0. Only turns above 0.2 count, so a
    // gentler one between two real segments (told by the cosine) is not measured.
    if (i >= 2 && !(segment > 0 && previousLength > 0 && (dx * pdx + dy * pdy) / (segment * previousLength) >= COS_MIN_TURN)) {
      let t = Math.abs(Math.atan2(dy, dx) - Math.atan2(pdy, pdx));
      if (t > Math.PI) t = 2 * Math.PI - t;
      if (t > MIN_TURN) turn[i] = 1 + Math.min(0.5, (0.5 * t) / (Math.PI / 4));
    }
    pdx = dx;
    pdy = dy;
    previousLength = segment;
    sum += speed;
    if (speed > maxSpeed) maxSpeed = speed;
  }
  if (!(maxSpeed > 0)) return { width: null, ink: ink.fill(1), turn: turn.fill(1), speed: 1, level: 0 };
  const level = Math.min(1, sum / (n - 1) / 350);
  return { width, ink, turn, speed: Math.max(0.4, 1 - 0.6 * level ** 1.2), level };
}

/** x^e for x in [0, 1]: the pressure and speed curves. Math.pow with a fractional exponent is several times slower. */
function power(x: number, e: number): number {
  return x > 0 ? Math.exp(e * Math.log(x)) : 0;
}

/** Gaussian weights exp(-l² / 4.5) for the offsets -3 to 3. */
const GAUSS = [-3, -2, -1, 0, 1, 2, 3].map((l) => Math.exp(-(l * l) / 4.5));
const GAUSS_TOTAL = GAUSS.reduce((sum, g) => sum + g, 0);
/** The weights of offsets 0 to 3 of a full window of 7, divided by their sum. */
const [W0, W1, W2, W3] = [GAUSS[3], GAUSS[4], GAUSS[5], GAUSS[6]].map((g) => g / GAUSS_TOTAL);

/**
 * One Gaussian pass from `x`, `y`, `p` into `nx`, `ny`, `np`: first point kept, inner points averaged over a window
 * of up to 7 (indices clamped at the ends), the last pulled towards the new second-last and lightened.
 */
function gaussianPass(
  x: Float64Array, y: Float64Array, p: Float64Array,
  nx: Float64Array, ny: Float64Array, np: Float64Array,
): void {
  const len = x.length;
  const half = (Math.min(len, 7) - 1) >> 1;
  nx[0] = x[0];
  ny[0] = y[0];
  np[0] = p[0];
  let total = 0;
  for (let l = -half; l <= half; l++) total += GAUSS[l + 3];
  const windowAt = (k: number) => {
    let sx = 0;
    let sy = 0;
    let sp = 0;
    for (let l = -half; l <= half; l++) {
      const i = Math.min(len - 1, Math.max(0, k + l));
      const weight = GAUSS[l + 3];
      sx += x[i] * weight;
      sy += y[i] * weight;
      sp += p[i] * weight;
    }
    nx[k] = sx / total;
    ny[k] = sy / total;
    np[k] = sp / total;
  };
  if (half < 3) {
    for (let k = 1; k < len - 1; k++) windowAt(k);
  } else {
    // The full window, unrolled; the clamped ends go the general way.
    for (let k = 1; k < 3; k++) windowAt(k);
    for (let k = 3; k < len - 3; k++) {
      nx[k] = W0 * x[k] + W1 * (x[k - 1] + x[k + 1]) + W2 * (x[k - 2] + x[k + 2]) + W3 * (x[k - 3] + x[k + 3]);
      ny[k] = W0 * y[k] + W1 * (y[k - 1] + y[k + 1]) + W2 * (y[k - 2] + y[k + 2]) + W3 * (y[k - 3] + y[k + 3]);
      np[k] = W0 * p[k] + W1 * (p[k - 1] + p[k + 1]) + W2 * (p[k - 2] + p[k + 2]) + W3 * (p[k - 3] + p[k + 3]);
    }
    for (let k = Math.max(3, len - 3); k < len - 1; k++) windowAt(k);
  }
  if (len >= 2) {
    const last = len - 1;
    nx[last] = 0.4 * nx[last - 1] + 0.6 * x[last];
    ny[last] = 0.4 * ny[last - 1] + 0.6 * y[last];
    np[last] = 0.3 * p[last];
  }
}

function passesFor(n: number, level: number): number {
  return (n <= 10 ? 1 : n <= 20 ? 2 : 3) + Math.floor(2 * level);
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
  return brushPointsOf(columnsOf(points), params, brushSize);
}

/** `generateBrushPoints` over columns. */
export function brushPointsOf(columns: StrokeColumns, params: StrokeParameters, brushSize: number): BrushPoint[] {
  const n = columns.x.length;
  if (n === 0) return [];
  let x = scratch(Slot.x, n);
  let y = scratch(Slot.y, n);
  let p = scratch(Slot.p, n);
  x.set(columns.x);
  y.set(columns.y);
  for (let i = 0; i < n; i++) p[i] = pressureAt(columns.p, i);
  const factors = factorsOf(x, y);
  const level = factors.level;

  let nx = scratch(Slot.nx, n);
  let ny = scratch(Slot.ny, n);
  let np = scratch(Slot.np, n);
  for (let pass = passesFor(n, level); pass > 0; pass--) {
    gaussianPass(x, y, p, nx, ny, np);
    [x, nx, y, ny, p, np] = [nx, x, ny, y, np, p];
  }

  let mean = 0;
  for (let j = 0; j < n; j++) mean += p[j];
  mean /= n;
  const contrast = Math.min(0.9, 0.5 + 0.4 * level);
  const q = scratch(Slot.q, n);
  let meanQ = 0;
  for (let j = 0; j < n; j++) {
    q[j] = Math.min(1, Math.max(0, mean + (p[j] - mean) * contrast));
    meanQ += q[j];
  }
  meanQ /= n;

  let pathLength = 0;
  for (let i = 1; i < n; i++) pathLength += length(x[i] - x[i - 1], y[i] - y[i - 1]);
  const chord = length(x[n - 1] - x[0], y[n - 1] - y[0]);
  const short = n >= 2 && pathLength < 3 * brushSize;
  if (n >= 2 && chord / pathLength > 0.8 && !short) {
    for (let j = 0; j < n; j++) q[j] = 0.6 * meanQ + 0.4 * q[j];
  }

  const { startWidth: sW, midWidth: mW, endWidth: eW, startPressure: sP, midPressure: mP, endPressure: eP } = params;
  const sensitivity = params.pressureSensitivity ?? 1.0;
  const out: BrushPoint[] = [];
  let previousWidth = 0;
  for (let j = 0; j < n; j++) {
    // Width factor F, base pressure G and ink factor H by where the point lies in the stroke.
    const t = n < 2 ? 0 : j / (n - 1);
    let F: number;
    let G: number;
    let H: number;
    if (short) {
      F = 0.85 * mW;
      G = 0.85 * mP;
      H = 0.9;
    } else if (t < 0.15) {
      const e = (t / 0.15) * Math.sqrt(t / 0.15);
      F = sW + e * (mW - sW);
      G = sP + e * (mP - sP);
      H = 0.7 + (0.3 * t) / 0.15;
    } else if (j < n - 3 && t > 0.75) {
      const e = Math.sqrt(1 - (t - 0.75) / 0.25);
      F = eW + e * (mW - eW);
      G = eP + e * (mP - eP);
      H = 0.7 + 0.3 * e;
    } else if (j < n - 3) {
      F = mW;
      G = mP;
      H = 1;
    } else if (j === n - 3) {
      F = eW + 0.5 * (mW - eW);
      G = eP + 0.5 * (mP - eP);
      H = 0.85;
    } else if (j === n - 2) {
      F = 0.7 * eW;
      G = 0.5 * eP;
      H = 0.6;
    } else {
      F = 0.4 * eW;
      G = 0.3 * eP;
      H = 0.4;
    }

    const u = power(q[j], 1.7 * sensitivity);
    const D = j >= 1 && factors.width ? 0.7 * factors.width[j] + 0.3 * factors.speed : factors.speed;
    const T = j >= 1 ? factors.turn[j] : 1;
    let width: number;
    if (j === 0 || !(previousWidth > 0)) {
      width = brushSize * F * D * T * (0.85 + 0.3 * u);
    } else {
      const target = brushSize * F * D * T * (0.85 + 0.15 * u);
      const limit = previousWidth * (0.02 + 0.04 * level + 0.04 * u);
      width = previousWidth + Math.min(limit, Math.max(-limit, target - previousWidth));
    }
    const opacity = H * params.inkDensity * (0.8 + 0.2 * u) * (j >= 1 ? factors.ink[j] : 1);
    out.push({ position: { x: x[j], y: y[j] }, pressure: 0.7 * G + 0.3 * q[j], width, opacity });
    previousWidth = width;
  }
  return out;
}
