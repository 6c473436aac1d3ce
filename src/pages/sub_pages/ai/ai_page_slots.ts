import type { ComponentType } from 'react';
import type { BubbleViews } from '../../../components/ai/ai_message_list';
import type { AIPageContentState } from './ai_page_content_state';
import { mountingSlots } from './ai_mounting_slots';
import { recognitionSlots } from './ai_recognition_slots';
import { TalkingBarSlot, VoiceDialogSlot } from './ai_voice_input';

export interface AIPageSlotProps {
  readonly state: AIPageContentState;
}

type Slot = ComponentType<AIPageSlotProps>;

/**
 * The places of a mode page that the page's other flows fill with their views (speech input, recognition,
 * mounting). A slot left empty draws nothing; the bubbles fall back to the ordinary question and answer bubbles.
 */
export interface AIPageSlots {
  /** The recognize mode's body while its conversation is empty. */
  readonly recognizeBody?: Slot;
  /** The mounting mode's body while its conversation is empty. */
  readonly mountingBody?: Slot;
  /** The mounting mode's body while a mounting runs, centred in the free height. */
  readonly parsingBody?: Slot;
  /** The composer in press-to-talk mode; while it is missing the typing bar stays. */
  readonly talkingBar?: Slot;
  /** The recognize mode's "上传图片" button while its conversation is empty. */
  readonly recognizeUploadBar?: Slot;
  /** The mounting mode's start button while its conversation is empty. */
  readonly mountingStartBar?: Slot;
  /** The mounting mode's "上传图片" button once it has bubbles. */
  readonly mountingUploadBar?: Slot;
  /** What the typing bar's add button of the recognize mode does (picks a photo); without it there is no button. */
  readonly pickRecognitionImage?: (state: AIPageContentState) => void;
  /** Over the whole mode page while the voice overlay is shown. */
  readonly voiceDialog?: Slot;
  /** Over the recognize and mounting pages while a photo uploads. */
  readonly uploadingOverlay?: Slot;
  /** The bubbles of other kinds for one mode page. */
  readonly bubbleViews?: (state: AIPageContentState) => BubbleViews;
}

/** The slots as the app fills them. */
export const aiPageSlots: AIPageSlots = {
  ...recognitionSlots,
  ...mountingSlots,
  // Press-to-talk.
  talkingBar: TalkingBarSlot,
  voiceDialog: VoiceDialogSlot,
};
