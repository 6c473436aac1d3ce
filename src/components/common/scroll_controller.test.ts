// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, timerFrameClock } from '../../utils/tween';
import { PageController } from './page_controller';

/** A pager element 300 px wide holding three pages. */
function pagerElement(): HTMLElement {
  // jsdom reports zero sizes, so the widths are supplied: the furthest offset is 900 - 300 = 600,
  // the start of page 2.
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { get: () => 300 });
  Object.defineProperty(element, 'scrollWidth', { get: () => 900 });
  element.style.scrollSnapType = 'x mandatory';
  return element;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('timed scrolling', () => {
  it('ease-in-out starts and ends slowly and passes the middle at half time', () => {
    expect([0, 0.5, 1].map(easeInOut)).toEqual([0, expect.closeTo(0.5, 6), 1]);
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
  });

  it('moves a pager along the curve with snapping off, then puts snapping back; a jump cuts it short', async () => {
    const element = pagerElement();
    // Frames come from a timer-based clock, so advancing the fake timers moves the animation.
    const controller = new PageController(0, timerFrameClock);
    controller.attach(element);

    const moved = controller.animateToPage(2, { durationMs: 320, curve: easeInOut });
    await vi.advanceTimersByTimeAsync(160);
    // Half of 320 ms is the curve's midpoint, so the offset is about half of 600. A precision of
    // -1 accepts anything less than 5 px away, as frames need not land on exactly 160 ms.
    expect(element.scrollLeft).toBeCloseTo(300, -1);
    expect([controller.isAnimating, element.style.scrollSnapType]).toEqual([true, 'none']);
    // Brings the total to 360 ms, past the 320 ms needed, which leaves room for the last frame.
    await vi.advanceTimersByTimeAsync(200);
    await moved;
    expect([element.scrollLeft, controller.isAnimating, element.style.scrollSnapType]).toEqual([600, false, 'x mandatory']);

    const cut = controller.animateToPage(0, { durationMs: 300 });
    controller.jumpToPage(1);
    // No time is advanced here, so this await returns only because the jump resolves the move it
    // interrupts.
    await cut;
    // Page 1 starts at 1 * 300 px, and the interrupted move must restore snapping just as a
    // finished one does.
    expect([element.scrollLeft, controller.settledPage, element.style.scrollSnapType]).toEqual([300, 1, 'x mandatory']);
  });
});
