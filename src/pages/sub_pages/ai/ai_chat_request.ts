import { AIPageType, aiPageTypeVtype } from '../../../common/enums/ai_page_type';
import type { ChatMessage } from '../../../models/chat_message_model';
import type { AiChatArgs } from '../../../services/http/api_service';

/** The chosen options as the ids the backend receives (decimal text; absent when not chosen or not found). */
export interface ChosenOptionIds {
  isOriginal?: string;
  type?: string;
  theme?: string;
}

export interface ChatRequestInput {
  mode: AIPageType;
  message: string;
  isAgain: string;
  /** False: no option is sent. */
  includeTags: boolean;
  /** The history id of an answer asked again: its options are sent instead of the chosen ones. */
  messageIndex?: number;
  /** The follow-up or recognition action id; sent in the recognize mode only. */
  ocrVtypeId?: number;
  chosen: ChosenOptionIds;
  messages: readonly ChatMessage[];
  /** The id of the last successful recognition; sent in the recognize mode only. */
  lastOcrId?: string | null;
}

function optionsOfAnswer(messages: readonly ChatMessage[], historyId: number): ChosenOptionIds {
  const answer = messages.findLast((m) => !m.isUser && m.historyId === historyId && m.isComplete);
  const text = (id: number | undefined) => (id === undefined ? undefined : String(id));
  return answer ? { isOriginal: text(answer.isOriginal), type: text(answer.type), theme: text(answer.theme) } : {};
}

/** The fields of one "/ai/chat" request of a mode page. */
export function buildAIChatRequest(input: ChatRequestInput): AiChatArgs {
  let options: ChosenOptionIds = {};
  if (input.includeTags) {
    options = input.messageIndex === undefined ? input.chosen : optionsOfAnswer(input.messages, input.messageIndex);
  }
  const args: AiChatArgs = { message: input.message, vtype: aiPageTypeVtype(input.mode), isAgain: input.isAgain };
  if (options.isOriginal !== undefined) args.isOriginal = options.isOriginal;
  if (options.type !== undefined) args.type = options.type;
  if (options.theme !== undefined) args.theme = options.theme;
  if (input.mode === AIPageType.recognize) {
    if (input.lastOcrId !== undefined && input.lastOcrId !== null) args.ocrId = input.lastOcrId;
    if (input.ocrVtypeId !== undefined) args.ocrVtypeId = String(input.ocrVtypeId);
  }
  return args;
}
