import { AIPageType } from '../../common/enums/ai_page_type';
import type { ChatMessage } from '../../models/chat_message_model';
import { h, sp } from '../../utils/screen_units';
import type { ScreenSize } from '../../utils/wide_screen_utils';
import { MOUNTING_DONE_TEXT, RECOGNITION_DONE_TEXT } from './ai_message_rules';

/** The actions under a recognition result, by the server's id: the question's label and its icon. */
const ACTIONS: Readonly<Record<number, { label: string; icon: string }>> = {
  1: { label: '查看原文', icon: 'assets/images/ai/recognition_original.png' },
  2: { label: '查看释文', icon: 'assets/images/ai/recognition_interpretation.png' },
  3: { label: '标点内容', icon: 'assets/images/ai/recognition_punctuation.png' },
  4: { label: '赏析总结', icon: 'assets/images/ai/recognition_appreciation.png' },
};
const OTHER_ACTION_ICON = ACTIONS[1].icon;

/** The label of a recognition action; an unknown id has none. */
export function recognitionActionLabel(id: number): string {
  return ACTIONS[id]?.label ?? '';
}

/** The icon asset of a recognition action; an unknown id shows that of "查看原文". */
export function recognitionButtonIcon(id: number): string {
  return ACTIONS[id]?.icon ?? OTHER_ACTION_ICON;
}

function isLink(text: string | undefined): boolean {
  return (text ?? '').trimStart().startsWith('http');
}

/**
 * A successful recognition or mounting result: an answer with a history id, no error and a result image link (a
 * stored link may follow white space).
 */
export function isSuccessfulResult(message: ChatMessage): boolean {
  return !message.isUser && message.historyId !== undefined && !message.isError && message.error !== 1 && isLink(message.aiMsg);
}

/** The newest successful result of a conversation: the one with the highest history id. */
function newestResult(messages: readonly ChatMessage[]): ChatMessage | undefined {
  let newest: ChatMessage | undefined;
  for (const message of messages) {
    if (!isSuccessfulResult(message)) continue;
    if (!newest || (message.historyId ?? 0) >= (newest.historyId ?? 0)) newest = message;
  }
  return newest;
}

/** The history id, as text, of the newest successful result of a recognize or mounting conversation. */
export function lastSuccessfulRecognitionId(messages: readonly ChatMessage[], mode: AIPageType): string | null {
  if (mode !== AIPageType.recognize && mode !== AIPageType.mounting) return null;
  const newest = newestResult(messages);
  return newest ? String(newest.historyId) : null;
}

/**
 * Whether a result carries its action buttons: only a successful result with actions, and of those only the one
 * recognised last in this page's life, or, when none was, the newest of the conversation.
 */
export function shouldShowRecognitionButtons(
  message: ChatMessage,
  messages: readonly ChatMessage[],
  lastRecognitionHistoryId: number | null,
): boolean {
  if (!isSuccessfulResult(message) || message.recommendations.length === 0) return false;
  if (lastRecognitionHistoryId !== null) return message.historyId === lastRecognitionHistoryId;
  const newest = newestResult(messages.filter((m) => m.recommendations.length > 0));
  return newest !== undefined && newest.historyId === message.historyId;
}

/** The link that a result bubble shows (the stored one without its leading white space), or null. */
export function resultImageUrl(message: ChatMessage): string | null {
  const link = (message.aiMsg ?? '').trim();
  return link === '' ? null : link;
}

/** The caption above a result: the mounting text, or the message's text unless that is itself a link. */
export function resultCaption(message: ChatMessage, mode: AIPageType): string {
  if (mode === AIPageType.mounting) return MOUNTING_DONE_TEXT;
  return message.text.trim().startsWith('http') ? RECOGNITION_DONE_TEXT : message.text;
}

/** The network address of a question's photo: its user_msg, else its text, when that is a link. */
export function questionPhotoUrl(message: ChatMessage): string | null {
  const userMsg = message.userMsg ?? '';
  if (userMsg !== '' && userMsg.startsWith('http')) return userMsg;
  return message.text.startsWith('http') ? message.text : null;
}

/** The photo under a result: a live result shows the page's picked file and upload, a stored one its user_msg. */
export function originalPhotoOf(
  message: ChatMessage,
  live: { filePath: string | null; uploadedUrl: string | null },
): { path: string; url: string | null } {
  if (message.historyId === undefined) return { path: live.filePath ?? '', url: live.uploadedUrl };
  return { path: '', url: message.userMsg ?? null };
}

/** The characters the share card's title keeps: CJK, Latin letters, digits, white space and fifteen marks. */
const CARD_TEXT_DROPPED = /[^\u4e00-\u9fa5a-zA-Z0-9\s，。！？、；："（）【】《》·]/gu;

/**
 * The recognised text made fit for the share card's title: line breaks dropped (the lines join), every other
 * character outside the kept set removed, runs of white space made one space, both ends trimmed.
 */
export function cleanOriginalText(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(/[\r\n]+/g, '')
    .replace(CARD_TEXT_DROPPED, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The recognize intro's illustration box in logical pixels, given the width and height it may take (an infinite
 * height: 0.6 of the screen's): the largest 3 : 4 box that fits below the title lines.
 */
export function recognizeIntroSize(available: { width: number; height: number }, screen: ScreenSize): { width: number; height: number } {
  const total = Number.isFinite(available.height) ? available.height : 0.6 * screen.height;
  const height = total - (h(24, screen) + h(4, screen) + sp(36, screen) + h(20, screen));
  const full = available.width / 0.75;
  if (height > 0 && height < full) return { width: 0.75 * height, height };
  return { width: available.width, height: full };
}
