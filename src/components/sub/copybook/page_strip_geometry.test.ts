/*
 * Checks the geometry of the page strip with plain numbers, without rendering anything. A row is
 * laid out once by layoutRow, and the other functions combine it with a transform and a screen
 * width to place it, jump to a page, or find the pages to show and load. A row position x appears
 * on the screen at tx + scale · x, and page 0 lies at the right end of the row. The last group
 * covers the size buckets, addresses and cache keys of page images.
 */
import { describe, expect, it } from 'vitest';
import {
  centrePage,
  initialPlacement,
  jumpTarget,
  layoutRow,
  maxScaleOf,
  pageLeft,
  pagePx,
  pageRightOnScreen,
  preloadPages,
  renderSet,
  screenPx,
  visiblePages,
  type StripTransform,
} from './page_strip_geometry';
import { pageImageCacheKey, thumbnailBucket, withThumbnailParameter } from './page_thumbnail';

const page = (width: number, height: number) => ({ width: pagePx(width), height: pagePx(height) });
/**
 * The offset is that of the row's left edge on the screen, so a right-aligned row has tx = screen
 * width − scale · row width.
 */
const at = (tx: number, scale = 1, ty = 0): StripTransform => ({ scale, tx: screenPx(tx), ty: screenPx(ty) });
const W = screenPx(400);

/** Pages of 600 × 1200 and 800 × 1200 at H = 600: 300 and 400 wide, T = 700. */
const two = layoutRow([page(600, 1200), page(800, 1200)], screenPx(600));

describe('the row', () => {
  it('lays the pages right to left at the strip height', () => {
    expect(two.widths).toEqual([300, 400]);
    expect(two.totalWidth).toBe(700);
    expect([pageLeft(two, 0), pageLeft(two, 0) + two.widths[0]]).toEqual([400, 700]);
    expect([pageLeft(two, 1), pageLeft(two, 1) + two.widths[1]]).toEqual([0, 400]);
    // The strip height over the first page's height: 600 / 1200.
    expect(two.baseScale).toBe(0.5);
    // Page 1 ends at 400 in the row, so at scale 2 and offset −300 its right edge is at 500 on the
    // screen.
    expect(pageRightOnScreen(two, 1, at(-300, 2))).toBe(-300 + 2 * 400);
  });

  it('gives a page without a positive height no width, and a first such page base scale 1 and the ordinary class', () => {
    const row = layoutRow([page(600, 0), page(600, 1200), page(Number.NaN, 1200)], screenPx(600));
    expect(row.widths).toEqual([0, 300, 0]);
    expect(row.totalWidth).toBe(300);
    expect(row.baseScale).toBe(1);
    expect(row.aspectClass).toBe('普通图片');
    // The page without width is never visible and never under the centre.
    expect(visiblePages(row, at(100), W, 0)).toEqual([1]);
    // The centre at 200 is position 150 in the row, inside page 1, which spans 0 to 300.
    expect(centrePage(row, at(50), W)).toBe(1);
  });

  it.each([
    [4100, 1000, '超宽图', 8],
    [2600, 1000, '宽图', 8],
    [400, 1000, '高图', 18],
    [1000, 1000, '普通图片', 5],
  ])('a first page of %i × %i is of class %s with maximum scale %i', (width, height, aspect, max) => {
    // The strip height of 500 plays no part in the expected class, which follows the page's
    // proportions: 4.1, 2.6, 0.4 and 1.
    const row = layoutRow([page(width, height)], screenPx(500));
    expect(row.aspectClass).toBe(aspect);
    expect(maxScaleOf(row.aspectClass)).toBe(max);
  });

  it('gives no pages the ordinary class', () => {
    expect(layoutRow([], screenPx(500)).aspectClass).toBe('普通图片');
  });
});

