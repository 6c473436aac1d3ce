import { AIPageType } from '../../../common/enums/ai_page_type';
import { MOUNTING_DONE_TEXT, RECOGNITION_DONE_TEXT } from '../../../components/ai/ai_message_rules';
import type { AIMsgHistoryItem } from '../../../models/ai_msg_history_item';
import { ChatMessage } from '../../../models/chat_message_model';
import { RecommendMsgItem } from '../../../models/recommend_msg_item';
import { NO_RESULT_TEXT, questionBubble } from './ai_chat_bubbles';

export const MOUNTING_FAILED_TEXT = '装裱失败';

/** The three actions offered under a recognition result. */
export const RECOGNITION_ACTIONS: readonly RecommendMsgItem[] = [
  new RecommendMsgItem(1, '查看原文'),
  new RecommendMsgItem(2, '查看释文'),
  new RecommendMsgItem(4, '赏析总结'),
];

/** The icon of a recognition action's question, by the action's id (stored as the question's type). */
const RECOGNITION_ICONS: Readonly<Record<number, string>> = {
  1: 'assets/images/ai/recognition_original.png',
  2: 'assets/images/ai/recognition_interpretation.png',
  4: 'assets/images/ai/recognition_appreciation.png',
  99: 'assets/images/ai/recognition_original.png',
};

const RESULT_LINK = /^\s*https?:\/\//i;

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

function withResults(mode: AIPageType): boolean {
  return mode === AIPageType.recognize || mode === AIPageType.mounting;
}

/** Whether the stored answer is a result image: no error 1, and an ai_msg that is a link (leading space allowed). */
export function isResultLink(item: AIMsgHistoryItem): boolean {
  const ai = (item.aiMsg ?? '').trimStart();
  return item.error !== 1 && ai !== '' && RESULT_LINK.test(ai);
}

/**
 * The question bubble of a stored exchange, or null when it has none (no user_msg and no option). A photo question
 * of the recognize and mounting modes (user_msg a link) has an empty text and keeps the link as its `userMsg`.
 */
export function historyQuestionBubble(item: AIMsgHistoryItem, mode: AIPageType): ChatMessage | null {
  const userMsg = item.userMsg ?? '';
  const hasOption = item.isOriginal !== undefined || item.type !== undefined || item.theme !== undefined;
  if (userMsg === '' && !hasOption) return null;
  const results = withResults(mode);
  return questionBubble(
    results && userMsg.startsWith('http') ? '' : userMsg,
    { isOriginal: item.isOriginal, type: item.type, theme: item.theme },
    {
      userMsg: results ? item.userMsg : undefined,
      iconAsset: mode === AIPageType.recognize && item.type !== undefined ? RECOGNITION_ICONS[item.type] : undefined,
    },
  );
}

function answerText(item: AIMsgHistoryItem, mode: AIPageType): string {
  if (mode === AIPageType.recognize && isResultLink(item)) return RECOGNITION_DONE_TEXT;
  if (mode === AIPageType.mounting && isResultLink(item)) return MOUNTING_DONE_TEXT;
  if (!isBlank(item.aiMsg)) return item.aiMsg!;
  return mode === AIPageType.mounting ? MOUNTING_FAILED_TEXT : NO_RESULT_TEXT;
}

/** The answer bubble of a stored exchange: every field of the exchange, not animated. */
export function historyAnswerBubble(item: AIMsgHistoryItem, mode: AIPageType): ChatMessage {
  return new ChatMessage({
    text: answerText(item, mode),
    isUser: false,
    isComplete: true,
    isThinking: false,
    isError: false,
    historyId: item.id,
    question: item.userMsg ?? '',
    recommendations: mode === AIPageType.recognize && isResultLink(item) ? RECOGNITION_ACTIONS : [],
    isAgain: item.isAgain,
    isOriginal: item.isOriginal,
    type: item.type,
    theme: item.theme,
    error: item.error,
    userMsg: item.userMsg,
    aiMsg: item.aiMsg,
    originalText: item.originalText,
    isLike: item.isLike,
    shouldAnimate: false,
  });
}

/**
 * The bubbles of one page of history, oldest first (the backend gives the newest first), leaving out the exchanges
 * whose ids are known, with the ids to record: every id of the page that is not yet recorded, the skipped ones that
 * the conversation already shows included. An answer asked again for the latest answer (is_again 1) has no question.
 */
export function historyPageBubbles(
  items: readonly AIMsgHistoryItem[],
  mode: AIPageType,
  recorded: ReadonlySet<number>,
  inConversation: ReadonlySet<number>,
): { bubbles: ChatMessage[]; newIds: number[] } {
  const bubbles: ChatMessage[] = [];
  const newIds: number[] = [];
  for (const item of items.toReversed()) {
    if (recorded.has(item.id) || newIds.includes(item.id)) continue;
    newIds.push(item.id);
    if (inConversation.has(item.id)) continue;
    if (item.isAgain !== 1) {
      const question = historyQuestionBubble(item, mode);
      if (question) bubbles.push(question);
    }
    bubbles.push(historyAnswerBubble(item, mode));
  }
  return { bubbles, newIds };
}
