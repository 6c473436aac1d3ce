/**
 * Geometry of the reader's page strip: every page at one height in one row, the first page at the right end (a
 * Chinese book reads right to left), shown through one transform of a uniform scale s and a translation (tx, ty).
 *
 * Three kinds of length never mix: pixels of a page image (`PagePx`), lengths in the row at scale 1 (`RowUnits`)
 * and logical pixels of the screen (`ScreenPx`). A row point x is drawn at tx + s·x on the screen.
 */

declare const lengthKind: unique symbol;
type Length<Kind extends string> = number & { readonly [lengthKind]: Kind };

export type PagePx = Length<'page pixels'>;
export type RowUnits = Length<'row units'>;
export type ScreenPx = Length<'screen pixels'>;

export const pagePx = (n: number) => n as PagePx;
export const rowUnits = (n: number) => n as RowUnits;
export const screenPx = (n: number) => n as ScreenPx;

/** The row's transform: a row point (x, y) is drawn on the screen at (tx + s·x, ty + s·y). */
export interface StripTransform {
  readonly scale: number;
  readonly tx: ScreenPx;
  readonly ty: ScreenPx;
}

export const IDENTITY_TRANSFORM: StripTransform = Object.freeze({ scale: 1, tx: screenPx(0), ty: screenPx(0) });

/** A length of the row as the transform draws it on the screen. */
export function scaledLength(t: StripTransform, length: RowUnits): ScreenPx {
  return screenPx(t.scale * length);
}

/** Where a row point lies on the screen, horizontally. */
export function rowToScreenX(t: StripTransform, x: RowUnits): ScreenPx {
  return screenPx(t.tx + t.scale * x);
}

/** A page image's size. */
export interface PageSize {
  readonly width: PagePx;
  readonly height: PagePx;
}

/** How the first page's width over its height is classed; the class gives the strip's zoom limits. */
export type AspectClass = '超宽图' | '宽图' | '高图' | '普通图片';

export const MIN_SCALE = 0.2;

const MAX_SCALE: Readonly<Record<AspectClass, number>> = { 超宽图: 8, 宽图: 8, 高图: 18, 普通图片: 5 };

export function maxScaleOf(aspect: AspectClass): number {
  return MAX_SCALE[aspect];
}

function hasSize(page: PageSize): boolean {
  return Number.isFinite(page.width) && Number.isFinite(page.height) && page.width > 0 && page.height > 0;
}

/** The class of a page by its aspect ratio; a page without a positive size is an ordinary one. */
export function aspectClassOf(page: PageSize | undefined): AspectClass {
  if (!page || !hasSize(page)) return '普通图片';
  const ratio = page.width / page.height;
  if (ratio > 4) return '超宽图';
  if (ratio > 2.5) return '宽图';
  if (ratio < 0.5) return '高图';
  return '普通图片';
}

/** The row at scale 1. */
export interface RowLayout {
  /** H: the strip's height, which every page takes. */
  readonly height: RowUnits;
  /** w_i: each page's width, its image's aspect kept; 0 for a page without a positive size. */
  readonly widths: readonly RowUnits[];
  /** S_i: the width of the pages before page i. */
  readonly starts: readonly RowUnits[];
  /** T: the whole row. */
  readonly totalWidth: RowUnits;
  /** H over the first page's image height (1 when that height is not positive). */
  readonly baseScale: number;
  readonly aspectClass: AspectClass;
}

/** Lays the pages out at the strip's height `containerHeight` (the row's height at scale 1). */
export function layoutRow(pages: readonly PageSize[], containerHeight: ScreenPx): RowLayout {
  const height = rowUnits(containerHeight);
  const widths: RowUnits[] = [];
  const starts: RowUnits[] = [];
  let total = 0;
  for (const page of pages) {
    const width = hasSize(page) ? (page.width * height) / page.height : 0;
    starts.push(rowUnits(total));
    widths.push(rowUnits(width));
    total += width;
  }
  const first = pages[0];
  const baseScale = first && first.height > 0 && Number.isFinite(first.height) ? height / first.height : 1;
  return { height, widths, starts, totalWidth: rowUnits(total), baseScale, aspectClass: aspectClassOf(first) };
}

export function pageCount(layout: RowLayout): number {
  return layout.widths.length;
}

/** The left edge of page i in the row: T − S_i − w_i. */
export function pageLeft(layout: RowLayout, i: number): RowUnits {
  return rowUnits(layout.totalWidth - layout.starts[i] - layout.widths[i]);
}

/** R_i: the screen position of page i's right edge, tx + s·(T − S_i). */
export function pageRightOnScreen(layout: RowLayout, i: number, t: StripTransform): ScreenPx {
  return rowToScreenX(t, rowUnits(layout.totalWidth - layout.starts[i]));
}

function inRange(layout: RowLayout, i: number | null | undefined): i is number {
  return i !== null && i !== undefined && Number.isInteger(i) && i >= 0 && i < pageCount(layout);
}

