/*
 * Checks the touch rules of the page strip on plain numbers, with no rendering and no real
 * touches. Each case builds a row transform with `at`, passes it through one rule and compares the
 * transform, scale or flag that comes back. The double-tap cases alone carry state from call to
 * call, since a step means something only together with the scale reached before it.
 */
import { describe, expect, it } from 'vitest';
import { rowUnits, screenPx, type AspectClass, type StripTransform } from './page_strip_geometry';
import {
  bounceBackTarget,
  changesBucket,
  crossesThreshold,
  doubleTapZoom,
  flingGlide,
  followFingers,
  isMatrixEqual,
  isReportableStep,
  stripPoint,
  zoomAbout,
  type DoubleTapStep,
} from './page_strip_gestures';

const at = (scale: number, tx: number, ty = 0): StripTransform => ({ scale, tx: screenPx(tx), ty: screenPx(ty) });

/** The scales of `taps` double taps in a row, each starting where the one before ended. */
function doubleTaps(aspect: AspectClass, taps: number, start = 1): number[] {
  let step: DoubleTapStep = 0;
  let scale = start;
  const scales: number[] = [];
  for (let i = 0; i < taps; i++) {
    // The initial scale passed in stays 1 whatever `start` is, so a start of 2.3 counts as a row
    // zoomed by hand.
    const next = doubleTapZoom(aspect, step, scale, 1);
    step = next.next;
    scale = next.target;
    scales.push(scale);
  }
  return scales;
}

describe('double tap', () => {
  // Four taps are needed to see the cycle close: the third returns to 1 and the fourth repeats the
  // first step.
  it.each([
    ['普通图片', [1.2, 5, 1, 1.2]],
    ['高图', [1.5, 18, 1, 1.5]],
    ['宽图', [2, 8, 1, 2]],
    ['超宽图', [2, 8, 1, 2]],
  ] as const)('steps through the zoom of %s pages from the initial scale', (aspect, scales) => {
    expect(doubleTaps(aspect, 4)).toEqual(scales);
  });

  it('goes back to the initial scale from a scale left by a pinch, and steps on from there', () => {
    // At step 0, 2.3 differs from the initial 1, so the first tap gives 1 and leaves the step at
    // 0; the next two then give 1.2 and 5.
    expect(doubleTaps('普通图片', 3, 2.3)).toEqual([1, 1.2, 5]);
  });

  it('keeps the tapped point where it is', () => {
    // The tapped x is 200 row units from the origin and is drawn at 240 after the zoom, so tx must
    // be 200 − 240 = −40; likewise ty is 300 − 360 = −60.
    expect(zoomAbout(at(1, 0, 0), stripPoint(200, 300), 1.2)).toEqual(at(1.2, -40, -60));
    const zoomed = zoomAbout(at(2, -500, -100), stripPoint(120, 80), 5);
    // The row point under (120, 80) before and after.
    expect([(120 - zoomed.tx) / 5, (80 - zoomed.ty) / 5]).toEqual([(120 + 500) / 2, (80 + 100) / 2]);
  });
});

describe('bounce-back', () => {
  const H = rowUnits(600);
  const W = screenPx(400);
  // Each ty is 0, which is already centred at scale 1, so only the horizontal rule decides. With a
  // tolerance of 2, tx −603 puts the right edge at 397, below 398, and moves; −601 puts it at 399
  // and stays.
  it.each([
    ['a narrow row left of centre', 300, at(1, 10), 50],
    ['a narrow row nearly centred', 300, at(1, 49), null],
    ['a wide row with a gap at the left', 1000, at(1, 3), 0],
    ['a wide row with a gap at the right', 1000, at(1, -603), -600],
    ['a wide row within the tolerance', 1000, at(1, -601), null],
  ])('%s (s·T = %d, at scale 1)', (_, scaledWidth, t, tx) => {
    const target = bounceBackTarget(t, rowUnits(scaledWidth), H, W);
    expect(target?.tx ?? null).toBe(tx);
  });

  it('centres the row vertically at its scale, keeping a horizontal place that needs nothing', () => {
    // At scale 0.8 the row is 480 high, so ty becomes (600 − 480) ÷ 2 = 60. Horizontally it spans
    // −300 to 500, which covers the screen, so tx is kept.
    expect(bounceBackTarget(at(0.8, -300, 10), rowUnits(1000), H, W)).toEqual(at(0.8, -300, 60));
    expect(bounceBackTarget(at(0.8, -300, 59), rowUnits(1000), H, W)).toBeNull();
  });
});

