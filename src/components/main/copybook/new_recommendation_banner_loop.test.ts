/*
 * Checks the banner's page arithmetic without a pager or timers. Letters stand for items, and lit
 * bars and reachable places are turned into strings of "x" and "." so that a whole state reads at
 * a glance. Page numbers count the copies, so the first real item is on page 1.
 */
import { describe, expect, it } from 'vitest';
import { activeBars, bannerHeight, loopEntries, loopJumpTarget, reachablePlaces, widePair } from './new_recommendation_banner_loop';

/** The lit bars as a string: "x" lit, "." not. */
const bars = (n: number, current: number, wide = false) => activeBars(n, current, wide).map((lit) => (lit ? 'x' : '.')).join('');

describe('new-recommendation banner loop', () => {
  it.each([
    ['no items', [], [], ''],
    ['one item: one page, no loop, its bar lit', ['a'], ['a'], 'x'],
    ['two items: b a b a, starting on a', ['a', 'b'], ['b', 'a', 'b', 'a'], 'x.'],
    ['three items', ['a', 'b', 'c'], ['c', 'a', 'b', 'c', 'a'], 'x..'],
  ])('%s', (_name, items, pages, startBars) => {
    expect(loopEntries(items)).toEqual(pages);
    // Page 1 is where the banner starts, also with a single item, whose only page is 0; its bar
    // must be lit all the same.
    expect(bars(items.length, 1)).toBe(startBars);
  });

  it.each([
    ['one item never jumps', 1, [0], [null]],
    ['two items: the copies jump to the real last and first item', 4, [0, 1, 2, 3], [2, null, null, 1]],
    ['three items', 5, [0, 3, 4], [3, null, 1]],
  ])('%s', (_name, loopLength, pages, targets) => {
    // The argument is the number of pages, not of items: two items make 4 pages, so page 0 leads
    // to 4 − 2 = 2 and page 3 to 1.
    expect(pages.map((p) => loopJumpTarget(p, loopLength))).toEqual(targets);
  });

  it('two items: a after start, b after 3 s, the copy of a after 6 s, lighting the bar of the item shown', () => {
    // Page 3 is the copy of a and page 0 the copy of b, so each lights the bar of its original.
    expect([1, 2, 3, 0].map((page) => bars(2, page))).toEqual(['x.', '.x', 'x.', '.x']);
  });

  it('wide layout with three items: pages show neighbouring pairs, the copies wrap, both shown bars lit', () => {
    expect([0, 1, 2, 3, 4].map((page) => widePair(page, 3))).toEqual([
      [2, 0],
      [0, 1],
      [1, 2],
      [2, 0],
      [0, 1],
    ]);
    // On page 3 the pair is c and a, so the first and last bars are lit although they aren't
    // neighbours.
    expect([1, 2, 3, 0, 4].map((page) => bars(3, page, true))).toEqual(['xx.', '.xx', 'x.x', 'x.x', 'xx.']);
  });

  /** The reachable places as a string, a page at a time: "x" reached, "." not, pages apart by spaces. */
  const reached = (n: number, shown: number, wide = false) => reachablePlaces(n, shown, wide).map((page) => page.map((r) => (r ? 'x' : '.')).join('')).join(' ');

  it.each([
    ['no items', 0, 1, false, ''],
    ['one item', 1, 1, false, 'x'],
    ['three items on the first: the copies are out', 3, 1, false, '. x x x .'],
    ['three items on the copy of the last: the real last is out', 3, 0, false, 'x x x . .'],
    ['wide, three items on page 1 (a b): c once, where it first shows', 3, 1, true, '.. xx .x .. ..'],
    ['wide, three items on page 3 (c a): b on page 1', 3, 3, true, '.. .x .. xx ..'],
    ['wide, two items: both on the page in view', 2, 1, true, '.. xx .. ..'],
  ])('each item is reached once, on the page in view where it shows: %s', (_name, n, shown, wide, places) => {
    // In the wide case on page 1, c appears on pages 2 and 3; page 2 comes first and offers it,
    // leaving page 3 with no reachable place.
    expect(reached(n, shown, wide)).toBe(places);
  });

  it('the pager is 324w high on every screen, and 358w × 324 / 732 in the wide layout', () => {
    // At 390 px the width is 390 − 24 = 366, and 366 * 324 / 732 = 162.
    expect(bannerHeight(390, false)).toBeCloseTo(162);
    // Each of the two items is (780 − 48 − 16) / 2 = 358 units wide.
    expect(bannerHeight(820, true)).toBeCloseTo(((358 * 820) / 780) * (324 / 732));
  });
});
