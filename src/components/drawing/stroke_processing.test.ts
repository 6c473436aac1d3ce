/*
 * Checks the steps that turn raw pressure points into brush points: tidying the last point,
 * detecting and reshaping a rising end, smoothing, and deriving pressure, width and opacity. Each
 * step is called by itself on small strokes whose results can be worked out by hand, and the last
 * group also feeds smoothed points into the brush point step, the order in which they follow each
 * other when painting. Coordinates have y growing downwards, so a rising stroke has falling y
 * values.
 */
import { describe, expect, it } from 'vitest';
import { BrushStrokeModel } from '../brush_stroke/brush_stroke_model';
import { BrushStrokeType } from '../brush_stroke/brush_stroke_type';
import type { PressurePoint } from './brush_point';
import {
  fixUpwardStrokeEndpoint,
  generateBrushPoints,
  hasUpwardStrokeFeature,
  preprocessPoints,
  smoothPoints,
} from './stroke_processing';

/**
 * Leaves the pressure out when none is given, because smoothing treats a missing pressure
 * differently from a pressure of 1.
 */
const P = (x: number, y: number, pressure?: number): PressurePoint => (pressure === undefined ? { x, y } : { x, y, pressure });
const line = (...xy: [number, number][]) => xy.map(([x, y]) => P(x, y, 1));
const round = (n: number) => Math.round(n * 1e6) / 1e6;
/**
 * Turns points into rounded tuples, keeping a missing pressure as undefined, so that
 * floating-point noise does not fail a comparison.
 */
const flat = (ps: readonly PressurePoint[]) => ps.map((p) => [round(p.x), round(p.y), p.pressure === undefined ? undefined : round(p.pressure)]);

describe('preprocessPoints', () => {
  // Tidying needs five points: the row of four keeps a last segment of 70 after one of 10. Long,
  // short, off-line and coinciding ends all give the same replacement, 2 beyond (30, 0) at
  // pressure 0.3, while a last segment of 15 after one of 10 is left alone.
  it.each([
    // The last segment three times the one before: dropped, and a point 2 beyond the new end along the stroke.
    ['a long last segment', line([0, 0], [10, 0], [20, 0], [30, 0], [60, 0]), [[0, 0, 1], [10, 0, 1], [20, 0, 1], [30, 0, 1], [32, 0, 0.3]]],
    ['a short last segment', line([0, 0], [10, 0], [20, 0], [30, 0], [32, 0]), [[0, 0, 1], [10, 0, 1], [20, 0, 1], [30, 0, 1], [32, 0, 0.3]]],
    ['a last point off the line (45°)', line([0, 0], [10, 0], [20, 0], [30, 0], [37, 7]), [[0, 0, 1], [10, 0, 1], [20, 0, 1], [30, 0, 1], [32, 0, 0.3]]],
    ['a last point on the one before', line([0, 0], [10, 0], [20, 0], [30, 0], [30, 0]), [[0, 0, 1], [10, 0, 1], [20, 0, 1], [30, 0, 1], [32, 0, 0.3]]],
    ['a regular end', line([0, 0], [10, 0], [20, 0], [30, 0], [45, 0]), [[0, 0, 1], [10, 0, 1], [20, 0, 1], [30, 0, 1], [45, 0, 1]]],
    ['four points', line([0, 0], [10, 0], [20, 0], [90, 0]), [[0, 0, 1], [10, 0, 1], [20, 0, 1], [90, 0, 1]]],
    // After the drop the last three points coincide: nothing is appended.
    ['a drop that leaves no direction', line([0, 0], [5, 5], [5, 5], [5, 5], [40, 5]), [[0, 0, 1], [5, 5, 1], [5, 5, 1], [5, 5, 1]]],
  ])('%s', (_, points, expected) => {
    // Taken as values before the call, to show that the input is not changed: the painter passes
    // its own stroke lists in, and they must stay as drawn.
    const before = flat(points);
    expect(flat(preprocessPoints(points))).toEqual(expected);
    expect(flat(points)).toEqual(before);
  });
});

