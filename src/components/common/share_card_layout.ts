import type { ScreenSize } from '../../utils/wide_screen_utils';
import { h } from '../../utils/screen_units';

/** What the share card's measures depend on. */
export interface ShareCardInput {
  /** The captured copy (with the QR code and slogan) rather than the card on screen. */
  readonly showQRCode: boolean;
  readonly largeScreen: boolean;
  /** Large-font mode is on (factor above 1). */
  readonly largeFont: boolean;
  readonly title: string;
  readonly subtitle?: string | null;
  /** Height of the content area in logical pixels; 860 h when absent. */
  readonly cardContentHeight?: number | null;
}

/** The card's measures in logical pixels, and its texts' sizes in design sp (for `AppStyles.systemText`). */
export interface ShareCardLayout {
  readonly width: number;
  readonly height: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  /** The block of the texts and the logo under the content area. */
  readonly textBlockHeight: number;
  /** Null when the title is empty (no line and no gap above it). */
  readonly title: { readonly fontSize: number; readonly maxLines: number } | null;
  /** Null when the subtitle is empty or absent. */
  readonly subtitle: { readonly fontSize: number; readonly gap: number } | null;
}

export const SHARE_CARD_WIDTH_H = 616;
export const SHARE_CARD_HEIGHT_H = 1100;
/** The card on screen in large-font mode; the captured copy keeps 1100 h. */
export const SHARE_CARD_LARGE_FONT_HEIGHT_H = 1125;
export const DEFAULT_CARD_CONTENT_HEIGHT_H = 860;
/** The inset of the content area from the card's left, top and right edges. */
export const CARD_CONTENT_INSET_H = 4;

export function shareCardLayout(input: ShareCardInput, screen: ScreenSize): ShareCardLayout {
  const bodyHeight = !input.showQRCode && input.largeFont ? SHARE_CARD_LARGE_FONT_HEIGHT_H : SHARE_CARD_HEIGHT_H;
  const height = h(bodyHeight, screen);
  const contentHeight = input.cardContentHeight ?? h(DEFAULT_CARD_CONTENT_HEIGHT_H, screen);
  const hasSubtitle = (input.subtitle ?? '') !== '';
  const large = input.largeScreen;
  return {
    width: h(SHARE_CARD_WIDTH_H, screen),
    height,
    contentWidth: h(SHARE_CARD_WIDTH_H - 2 * CARD_CONTENT_INSET_H, screen),
    contentHeight,
    textBlockHeight: height - contentHeight - h(CARD_CONTENT_INSET_H, screen),
    title:
      input.title === ''
        ? null
        : { fontSize: large ? (input.showQRCode ? 25 : 24) : 28, maxLines: hasSubtitle ? 1 : 2 },
    subtitle: hasSubtitle
      ? { fontSize: large ? 20 : 26, gap: h(input.showQRCode || large ? 2 : 3, screen) }
      : null,
  };
}
