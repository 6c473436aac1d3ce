/*
 * Checks the numbers that paintCrop hands to its 2D context, without needing a real canvas. Each
 * case lays out a real CropState, loads an image into it or leaves it empty, and paints into a
 * recorder. Coordinates are compared as they were passed, so they count from the corner of the
 * boundaries, 5 pixels inside the surface.
 */
import { describe, expect, it } from 'vitest';
import { paintCrop, type CropPaintTarget } from './crop_painter';
import { CropState } from './crop_state';

/** Records the calls that matter here: images drawn and rectangles filled, in surface pixels after the shift. */
function recorder() {
  const drawn: number[][] = [];
  const filled: { style: string; rect: number[] }[] = [];
  let dx = 0;
  let dy = 0;
  const target = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    imageSmoothingEnabled: true,
    save() {},
    restore() {},
    translate(x: number, y: number) {
      dx += x;
      dy += y;
    },
    rotate() {},
    drawImage(_img: unknown, x: number, y: number, w: number, h: number) {
      drawn.push([x, y, w, h]);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      // The style is read at call time because the painter reassigns fillStyle between the overlay
      // and the handles.
      filled.push({ style: String(target.fillStyle), rect: [x, y, w, h].map((v) => Math.round(v * 100) / 100) });
    },
    beginPath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
    arc() {},
    fill() {},
    roundRect() {},
  };
  return { target: target as unknown as CropPaintTarget, drawn, filled, shift: () => [dx, dy] };
}

describe('paintCrop', () => {
  it('draws the fitted image, reports the frame centre from the image corner and dims round the frame', () => {
    const state = new CropState();
    state.setSurfaceSize({ width: 600, height: 900 });
    state.imageLoaded({ width: 4000, height: 3000 });
    const r = recorder();
    paintCrop(r.target, 600, 900, state, {} as CanvasImageSource);
    // The fit is 590 / 4000 = 0.1475, so the height is 442.5 and the top (890 - 442.5) / 2 =
    // 223.75.
    expect(r.drawn[0].map((v) => Math.round(v * 100) / 100)).toEqual([0, 223.75, 590, 442.5]);
    expect(state.cx).toBeCloseTo(295, 9);
    expect(state.cy).toBeCloseTo(221.25, 9);
    const overlay = r.filled.filter((f) => f.style === 'rgba(0, 0, 0, 0.3)').map((f) => f.rect);
    // The frame spans the full width here, so the left and right strips have zero width.
    expect(overlay).toEqual([
      [0, 0, 590, 223.75],
      [0, 666.25, 590, 223.75],
      [0, 223.75, 0, 442.5],
      [590, 223.75, 0, 442.5],
    ]);
  });

  it('without an image draws only the overlay over the whole area', () => {
    const state = new CropState();
    state.setSurfaceSize({ width: 300, height: 200 });
    const r = recorder();
    paintCrop(r.target, 300, 200, state, null);
    expect(r.drawn).toEqual([]);
    // With an empty frame the bottom strip starts at 0 and covers everything; the other three have
    // no area.
    expect(r.filled.map((f) => f.rect).filter((rect) => rect[2] * rect[3] > 0)).toEqual([[0, 0, 290, 190]]);
  });
});
