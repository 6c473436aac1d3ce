import type { ComponentType } from 'react';
import type { BubbleViews } from '../../../components/ai/ai_message_list';
import type { AIPageContentState } from './ai_page_content_state';

export interface AIPageSlotProps {
  readonly state: AIPageContentState;
}

type Slot = ComponentType<AIPageSlotProps>;

/**
 * The places of a mode page that the page's other flows fill with their views (history, the composer and its
 * option sheet, speech input, recognition, mounting). A slot left empty draws nothing; the bubbles fall back to
 * the ordinary question and answer bubbles.
 */
export interface AIPageSlots {
  /** Heads the conversation while the mode's history hint is on. */
  readonly historyHint?: Slot;
  /** The recognize mode's body while its conversation is empty. */
  readonly recognizeBody?: Slot;
  /** The mounting mode's body while its conversation is empty. */
  readonly mountingBody?: Slot;
  /** The mounting mode's body while a mounting runs, centred in the free height. */
  readonly parsingBody?: Slot;
  /** Ends the bubbles while the last answer's follow-up questions are offered. */
  readonly continueQuestions?: Slot;
  /** The bar at the bottom: composer, press-to-talk or the upload buttons. */
  readonly bottomInput?: Slot;
  /** Over the whole mode page while the voice overlay is shown. */
  readonly voiceDialog?: Slot;
  /** Over the recognize and mounting pages while a photo uploads. */
  readonly uploadingOverlay?: Slot;
  /** The bubbles of other kinds, and the actions under a complete answer, for one mode page. */
  readonly bubbleViews?: (state: AIPageContentState) => BubbleViews;
}

/** The slots as the app fills them. */
export const aiPageSlots: AIPageSlots = {};
