/**
 * The measures of the steles and calligraphers browser: the dynasty column, the two grids' columns and cell ratios,
 * and the count shown beside a dynasty. Pure: values in, values out; lengths in logical pixels.
 */
import { h, w } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

/** What the measures depend on: the screen, whether it counts as large, and the large-font mode. */
export interface BrowserLayoutContext {
  readonly screen: ScreenSize;
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
}

/** Height of a dynasty entry in height units; a 1h line lies between entries. */
export const DYNASTY_ENTRY_HEIGHT = 88;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Width of the dynasty column, in height units. */
export function dynastyColumnWidth(largeScreen: boolean, largeFont: boolean): number {
  if (largeScreen) return largeFont ? 220 : 180;
  return largeFont ? 192 : 152;
}

/** The width left to a grid: the screen less the dynasty column and the 1h line beside it. */
export function gridAreaWidth(context: BrowserLayoutContext): number {
  return context.screen.width - h(dynastyColumnWidth(context.largeScreen, context.largeFont) + 1, context.screen);
}

/** Columns of the steles grid in an area `width` wide. */
export function calculateCopybookCrossAxisCount(width: number, context: BrowserLayoutContext): number {
  const { largeFont, screen } = context;
  if (!context.largeScreen) return largeFont ? 2 : 3;
  const n = Math.floor((width + w(20, screen)) / (w(largeFont ? 180 : 160, screen) + w(20, screen)));
  return largeFont ? clamp(n, 4, 8) : clamp(n, 5, 10);
}

/** Width of a steles card. */
export function calculateCopybookItemSize(width: number, context: BrowserLayoutContext): number {
  const n = calculateCopybookCrossAxisCount(width, context);
  return (width - (n - 1) * w(20, context.screen)) / n;
}

/** Width over height of a steles cell: the square cover and the text area below it. */
export function calculateCopybookAspectRatio(width: number, context: BrowserLayoutContext): number {
  const item = calculateCopybookItemSize(width, context);
  return item / (item + h(context.largeFont ? 130 : 90, context.screen));
}

/** Columns of the calligrapher grid in an area `width` wide (the search's calligrapher grid counts the same way). */
export function calculateAuthorCrossAxisCount(width: number, context: BrowserLayoutContext): number {
  const { largeFont, screen } = context;
  if (!context.largeScreen) return largeFont ? 3 : 4;
  const n = Math.floor((width - h(36, screen) + w(16, screen)) / (w(largeFont ? 160 : 144, screen) + w(16, screen)));
  return largeFont ? clamp(n, 6, 10) : clamp(n, 7, 12);
}

/** The avatar's side in a calligrapher card `cellWidth` wide: three quarters of it, kept within 80h … 108h. */
export function authorAvatarSize(cellWidth: number, screen: ScreenSize): number {
  return clamp(cellWidth * 0.75, h(80, screen), h(108, screen));
}

/** Width of a calligrapher cell: the area less its 18h insets and the 16w gaps, shared by the columns. */
export function authorCellWidth(width: number, context: BrowserLayoutContext): number {
  const n = calculateAuthorCrossAxisCount(width, context);
  return (width - h(36, context.screen) - (n - 1) * w(16, context.screen)) / n;
}

/** Width over height of a calligrapher cell: gap, avatar, gap, name, gap. */
export function calculateAuthorAspectRatio(width: number, context: BrowserLayoutContext): number {
  const { screen } = context;
  const cell = authorCellWidth(width, context);
  const avatar = authorAvatarSize(cell, screen);
  const rest = context.largeFont ? 12 + 16 + 45 + 12 : 8 + 12 + 42 + 8;
  return cell / (avatar + h(rest, screen));
}

/** The count beside a dynasty's name: the count itself up to 999, "999+" above; nothing without one. */
export function dynastyCountText(count: number | undefined): string | null {
  if (count === undefined) return null;
  return count > 999 ? '999+' : String(count);
}

/** Where the column scrolls to bring entry `index` to its middle, within its extent. */
export function dynastyScrollTarget(index: number, viewport: number, maxExtent: number, screen: ScreenSize): number {
  const target = index * h(DYNASTY_ENTRY_HEIGHT + 1, screen) - viewport / 2 + h(DYNASTY_ENTRY_HEIGHT / 2, screen);
  return clamp(target, 0, maxExtent);
}
