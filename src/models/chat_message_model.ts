/*
 * Holds one conversation bubble as a read-only record whose constructor copies a plain set of
 * fields. A changed bubble is a new object: copyWith spreads the current one and passes it through
 * the same constructor. The copy is shallow, so both bubbles share one recommendations array.
 */
import type { RecommendMsgItem } from './recommend_msg_item';

export interface ChatMessageFields {
  text: string;
  isUser: boolean;
  isComplete: boolean;
  isThinking: boolean;
  isError: boolean;
  historyId?: number;
  question: string;
  recommendations: readonly RecommendMsgItem[];
  isAgain?: number;
  isOriginal?: number;
  type?: number;
  theme?: number;
  error?: number;
  userMsg?: string;
  aiMsg?: string;
  originalText?: string;
  shouldAnimate: boolean;
  iconAsset?: string;
  isLike?: number;
}

/** One bubble of an AI mode's conversation. */
export class ChatMessage implements Readonly<ChatMessageFields> {
  readonly text: string;
  readonly isUser: boolean;
  readonly isComplete: boolean;
  readonly isThinking: boolean;
  readonly isError: boolean;
  readonly historyId?: number;
  readonly question: string;
  readonly recommendations: readonly RecommendMsgItem[];
  readonly isAgain?: number;
  readonly isOriginal?: number;
  readonly type?: number;
  readonly theme?: number;
  readonly error?: number;
  readonly userMsg?: string;
  readonly aiMsg?: string;
  readonly originalText?: string;
  readonly shouldAnimate: boolean;
  readonly iconAsset?: string;
  /** The user's evaluation: 0 none, 1 liked, 2 disliked. */
  readonly isLike?: number;

  constructor(fields: ChatMessageFields) {
    this.text = fields.text;
    this.isUser = fields.isUser;
    this.isComplete = fields.isComplete;
    this.isThinking = fields.isThinking;
    this.isError = fields.isError;
    this.question = fields.question;
    this.recommendations = fields.recommendations;
    this.shouldAnimate = fields.shouldAnimate;
    // A new optional field must be listed here too; otherwise the constructor drops it, and every
    // copyWith loses it as well.
    const optional = ['historyId', 'isAgain', 'isOriginal', 'type', 'theme', 'error', 'userMsg', 'aiMsg', 'originalText', 'iconAsset', 'isLike'] as const;
    for (const key of optional) {
      // Comparing with undefined keeps zeros, so an isLike of 0 is still stored. Object.assign
      // sets the key by name, which a direct assignment to a readonly property would not allow.
      if (fields[key] !== undefined) Object.assign(this, { [key]: fields[key] });
    }
  }

  /** A new bubble equal to this one but for the given evaluation. */
  copyWith(changes: { isLike?: number | null }): ChatMessage {
    // Null or an omitted value keeps the evaluation, so a like is cleared with 0: from 1, passing
    // 0 gives 0, while passing null leaves 1.
    return new ChatMessage({ ...this, isLike: changes.isLike ?? this.isLike });
  }
}
