import { AIChatResponseData } from '../../../../models/ai_chat_response_data';
import type { AIConfigResponseData } from '../../../../models/ai_config_response_data';
import type { AIPromptOptionCategory } from '../../../../models/ai_prompt_option_category';
import type { AiChatArgs } from '../../../../services/http/api_service';
import { Result } from '../../../../services/http/result_model';
import type { JsonMap } from '../../../../models/json_reader';
import type { AIPageApi } from '../ai_page_content_state';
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

/**
 * The backend calls of a mode page, recorded; every chat waits until the test answers it (`reply`), the option and
 * configuration loads answer at once with what the test put there.
 */
export class FakeAIPageApi implements AIPageApi {
  readonly chats: AiChatArgs[] = [];
  private readonly _waiting: ((result: Result<AIChatResponseData> | Error) => void)[] = [];
  prompts: Result<AIPromptOptionCategory[]> = Result.failure('无选项');
  config: Result<AIConfigResponseData> = Result.failure('无配置');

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
