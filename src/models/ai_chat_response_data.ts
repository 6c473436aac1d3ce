/*
 * Turns the JSON of a chat reply into a read-only object and back. The id and the texts go through
 * the ordinary optional readers, while the numeric flags use `aiLenientInt`, which gives undefined
 * for a value it cannot use. Suggestions may arrive as objects or as plain texts and end up as one
 * list of `RecommendMsgItem`.
 */
import { aiLenientInt } from './ai_lenient_int';
import { BaseModel } from './base_model';
import { asObject, isJsonMap, JsonTypeError, optInt, optString, type JsonMap } from './json_reader';
import { RecommendMsgItem } from './recommend_msg_item';

/** Objects become items; texts become items numbered from 1; an empty list or anything else gives none. */
function readRecommendations(value: unknown): RecommendMsgItem[] {
  // The first element decides how the whole list is read; mixed lists are not sorted out element
  // by element.
  if (!Array.isArray(value) || value.length === 0) return [];
  if (isJsonMap(value[0])) {
    return value.map((item, i) => RecommendMsgItem.fromJson(asObject(item, `recommend_msg[${i}]`)));
  }
  if (typeof value[0] === 'string') {
    return value.map((item, i) => {
      // A list that starts with a text must hold only texts: `['a', 3]` throws and names
      // `recommend_msg[1]`.
      if (typeof item !== 'string') throw new JsonTypeError(`recommend_msg[${i}]`, 'string', item);
      return new RecommendMsgItem(i + 1, item);
    });
  }
  return [];
}

/** The `data` of "/ai/chat". */
export class AIChatResponseData extends BaseModel {
  constructor(
    readonly id: number | undefined,
    readonly userMsg: string | undefined,
    readonly aiMsg: string | undefined,
    readonly recommendMsg: readonly RecommendMsgItem[],
    readonly originalText: string | undefined,
    readonly isOriginal: number | undefined,
    readonly type: number | undefined,
    readonly theme: number | undefined,
    readonly isAgain: number | undefined,
    readonly error: number | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonMap): AIChatResponseData {
    // The arguments go by position, and the last five share one type, so the compiler would not
    // notice two of them swapped.
    return new AIChatResponseData(
      optInt(json, 'id'),
      optString(json, 'user_msg'),
      optString(json, 'ai_msg'),
      readRecommendations(json.recommend_msg),
      optString(json, 'original_text'),
      aiLenientInt(json.is_original),
      aiLenientInt(json.type),
      aiLenientInt(json.theme),
      aiLenientInt(json.is_again),
      aiLenientInt(json.error),
    );
  }

  /**
   * Absent values are written as null, so every key is present. Suggestions are written through
   * each item's `toJson`, even if they arrived as plain texts.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      user_msg: this.userMsg ?? null,
      ai_msg: this.aiMsg ?? null,
      recommend_msg: this.recommendMsg.map((item) => item.toJson()),
      original_text: this.originalText ?? null,
      is_original: this.isOriginal ?? null,
      type: this.type ?? null,
      theme: this.theme ?? null,
      is_again: this.isAgain ?? null,
      error: this.error ?? null,
    };
  }

  protected override fieldEntries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['id', this.id],
      ['userMsg', this.userMsg],
      ['aiMsg', this.aiMsg],
      ['recommendMsg', this.recommendMsg],
      ['originalText', this.originalText],
      ['isOriginal', this.isOriginal],
      ['type', this.type],
      ['theme', this.theme],
      ['isAgain', this.isAgain],
      ['error', this.error],
    ];
  }
}
