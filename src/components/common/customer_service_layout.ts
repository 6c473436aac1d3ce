import { h, w } from '../../utils/screen_units';
import type { ScreenSize } from '../../utils/wide_screen_utils';

export interface CustomerServiceSheetInput {
  readonly largeScreen: boolean;
  /** Large-font mode is on (factor above 1). */
  readonly largeFont: boolean;
  /** The bottom system padding in logical pixels. */
  readonly bottomPadding: number;
}

/** The customer-service sheet's measures in logical pixels. */
export interface CustomerServiceSheetLayout {
  readonly height: number;
  /** The side of the QR box (its frame) and of the QR image inside it. */
  readonly qrBoxSide: number;
  readonly qrImageSide: number;
}

/** Never taller than this share of the screen; the content scrolls. */
export const MAX_SHEET_SHARE = 0.95;

export function customerServiceSheetLayout(input: CustomerServiceSheetInput, screen: ScreenSize): CustomerServiceSheetLayout {
  const large = input.largeScreen;
  const base = h(large ? 900 : 800, screen) + (input.largeFont ? h(30, screen) : 0);
  const extra = large ? h(30, screen) : 0;
  return {
    height: Math.min(base + input.bottomPadding + extra, MAX_SHEET_SHARE * screen.height),
    qrBoxSide: w(large ? 260 : 380, screen),
    qrImageSide: w(large ? 196 : 276, screen),
  };
}
