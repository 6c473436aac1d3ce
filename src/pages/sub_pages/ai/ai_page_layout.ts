import { AIPageType } from '../../../common/enums/ai_page_type';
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

/** Which bar stands at the bottom of a mode page. */
export type BottomBarKind = 'none' | 'mountingStart' | 'recognizeUpload' | 'mountingUpload' | 'typing' | 'talking';

export interface BottomBarInput {
  mode: AIPageType;
  isMounting: boolean;
  messageCount: number;
  isVoiceMode: boolean;
}

/**
 * The bar of a mode page: nothing while a mounting runs; the mounting start button, or the recognize mode's upload
 * button, while their conversation is empty; the mounting mode's upload button once it has bubbles; otherwise the
 * composer, typing or (in voice mode) talking.
 */
export function bottomBarKind({ mode, isMounting, messageCount, isVoiceMode }: BottomBarInput): BottomBarKind {
  if (mode === AIPageType.mounting) {
    if (isMounting) return 'none';
    return messageCount === 0 ? 'mountingStart' : 'mountingUpload';
  }
  if (mode === AIPageType.recognize && messageCount === 0) return 'recognizeUpload';
  return isVoiceMode ? 'talking' : 'typing';
}
