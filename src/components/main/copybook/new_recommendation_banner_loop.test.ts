import { describe, expect, it } from 'vitest';
import { activeBars, bannerHeight, loopEntries, loopJumpTarget, widePair } from './new_recommendation_banner_loop';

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
    expect(bars(items.length, 1)).toBe(startBars);
  });

  it.each([
    ['one item never jumps', 1, [0], [null]],
    ['two items: the copies jump to the real last and first item', 4, [0, 1, 2, 3], [2, null, null, 1]],
    ['three items', 5, [0, 3, 4], [3, null, 1]],
  ])('%s', (_name, loopLength, pages, targets) => {
    expect(pages.map((p) => loopJumpTarget(p, loopLength))).toEqual(targets);
  });

  it('two items: a after start, b after 3 s, the copy of a after 6 s, lighting the bar of the item shown', () => {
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
    expect([1, 2, 3, 0, 4].map((page) => bars(3, page, true))).toEqual(['xx.', '.xx', 'x.x', 'x.x', 'xx.']);
  });

  it('the pager is 324w high on every screen, and 358w × 324 / 732 in the wide layout', () => {
    expect(bannerHeight(390, false)).toBeCloseTo(162);
    expect(bannerHeight(820, true)).toBeCloseTo(((358 * 820) / 780) * (324 / 732));
  });
});
