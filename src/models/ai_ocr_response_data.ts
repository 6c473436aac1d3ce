/*
 * Reads an OCR answer strictly and writes it back under the same snake_case keys. fromJson checks
 * the recommendation list first and then reads the fields in constructor order, so a reply with
 * several faults raises for a list of the wrong type before anything else. The fields then feed
 * the equality, hash and debug text inherited from BaseModel.
 */
import { BaseModel } from './base_model';
import { asObject, intOr, JsonTypeError, optInt, optString, reqString, type JsonMap } from './json_reader';
import { RecommendMsgItem } from './recommend_msg_item';

/** The `data` of "/ai/ocrAi". */
export class AIOcrResponseData extends BaseModel {
  constructor(
    readonly id: number | undefined,
    readonly userMsg: string,
    readonly aiMsg: string,
    readonly recommendMsg: readonly RecommendMsgItem[],
    readonly error: number,
    readonly originalText: string | undefined,
  ) {
    super();
  }

  /** Raises when `user_msg`, `ai_msg` or `recommend_msg` is missing or any key has the wrong type. */
  static fromJson(json: JsonMap): AIOcrResponseData {
    const list = json.recommend_msg;
    if (!Array.isArray(list)) throw new JsonTypeError('recommend_msg', 'list', list);
    return new AIOcrResponseData(
      optInt(json, 'id'),
      reqString(json, 'user_msg'),
      reqString(json, 'ai_msg'),
      list.map((item, i) => RecommendMsgItem.fromJson(asObject(item, `recommend_msg[${i}]`))),
      intOr(json, 'error', 0),
      optString(json, 'original_text'),
    );
  }

  toJson(): JsonMap {
    // Absent optional values are written as null, so the output has all six keys.
    return {
      id: this.id ?? null,
      user_msg: this.userMsg,
      ai_msg: this.aiMsg,
      recommend_msg: this.recommendMsg.map((item) => item.toJson()),
      error: this.error,
      original_text: this.originalText ?? null,
    };
  }

  /**
   * A field left out here would be ignored by equals, hashCode and toString.
   */
  protected override fieldEntries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['id', this.id],
      ['userMsg', this.userMsg],
      ['aiMsg', this.aiMsg],
      ['recommendMsg', this.recommendMsg],
      ['error', this.error],
      ['originalText', this.originalText],
    ];
  }
}
