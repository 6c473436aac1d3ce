import { DragState, VoiceUIState } from '../../common/enums/voice_recognition_state';
import { h, sp, w } from '../../utils/screen_units';
import type { ScreenSize } from '../../utils/wide_screen_utils';

/** The two circular targets of the press-to-talk overlay: 144h wide, 86w from the screen's edges. */
export const VOICE_TARGET_H = 144;
export const VOICE_TARGET_EDGE_W = 86;
/** A hold shorter than this from the start of recording sends nothing. */
export const MIN_VOICE_MS = 1000;
/** A recognition stops by itself after this long. */
export const VOICE_TIMEOUT_MS = 30_000;
/** The edit box of the text-edit view takes the focus this long after it opens. */
export const TEXT_EDIT_FOCUS_DELAY_MS = 100;

/**
 * The zone under the finger at `x` (logical pixels from the screen's left edge): within 1.5 × 72h of the cancel
 * target's centre is cancel, else within as much of the to-text target's centre is to-text; only the horizontal
 * distance counts, and cancel wins where the two overlap.
 */
export function voiceZoneAt(x: number, screen: ScreenSize): DragState {
  const half = h(VOICE_TARGET_H / 2, screen);
  const reach = 1.5 * half;
  const cancelCentre = w(VOICE_TARGET_EDGE_W, screen) + half;
  const toTextCentre = screen.width - w(VOICE_TARGET_EDGE_W, screen) - half;
  if (Math.abs(x - cancelCentre) <= reach) return DragState.cancel;
  if (Math.abs(x - toTextCentre) <= reach) return DragState.toText;
  return DragState.none;
}

/** What the overlay shows while the finger is over a zone. */
export function voiceUIStateOf(zone: DragState): VoiceUIState {
  if (zone === DragState.cancel) return VoiceUIState.cancelHover;
  if (zone === DragState.toText) return VoiceUIState.textMode;
  return VoiceUIState.listening;
}

export interface TextEditBounds {
  screen: ScreenSize;
  topSafeArea: number;
  keyboardHeight: number;
}

/**
 * The tallest the text-edit card may grow, in logical pixels: the screen less the top inset, the keyboard, the row
 * of buttons below the card (144h + 8h + one line of 30sp + 50h) and 40h; never below its 120h minimum.
 */
export function textEditMaxHeight({ screen, topSafeArea, keyboardHeight }: TextEditBounds): number {
  const buttons = h(144 + 8 + 50, screen) + 1.2 * sp(30, screen);
  const max = screen.height - topSafeArea - keyboardHeight - buttons - h(40, screen);
  return Math.max(max, h(120, screen));
}
