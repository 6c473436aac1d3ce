import { h, textSize, w } from '../../../utils/screen_units';
import { WideScreenUtils, type ScreenSize } from '../../../utils/wide_screen_utils';

/**
 * The geometry of the collection text page, in logical pixels: the edit area's gutter, paddings and text, the
 * line numbers' places, and where the line-length selector sits.
 */

/** Design units of the tool bar's parts. */
export const TOOL_BAR_UNITS = { height: 130, paddingH: 24, paddingTop: 20, toolWidth: 151, toolHeight: 92, generateWidth: 225 } as const;
export const SELECTOR_UNITS = { width: 400, height: 360, gap: 8, screenMargin: 16 } as const;
/** The edit area's content is at least the area's height less this many h (the counter's corner). */
export const CONTENT_HEIGHT_RESERVE_UNITS = 89;
/** The text width lines are measured in when the area leaves none. */
const MIN_FIELD_WIDTH_UNITS = 10;

export interface EditAreaMetrics {
  /** Gutter width G. */
  readonly gutterWidth: number;
  /** The text's padding P at the left and the right. */
  readonly paddingH: number;
  /** The padding V at the top and the bottom of the gutter and the text. */
  readonly paddingV: number;
  readonly fontSize: number;
  /** Every line of the field is this high (the strut). */
  readonly lineHeight: number;
}

/** The edit area's measures for the screen and the large-font factor f (1.4 in large-font mode, else 1). */
export function editAreaMetrics(screen: ScreenSize, fontFactor: number): EditAreaMetrics {
  const paddingFactor = Math.min(1.5, Math.max(1, fontFactor));
  const fontSize = textSize(32, { largeScreen: WideScreenUtils._isLargeScreenByDimensions(screen), fontFactor }, screen);
  return {
    gutterWidth: w(78, screen) * fontFactor,
    paddingH: w(6, screen) * paddingFactor,
    paddingV: h(10, screen) * fontFactor,
    fontSize,
    lineHeight: fontSize * 1.4 * fontFactor,
  };
}

/** The width a line of the field wraps in: the area less the gutter and both paddings (10 w when none is left). */
export function fieldTextWidth(areaWidth: number, metrics: EditAreaMetrics, screen: ScreenSize): number {
  const width = areaWidth - metrics.gutterWidth - 2 * metrics.paddingH;
  return width > 0 ? width : w(MIN_FIELD_WIDTH_UNITS, screen);
}

/**
 * The top of each line's block below the text's top: the sum of the heights of the lines before it, so that a line
 * wrapping over several rows pushes the later numbers down.
 */
export function lineNumberTops(lines: readonly string[], heightOf: (line: string) => number): number[] {
  const tops: number[] = [];
  let top = 0;
  for (const line of lines) {
    tops.push(top);
    top += heightOf(line);
  }
  return tops;
}

/**
 * The line-length selector's left edge and its bottom's distance from the screen's bottom: over the "分行" tool,
 * kept 16 w inside the screen.
 */
export function lineLengthSelectorPlace(screen: ScreenSize, bottomInset: number): { left: number; bottom: number } {
  const u = TOOL_BAR_UNITS;
  const W = screen.width;
  const free = W - 2 * w(u.paddingH, screen) - 3 * w(u.toolWidth, screen) - w(u.generateWidth, screen);
  const left =
    w(u.paddingH, screen) + w(u.toolWidth, screen) + free / 6 + w(u.toolWidth, screen) / 2 - w(SELECTOR_UNITS.width, screen) / 2;
  const lowest = w(SELECTOR_UNITS.screenMargin, screen);
  const highest = W - w(SELECTOR_UNITS.width, screen) - w(SELECTOR_UNITS.screenMargin, screen);
  return {
    left: Math.min(Math.max(left, lowest), highest),
    bottom: h(146, screen) + bottomInset + h(SELECTOR_UNITS.gap, screen),
  };
}
