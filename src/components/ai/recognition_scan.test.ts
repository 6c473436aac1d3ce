/*
 * Checks the divider's geometry and the timed scan built on it without rendering anything. The
 * geometry cases call the pure functions with a 400 x 300 view. The scan cases drive a
 * RecognitionScan through image load, drag, input change and disposal, and read its public fields
 * between steps of a fake clock. A scan does nothing until onImageLoaded gives it a size, so cases
 * that expect movement call that first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerFrameClock } from '../../utils/tween';
import { HINT_MS, RecognitionScan, RETURN_MS, RETURN_PAUSE_MS, SWEEP_MS } from './recognition_scan';
import { dividerPositions, scanBand, sweepPosition } from './recognition_view_geometry';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const VIEW = { width: 400, height: 300 };
/**
 * Both the animation frames and the after-frame callback run on timers here, so advancing the fake
 * clock drives the whole scan.
 */
const options = { clock: timerFrameClock, afterFrame: (callback: () => void) => setTimeout(callback, 0) };
const open = (enableAnimation = true) => new RecognitionScan(VIEW, enableAnimation, options);
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Three decimals absorb floating-point error in the computed fractions.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

describe('divider positions', () => {
  // Each triple is the image's right edge, middle and left edge as fractions of the view's width.
  // A 200 px image centred in 400 px spans 100 to 300, hence 0.75 and 0.25; without a size the
  // whole view counts.
  it.each([
    ['unknown size', null, [1, 0.5, 0]],
    ['an image as wide as the view', { width: 800, height: 300 }, [1, 0.5, 0]],
    ['a tall image shown half as wide as the view', { width: 200, height: 300 }, [0.75, 0.5, 0.25]],
  ])('%s', (_name, image, expected) => {
    const p = dividerPositions(VIEW, image);
    expect([p.start, p.middle, p.end].map(round)).toEqual(expected);
  });

  it('sweeps to the middle in 750 ms, holds it 250 ms, reaches the left edge at 2 s', () => {
    const p = dividerPositions(VIEW, { width: 200, height: 300 });
    // Progress is a share of the 2 s sweep: 0.375 is 750 ms and 0.5 is 1 s, so 0.45 falls inside
    // the hold.
    expect([0, 0.375, 0.45, 0.5, 1].map((t) => round(sweepPosition(p, t)))).toEqual([0.75, 0.5, 0.5, 0.5, 0.25]);
    expect(sweepPosition(p, 0.7)).toBeLessThan(0.5);
  });

  it('moves the hint band from the right edge to the left edge of the image, 0.6 of its width', () => {
    const p = dividerPositions(VIEW, { width: 200, height: 300 });
    // The band is 0.6 x 200 = 120 px wide and centred on the edge it stands at, which puts its
    // left side 60 px before 300 and later before 100.
    expect(scanBand(VIEW, { width: 200, height: 300 }, p, 0)).toMatchObject({ left: 300 - 60, width: 120, boxTop: 0, lineLeft: 16 });
    expect(scanBand(VIEW, { width: 200, height: 300 }, p, 1).left).toBe(100 - 60);
    // An 800 x 300 image is scaled by half to 400 x 150, leaving 75 px above it.
    expect(scanBand(VIEW, { width: 800, height: 300 }, dividerPositions(VIEW, { width: 800, height: 300 }), 0).boxTop).toBe(75);
  });
});

describe('the automatic scan', () => {
  it('waits for the image, then hint 500 ms, sweep 2 s to the left edge, 300 ms rest, 800 ms back to the middle', async () => {
    const scan = open();
    expect(scan.position).toBe(1);
    await run(5000);
    expect([scan.position, scan.hintShown, scan.hasStartedAutoScan]).toEqual([1, false, false]);

    scan.onImageLoaded(200, 300);
    // Lets two nested after-frame callbacks run: one places the divider at the image's edge, the
    // next shows the hint.
    await run(1);
    expect([scan.position, scan.hintShown]).toEqual([0.75, true]);
    await run(HINT_MS - 10);
    expect(scan.gifMove).toBeGreaterThan(0.9);
    await run(10);
    expect(scan.hintShown).toBe(false);
    // The extra 20 ms leaves room for the last animation step; the rest below is sampled 60 ms
    // short of its end for the same reason.
    await run(SWEEP_MS + 20);
    expect(round(scan.position)).toBe(0.25);
    await run(RETURN_PAUSE_MS - 60);
    expect(round(scan.position)).toBe(0.25);
    await run(60 + RETURN_MS + 20);
    expect(round(scan.position)).toBe(0.5);
  });

  it('with the animation off rests at the image centre once the size is known', async () => {
    const scan = open(false);
    expect(scan.position).toBe(0.5);
    scan.onImageLoaded(120, 300);
    await run(5000);
    expect([round(scan.position), scan.hintShown]).toEqual([0.5, false]);
  });

  it('a drag stops the sweep, stays between the image edges, and its release does not resume it', async () => {
    const scan = open();
    scan.onImageLoaded(200, 300);
    await run(HINT_MS + 400);
    const during = scan.position;
    expect(during).toBeLessThan(0.75);
    scan.panStart();
    expect([scan.hintShown, scan.hasStartedAutoScan]).toEqual([false, false]);
    await run(100);
    expect(scan.position).toBe(during);
    // The comma expression moves the divider and then reads it back; 0.1 and 0.95 are clamped to
    // the image's edges.
    const seen = [0.1, 0.6, 0.95].map((fraction) => (scan.panUpdate(fraction), scan.position));
    expect(seen).toEqual([0.25, 0.6, 0.75]);
    scan.panEnd();
    // An update after the release is ignored, so the divider keeps the 0.75 of the last drag step.
    scan.panUpdate(0.3);
    await run(5000);
    expect(scan.position).toBe(0.75);
  });

  it('a drag during the hint cancels the sweep that would follow it', async () => {
    const scan = open();
    scan.onImageLoaded(200, 300);
    await run(100);
    scan.panStart();
    scan.panUpdate(0.4);
    scan.panEnd();
    // Long enough for a full scan, so a sweep timer that survived the drag would have moved the
    // divider off 0.4.
    await run(5000);
    expect(scan.position).toBe(0.4);
  });

  it('a change of the inputs starts it over; turning the animation off puts it at the middle', async () => {
    const scan = open();
    scan.onImageLoaded(200, 300);
    await run(5000);
    scan.inputsChanged(true);
    // The known image size is kept, so the restart needs no second load and the divider is back at
    // the right edge at once.
    expect(scan.position).toBe(0.75);
    await run(HINT_MS + SWEEP_MS + 20);
    expect(round(scan.position)).toBe(0.25);
    // This falls in the rest at the left edge, so the pending return must be dropped too.
    scan.inputsChanged(false);
    await run(5000);
    expect(scan.position).toBe(0.5);
  });

  it('stops everything when disposed', async () => {
    const scan = open();
    scan.onImageLoaded(200, 300);
    await run(HINT_MS + 100);
    scan.dispose();
    // The sweep is running at this point; a count of zero shows that its frame timer went with it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