describe('hasUpwardStrokeFeature and fixUpwardStrokeEndpoint', () => {
  // Steps of 10 at -1.4 radians, about 80° above the horizontal.
  const steep = (n: number) => Array.from({ length: n }, (_, i) => P(i * Math.cos(-1.4) * 10, i * Math.sin(-1.4) * 10, 1));

  // The gentle rise climbs about 17°, far below the steep limit, so it has to be recognised by its
  // triples of points. The row of three points rises steeply and is still refused, as four are
  // needed.
  it.each([
    ['a steep rise, more than 67.5° above the horizontal', steep(12), true],
    ['a gentle rise whose every third point lies up and right', Array.from({ length: 12 }, (_, i) => P(i * 10, -i * 3, 1)), true],
    // Right along the line, then straight up: no triple rises although the end lies up and right at 45°.
    ['right, then straight up', line([0, 0], [10, 0], [20, 0], [30, 0], [40, 0], [50, 0], [60, 0], [60, -20], [60, -40], [60, -60]), false],
    ['a fall to the right', line([0, 0], [10, 10], [20, 20], [30, 30]), false],
    ['three points', line([0, 0], [10, -30], [20, -60]), false],
  ])('%s', (_, points, rising) => {
    expect(hasUpwardStrokeFeature(points)).toBe(rising);
  });

  it('ends a stroke of 4 or more at 70 % and 90 % from its third-last to its last point, pressures 0.5, 0.3, 0.1', () => {
    const points = line([0, 100], [10, 80], [20, 60], [30, 40], [40, 0]);
    // Works in place, so the array passed in is itself the result.
    fixUpwardStrokeEndpoint(points);
    // From (20, 60) to (40, 0), 70 % is (34, 18) and 90 % is (38, 6). The old last point is
    // replaced, so the stroke now stops short of (40, 0).
    expect(flat(points)).toEqual([[0, 100, 1], [10, 80, 1], [20, 60, 0.5], [34, 18, 0.3], [38, 6, 0.1]]);

    const three = line([0, 100], [10, 80], [20, 60]);
    fixUpwardStrokeEndpoint(three);
    expect(flat(three)).toEqual([[0, 100, 1], [10, 80, 1], [20, 60, 1]]);
  });
});

/** Points whose 1-2-1 pass gives s1, s2, s3 between p0 = (0, 0) and p4. */
function withFirstPass(s1: [number, number], s2: [number, number], s3: [number, number], p4: [number, number]): PressurePoint[] {
  // Solves (p0 + 2·p1 + p2) / 4 = s1 and its two neighbours for one coordinate, with p0 = 0 and b
  // standing for p2. For x with s = 10, 20, 20 and p4 = 20: a = 40, c = 60, b = 30, which gives p1
  // = 5, p2 = 30, p3 = 15; back through the pass, (0 + 10 + 30) / 4 = 10.
  const solve = (i: 0 | 1) => {
    const a = 4 * s1[i];
    const c = 4 * s3[i] - p4[i];
    const b = 4 * s2[i] - (a + c) / 2;
    return [(a - b) / 2, b, (c - b) / 2];
  };
  const [xs, ys] = [solve(0), solve(1)];
  return [P(0, 0, 1), P(xs[0], ys[0], 1), P(xs[1], ys[1], 1), P(xs[2], ys[2], 1), P(p4[0], p4[1], 1)];
}

describe('smoothPoints', () => {
  it('passes fewer than 3 points unchanged', () => {
    const two = [P(0, 0, 0.5), P(30, 40)];
    expect(smoothPoints(two)).toEqual(two);
  });

  it('rounds a turn of exactly 90° with 3 eased points on either side', () => {
    // After the first pass the stroke runs right to (20, 0) and then straight down, so the corner
    // is known exactly, without rounding from the raw points.
    const points = withFirstPass([10, 0], [20, 0], [20, 10], [20, 20]);
    const out = smoothPoints(points);
    // First point, s1, 3 before the corner, the corner, 3 after, s3, last point.
    expect(out).toHaveLength(11);
    expect(flat([out[1], out[5], out[9], out[10]])).toEqual([[10, 0, 1], [20, 0, 1], [20, 10, 1], [20, 20, 1]]);
    // Eased by e³ towards the corner: e = 1/4, 2/4, 3/4.
    expect(flat(out.slice(2, 5)).map(([x]) => x)).toEqual([10 + 10 / 64, 10 + 80 / 64, 10 + 270 / 64].map(round));
    expect(flat(out.slice(6, 9)).map(([, y]) => y)).toEqual([10 / 64, 80 / 64, 270 / 64].map(round));
  });

  it('inserts nothing at a turn of 60° and averages the corner over five neighbours', () => {
    // Leaves the corner (20, 0) at 60° with the same segment length of 10.
    const s3: [number, number] = [20 + 10 * Math.cos(Math.PI / 3), 10 * Math.sin(Math.PI / 3)];
    const points = withFirstPass([10, 0], [20, 0], s3, [30, 20]);
    const out = smoothPoints(points);
    expect(out).toHaveLength(5);
    // The neighbours are the values after the first pass, except for the two ends, which smoothing
    // leaves as they were.
    const s = [points[0], P(10, 0), P(20, 0), P(...s3), points[4]];
    // Weights 1, 2, 3, 2, 1 over 9: the corner moves from (20, 0) to about (17.78, 4.15), towards
    // the inside of the turn.
    const mean = (k: 'x' | 'y') => (s[0][k] + 2 * s[1][k] + 3 * s[2][k] + 2 * s[3][k] + s[4][k]) / 9;
    expect(flat([out[2]])).toEqual(flat([P(mean('x'), mean('y'), 1)]));
  });

  it('takes the mean pressure only where all three points have one, and does not repeat an equal last point', () => {
    const out = smoothPoints([P(0, 0), P(10, 0, 0.2), P(20, 0, 0.6), P(30, 0, 0.6), P(40, 0, 0.6)]);
    // The mean is weighted 1-2-1: the third value is (0.2 + 2 × 0.6 + 0.6) / 4 = 0.5. The second
    // has a neighbour without pressure and falls back to 1, and the first point keeps its missing
    // pressure.
    expect(out.map((p) => p.pressure)).toEqual([undefined, 1, 0.5, 0.6, 0.6]);
    const coinciding = smoothPoints([P(5, 5, 1), P(5, 5, 1), P(5, 5, 1)]);
    // The last point equals the smoothed one before it and is left out, so three coinciding points
    // give two.
    expect(coinciding).toHaveLength(2);
  });
});

