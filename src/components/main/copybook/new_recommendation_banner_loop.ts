/**
 * The rules of the endless new-recommendation banner. With n ≥ 2 items the pager's pages are the last item, the n
 * items and the first item, so that page 1 is the first real item and pages 0 and n + 1 are copies; reaching a copy
 * jumps to the real item it shows.
 */
import { DESIGN_WIDTH } from '../../../utils/screen_units';

/** The pages of the banner: the items themselves when fewer than two. */
export function loopEntries<T>(items: readonly T[]): T[] {
  const n = items.length;
  return n < 2 ? [...items] : [items[n - 1], ...items, items[0]];
}

/** The real page a copy page stands for, once the pager has come to it; null on a real page or without a loop. */
export function loopJumpTarget(page: number, loopLength: number): number | null {
  if (loopLength <= 1) return null;
  if (page === 0) return loopLength - 2;
  if (page === loopLength - 1) return 1;
  return null;
}

function modulo(value: number, n: number): number {
  return ((value % n) + n) % n;
}

/**
 * Which of the n bars are lit on the pager's page: the bar of the item shown (a copy lights the bar of its item),
 * in the wide layout the bars of both items shown.
 */
export function activeBars(n: number, currentIndex: number, wide: boolean): boolean[] {
  if (wide && n > 0) {
    const d = modulo(currentIndex - 1, n);
    return Array.from({ length: n }, (_, i) => i === d || i === (d + 1) % n);
  }
  return Array.from(
    { length: n },
    (_, i) => currentIndex === i + 1 || (currentIndex === 0 && i === n - 1) || (currentIndex === n + 1 && i === 0),
  );
}

/** The items of a page in the wide layout, left and right: page p shows items p − 1 and p (copies wrap round). */
export function widePair(page: number, n: number): [number, number] {
  const left = page === 0 ? n - 1 : page === n + 1 ? 0 : page - 1;
  return [left, (left + 1) % n];
}

/** The items a page shows, left to right: one, or in the wide layout two. */
export function pageItems(page: number, n: number, wide: boolean): number[] {
  if (wide) return widePair(page, n);
  if (n < 2) return [page];
  return [page === 0 ? n - 1 : page === n + 1 ? 0 : page - 1];
}

/**
 * Which places of the banner the keyboard and screen readers reach, by page and place on the page, while page
 * `shownPage` is in view: every place of that page, and each other item once, on the first real page that shows
 * it; copies and second showings stay out.
 */
export function reachablePlaces(n: number, shownPage: number, wide: boolean): boolean[][] {
  const pages = Array.from({ length: n < 2 ? n : n + 2 }, (_, page) => pageItems(page, n, wide));
  const inView = new Set(pages[shownPage] ?? []);
  const offered = new Set<number>();
  return pages.map((items, page) =>
    items.map((item) => {
      if (page === shownPage) return true;
      const real = n < 2 || (page >= 1 && page <= n);
      if (!real || inView.has(item) || offered.has(item)) return false;
      offered.add(item);
      return true;
    }),
  );
}

/**
 * The pager's height in logical pixels: the width left by 24w on each side (and, in the wide layout, 16w between
 * two items, halved) at 324 : 732.
 */
export function bannerHeight(screenWidth: number, wide: boolean): number {
  const unit = screenWidth / DESIGN_WIDTH;
  const width = wide ? (screenWidth - 48 * unit - 16 * unit) / 2 : screenWidth - 48 * unit;
  return (width * 324) / 732;
}
