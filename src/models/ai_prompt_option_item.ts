import { BaseModel } from './base_model';
import { checkOptional, reqInt, reqString, type JsonMap } from './json_reader';

/** One option of an AI prompt category: what the sheet shows and the id a question sends. */
export class AIPromptOptionItem extends BaseModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): AIPromptOptionItem {
    checkOptional(json, 'subtitle', 'string');
    return new AIPromptOptionItem(reqInt(json, 'id'), reqString(json, 'name'));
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
