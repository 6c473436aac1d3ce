/*
 * Drives CropState the way the view does, with a surface size, an image and then gestures in
 * surface pixels, and checks the frame and the image area that follow. Many cases use a 410 x 410
 * surface, which leaves boundaries of 400 x 400, so 100 pixels of movement are 0.25 of the frame's
 * range. Frame values are fractions of the boundaries while area values are fractions of the
 * image; the two differ as soon as the image leaves empty bands.
 */
import { describe, expect, it } from 'vitest';
import { bottom, right, type SurfacePoint } from './crop_geometry';
import { CropState } from './crop_state';

function stateWith(surface: [number, number], image: [number, number]): CropState {
  const s = new CropState();
  // The size must come first: imageLoaded returns false while the boundaries are unknown.
  s.setSurfaceSize({ width: surface[0], height: surface[1] });
  expect(s.imageLoaded({ width: image[0], height: image[1] })).toBe(true);
  return s;
}

/** One gesture from `from`, moved through `steps` equal moves to `to`. */
function drag(s: CropState, from: SurfacePoint, to: SurfacePoint, steps = 4): void {
  s.handleScaleStart(from);
  for (let i = 1; i <= steps; i++) {
    // Each update is measured from the point before it, so the number of steps can change the
    // result where a limit is hit on the way.
    s.handleScaleUpdate({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
  s.handleScaleEnd();
}

const edges = (s: CropState) => [s.frame.left, s.frame.top, right(s.frame), bottom(s.frame)];

describe('CropState', () => {
  it('fits a 4000 x 3000 photo into a 600 x 900 view with the frame round the fitted image', () => {
    const s = stateWith([600, 900], [4000, 3000]);
    expect(s.boundaries).toEqual({ width: 590, height: 890 });
    // Width is the tighter side: 590 / 4000 = 0.1475 against 890 / 3000 = 0.2967.
    expect(s.fitRatio).toBe(590 / 4000);
    expect(s.frame.left).toBe(0);
    expect(s.frame.width).toBe(1);
    expect(s.frame.height).toBeCloseTo(442.5 / 890, 12);
    expect(s.frame.top).toBeCloseTo((890 - 442.5) / 2 / 890, 12);
    const area = s.area!;
    expect([area.left, area.top, area.width, area.height].map((v) => Number(v.toFixed(9)))).toEqual([0, 0, 1, 1]);
    // The shorter side counts: 442.5 / 890 = 0.497 against a width of 1.
    expect(s.scale.toFixed(3)).toBe('0.497');
  });

  it('has no area and scale 0 before the image loads, and ignores gestures then', () => {
    const s = new CropState();
    expect([s.area, s.scale, s.isEnabled]).toEqual([null, 0, false]);
    expect(s.imageLoaded({ width: 100, height: 100 })).toBe(false); // not laid out yet
    s.setSurfaceSize({ width: 410, height: 410 });
    // The empty frame still yields a top-left hit at (5,5); the missing image is what stops the
    // frame from changing.
    drag(s, { x: 5, y: 5 }, { x: 200, y: 200 });
    expect([s.area, s.scale]).toEqual([null, 0]);
  });

  it('stops the top-left corner at the minimum size with the bottom-right corner unmoved', () => {
    const s = stateWith([410, 410], [1000, 1000]);
    // Once left and top reach 0.9, further moves are held there, since the dragged edges give way
    // and not the opposite ones.
    drag(s, { x: 5, y: 5 }, { x: 600, y: 700 }, 10);
    const [l, t, r, b] = edges(s);
    expect([r, b]).toEqual([1, 1]);
    expect(r - l).toBeCloseTo(0.1, 12);
    expect(b - t).toBeCloseTo(0.1, 12);
  });

  it('dragging the left edge past the boundary puts left at 0 and right at the previous width', () => {
    const s = stateWith([410, 410], [1000, 1000]);
    drag(s, { x: 5, y: 200 }, { x: 105, y: 200 }, 1); // left edge to 0.25
    expect(s.frame.left).toBeCloseTo(0.25, 12);
    // A single move matters: left goes from 0.25 to -0.25, is set to 0, and right becomes the
    // width before the move, 0.75. Two equal moves would stop at exactly 0 first, widen the frame
    // to 1 and leave right at 1.
    drag(s, { x: 105, y: 200 }, { x: -95, y: 200 }, 1);
    expect(s.frame.left).toBe(0);
    expect(right(s.frame)).toBeCloseTo(0.75, 12);
  });

  it('keeps the area inside the selection when the frame reaches past the image left edge', () => {
    // 1000 x 2000 in a 400 x 400 boundary: the image is drawn 200 wide from x = 100, the frame 0.25 to 0.75.
    const s = stateWith([410, 410], [1000, 2000]);
    expect(s.frame.left).toBeCloseTo(0.25, 12);
    // Left becomes 0.1 and the width 0.65, which on the image is -0.3 and 1.3; cutting off the
    // part before 0 leaves a width of 1.
    drag(s, { x: 105, y: 200 }, { x: 45, y: 200 }, 1); // left edge 60 px into the empty band
    const area = s.area!;
    expect(area.left).toBe(0);
    expect(area.width).toBeCloseTo(1, 12); // the selection still ends at the image's right edge
    expect(area.top).toBe(0);
    expect(area.height).toBeCloseTo(1, 12);
  });

  it('gives an area of zero width for a frame wholly beside the image', () => {
    const s = stateWith([410, 410], [1000, 2000]);
    drag(s, { x: 105, y: 200 }, { x: -95, y: 200 }, 1); // left edge past 0: frame 0 to 0.5
    drag(s, { x: 195, y: 200 }, { x: 35, y: 200 }, 1); // right edge to 0.1, all of it in the empty band
    expect(edges(s)[2]).toBeCloseTo(0.1, 12);
    expect(s.area!.left).toBe(0);
    // On the image the frame starts at -0.5 and is 0.2 wide, so the remainder is negative and is
    // held at 0.
    expect(s.area!.width).toBe(0);
  });

  describe('hit test on the frame (5,5)-(395,395) after the 5-pixel shrink', () => {
    // One state can serve every row because the hit test changes nothing.
    const s = stateWith([410, 410], [1000, 1000]);
    it.each([
      [{ x: 10, y: 10 }, 'topLeft'],
      [{ x: -10, y: -10 }, 'topLeft'], // 20 px left of and above the shrunk corner's inner point
      [{ x: -19, y: -19 }, 'topLeft'], // the square's top-left edge is inside
      [{ x: 29, y: 10 }, 'top'], // its right edge is not
      [{ x: 395, y: 5 }, 'topRight'],
      [{ x: 5, y: 395 }, 'bottomLeft'],
      [{ x: 395, y: 395 }, 'bottomRight'],
      [{ x: 200, y: 5 }, 'top'],
      [{ x: 200, y: 395 }, 'bottom'],
      [{ x: 5, y: 200 }, 'left'],
      [{ x: 395, y: 200 }, 'right'],
      [{ x: 200, y: 200 }, 'none'],
      [{ x: 200, y: 30 }, 'none'],
    ] as const)('%j hits %s', (p, side) => {
      expect(s.hitCropHandle(p)).toBe(side);
    });

    it('a frame not wider than 48 shrunk pixels has no top or bottom band', () => {
      const narrow = stateWith([410, 410], [1000, 1000]);
      // Right becomes 0.1425, so the shrunk edge is at 57 - 5 = 52. The corner squares then
      // overlap, and x = 29 falls to the top-right one.
      drag(narrow, { x: 395, y: 200 }, { x: 52, y: 200 }, 1); // shrunk width 47
      expect(narrow.hitCropHandle({ x: 29, y: 5 })).not.toBe('top');
      expect(narrow.hitCropHandle({ x: 5, y: 200 })).toBe('left');
    });
  });

  it('a gesture that starts away from every handle changes nothing, however it moves', () => {
    const s = stateWith([410, 410], [1000, 1000]);
    const before = edges(s);
    let notified = 0;
    // Added after the setup, so the notifications from layout and loading are not counted.
    s.addListener(() => notified++);
    drag(s, { x: 200, y: 200 }, { x: 5, y: 5 }, 8);
    // Ends on the bottom-right handle, which has no effect because the handle is chosen when the
    // gesture starts.
    drag(s, { x: 100, y: 300 }, { x: 400, y: 400 }, 8);
    expect(edges(s)).toEqual(before);
    expect(s.currentAction).toBe('none');
    expect(notified).toBe(0);
  });
});

describe('CropState after the surface changes size', () => {
  it('fits the image again and keeps the frame on the same part of the image', () => {
    const s = stateWith([410, 410], [1000, 1000]);
    drag(s, { x: 395, y: 395 }, { x: 195, y: 295 }, 1); // bottom-right corner in: area (0,0)-(0.5,0.75)
    const before = s.area!;
    // The fit stays 0.4, but the 400-pixel image now has 200 empty pixels on either side. The
    // frame is recomputed from the image area, giving left 200 / 800 = 0.25 and width 0.25.
    s.setSurfaceSize({ width: 810, height: 410 }); // wider: the image now sits in the middle
    expect(s.boundaries).toEqual({ width: 800, height: 400 });
    expect(s.fitRatio).toBe(0.4);
    const after = s.area!;
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(after[k]).toBeCloseTo(before[k], 12);
    expect(s.frame.left).toBeCloseTo(0.25, 12); // the image's left edge at x = 200 of 800
    expect(s.scale).toBeCloseTo(Math.min(s.frame.width, s.frame.height), 12);
  });
});
