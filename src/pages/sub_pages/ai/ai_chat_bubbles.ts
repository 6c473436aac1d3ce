import type { AIChatResponseData } from '../../../models/ai_chat_response_data';
import { ChatMessage } from '../../../models/chat_message_model';
import type { RecommendMsgItem } from '../../../models/recommend_msg_item';
import { NO_RESULT_TEXT } from '../../../components/ai/ai_message_rules';

export { NO_RESULT_TEXT };
export const THINKING_TEXT = '小澜 AI 正在思考中...';
/** The error bubble's text when sending or handling an answer fails unexpectedly, or a failure comes without words. */
export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试';

/** The option ids a question carries (each absent when not chosen). */
export interface QuestionOptions {
  isOriginal?: number;
  type?: number;
  theme?: number;
}

/** What a question of a photo or a recognition action carries besides its options. */
export interface QuestionExtras {
  userMsg?: string;
  iconAsset?: string;
}

/** A question of the user as the page adds it. */
export function questionBubble(text: string, options: QuestionOptions = {}, extras: QuestionExtras = {}): ChatMessage {
  return new ChatMessage({
    text,
    isUser: true,
    isComplete: true,
    isThinking: false,
    isError: false,
    question: text,
    recommendations: [],
    shouldAnimate: true,
    isOriginal: options.isOriginal,
    type: options.type,
    theme: options.theme,
    userMsg: extras.userMsg,
    iconAsset: extras.iconAsset,
  });
}

/** The placeholder shown while an answer is awaited; every call gives a value of its own. */
export function thinkingBubble(): ChatMessage {
  return new ChatMessage({
    text: THINKING_TEXT,
    isUser: false,
    isComplete: false,
    isThinking: true,
    isError: false,
    question: '',
    recommendations: [],
    shouldAnimate: true,
  });
}

/** What an answer bubble shows and carries, taken from one reply of "/ai/chat". */
export interface AnswerFields {
  /** The whole answer text that the reveal types out. */
  readonly text: string;
  readonly question: string;
  readonly id?: number;
  readonly aiMsg?: string;
  readonly error?: number;
  readonly isAgain?: number;
  readonly isOriginal?: number;
  readonly type?: number;
  readonly theme?: number;
  readonly originalText?: string;
  readonly recommendMsg: readonly RecommendMsgItem[];
}

/** The answer text: for error 1 its ai_msg, or "无结果" when that is blank; otherwise the ai_msg or nothing. */
export function answerTextOf(data: AIChatResponseData): string {
  if (data.error === 1) return data.aiMsg === undefined || data.aiMsg.trim() === '' ? NO_RESULT_TEXT : data.aiMsg;
  return data.aiMsg ?? '';
}

export function answerFieldsOf(question: string, data: AIChatResponseData): AnswerFields {
  return {
    text: answerTextOf(data),
    question,
    id: data.id,
    aiMsg: data.aiMsg,
    error: data.error,
    isAgain: data.isAgain,
    isOriginal: data.isOriginal,
    type: data.type,
    theme: data.theme,
    originalText: data.originalText,
    recommendMsg: data.recommendMsg,
  };
}

function answerBubble(fields: AnswerFields, text: string, complete: boolean): ChatMessage {
  return new ChatMessage({
    text,
    isUser: false,
    isComplete: complete,
    isThinking: false,
    isError: false,
    question: fields.question,
    recommendations: complete ? fields.recommendMsg : [],
    historyId: complete ? fields.id : undefined,
    isAgain: fields.isAgain,
    isOriginal: fields.isOriginal,
    type: fields.type,
    theme: fields.theme,
    error: fields.error,
    aiMsg: fields.aiMsg,
    originalText: fields.originalText,
    shouldAnimate: true,
  });
}

/** The answer while it is revealed: the first `length` UTF-16 code units of its text. */
export function revealingBubble(fields: AnswerFields, length: number): ChatMessage {
  return answerBubble(fields, fields.text.slice(0, length), false);
}

/** The whole answer with its history id and follow-up questions. */
export function completedBubble(fields: AnswerFields): ChatMessage {
  return answerBubble(fields, fields.text, true);
}

/** An answer that reports a failure; `question` is the text of the bubble before it. */
export function errorBubble(message: string, question: string): ChatMessage {
  return new ChatMessage({
    text: message,
    isUser: false,
    isComplete: true,
    isThinking: false,
    isError: true,
    question,
    recommendations: [],
    shouldAnimate: true,
  });
}
