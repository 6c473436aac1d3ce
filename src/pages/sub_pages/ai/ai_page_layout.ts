import { h, sp } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

export interface BottomSpacingInput {
  /** The mounting mode with an empty conversation keeps a little less space. */
  emptyMounting: boolean;
  /** In logical pixels. */
  bottomSafeArea: number;
  screen: ScreenSize;
}

/**
 * The empty space at the end of a conversation's scroll content, in logical pixels, so that the composer, its
 * background and the note under it never cover the last bubble: base + 70h + 1.2 x 24sp + 12h + the bottom safe
 * area + 20h, base being 100h for an empty mounting conversation and 108h otherwise.
 */
export function calculateBottomSpacing({ emptyMounting, bottomSafeArea, screen }: BottomSpacingInput): number {
  const base = emptyMounting ? 100 : 108;
  return h(base + 70 + 12 + 20, screen) + 1.2 * sp(24, screen) + bottomSafeArea;
}
