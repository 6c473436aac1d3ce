import { AIChatResponseData } from '../../../../models/ai_chat_response_data';
import type { AIConfigResponseData } from '../../../../models/ai_config_response_data';
import { AIMsgHistoryResponseData } from '../../../../models/ai_msg_history_response_data';
import type { AIPromptOptionCategory } from '../../../../models/ai_prompt_option_category';
import type { AiChatArgs, FeedbackArgs } from '../../../../services/http/api_service';
import { Result } from '../../../../services/http/result_model';
import type { JsonMap } from '../../../../models/json_reader';
import { AIPageType } from '../../../../common/enums/ai_page_type';
import { AIProvider } from '../../../../providers/ai_provider';
import { MemoryKeyValueStore } from '../../../../services/storage/memory_key_value_store';
import { AIPageContentState, type AIPageApi, type AIPageContentEnvironment } from '../ai_page_content_state';
import type { ConversationScroll } from '../conversation_scroll';

/** A repeatable stand-in for Math.random. */
export function seededRandom(seed = 1): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/** A chat reply's data from its JSON form. */
export function chatData(json: JsonMap): AIChatResponseData {
  return AIChatResponseData.fromJson(json);
}

/** One stored exchange as "/ai/msg" gives it; the required fields have defaults. */
export function historyItem(json: JsonMap): JsonMap {
  return { uid: 7, session_id: 's', ai_model: 'm', vtype: 1, ...json };
}

/**
 * The backend calls of a mode page, recorded; every chat and history request waits until the test answers it
 * (`reply`, `replyHistory`), the option and configuration loads and reports answer at once with what the test put
 * there.
 */
export class FakeAIPageApi implements AIPageApi {
  readonly chats: AiChatArgs[] = [];
  private readonly _waiting: ((result: Result<AIChatResponseData> | Error) => void)[] = [];
  prompts: Result<AIPromptOptionCategory[]> = Result.failure('无选项');
  config: Result<AIConfigResponseData> = Result.failure('无配置');
  /** The pages of history asked for, in order. */
  readonly historyPages: string[] = [];
  private readonly _historyWaiting: ((result: Result<AIMsgHistoryResponseData>) => void)[] = [];
  readonly feedbacks: FeedbackArgs[] = [];
  feedbackResult: Result<boolean> | Error = Result.success(true);

  aiChat(args: AiChatArgs): Promise<Result<AIChatResponseData>> {
    this.chats.push(args);
    return new Promise((resolve, reject) => {
      this._waiting.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
    });
  }

  /** Answers the chat request of that number (from 0, in the order they were sent). */
  reply(index: number, result: Result<AIChatResponseData> | JsonMap | Error): void {
    const answer = result instanceof Result || result instanceof Error ? result : Result.success(chatData(result));
    this._waiting[index](answer);
  }

  getAIMsgHistory(page: string): Promise<Result<AIMsgHistoryResponseData>> {
    this.historyPages.push(page);
    return new Promise((resolve) => this._historyWaiting.push(resolve));
  }

  /** Answers the history request of that number with stored exchanges (see `historyItem`), or with a failure. */
  replyHistory(index: number, items: readonly JsonMap[] | Result<AIMsgHistoryResponseData>): void {
    const answer = items instanceof Result ? items : Result.success(AIMsgHistoryResponseData.fromJson({ data: items.map(historyItem) }));
    this._historyWaiting[index](answer);
  }

  async submitUserFeedback(args: FeedbackArgs): Promise<Result<boolean>> {
    this.feedbacks.push(args);
    if (this.feedbackResult instanceof Error) throw this.feedbackResult;
    return this.feedbackResult;
  }

  async getAIPromptOptions(): Promise<Result<AIPromptOptionCategory[]>> {
    return this.prompts;
  }

  async getAIConfig(): Promise<Result<AIConfigResponseData>> {
    return this.config;
  }
}

/** A laid-out conversation that counts how it was moved. */
export class RecordingScroll implements ConversationScroll {
  isLaidOut = true;
  offset = 0;
  maxScrollExtent = 1000;
  contentExtent = 1000;
  jumps = 0;
  gentle = 0;

  attach(): void {}

  jumpTo(offset: number): void {
    this.offset = offset;
  }

  jumpToEnd(): void {
    this.jumps++;
  }

  animateToEnd(): void {
    this.gentle++;
  }

  dispose(): void {
    this.isLaidOut = false;
  }
}

export interface ModePageOptions extends Partial<Omit<AIPageContentEnvironment, 'api'>> {
  /** The page's backend made from the recording fake (the fake itself when absent). */
  backend?: (fake: FakeAIPageApi) => AIPageApi;
  /** The conversations the page shows (a fresh store when absent). */
  ai?: AIProvider;
}

/**
 * A mode page's state over a fresh `AIProvider`, with the recording backend and scroll, toasts collected, a seeded
 * random and frames as microtasks; `options` replace any of these.
 */
export function openModePage(mode: AIPageType = AIPageType.generate, { backend, ai = new AIProvider(new MemoryKeyValueStore()), ...environment }: ModePageOptions = {}) {
  const api = new FakeAIPageApi();
  const scroll = new RecordingScroll();
  const toasts: string[] = [];
  const state = new AIPageContentState(mode, ai, {
    api: backend?.(api) ?? api,
    scroll,
    toast: (text) => toasts.push(text),
    random: seededRandom(),
    afterFrame: (callback) => queueMicrotask(callback),
    ...environment,
  });
  const bubbles = () => ai.getMessages(mode);
  const texts = () => bubbles().map((b) => b.text);
  return { ai, api, scroll, toasts, state, bubbles, texts };
}
