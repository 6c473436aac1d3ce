// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HistoryPull, isHistoryPull, PULL_RESISTANCE, type ScrollNotification } from './history_pull';

// The rows sit on either side of each limit, since the comparisons are strict: -80 is not yet a
// pull, -81 is. The overscroll row at offset 5 fails although -61 is far enough, because the view
// is not at its top.
it.each<[ScrollNotification, boolean]>([
  [{ kind: 'update', offset: -80 }, false],
  [{ kind: 'update', offset: -81 }, true],
  [{ kind: 'overscroll', offset: 0, overscroll: -61 }, true],
  [{ kind: 'overscroll', offset: 5, overscroll: -61 }, false],
  [{ kind: 'end', offset: -60 }, false],
  [{ kind: 'end', offset: -61 }, true],
])('%o is a history pull: %s', (notification, pull) => {
  expect(isHistoryPull(notification)).toBe(pull);
});

describe('the pull gesture', () => {
  // jsdom lays nothing out, so `scrollTop` is simply the number a test writes, which lets a test
  // stage any scroll position.
  function setUp(scrollTop = 0) {
    const view = document.createElement('div');
    const content = view.appendChild(document.createElement('div'));
    view.scrollTop = scrollTop;
    const reports: ScrollNotification[] = [];
    new HistoryPull((n) => reports.push(n)).attach(view, content);
    const touch = (type: string, y?: number) => {
      // A plain event with `touches` defined on it stands in for a touch; without `y` the list is
      // empty, as on a lift. It must be cancelable, or `defaultPrevented` could never become true.
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
      view.dispatchEvent(event);
      return event;
    };
    return { view, content, reports, touch };
  }

  it('at the top moves the content with the finger, reports the offsets of a bouncing view, then springs back', () => {
    const { content, reports, touch } = setUp();
    touch('touchstart', 100);
    const move = touch('touchmove', 300);
    expect(move.defaultPrevented).toBe(true);
    expect(content.style.transform).toBe(`translateY(${200 * PULL_RESISTANCE}px)`);
    touch('touchend');
    expect(reports).toEqual([
      { kind: 'update', offset: -100 },
      { kind: 'end', offset: -100 },
    ]);
    // The transform is cleared at once and the spring back is left to the CSS transition, so there
    // is no timer to wait for.
    expect(content.style.transform).toBe('');
  });

  it('springs back when the element the finger began on has gone from the view during the pull', () => {
    const { view, content, reports } = setUp();
    const welcome = content.appendChild(document.createElement('div'));
    const touchOn = (target: Element, type: string, y?: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
      target.dispatchEvent(event);
    };
    touchOn(welcome, 'touchstart', 100);
    // Still inside the view, so the event bubbles up to it and the listener on the element itself
    // stands back; otherwise this move would be reported twice.
    touchOn(welcome, 'touchmove', 200);
    // The loaded bubbles replace the welcome view; the finger's later events go to the element it began on.
    welcome.remove();
    // Out of the view nothing bubbles there any more, and the element's own listeners take over.
    // The start at 100 still counts: 180 px at half distance gives -90.
    touchOn(welcome, 'touchmove', 280);
    touchOn(welcome, 'touchend');
    expect(content.style.transform).toBe('');
    expect(reports).toEqual([
      { kind: 'update', offset: -50 },
      { kind: 'update', offset: -90 },
      { kind: 'end', offset: -90 },
    ]);
    expect(view.contains(welcome)).toBe(false);
  });

  it('leaves a view scrolled down, and a finger moving up, to the native scrolling', () => {
    const scrolled = setUp(50);
    scrolled.touch('touchstart', 100);
    expect(scrolled.touch('touchmove', 300).defaultPrevented).toBe(false);
    const top = setUp();
    top.touch('touchstart', 300);
    // The upward distance is clamped to 0, and with no pull under way the handler returns before
    // `preventDefault`.
    expect(top.touch('touchmove', 100).defaultPrevented).toBe(false);
    expect([...scrolled.reports, ...top.reports]).toEqual([]);
  });

  it('when older bubbles come above during the pull, turns it into scrolling: nothing moves, nothing more is reported', () => {
    const { view, content, reports, touch } = setUp();
    touch('touchstart', 100);
    touch('touchmove', 300);
    // The load put 900 px above and kept the view in place.
    view.scrollTop = 900;
    touch('touchmove', 320);
    touch('touchend');
    // The pull of 200 px had moved the content by 100, which is taken off the 900. The offset is 0
    // from then on, so the lift reports no `end`.
    expect([view.scrollTop, content.style.transform]).toEqual([800, '']);
    expect(reports).toEqual([{ kind: 'update', offset: -100 }]);
  });
});
