/*
 * Checks the pure pan and zoom arithmetic by feeding it transforms and comparing the results, with
 * no view mounted. The first group uses the default full-screen limits without a margin, the
 * second a square whose margin is half its side. Results of zoomAbout are often passed on to
 * panBy, so the clamping is tested on zoomed content too.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, panBy, zoomAbout } from './pan_zoom';

const viewport = { width: 400, height: 800 };

describe('pan and zoom', () => {
  it.each([
    [100, 5],
    [0.001, 0.1],
    [2, 2],
  ])('zooming by %s from 1 gives the scale %s (limits 0.1 and 5)', (factor, scale) => {
    expect(zoomAbout(IDENTITY, factor, { x: 200, y: 400 }, viewport).scale).toBe(scale);
  });

  it('the point zoomed about stays under the fingers; panning cannot leave a gap at an edge', () => {
    const zoomed = zoomAbout(IDENTITY, 2, { x: 100, y: 200 }, viewport);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -200 });
    // Across, -100 + 500 = 400 is cut to 0; down, -200 - 5000 is raised to 800 - 1600 = -800.
    expect(panBy(zoomed, 500, -5000, viewport)).toEqual({ scale: 2, x: 0, y: -800 });
  });

  it('content smaller than the screen stays centred', () => {
    const small = zoomAbout(IDENTITY, 0.5, { x: 0, y: 0 }, viewport);
    // The content is 200 by 400, so the pan is ignored and the offsets are (400 - 200) / 2 and
    // (800 - 400) / 2.
    expect(panBy(small, 80, 80, viewport)).toEqual({ scale: 0.5, x: 100, y: 200 });
  });
});

describe('pan and zoom with a boundary margin (the character square: 0.3 to 5, margin S / 2)', () => {
  const side = 300;
  const square = { width: side, height: side };
  const limits = { minScale: 0.3, maxScale: 5, margin: side / 2 };

  it('at scale 1 the content moves up to half the side either way, no further', () => {
    expect(panBy(IDENTITY, 100, -100, square, limits)).toEqual({ scale: 1, x: 100, y: -100 });
    expect(panBy(IDENTITY, 400, -400, square, limits)).toEqual({ scale: 1, x: 150, y: -150 });
  });

  it('zoomed in, the margin grows with the scale', () => {
    const zoomed = zoomAbout(IDENTITY, 2, { x: 150, y: 150 }, square, limits);
    expect(zoomed).toEqual({ scale: 2, x: -150, y: -150 });
    // The margin is 150 * 2 = 300, so offsets run from 300 - 600 - 300 = -600 to 300.
    expect(panBy(zoomed, 1000, -1000, square, limits)).toEqual({ scale: 2, x: 300, y: -600 });
  });

  it.each([
    [0.1, 0.3],
    [0.4, 0.4],
    [20, 5],
  ])('zooming by %s gives %s; below half the side the boundary is centred', (factor, scale) => {
    const t = zoomAbout(IDENTITY, factor, { x: 0, y: 0 }, square, limits);
    expect(t.scale).toBeCloseTo(scale);
    // At 0.4 the boundary is 120 + 2 * 60 = 240, under 300, so both offsets are (300 - 120) / 2 =
    // 90. At 0.5 it is exactly 300, which still centres.
    if (scale <= 0.5) expect(panBy(t, 50, 50, square, limits)).toEqual({ scale: t.scale, x: (side - side * t.scale) / 2, y: (side - side * t.scale) / 2 });
  });
});
