/*
 * Reads an id and a name strictly from JSON and writes them back under the same keys, so a parsed
 * item survives the round trip.
 */
import { BaseModel } from './base_model';
import { reqInt, reqString, type JsonMap } from './json_reader';

/** A follow-up question (or a recognition action) offered under an AI answer. */
export class RecommendMsgItem extends BaseModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): RecommendMsgItem {
    // An id of 1.5 or a null name raises `JsonTypeError`.
    return new RecommendMsgItem(reqInt(json, 'id'), reqString(json, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }

  protected override fieldEntries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['id', this.id],
      ['name', this.name],
    ];
  }
}
