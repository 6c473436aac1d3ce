/**
 * The measures of the steles and calligraphers browser: the width left to the grids, the steles grid's columns and
 * cell ratio, and where the dynasty column scrolls to (the column's width and the calligrapher grid are the search's
 * left lists' and calligrapher grid's). Pure: values in, values out; lengths in logical pixels.
 */
import { calculateLeftListWidth } from '../../../pages/sub_pages/search/search_left_list';
import type { CalligrapherGridMetrics } from '../../common/calligrapher_grid_layout';
import { h, w } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

/** What the measures depend on: the screen, whether it counts as large, and the large-font mode. */
export interface BrowserLayoutContext {
  readonly screen: ScreenSize;
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
}

/** The open pull-down head of the copybook lists (browser grids, more-list, works list), in logical pixels. */
export const LIST_HEADER_HEIGHT = 60;

/** Height of a dynasty entry in height units; a 1h line lies between entries. */
export const DYNASTY_ENTRY_HEIGHT = 88;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The width left to a grid: the screen less the dynasty column and the 1h line beside it. */
export function gridAreaWidth(context: BrowserLayoutContext): number {
  return context.screen.width - h(calculateLeftListWidth(context.largeScreen, context.largeFont) + 1, context.screen);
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

/** The measures of the calligrapher grid (shared with the search's calligrapher results). */
export function calligrapherGridMetrics(context: BrowserLayoutContext): CalligrapherGridMetrics {
  return { largeScreen: context.largeScreen, largeFont: context.largeFont, w: w(1, context.screen), h: h(1, context.screen) };
}

/** Where the column scrolls to bring entry `index` to its middle, within its extent. */
export function dynastyScrollTarget(index: number, viewport: number, maxExtent: number, screen: ScreenSize): number {
  const target = index * h(DYNASTY_ENTRY_HEIGHT + 1, screen) - viewport / 2 + h(DYNASTY_ENTRY_HEIGHT / 2, screen);
  return clamp(target, 0, maxExtent);
}
