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
 * link, or no text and no icon, as the question of a failed recognition has) and a result (its ai_msg or its text
 * a link, or one of the two result texts) have views of their own; typed and action questions keep their text, and
 * a thinking or error bubble, and any other answer, is an ordinary answer.
 */
export function bubbleKindOf(message: ChatMessage, mode: AIPageType): BubbleKind {
  if (message.isUser) {
    const photo =
      message.text.startsWith('http') ||
      (message.userMsg ?? '').startsWith('http') ||
      (message.text === '' && message.iconAsset === undefined);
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

/** The answer text of an answer with error 1 whose ai_msg is blank. */
export const NO_RESULT_TEXT = '无结果';

/**
 * Whether a complete answer shows its actions row: not for error 1 or an error bubble; for a text other than
 * "无结果", or in the recognize and mounting modes for a result whose ai_msg is a link.
 */
export function showsAnswerActions(message: ChatMessage, mode: AIPageType): boolean {
  if (message.error === 1 || message.isError) return false;
  if (message.text !== '' && message.text !== NO_RESULT_TEXT) return true;
  return hasResultModes(mode) && (message.aiMsg ?? '').startsWith('http');
}

/** The follow-up questions: those of the newest answer that has any (not necessarily the newest answer). */
export function latestRecommendations(messages: readonly ChatMessage[]): ChatMessage['recommendations'] {
  return messages.findLast((m) => !m.isUser && m.recommendations.length > 0)?.recommendations ?? [];
}

/** Whether a long press on the bubble opens the menu: only on a complete answer that is not the thinking line. */
export function opensLongPressMenu(message: ChatMessage): boolean {
  return !message.isUser && message.isComplete && !message.isThinking;
}

/** Sizes of the long-press menu and its clamp, in logical pixels. */
export interface LongPressLayout {
  /** The finger's position on the screen. */
  readonly x: number;
  readonly y: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The top safe-area padding. */
  readonly topSafeArea: number;
  /** 260w, 100h and 212h (the menu's height, a 12h gap and 100h more above the finger). */
  readonly menuWidth: number;
  readonly menuHeight: number;
  readonly lift: number;
}

/** Kept this many logical pixels inside the screen (and below the top safe area). */
const MENU_EDGE = 8;

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/** The menu's top-left corner: centred over the finger and above it, kept 8 px inside the screen and the safe top. */
export function longPressMenuPosition(layout: LongPressLayout): { left: number; top: number } {
  const left = clamp(layout.x - layout.menuWidth / 2, MENU_EDGE, layout.screenWidth - layout.menuWidth - MENU_EDGE);
  const top = clamp(layout.y - layout.lift, layout.topSafeArea + MENU_EDGE, layout.screenHeight - layout.menuHeight - MENU_EDGE);
  return { left, top };
}
