/** Geometry of the copybook tab's module views, in logical pixels of the given screen. */
import { h, w } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

/**
 * The category row's offset that brings chip `index` to the middle of the row's visible part (106w chips 10w
 * apart, 24w margins), clamped to the row's extent.
 */
export function categoryScrollOffset(index: number, screen: ScreenSize, maxScrollExtent: number): number {
  const target = index * (w(106, screen) + w(10, screen)) - (screen.width - 2 * w(24, screen) - w(106, screen)) / 2;
  return Math.min(Math.max(target, 0), Math.max(0, maxScrollExtent));
}

/** The highlights grid shows at most this many calligraphers. */
export const MAX_HIGHLIGHTED_MASTERS = 8;

export interface MasterHighlightsLayout {
  readonly panelWidth: number;
  readonly columns: number;
  readonly itemWidth: number;
  readonly portraitHeight: number;
  readonly itemHeight: number;
  /** Cell width ÷ height. */
  readonly aspectRatio: number;
  readonly rows: number;
  readonly panelHeight: number;
}

/**
 * The highlights panel: 732w wide with 4 columns on a phone; on a large screen the screen width less 96w (kept
 * between 732w and the screen width less 48w) with as many 80w columns 16w apart as fit, 5 to 10. Portraits are
 * 136 : 174; the name below takes 35h + 8h (50h + 12h in large-font mode).
 */
export function masterHighlightsLayout(screen: ScreenSize, options: { largeScreen: boolean; largeFont: boolean; count: number }): MasterHighlightsLayout {
  const W = (n: number) => w(n, screen);
  const H = (n: number) => h(n, screen);
  const panelWidth = options.largeScreen ? Math.min(Math.max(screen.width - W(96), W(732)), screen.width - W(48)) : W(732);
  const columns = options.largeScreen
    ? Math.min(Math.max(Math.floor((panelWidth - W(64) + W(16)) / (W(80) + W(16))), 5), 10)
    : 4;
  const itemWidth = (panelWidth - W(64) - (columns - 1) * W(16)) / columns;
  const portraitHeight = (itemWidth * 174) / 136;
  const itemHeight = portraitHeight + (options.largeFont ? H(50) + H(12) : H(35) + H(8));
  const shown = Math.min(options.count, MAX_HIGHLIGHTED_MASTERS);
  const rows = Math.ceil(shown / columns);
  const panelHeight = itemHeight * rows + H(16) * (rows - 1) + H(32) + H(20);
  return { panelWidth, columns, itemWidth, portraitHeight, itemHeight, aspectRatio: itemWidth / itemHeight, rows, panelHeight };
}