describe('initial placement', () => {
  it.each([
    ['no index', undefined, -300, 0],
    ['an index outside the pages', 5, -300, 0],
    ['index 1, centred and clamped', 1, 0, 1],
    ['index 0, centred and clamped', 0, -300, 0],
  ])('%s', (_, index, tx, current) => {
    // The offset may run from 400 − 700 = −300 to 0. Centring page 0, whose middle is at 550, asks
    // for 200 − 550 = −350 and is held at −300; page 1 has its middle at 200 and gets exactly 0.
    expect(initialPlacement(two, W, index)).toEqual({ transform: at(tx), currentIndex: current });
  });

  it('puts a first page wider than the screen at the right edge', () => {
    const wide = layoutRow([page(1200, 600), page(600, 600)], screenPx(600));
    // The pages are 1200 and 600 wide, 1800 together. Centring page 0 would give −1000 and hide
    // its right edge, where reading starts in a row laid right to left.
    expect(initialPlacement(wide, W, 0)?.transform.tx).toBe(400 - 1800);
  });

  it('centres a row narrower than the screen for an index, and aligns it right without one', () => {
    // The row leaves 1000 − 700 = 300 free: half of it on each side when an index is given, all of
    // it on the left otherwise.
    expect(initialPlacement(two, screenPx(1000), 1)?.transform.tx).toBe(150);
    expect(initialPlacement(two, screenPx(1000))?.transform.tx).toBe(300);
  });

  it('places nothing without pages', () => {
    expect(initialPlacement(layoutRow([], screenPx(600)), W)).toBeNull();
  });
});

describe('jump target', () => {
  it('keeps the zoom and centres the row vertically', () => {
    // Page 1 is 800 wide on the screen with its middle at 400, so tx is 200 − 400 = −200. The row
    // is 1200 high in a strip of 600, which gives ty = −300.
    expect(jumpTarget(two, 1, 2, W)).toEqual(at(-300 * 2 + 400, 2, -300));
    expect(jumpTarget(two, 1, 1, W)).toEqual(at(0));
  });

  it('puts a first page wider than the screen at the right edge and adds the adjustment after the clamp', () => {
    // At s = 2 page 0 is 600 wide on a 400 screen: the row's right edge (2 · 700) goes to 400.
    expect(jumpTarget(two, 0, 2, W)?.tx).toBe(400 - 1400);
    // Plain centring would give 200 − 1100 = −900, so −950 shows that the adjustment starts from
    // the right-edge position.
    expect(jumpTarget(two, 0, 2, W, 50)?.tx).toBe(400 - 1400 + 50);
    // Clamped to 0, then moved beyond it.
    expect(jumpTarget(two, 1, 1, W, 80)?.tx).toBe(80);
  });

  it('centres a row narrower than the screen, the adjustment still added', () => {
    expect(jumpTarget(two, 1, 0.5, W)?.tx).toBe((400 - 350) / 2);
    expect(jumpTarget(two, 0, 0.5, W, -10)?.tx).toBe((400 - 350) / 2 - 10);
  });

  it('gives nothing for an index outside the pages', () => {
    expect(jumpTarget(two, 2, 1, W)).toBeNull();
    expect(jumpTarget(two, -1, 1, W)).toBeNull();
  });
});

