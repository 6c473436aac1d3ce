/*
 * Pins down how pan and zoom behave in the composer, from the pure bounds and corner arithmetic up
 * to the provider that stores the result and tells its listeners. The pure functions get a
 * placement directly; the provider tests write the same kind of numbers into its fields, feed it
 * updates or a gesture end, and read back offset, scale and counts. Two clocks are driven by hand:
 * fake timers release what waits for the next frame, and the manual ticker moves the spring-back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import { ManualTickerProvider } from '../test/manual_ticker';
import { easeOutBack } from '../utils/animation_controller';
import { clampPanOffset, springBackTarget, type WorkPlacement } from './collection_gestures';
import type { Point, Size } from './collection_view_fit';
import { GenerateCollectionProvider } from './generate_collection_provider';

// On this screen a height unit is 0.5: the safe margin 50 h is 25 and the bottom reserve 140 h is 70.
const phone: Size = { width: 390, height: 844 };
const placement = (work: Size, screen = phone): WorkPlacement => ({ work, screen, marginH: 12, marginV: 12 });

/** A composer whose model holds `work` on the phone at `scale` and `offset`, its listeners counted. */
function composer(work: Size, scale = 1, offset: Point = { x: 0, y: 0 }, screen = phone, cells = 3) {
  const characters = Array.from({ length: cells }, (_, i) => new CollectionCharacter({ id: i + 1, row: 1, hanzi: '永' }));
  const provider = new GenerateCollectionProvider(new CollectionData({ characters }), 0);
  Object.assign(provider, { screenSize: screen, mainViewSize: work, horizontalMargin: 12, verticalMargin: 12, scale, offset });
  const seen = { notified: 0, completed: 0 };
  provider.addListener(() => void seen.notified++);
  provider.onBounceComplete = () => void seen.completed++;
  return { provider, seen };
}

// Notifications put off until after the frame wait on these timers; the tests release them by
// advancing 16 ms.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the pan bounds', () => {
  // Across there are 366 between the margins; down 694 between the margins, the top bar and the bottom reserve.
  it.each([
    ['a work narrower and shorter than the room is centred on both axes', { width: 300, height: 600 }, { x: 500, y: -300 }, { x: 45, y: 47 }],
    ['a wider work keeps its right edge at the right margin', { width: 600, height: 600 }, { x: -500, y: 0 }, { x: -222, y: 47 }],
    ['a wider work keeps its left edge at the left margin', { width: 600, height: 600 }, { x: 40, y: 0 }, { x: 12, y: 47 }],
    ['a wider work moves freely between', { width: 600, height: 600 }, { x: -100, y: 0 }, { x: -100, y: 47 }],
    ['a taller work keeps its bottom at the band', { width: 300, height: 1000 }, { x: 0, y: -400 }, { x: 45, y: -306 }],
    ['a taller work keeps its top at the band', { width: 300, height: 1000 }, { x: 0, y: 10 }, { x: 45, y: 0 }],
  ])('%s', (_, work, candidate, clamped) => {
    // A width of 300 is centred at (366 − 300) / 2 + 12 = 45. A width of 600 may lie from 366 −
    // 600 + 12 = −222 to 12, and a height of 1000 from 694 − 1000 = −306 to 0, since the vertical
    // band starts at 0 and not at the margin.
    expect(clampPanOffset(candidate, 1, placement(work), 70)).toEqual(clamped);
  });
});