describe('scale reports during a gesture', () => {
  // A crossing counts in both directions, and a step between two neighbouring thresholds, such as
  // 0.31 to 0.49, is none.
  it.each([
    [0.29, 0.31, true],
    [0.55, 0.45, true],
    [1.19, 1.21, true],
    [1.21, 1.3, false],
    [0.31, 0.49, false],
  ])('%d → %d crosses a threshold: %s', (from, to, crossed) => {
    expect(crossesThreshold(from, to)).toBe(crossed);
  });

  it('reports steps above 0.1, or 0.15 in performance mode', () => {
    expect([isReportableStep(1, 1.11, false), isReportableStep(1, 1.09, false)]).toEqual([true, false]);
    expect([isReportableStep(1, 1.16, true), isReportableStep(1, 1.14, true)]).toEqual([true, false]);
  });

  it('sees a page of 714 row units cross from the 1024 to the 2048 thumbnail', () => {
    // 714 × 1.4 rounds to 1000 and fits 1024, while 714 × 1.5 = 1071 needs 2048.
    expect(changesBucket(rowUnits(714), 1.4, 1.5)).toBe(true);
    expect(changesBucket(rowUnits(714), 1, 1.4)).toBe(false);
  });
});

describe('following the fingers', () => {
  const limits = { minScale: 0.2, maxScale: 5 };

  it('pans with one finger', () => {
    // A span of 0 leaves the scale alone. The finger starts on row point (150, 50), so moving it
    // to (80, 40) gives tx = 80 − 150 = −70 and ty = 40 − 50 = −10.
    const reference = { transform: at(1, -100, 0), focal: stripPoint(50, 50), span: 0 };
    expect(followFingers(reference, stripPoint(80, 40), 0, limits)).toEqual(at(1, -70, -10));
  });

  it('pinches about the midpoint: the row point under it follows it, the scale follows the span', () => {
    const reference = { transform: at(1, -100, 0), focal: stripPoint(200, 300), span: 100 };
    const t = followFingers(reference, stripPoint(210, 300), 150, limits);
    expect(t.scale).toBe(1.5);
    // The reference focal point lies on row point (300, 300); dividing by the new scale must give
    // that same point, here with tx −240 and ty −150.
    expect([(210 - t.tx) / t.scale, (300 - t.ty) / t.scale]).toEqual([300, 300]);
  });

  it('keeps the scale within the limits', () => {
    const reference = { transform: at(4, 0, 0), focal: stripPoint(0, 0), span: 100 };
    // Unclamped, the scales would be 4 × 400 ÷ 100 = 16 and 4 × 1 ÷ 100 = 0.04.
    expect(followFingers(reference, stripPoint(0, 0), 400, limits).scale).toBe(5);
    expect(followFingers(reference, stripPoint(0, 0), 1, limits).scale).toBe(0.2);
  });
});

describe('settling', () => {
  it('takes transforms within 0.1 and 0.001 as the same', () => {
    expect(isMatrixEqual(at(1, 10, 5), at(1.001, 10.1, 4.9))).toBe(true);
    expect(isMatrixEqual(at(1, 10, 5), at(1, 10.2, 5))).toBe(false);
    expect(isMatrixEqual(at(1, 10, 5), at(1.002, 10, 5))).toBe(false);
  });

  it('glides a fling on with friction and does not glide a slow release', () => {
    // The speed is taken over both axes together: about 42 here, under the minimum of 50.
    expect(flingGlide({ x: 30, y: 30 })).toBeNull();
    // At 2000 pixels a second the glide lasts about 473 ms and covers about 177 pixels, some 166
    // of them in the first half.
    const glide = flingGlide({ x: 2000, y: 0 })!;
    const half = glide.offsetAt(glide.durationMs / 2).x;
    const end = glide.offsetAt(glide.durationMs).x;
    expect(end).toBeGreaterThan(150);
    expect(end).toBeLessThan(200);
    // Slowing down: most of the way is made in the first half.
    expect(half).toBeGreaterThan(end * 0.8);
    // Times past the duration are clamped to it, so a late frame cannot push the row further.
    expect(glide.offsetAt(glide.durationMs * 2).x).toBe(end);
  });
});
