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
    expect(panBy(zoomed, 500, -5000, viewport)).toEqual({ scale: 2, x: 0, y: -800 });
  });

  it('content smaller than the screen stays centred', () => {
    const small = zoomAbout(IDENTITY, 0.5, { x: 0, y: 0 }, viewport);
    expect(panBy(small, 80, 80, viewport)).toEqual({ scale: 0.5, x: 100, y: 200 });
  });
});