describe('gesture updates', () => {
  it('zooms by the factor on the current scale and pans within the bounds at the new scale', () => {
    const { provider, seen } = composer({ width: 600, height: 1200 }, 1, { x: -100, y: -200 });
    // Already marked, so the update does not count as the gesture's first, and the two
    // notifications below come from the changed scale and offset alone.
    provider.isInteracting = true;
    provider.handleScaleUpdate({ scale: 2, focalPointDelta: { x: -30, y: -40 } });
    expect(provider.scale).toBe(2);
    expect(provider.offset).toEqual({ x: -130, y: -240 });
    // The factor is the gesture's since it began, applied again to the scale reached.
    provider.handleScaleUpdate({ scale: 2, focalPointDelta: { x: 0, y: 0 } });
    expect(provider.scale).toBe(3);
    expect(seen.notified).toBe(2);
  });

  // A move of (0.3, 0.4) is exactly 0.5 long and would have to be longer; 1.1 × 1.0009 changes the
  // scale by 0.00099, under the 0.001 needed; a move to x 50 is clamped back to the centred 30,
  // which leaves the offset as it was.
  it.each([
    ['a factor of exactly 1 and a move of 0.5', 1, { x: 0.3, y: 0.4 }],
    ['a scale change of less than 0.001 and no move', 1.0009, { x: 0, y: 0 }],
    ['a move the bounds take back', 1, { x: 20, y: 0 }],
  ])('%s notifies nobody', (_, factor, delta) => {
    // At 1.1 the work fits across and down, so it is centred and cannot move.
    const { provider, seen } = composer({ width: 300, height: 600 }, 1.1, { x: 30, y: 17 });
    provider.isInteracting = true;
    provider.handleScaleUpdate({ scale: factor, focalPointDelta: delta });
    expect([provider.scale, provider.offset, seen.notified]).toEqual([1.1, { x: 30, y: 17 }, 0]);
  });

  it('the first update marks the gesture and tells it after the frame; a running spring-back stops where it is', () => {
    const ticks = new ManualTickerProvider();
    // x 360 is past 390 − 12 − 25 = 353, so the gesture end has a spring-back to run.
    const { provider, seen } = composer({ width: 600, height: 1200 }, 1, { x: 360, y: -100 });
    provider.initAnimationController(ticks);
    provider.handleScaleEnd();
    ticks.frame(100);
    const shown = provider.offset;
    seen.notified = 0;
    // Factor 1 and no move change neither scale nor offset, so the one notification counted at the
    // end can come only from the interaction flag.
    provider.handleScaleUpdate({ scale: 1, focalPointDelta: { x: 0, y: 0 } });
    expect([provider.isInteracting, provider.isBouncing, seen.notified]).toEqual([true, false, 0]);
    ticks.frame(100);
    expect(provider.offset).toEqual(shown);
    vi.advanceTimersByTime(16);
    expect(seen.notified).toBe(1);
  });

  it('a locked pinch and its end change nothing', () => {
    const { provider, seen } = composer({ width: 300, height: 600 }, 1, { x: 45, y: 47 });
    provider.toggleLock();
    seen.notified = 0;
    provider.handleScaleUpdate({ scale: 2, focalPointDelta: { x: 30, y: 30 } });
    // Unlocked, this would store the offset and scale 2 and report completion; the 100 ms that
    // follow give a delayed notification time to show up.
    provider.handleInteractionEnd({ x: -500, y: -900 }, { x: 0, y: 0 }, 2);
    vi.advanceTimersByTime(100);
    expect([provider.scale, provider.offset, provider.isInteracting, seen.notified, seen.completed]).toEqual([1, { x: 45, y: 47 }, false, 0, 0]);
  });

  it('a pinch on a single character on a tablet keeps the work at its minimum scale, above the maximum of 3', () => {
    const tablet = { width: 820, height: 1180 };
    const { provider } = composer({ width: 150, height: 190 }, 1, { x: 0, y: 0 }, tablet, 1);
    const min = provider._calculateMinScale();
    expect(min).toBeGreaterThan(provider._calculateMaxScale());
    provider.scale = min;
    for (const factor of [0.5, 2, 1.2]) {
      // Factor 0.5 falls below the minimum, while 2 and 1.2 go further above the maximum; the
      // clamp answers the minimum each time, so the change is zero and nothing is stored.
      provider.handleScaleUpdate({ scale: factor, focalPointDelta: { x: 0, y: 0 } });
      expect(provider.scale).toBe(min);
    }
  });
});

