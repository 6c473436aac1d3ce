import { w } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

/** What the profile's layouts depend on: the screen, whether it is a large one, and the large-font mode. */
export interface ProfileLayoutContext {
  readonly screen: ScreenSize;
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The badge of a favourite count: none for 0, the number up to 99, "99+" from 100 on. */
export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** Heights (h units) of the profile tab's cards and buttons, by screen and font mode. */
export interface ProfileSizes {
  readonly collectionCard: number;
  readonly historyCard: number;
  readonly otherCard: number;
  readonly serviceIcon: number;
  readonly floatingButton: number;
  readonly floatingAnimation: number;
  /** From the status bar to the floating button's top. */
  readonly floatingTop: number;
}

export function profileSizes({ largeScreen, largeFont }: Pick<ProfileLayoutContext, 'largeScreen' | 'largeFont'>): ProfileSizes {
  const floating = largeFont ? { floatingButton: 100, floatingAnimation: 75, floatingTop: 156 } : { floatingButton: 80, floatingAnimation: 60, floatingTop: 136 };
  if (largeScreen) {
    return largeFont
      ? { collectionCard: 295, historyCard: 270, otherCard: 330, serviceIcon: 50, ...floating }
      : { collectionCard: 250, historyCard: 260, otherCard: 300, serviceIcon: 44, ...floating };
  }
  return largeFont
    ? { collectionCard: 270, historyCard: 270, otherCard: 330, serviceIcon: 50, ...floating }
    : { collectionCard: 234, historyCard: 234, otherCard: 286, serviceIcon: 32, ...floating };
}

/** A grid of favourites: its columns and each cell's width over its height. */
export interface FavoriteGridLayout {
  readonly columns: number;
  readonly aspectRatio: number;
}

/**
 * The steles grid: 4 columns on a phone (3 in large-font mode); on a large screen of width W as many 160w cells with
 * 20w gaps as fit in W less 50w of insets, between 5 and 10.
 */
export function stelesGridLayout({ screen, largeScreen, largeFont }: ProfileLayoutContext): FavoriteGridLayout {
  if (!largeScreen) return { columns: largeFont ? 3 : 4, aspectRatio: largeFont ? 20 / 31 : 20 / 33 };
  const unit = w(1, screen);
  const columns = clamp(Math.floor((screen.width - 50 * unit + 20 * unit) / (160 * unit + 20 * unit)), 5, 10);
  return { columns, aspectRatio: largeFont ? 2 / 3 : 5 / 8 };
}

/**
 * The characters grid, A being the width less 48w of insets: large font, 4 on a phone and (A + 24) / 144 between 5
 * and 10 on a large screen; normal font, 5 up to a width of 450, above it A / (24w + 50) between 6 and 15.
 */
export function charactersGridLayout({ screen, largeScreen, largeFont }: ProfileLayoutContext): FavoriteGridLayout {
  const unit = w(1, screen);
  const available = screen.width - 48 * unit;
  let columns: number;
  if (largeFont) columns = largeScreen ? clamp(Math.floor((available + 24) / 144), 5, 10) : 4;
  else columns = screen.width <= 450 ? 5 : clamp(Math.floor(available / (24 * unit + 50)), 6, 15);
  return { columns, aspectRatio: largeFont ? 18 / 29 : 9 / 14 };
}
