/*
 * Feeds made-up pointer tracks to `HorizontalDragTracker` and checks what `up` returns: null for
 * no horizontal drag, 0 for a drag without a fling, otherwise a signed speed. Times are plain
 * numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { HorizontalDragTracker, MAX_FLING_VELOCITY } from './horizontal_drag';

/** Moves of [x, y, t] after a press at the first one, then the release at `upAt`. */
function drag(points: [number, number, number][], upAt: number): number | null {
  const tracker = new HorizontalDragTracker();
  const [[x0, y0, t0], ...moves] = points;
  tracker.down(x0, y0, t0);
  for (const [x, y, t] of moves) tracker.move(x, y, t);
  return tracker.up(upAt);
}

/** A straight drag from x0 to x1 in `ms`, one move every 10 ms. */
function straight(x0: number, x1: number, ms: number, y = 0): [number, number, number][] {
  // `ms` must be a multiple of 10 for the last point to land on x1: 100 ms gives 10 steps and 11
  // points.
  const steps = ms / 10;
  return Array.from({ length: steps + 1 }, (_, i) => [x0 + ((x1 - x0) * i) / steps, y * (i / steps), i * 10]);
}

describe('telling a horizontal drag and its end velocity', () => {
  it.each([
    ['a tap that moves less than the slop', [[100, 100, 0], [110, 104, 20]] as [number, number, number][], 30, null],
    ['a vertical scroll', straight(100, 110, 100, 200), 100, null],
    ['a quick swipe to the left', straight(300, 100, 100), 100, -2000],
    ['a quick swipe to the right', straight(100, 300, 100), 100, 2000],
    ['a slow drag: no fling', straight(100, 200, 3000), 3000, 0],
    ['a drag that stops before the release', straight(300, 100, 100), 200, 0],
    ['a fling faster than the limit', straight(0, 390, 20), 20, MAX_FLING_VELOCITY],
  ])('%s', (_case, points, upAt, velocity) => {
    const measured = drag(points, upAt);
    // Null and 0 are exact outcomes: the slow drag covers 3.3 px in its last 100 ms, 33 px a
    // second, under the minimum of 50.
    if (velocity === null || velocity === 0) expect(measured).toBe(velocity);
    else expect(measured).toBeCloseTo(velocity, 0);
  });

  it('only the last 100 ms count: a slow start does not slow a quick end', () => {
    const slow = straight(0, 30, 500);
    // The quick part starts at 510 ms, so the 100 ms before 610 hold just its 200 px.
    const quick = straight(30, 230, 100).map(([x, y, t]) => [x, y, t + 510] as [number, number, number]);
    expect(drag([...slow, ...quick], 610)).toBeCloseTo(2000, 0);
  });
});