describe('the end of a gesture and the spring-back', () => {
  it('takes the viewer\'s translation on whole pixels, halves away from zero, and its scale', () => {
    const { provider } = composer({ width: 300, height: 600 });
    // Away from zero, −2.5 becomes −3, where Math.round would give −2. The second argument leaves
    // no trace in the offset, and at 375 × 750 the work is still in view, so no spring-back alters
    // the values.
    provider.handleInteractionEnd({ x: 40.5, y: -2.5 }, { x: 900, y: 0 }, 1.25);
    expect([provider.offset, provider.scale]).toEqual([{ x: 41, y: -3 }, 1.25]);
  });

  // A work of 600 × 1200 at scale 1: corners at x −222 or 12 and y −506 or 0; a work in view needs nothing.
  it.each([
    ['well in view: stays', { x: -100, y: -200 }, { x: -100, y: -200 }, false],
    ['its left edge 7 right of the right margin\'s safe line: the nearest corner, both coordinates', { x: 360, y: -200 }, { x: 12, y: 0 }, true],
    ['its bottom 10 below the top: the nearest corner', { x: -100, y: -1190 }, { x: 12, y: -506 }, true],
    ['halfway between two corners: the first of them', { x: -105, y: -1190 }, { x: -222, y: -506 }, true],
  ])('%s', (_, offset, target, moves) => {
    // Across, the work comes back when x is over 353 or its right edge is under 12 + 25 = 37;
    // down, when its bottom is under 25. From x −100 it is 122 to −222 and 112 to 12, so 12 wins;
    // from x −105 both are 117, and the strict comparison keeps the earlier corner.
    const result = springBackTarget({ ...placement({ width: 600, height: 1200 }), offset, scale: 1, availableHeight: 694, safeMargin: 25 });
    expect(result).toEqual({ target, moves });
  });

  it('a work smaller than the screen springs back to the centre, where all four corners meet', () => {
    // The right edge at −290 + 300 = 10 is short of the 37 needed. Both ends of each axis collapse
    // into the centred value, so every corner is (45, 47).
    const result = springBackTarget({ ...placement({ width: 300, height: 600 }), offset: { x: -290, y: 47 }, scale: 1, availableHeight: 694, safeMargin: 25 });
    expect(result).toEqual({ target: { x: 45, y: 47 }, moves: true });
  });

  it('in view mode the work may use the whole height between the margins', () => {
    const { provider } = composer({ width: 300, height: 900 }, 1, { x: 45, y: -880 });
    // Outside edit mode the top bar and bottom reserve are not taken off the height. The bottom
    // edge at −880 + 900 = 20 is under the safe margin of 25, which sends the work back.
    provider.isEditMode = false;
    // 820 high between the margins: the nearest corner is at −80 (in edit mode it would be −206).
    provider.handleScaleEnd();
    expect(provider.offset).toEqual({ x: 45, y: -80 });
  });

  it('on target: no animation, the page is told at once', () => {
    const ticks = new ManualTickerProvider();
    const { provider, seen } = composer({ width: 600, height: 1200 }, 1, { x: -100, y: -200 });
    provider.initAnimationController(ticks);
    seen.notified = 0;
    provider.handleScaleEnd();
    // Completion is reported even when nothing moves, so whoever waits for it is not left hanging;
    // listeners hear nothing because the offset is unchanged.
    expect([ticks.anyActive, seen.completed, seen.notified, provider.offset]).toEqual([false, 1, 0, { x: -100, y: -200 }]);
  });

  it('without a controller the work jumps to its target', () => {
    const { provider, seen } = composer({ width: 600, height: 1200 }, 1, { x: 360, y: -200 });
    provider.handleScaleEnd();
    expect([provider.offset, seen.notified, seen.completed]).toEqual([{ x: 12, y: 0 }, 1, 1]);
  });

  it('with one, it eases over 500 ms past the target and back, telling every frame, and once when done', () => {
    const ticks = new ManualTickerProvider();
    const { provider, seen } = composer({ width: 600, height: 1200 }, 1, { x: 360, y: -200 });
    provider.initAnimationController(ticks);
    provider.handleScaleEnd();
    const path: Point[] = [];
    for (let t = 50; t <= 500; t += 50) {
      ticks.frame(50);
      path.push(provider.offset);
    }
    // The first frame is 50 of 500 ms, so the curve is read at 0.1 and its value scales the whole
    // way from 360 to 12.
    expect(path[0].x).toBeCloseTo(360 + (12 - 360) * easeOutBack(0.1), 6);
    // The curve overshoots: at some frame the work is beyond its target.
    expect(path.some((p) => p.x < 12)).toBe(true);
    expect(path[path.length - 1]).toEqual({ x: 12, y: 0 });
    expect([seen.notified, seen.completed, provider.isBouncing]).toEqual([10, 1, false]);
    // A second spring-back tells its completion once too (the status listener is attached once).
    provider.offset = { x: 360, y: -200 };
    provider.handleScaleEnd();
    // One frame of the full 500 ms ends the run; a status listener attached again for the second
    // run would bring the count to 3.
    ticks.frame(500);
    expect(seen.completed).toBe(2);
  });

  it('disposing stops a running spring-back', () => {
    const ticks = new ManualTickerProvider();
    const { provider } = composer({ width: 600, height: 1200 }, 1, { x: 360, y: -200 });
    provider.initAnimationController(ticks);
    provider.handleScaleEnd();
    provider.dispose();
    expect(ticks.anyActive).toBe(false);
  });
});

describe('the interaction flag and the one-pixel nudge', () => {
  it('the flag changes at once and is told after the frame; the same value does nothing', () => {
    const { provider, seen } = composer({ width: 300, height: 600 });
    provider.setInteracting(true);
    provider.setInteracting(true);
    expect([provider.isInteracting, seen.notified]).toEqual([true, 0]);
    vi.advanceTimersByTime(16);
    expect(seen.notified).toBe(1);
  });

  it('moves the work one pixel right, on whole pixels, and back after the next frame', () => {
    const { provider, seen } = composer({ width: 300, height: 600 }, 1, { x: 44.6, y: 47 });
    provider._triggerViewMovement();
    // 44.6 + 1 = 45.6 is aligned to 46; the way back ends on 45 and not on 44.6, so the nudge
    // leaves the work on whole pixels.
    expect([provider.offset, seen.notified]).toEqual([{ x: 46, y: 47 }, 1]);
    vi.advanceTimersByTime(16);
    expect([provider.offset, seen.notified]).toEqual([{ x: 45, y: 47 }, 2]);
  });
});
