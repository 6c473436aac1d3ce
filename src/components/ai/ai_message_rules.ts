import { AIPageType } from '../../common/enums/ai_page_type';
import type { ChatMessage } from '../../models/chat_message_model';

/** How a bubble is drawn. */
export type BubbleKind = 'question' | 'answer' | 'recognitionQuestion' | 'recognitionAnswer';

export const RECOGNITION_DONE_TEXT = '小澜 AI 已经完成解析，点击即可查看详情';
export const MOUNTING_DONE_TEXT = '小澜 AI 已经完成装裱，点击下载高清大图';

const RESULT_LINK = /^\s*https?:\/\//i;

/**
 * The positions of the bubbles that are drawn: an answer asked again for the latest answer (is_again 1) that
 * follows a question directly is left out, except as the very first bubble.
 */
export function visibleMessageIndexes(messages: readonly ChatMessage[]): number[] {
  const out: number[] = [];
  messages.forEach((message, i) => {
    const hidden = !message.isUser && message.isAgain === 1 && i > 0 && messages[i - 1].isUser;
    if (!hidden) out.push(i);
  });
  return out;
}

function hasResultModes(mode: AIPageType): boolean {
  return mode === AIPageType.recognize || mode === AIPageType.mounting;
}

/**
 * Which view draws a bubble. In the recognize and mounting modes a photo question (its text or its user_msg a
 * link) and a result (its ai_msg or its text a link, or one of the two result texts) have views of their own; a
 * thinking or error bubble, and any other answer, is an ordinary answer.
 */
export function bubbleKindOf(message: ChatMessage, mode: AIPageType): BubbleKind {
  if (message.isUser) {
    const photo = message.text.startsWith('http') || (message.userMsg ?? '').startsWith('http');
    return hasResultModes(mode) && photo ? 'recognitionQuestion' : 'question';
  }
  if (!hasResultModes(mode) || message.isThinking || message.isError) return 'answer';
  const text = message.text;
  const result =
    RESULT_LINK.test((message.aiMsg ?? '').trim()) ||
    text === RECOGNITION_DONE_TEXT ||
    text === MOUNTING_DONE_TEXT ||
    RESULT_LINK.test(text.trim());
  return result ? 'recognitionAnswer' : 'answer';
}

export type OptionNameLookup = (id: number, kind: 'is_original' | 'type' | 'theme') => string | undefined;

/** The option names of a question: original, type (not for a question with an icon), theme; unnamed ids give none. */
export function questionTagNames(message: ChatMessage, nameOf: OptionNameLookup): string[] {
  const names = [
    message.isOriginal === undefined ? undefined : nameOf(message.isOriginal, 'is_original'),
    message.type === undefined || message.iconAsset !== undefined ? undefined : nameOf(message.type, 'type'),
    message.theme === undefined ? undefined : nameOf(message.theme, 'theme'),
  ];
  return names.filter((name): name is string => name !== undefined);
}

/** The dots after the thinking text at a point of its 1.5 s cycle. */
export function thinkingDots(value: number): string {
  if (value < 0.33) return '.';
  return value < 0.66 ? '..' : '...';
}
