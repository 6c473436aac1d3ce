/*
 * Feeds hand-made pointer samples to a StripPointerInput and compares the handler calls it makes,
 * written as short strings, with the expected log. Because the log is one ordered array, the tests
 * check the order of calls as well as their values. Sample times and the tap timer both come from
 * a clock that moves only when a test waits, so speeds and time limits come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_TIMEOUT_MS, StripPointerInput, type StripPointerHandlers } from './strip_pointer_input';

/**
 * The lock state is fixed for the whole test. Speeds are rounded in the log, so small
 * floating-point remainders don't matter.
 */
function setUp(locked = false) {
  const events: string[] = [];
  const handlers: StripPointerHandlers<string> = {
    isLocked: () => locked,
    onGestureStart: (f, span) => events.push(`start ${f.x},${f.y} ${span}`),
    onGestureRebase: (f, span) => events.push(`rebase ${f.x},${f.y} ${span}`),
    onGestureMove: (f, span) => events.push(`move ${f.x},${f.y} ${span}`),
    onGestureEnd: (v, pinched) => events.push(`end ${Math.round(v.x)},${Math.round(v.y)}${pinched ? ' pinched' : ''}`),
    onTap: (p, target) => events.push(`tap ${p.x},${p.y} ${target ?? '-'}`),
    onDoubleTapDown: (p) => events.push(`double-down ${p.x},${p.y}`),
    onDoubleTap: () => events.push('double'),
  };
  const input = new StripPointerInput(handlers);
  let time = 0;
  // Reads the clock at the moment of the call: samples sent without a wait between them carry the
  // same time.
  const at = (id: number, x: number, y: number) => ({ id, x, y, time });
  const pointer = {
    down: (id: number, x: number, y: number, target: string | null = null) => input.pointerDown(at(id, x, y), target),
    move: (id: number, x: number, y: number) => input.pointerMove(at(id, x, y)),
    up: (id: number, x: number, y: number) => input.pointerUp(at(id, x, y)),
    cancel: (id: number, x: number, y: number) => input.pointerCancel(at(id, x, y)),
    // Moves both clocks together: release speed is worked out from sample times, while a waiting
    // tap fires from setTimeout.
    wait: (ms: number) => {
      time += ms;
      vi.advanceTimersByTime(ms);
    },
  };
  return { input, events, pointer };
}

// The fake timers must be in place before a pointer is lifted, or the tap's timeout would run in
// real time and waiting would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('taps', () => {
  it('reports a single tap once the double-tap window has passed, with what it went down on', () => {
    const { events, pointer } = setUp();
    pointer.down(1, 100, 100, 'box 3');
    // About 6.4 px from the start, within the slop of 18, so the press stays a tap and is reported
    // where it went down.
    pointer.move(1, 105, 104);
    pointer.up(1, 105, 104);
    pointer.wait(DOUBLE_TAP_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    pointer.wait(1);
    expect(events).toEqual(['tap 100,100 box 3']);
  });

  it('tells a double tap from two taps: close in time and place', () => {
    const { events, pointer } = setUp();
    pointer.down(1, 100, 100);
    pointer.up(1, 100, 100);
    pointer.wait(200);
    // About 45 px from the first tap, within the 100 allowed, and 200 ms after it: the waiting
    // tap's timer is cleared on this down.
    pointer.down(2, 140, 120);
    pointer.up(2, 140, 120);
    // Long enough for a leftover single tap to show up in the log.
    pointer.wait(1000);
    expect(events).toEqual(['double-down 140,120', 'double']);
  });

  it('takes a second tap far from the first as a tap of its own', () => {
    const { events, pointer } = setUp();
    pointer.down(1, 100, 100);
    pointer.up(1, 100, 100);
    pointer.wait(100);
    // 200 px away, so this down fires the waiting tap at once; the new one then waits out its own
    // window.
    pointer.down(2, 300, 100);
    pointer.up(2, 300, 100);
    pointer.wait(DOUBLE_TAP_TIMEOUT_MS);
    expect(events).toEqual(['tap 100,100 -', 'tap 300,100 -']);
  });

  it('counts the first tap when the second touch drags', () => {
    const { events, pointer } = setUp();
    pointer.down(1, 100, 100);
    pointer.up(1, 100, 100);
    pointer.wait(100);
    pointer.down(2, 100, 100);
    // One move past the slop logs three events: the held first tap, the start at the down point,
    // then the move itself.
    pointer.move(2, 150, 100);
    expect(events).toEqual(['double-down 100,100', 'tap 100,100 -', 'start 100,100 0', 'move 150,100 0']);
  });

  it('while locked: a tap counts at once, nothing pans and no double tap is seen', () => {
    const { events, pointer } = setUp(true);
    pointer.down(1, 10, 10, 'box 1');
    pointer.up(1, 10, 10);
    pointer.down(1, 10, 10);
    pointer.up(1, 10, 10);
    pointer.down(1, 10, 10);
    // The drag passes the slop while locked, so the touch is ignored until it is lifted and logs
    // nothing.
    pointer.move(1, 200, 10);
    pointer.up(1, 200, 10);
    expect(events).toEqual(['tap 10,10 box 1', 'tap 10,10 -']);
  });
});