describe('pages in view', () => {
  /** Ten pages of 100 at H = 100 on a screen of 250: T = 1000. */
  const ten = layoutRow(Array.from({ length: 10 }, () => page(100, 100)), screenPx(100));
  const wide = screenPx(250);

  it('lists the pages overlapping the screen and two neighbours on each side', () => {
    // Right-aligned: pages 0, 1 and 2 (its right half) show.
    expect(visiblePages(ten, at(250 - 1000), wide, 0)).toEqual([0, 1, 2]);
    // Pages 1 and 2 to the right of page 0 do not exist, so the neighbours are cut off at the end
    // of the row instead of being replaced by others.
    expect(preloadPages([0, 1, 2], 10)).toEqual([3, 4]);
    // Page 5 centred at scale 1: pages 4, 5, 6 show, 2, 3 and 7, 8 load ahead.
    const t = jumpTarget(ten, 5, 1, wide)!;
    // The result is sorted before comparing, so its order is not part of this check, unlike that
    // of preloadPages.
    expect([...renderSet(ten, t, wide, 5)].sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8]);
  });

  it('does not count a page that only touches the screen edge', () => {
    // Page 0's left edge at the screen's right edge; page 2's right edge at the screen's left edge.
    expect(visiblePages(ten, at(-750), screenPx(150), 0)).toEqual([1, 2]);
    expect(visiblePages(ten, at(-800), screenPx(200), 0)).toEqual([0, 1]);
  });

  it('falls back on the current page when the row is off the screen', () => {
    expect(visiblePages(ten, at(5000), wide, 3)).toEqual([3]);
    // The order counts: the lower side comes first, and on each side the nearer page precedes the
    // farther one.
    expect(preloadPages([3], 10)).toEqual([2, 1, 4, 5]);
  });

  it('shows a single page always and loads nothing ahead of it', () => {
    const one = layoutRow([page(600, 800)], screenPx(400));
    // Even at an offset of 9000, far off the screen, the only page stays listed.
    expect(visiblePages(one, at(9000), wide, 0)).toEqual([0]);
    expect(preloadPages([0], 1)).toEqual([]);
    expect(centrePage(one, at(9000), wide)).toBe(0);
  });

  it.each([
    ['the centre on page 1', -725, 1],
    ['the centre on the border of pages 0 and 1', 125 - 900, 0],
    ['the centre beyond the row on the left', 200, 0],
    ['the centre beyond the row on the right', -2000, 0],
  ])('%s', (_, tx, expected) => {
    // The centre lies at 125 − tx in the row. For −725 that is 850, inside page 1; the border at
    // 900 belongs to page 0. Outside the row the answer is page 0 on both sides, even on the left,
    // where page 9 is the nearest.
    expect(centrePage(ten, at(tx), wide)).toBe(expected);
  });

  it('detects nothing on a screen without width', () => {
    expect(centrePage(ten, at(0), screenPx(0))).toBeNull();
  });
});

describe('thumbnails', () => {
  it.each([
    [0, 128],
    [128, 128],
    [128.6, 256],
    [300.4, 512],
    [1024, 1024],
    [8200, 8192],
    [Number.NaN, 128],
    [Number.POSITIVE_INFINITY, 8192],
    [Number.NEGATIVE_INFINITY, 8192],
    [-40, 128],
  ])('a displayed height of %d takes bucket %i', (height, bucket) => {
    // A height takes the first bucket that is not smaller, so 128.6 already needs 256, within
    // limits of 128 and 8192. Infinity of either sign takes the largest, while NaN and ordinary
    // negative heights take the smallest.
    expect(thumbnailBucket(height)).toBe(bucket);
  });

  it.each([
    ['https://cdn/p.png', 'https://cdn/p.png?imageMogr2/thumbnail/x512'],
    ['https://cdn/p.png?v=2', 'https://cdn/p.png?v=2&imageMogr2/thumbnail/x512'],
    ['https://cdn/p.png?imageMogr2/thumbnail/x1024', 'https://cdn/p.png?imageMogr2/thumbnail/x512'],
    ['https://cdn/p.png?v=2&imageMogr2/thumbnail/x64&k=1', 'https://cdn/p.png?v=2&imageMogr2/thumbnail/x512&k=1'],
  ])('%s at bucket 512 is %s', (url, expected) => {
    // An existing size parameter is replaced where it stands, so the address never carries two and
    // the other parameters keep their order. Otherwise it is appended with ? or &, depending on
    // whether a query is there.
    expect(withThumbnailParameter(url, 512)).toBe(expected);
  });

  it('caches every bucket of a page apart', () => {
    // The bucket is part of the key; with the page id alone, a small image could be served where a
    // larger one is needed.
    expect(pageImageCacheKey(109001, 1024)).toBe('copybook_image_109001_x1024');
  });
});
