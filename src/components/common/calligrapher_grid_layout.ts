/**
 * The calligrapher grid's measures, shared by the search results and the steles browser: columns and cell ratio
 * by the grid's width, and the avatar's size. Pure: values in, values out; lengths in logical pixels.
 */

/** What the grid's measures depend on besides its width: the screen class, the large-font mode and the units. */
export interface CalligrapherGridMetrics {
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
  /** One width unit and one height unit of the design screen, in logical pixels. */
  readonly w: number;
  readonly h: number;
}

/**
 * Line height of a cell's name, as a multiple of its size: the whole line of the name shows, and where the cell's
 * measures leave it too little room (large-font mode) the cell grows to it.
 */
export const NAME_LINE_HEIGHT = 1.2;

/** The grid is inset this many height units on each side; the column gap is in width units. */
const SIDE_INSET_H = 18;
const COLUMN_GAP_W = 16;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Columns: 4 on a phone (3 in large-font mode); on a large screen as many cells of 144 w (160 w) as fit, 7..12 (6..10). */
export function calculateAuthorCrossAxisCount(width: number, metrics: CalligrapherGridMetrics): number {
  const { largeScreen, largeFont, w, h } = metrics;
  if (!largeScreen) return largeFont ? 3 : 4;
  const cell = (largeFont ? 160 : 144) * w;
  const count = Math.floor((width - 2 * SIDE_INSET_H * h + COLUMN_GAP_W * w) / (cell + COLUMN_GAP_W * w));
  return largeFont ? clamp(count, 6, 10) : clamp(count, 7, 12);
}

/** The width of one cell when `columns` share the grid's width. */
export function calligrapherCellWidth(width: number, columns: number, metrics: CalligrapherGridMetrics): number {
  return (width - 2 * SIDE_INSET_H * metrics.h - (columns - 1) * COLUMN_GAP_W * metrics.w) / columns;
}

/** The round avatar of a cell: three quarters of its width, within 80 h..108 h. */
export function calligrapherAvatarSize(cellWidth: number, h: number): number {
  return clamp(cellWidth * 0.75, 80 * h, 108 * h);
}

/** Width over height of a cell: the avatar and the name with their gaps (larger in large-font mode). */
export function calculateAuthorAspectRatio(width: number, metrics: CalligrapherGridMetrics): number {
  const cell = calligrapherCellWidth(width, calculateAuthorCrossAxisCount(width, metrics), metrics);
  const avatar = calligrapherAvatarSize(cell, metrics.h);
  const h = metrics.h;
  const height = metrics.largeFont ? 12 * h + avatar + 16 * h + 45 * h + 12 * h : 8 * h + avatar + 12 * h + 42 * h + 8 * h;
  return cell / height;
}