describe('pan and pinch', () => {
  it('starts a pan past the slop from where the finger went down, and ends it with the speed at release', () => {
    const { events, pointer } = setUp();
    pointer.down(1, 100, 100, 'box 1');
    pointer.wait(10);
    // Only 10 px, still inside the slop: no event yet.
    pointer.move(1, 110, 100);
    pointer.wait(10);
    pointer.move(1, 130, 100);
    // The track runs from x 130 at 20 ms to x 230 at 70 ms: 100 px in 0.05 s.
    for (let i = 1; i <= 5; i++) {
      pointer.wait(10);
      pointer.move(1, 130 + 20 * i, 100);
    }
    pointer.up(1, 230, 100);
    pointer.wait(DOUBLE_TAP_TIMEOUT_MS);
    expect(events[0]).toBe('start 100,100 0');
    expect(events.at(-2)).toBe('move 230,100 0');
    // 2000 px/s over the last stretch; no tap.
    expect(events.at(-1)).toBe('end 2000,0');
  });

  it('does not fling a finger that stood still before it was lifted', () => {
    const { events, pointer } = setUp();
    pointer.down(1, 0, 0);
    pointer.wait(10);
    pointer.move(1, 100, 0);
    pointer.wait(100);
    pointer.up(1, 100, 0);
    expect(events.at(-1)).toBe('end 0,0');
  });

  it('pinches two fingers about their midpoint and goes on panning with the one left', () => {
    const { events, pointer } = setUp();
    pointer.down(1, 100, 200);
    // A second finger starts the gesture without any slop: midpoint 200, each finger 100 from it.
    pointer.down(2, 300, 200);
    pointer.move(2, 400, 200);
    // Lifting one finger rebases on the other with span 0, but the gesture still counts as pinched
    // at its end.
    pointer.up(2, 400, 200);
    pointer.move(1, 120, 200);
    pointer.up(1, 120, 200);
    expect(events).toEqual([
      'start 200,200 100',
      'move 250,200 150',
      'rebase 100,200 0',
      'move 120,200 0',
      'end 0,0 pinched',
    ]);
  });

  it('ends a cancelled gesture without speed', () => {
    const { events, pointer } = setUp();
    pointer.down(1, 0, 0);
    pointer.move(1, 50, 0);
    pointer.wait(10);
    pointer.move(1, 100, 0);
    // An ordinary lift here would report 5000 px/s, from 50 px in 10 ms.
    pointer.cancel(1, 100, 0);
    expect(events.at(-1)).toBe('end 0,0');
  });
});
