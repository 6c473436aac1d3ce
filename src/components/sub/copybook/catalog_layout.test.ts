/*
 * Checks the catalogue's thumbnail addresses, item margins and centring offsets as plain
 * functions, with the unit size, screen width and scroll limit given as numbers, so no DOM is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { catalogItemMargins, catalogScrollTarget, catalogThumbnailUrl } from './catalog_layout';

describe('catalogue thumbnails', () => {
  it.each([
    ['https://cdn/p.png', 'https://cdn/p.png?imageMogr2/thumbnail/!30p'],
    ['https://cdn/p.png?v=1', 'https://cdn/p.png?v=1&imageMogr2/thumbnail/!30p'],
    ['https://cdn/p.png?imageMogr2/thumbnail/x512', 'https://cdn/p.png?imageMogr2/thumbnail/x512'],
    ['https://cdn/p.png?imageMogr2/thumbnail/!30p', 'https://cdn/p.png?imageMogr2/thumbnail/!30p'],
  ])('%s is shown from %s', (path, url) => {
    expect(catalogThumbnailUrl(path)).toBe(url);
  });
});

describe('catalogue items', () => {
  it('keeps 16 w at both ends and 10 w between items', () => {
    expect([0, 1, 2].map((i) => catalogItemMargins(i, 3, 2))).toEqual([
      { left: 20, right: 32 },
      { left: 20, right: 0 },
      { left: 32, right: 0 },
    ]);
    expect(catalogItemMargins(0, 1, 2)).toEqual({ left: 32, right: 32 });
  });

  // One unit a pixel: the pitch is 194, the screen 390, the list may scroll 1000.
  it.each([
    ['the first page', 0, 0],
    ['a middle page', 5, 5 * 194 - 98],
    ['the last page', 99, 1000],
  ])('centres %s within the list', (_, index, offset) => {
    // Page 5 gives 970 − 98 = 872. Page 0 would give −98 and is held at 0; page 99 would give
    // 19108 and is held at 1000.
    expect(catalogScrollTarget(index, 100, 390, 1000, 1)).toBe(offset);
  });

  it('scrolls nothing without pages, or in a list that fits', () => {
    expect(catalogScrollTarget(0, 0, 390, 0, 1)).toBeNull();
    // Page 3 would ask for 582 − 98 = 484, but a scroll limit of 0 holds it at 0.
    expect(catalogScrollTarget(3, 4, 390, 0, 1)).toBe(0);
  });
});