/**
 * The translation that centres page i at scale s on a screen W wide, kept in [W − s·T, 0] so that no gap shows
 * at either end; a row narrower than the screen is centred instead, where that range is empty.
 */
function centredTx(layout: RowLayout, i: number, s: number, screenWidth: ScreenPx): number {
  const scaledTotal = s * layout.totalWidth;
  const centre = scaledTotal - (s * layout.starts[i] + (s * layout.widths[i]) / 2);
  const lowest = screenWidth - scaledTotal;
  if (lowest > 0) return lowest / 2;
  return Math.min(0, Math.max(lowest, screenWidth / 2 - centre));
}

export interface Placement {
  readonly transform: StripTransform;
  readonly currentIndex: number;
}

/**
 * Where the row first shows, at scale 1: without a valid `initialIndex` its right edge (page 0's) at the screen's
 * right edge; with one that page centred, except a first page wider than the screen, which keeps the row's right
 * edge at the screen's. Null without pages.
 */
export function initialPlacement(layout: RowLayout, screenWidth: ScreenPx, initialIndex?: number | null): Placement | null {
  if (pageCount(layout) === 0) return null;
  const rightAligned = screenWidth - layout.totalWidth;
  if (!inRange(layout, initialIndex)) {
    return { transform: { scale: 1, tx: screenPx(rightAligned), ty: screenPx(0) }, currentIndex: 0 };
  }
  const tx = initialIndex === 0 && screenWidth < layout.widths[0] ? rightAligned : centredTx(layout, initialIndex, 1, screenWidth);
  return { transform: { scale: 1, tx: screenPx(tx), ty: screenPx(0) }, currentIndex: initialIndex };
}

/**
 * The transform a jump to page i animates to: the zoom s kept, the page centred as the initial placement centres
 * (at scale s), `adjustmentOffsetX` added after the clamp, and the row centred vertically, ty = (H − H·s) ÷ 2.
 * Null when i is not a page.
 */
export function jumpTarget(
  layout: RowLayout,
  i: number,
  s: number,
  screenWidth: ScreenPx,
  adjustmentOffsetX?: number | null,
): StripTransform | null {
  if (!inRange(layout, i)) return null;
  let tx = i === 0 && screenWidth < s * layout.widths[0] ? screenWidth - s * layout.totalWidth : centredTx(layout, i, s, screenWidth);
  if (adjustmentOffsetX !== null && adjustmentOffsetX !== undefined) tx += adjustmentOffsetX;
  const ty = (layout.height - layout.height * s) / 2;
  return { scale: s, tx: screenPx(tx), ty: screenPx(ty) };
}

/** Calls `visit` for each page that takes room on the screen, with its right and left screen edges. */
function forEachSpan(layout: RowLayout, t: StripTransform, visit: (i: number, right: number, left: number) => boolean | void): void {
  for (let i = 0; i < pageCount(layout); i++) {
    const width = scaledLength(t, layout.widths[i]);
    if (!(width > 0)) continue;
    const right = pageRightOnScreen(layout, i, t);
    if (visit(i, right, right - width) === true) return;
  }
}

/**
 * The pages whose span overlaps the screen, in page order; just page 0 for a single page, and the current page
 * when none overlaps.
 */
export function visiblePages(layout: RowLayout, t: StripTransform, screenWidth: ScreenPx, currentIndex: number): number[] {
  const n = pageCount(layout);
  if (n === 0) return [];
  if (n === 1) return [0];
  const visible: number[] = [];
  forEachSpan(layout, t, (i, right, left) => {
    if (right > 0 && left < screenWidth) visible.push(i);
  });
  if (visible.length === 0 && inRange(layout, currentIndex)) visible.push(currentIndex);
  return visible;
}

/** Two pages on each side of the visible ones, loaded ahead; none for a single page. */
export function preloadPages(visible: readonly number[], count: number): number[] {
  if (visible.length === 0 || count <= 1) return [];
  const first = Math.min(...visible);
  const last = Math.max(...visible);
  return [first - 1, first - 2, last + 1, last + 2].filter((i) => i >= 0 && i < count);
}

/** The pages drawn as images: the visible ones and their neighbours. */
export function renderSet(layout: RowLayout, t: StripTransform, screenWidth: ScreenPx, currentIndex: number): Set<number> {
  const visible = visiblePages(layout, t, screenWidth, currentIndex);
  return new Set([...visible, ...preloadPages(visible, pageCount(layout))]);
}

/**
 * The page under the screen's centre: the first whose span holds W ÷ 2, or page 0 when the centre lies beyond
 * either end of the row. Null on a screen without width.
 */
export function centrePage(layout: RowLayout, t: StripTransform, screenWidth: ScreenPx): number | null {
  if (pageCount(layout) === 1) return 0;
  if (screenWidth <= 0) return null;
  const centre = screenWidth / 2;
  let found = 0;
  forEachSpan(layout, t, (i, right, left) => {
    if (left <= centre && centre <= right) {
      found = i;
      return true;
    }
  });
  return found;
}
