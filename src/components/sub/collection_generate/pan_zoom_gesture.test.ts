/*
 * Checks the recognizer by feeding it pointer events by hand and comparing what it reports. Fake
 * time drives both the double-tap wait and the velocity, so each advance between two events is
 * part of the scenario. The first group covers presses that end as taps, the second covers pans
 * and pinches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanZoomGestureRecognizer, type PanZoomUpdate } from './pan_zoom_gesture';

/** A recognizer on fake timers, every callback written down. */
function recognizer() {
  // Holds starts, ends and taps in one list, so their order can be compared; updates are kept
  // apart with all their fields.
  const told: string[] = [];
  const updates: PanZoomUpdate[] = [];
  const ends: { x: number; y: number }[] = [];
  const gestures = new PanZoomGestureRecognizer({
    onStart: (p) => void told.push(`start ${p.x},${p.y}`),
    onUpdate: (u) => void updates.push(u),
    onEnd: (v) => void (ends.push(v), told.push('end')),
    onTap: (p, target) => void told.push(`tap ${p.x},${p.y} ${String(target)}`),
    onDoubleTap: (p) => void told.push(`double ${p.x},${p.y}`),
  });
  return { gestures, told, updates, ends };
}

const at = (x: number, y: number) => ({ x, y });

// The velocities below come out exact only if the recognizer's clock follows the fake time as
// well.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('taps', () => {
  it('a press that stays within the slop is a tap, told once no second tap can follow', () => {
    const { gestures, told } = recognizer();
    gestures.down(1, at(10, 10), 'cell');
    // About 14.1 px from the press, within the touch slop of 18.
    gestures.move(1, at(20, 20));
    gestures.up(1, at(20, 20));
    vi.advanceTimersByTime(299);
    expect(told).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(told).toEqual(['tap 20,20 cell']);
  });

  it('a second tap soon and near makes a double tap and no tap', () => {
    const { gestures, told } = recognizer();
    gestures.down(1, at(10, 10), 'cell');
    gestures.up(1, at(10, 10));
    vi.advanceTimersByTime(200);
    // About 70.7 px away and 200 ms later, within the limits of 100 px and 300 ms. Only this press
    // has to come in time; its release at 400 ms still counts.
    gestures.down(2, at(60, 60), 'cell');
    vi.advanceTimersByTime(200);
    gestures.up(2, at(60, 60));
    vi.advanceTimersByTime(1000);
    expect(told).toEqual(['double 60,60']);
  });

  it.each([
    ['far from the first', at(200, 10), []],
    ['near it but turning into a pan', at(20, 10), [at(80, 10)]],
  ])('a second press %s lets the first tap be told at once', (_, second, moves) => {
    const { gestures, told } = recognizer();
    gestures.down(1, at(10, 10), 'first');
    gestures.up(1, at(10, 10));
    gestures.down(2, second, 'second');
    for (const p of moves) gestures.move(2, p);
    // The far press is 190 px away and releases the waiting tap on touching down; the near one
    // does so once it has moved 70 px.
    expect(told[0]).toBe('tap 10,10 first');
    expect(told.filter((t) => t.startsWith('double'))).toEqual([]);
  });
});

describe('pan and pinch', () => {
  it('a finger that moves beyond the slop pans from there: updates carry the move since the last, the end its velocity', () => {
    const { gestures, told, updates, ends } = recognizer();
    gestures.down(1, at(100, 100), 'cell');
    vi.advanceTimersByTime(10);
    gestures.move(1, at(100, 130));
    expect(told).toEqual(['start 100,130']);
    vi.advanceTimersByTime(50);
    gestures.move(1, at(110, 160));
    gestures.up(1, at(110, 160));
    vi.advanceTimersByTime(1000);
    // The move that crosses the slop only starts the pan, so one update remains.
    expect(updates.map((u) => [u.scale, u.focalPointDelta])).toEqual([[1, at(10, 30)]]);
    expect(told).toEqual(['start 100,130', 'end']);
    // The samples are 50 ms apart: 10 px across gives 200 px/s, 30 px down gives 600.
    expect(ends[0].x).toBeCloseTo(200, 6);
    expect(ends[0].y).toBeCloseTo(600, 6);
  });

  it('two fingers pinch: the factor since the start, about their centre; a finger lifted ends it and the other starts anew', () => {
    const { gestures, told, updates } = recognizer();
    gestures.down(1, at(100, 100), 'a');
    gestures.down(2, at(200, 100), 'b');
    // Starts the pinch without moving: centre 150, mean distance 50. The next moves make that
    // distance 100 and then 150, hence the factors 2 and 3.
    gestures.move(2, at(200, 100));
    gestures.move(2, at(300, 100));
    gestures.move(1, at(0, 100));
    expect(updates.map((u) => [u.scale, u.focalPoint, u.pointerCount])).toEqual([
      [2, at(200, 100), 2],
      [3, at(150, 100), 2],
    ]);
    gestures.up(2, at(300, 100));
    // The first move after a lifted finger only starts the new pan, so the next one reports 20 px,
    // not 30.
    gestures.move(1, at(10, 100));
    gestures.move(1, at(30, 100));
    expect(told).toEqual(['start 150,100', 'end', 'start 10,100']);
    expect(updates[2]).toMatchObject({ scale: 1, focalPointDelta: at(20, 0), pointerCount: 1 });
    gestures.cancel(1);
    expect(told[told.length - 1]).toBe('end');
    vi.advanceTimersByTime(1000);
    expect(told.some((t) => t.startsWith('tap'))).toBe(false);
  });
});