describe('generateBrushPoints', () => {
  const dot = BrushStrokeModel.getStrokeParameters(BrushStrokeType.dot);

  it('gives a long two-point stroke the start values first and the last-point values last', () => {
    // One pass: the last point moves to 60 % with pressure 0.3; contrast 0.5 around 0.65 gives 0.825 and 0.475;
    // straight and not short, so 0.6 × 0.65 + 0.4 × q: 0.72 and 0.58.
    const out = generateBrushPoints([P(0, 0, 1), P(100, 0, 1)], dot, 10);
    // The pressures come to 0.706 at the start and 0.321 at the end.
    expect(out.map((p) => [round(p.position.x), round(p.pressure)])).toEqual([
      [0, round(0.7 * 0.7 + 0.3 * 0.72)],
      [60, round(0.7 * 0.3 * 0.7 + 0.3 * 0.58)],
    ]);
    // Start opacity 0.7 and last-point 0.4 of the dot's ink 0.8.
    const u = (q: number) => (q ** 1.7) ** 1.2;
    // The base opacities are 0.56 and 0.32; 80 % of each is fixed and the remaining 20 % grows
    // with the curved pressure u.
    expect(out.map((p) => round(p.opacity))).toEqual([0.7 * 0.8 * (0.8 + 0.2 * u(0.72)), 0.4 * 0.8 * (0.8 + 0.2 * u(0.58))].map(round));
  });

  it('gives both points of a two-point stroke shorter than 3 brush sizes the short values', () => {
    const out = generateBrushPoints([P(0, 0, 1), P(10, 0, 1)], dot, 10);
    // A short stroke uses the contrasted pressures 0.825 and 0.475 without pulling them towards
    // their mean, giving 0.8425 and 0.7375.
    expect(out.map((p) => round(p.pressure))).toEqual([0.85 * 0.7 + 0.3 * 0.825, 0.85 * 0.7 + 0.3 * 0.475].map(round));
    // Divides the pressure-dependent part out of the opacity, with 2.04 = 1.7 × 1.2 as the
    // combined exponent; what remains must be the same base for both points.
    expect(out.map((p) => round(p.opacity / (0.8 + 0.2 * (p === out[0] ? 0.825 : 0.475) ** 2.04)))).toEqual([0.72, 0.72]);
  });

  it('keeps widths moving smoothly and everything finite for fast, turning and still strokes', () => {
    const zigzag = Array.from({ length: 40 }, (_, i) => P(i * 40, i % 2 ? 60 : 0, 1));
    // Six equal points have neither length nor direction, which would show up as NaN if a step
    // divided by them.
    const still = Array.from({ length: 6 }, () => P(7, 7, 1));
    for (const points of [zigzag, still]) {
      const out = generateBrushPoints(smoothPoints(points), dot, 14.4);
      expect(out.every((p) => [p.position.x, p.position.y, p.pressure, p.width, p.opacity].every(Number.isFinite))).toBe(true);
      expect(out.every((p) => p.opacity > 0 && p.opacity <= 1 && p.pressure >= 0 && p.pressure <= 1)).toBe(true);
      for (let j = 1; j < out.length; j++) {
        const previous = out[j - 1].width;
        // A width may differ from the one before it by at most a tenth of that width; the tiny
        // addition absorbs rounding.
        expect(Math.abs(out[j].width - previous)).toBeLessThanOrEqual(previous * 0.1 + 1e-9);
      }
    }
    // An empty stroke gives an empty list instead of an error.
    expect(generateBrushPoints([], dot, 10)).toEqual([]);
  });
});
