/*
 * Converts one stored AI exchange between the backend's snake_case JSON and a read-only object.
 * `fromJson` treats the ids, session and model as required, the message texts and times as
 * optional, and passes the numeric flags through `aiLenientInt`, so an unusable flag becomes
 * undefined instead of failing the whole item. `toJson` writes the same keys back, and
 * `fieldEntries` hands the base class the values under their property names.
 */
import { aiLenientInt } from './ai_lenient_int';
import { BaseModel } from './base_model';
import { optString, reqInt, reqString, textForm, type JsonMap } from './json_reader';

/** One stored exchange of an AI mode. */
export class AIMsgHistoryItem extends BaseModel {
  constructor(
    readonly id: number,
    readonly uid: number,
    readonly sessionId: string,
    readonly userMsg: string | undefined,
    readonly aiMsg: string | undefined,
    /** The text form of whatever the backend sent; "null" when it sent none. */
    readonly vtype: string,
    readonly aiModel: string,
    readonly createdAt: string | undefined,
    readonly updatedAt: string | undefined,
    readonly isAgain: number | undefined,
    readonly isOriginal: number | undefined,
    readonly type: number | undefined,
    readonly theme: number | undefined,
    readonly error: number | undefined,
    readonly originalText: string | undefined,
    readonly isLike: number | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonMap): AIMsgHistoryItem {
    // The order must match the constructor. The flags from `is_again` to `error` share one type,
    // so a swap would compile, and their order differs from the one in `AIChatResponseData`, where
    // `isAgain` comes after `theme`.
    return new AIMsgHistoryItem(
      reqInt(json, 'id'),
      reqInt(json, 'uid'),
      reqString(json, 'session_id'),
      optString(json, 'user_msg'),
      optString(json, 'ai_msg'),
      textForm(json.vtype),
      reqString(json, 'ai_model'),
      optString(json, 'created_at'),
      optString(json, 'updated_at'),
      aiLenientInt(json.is_again),
      aiLenientInt(json.is_original),
      aiLenientInt(json.type),
      aiLenientInt(json.theme),
      aiLenientInt(json.error),
      optString(json, 'original_text'),
      aiLenientInt(json.is_like),
    );
  }

  /**
   * Not an exact mirror of the input: `vtype` goes out as text whatever type it came in as, and
   * absent optional values go out as null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      session_id: this.sessionId,
      user_msg: this.userMsg ?? null,
      ai_msg: this.aiMsg ?? null,
      vtype: this.vtype,
      ai_model: this.aiModel,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      is_again: this.isAgain ?? null,
      is_original: this.isOriginal ?? null,
      type: this.type ?? null,
      theme: this.theme ?? null,
      error: this.error ?? null,
      original_text: this.originalText ?? null,
      is_like: this.isLike ?? null,
    };
  }

  /**
   * A new field has to be added here by hand as well as in the constructor, `fromJson` and
   * `toJson`; nothing derives this list.
   */
  protected override fieldEntries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['id', this.id],
      ['uid', this.uid],
      ['sessionId', this.sessionId],
      ['userMsg', this.userMsg],
      ['aiMsg', this.aiMsg],
      ['vtype', this.vtype],
      ['aiModel', this.aiModel],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['isAgain', this.isAgain],
      ['isOriginal', this.isOriginal],
      ['type', this.type],
      ['theme', this.theme],
      ['error', this.error],
      ['originalText', this.originalText],
      ['isLike', this.isLike],
    ];
  }
}
