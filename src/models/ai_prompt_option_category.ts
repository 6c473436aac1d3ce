/*
 * Reads one category with its options and writes it back, keeping the options in reply order. A
 * `list` that is absent or no array raises before the other keys are read, and an option that
 * fails to parse fails the whole category.
 */
import { AIPromptOptionItem } from './ai_prompt_option_item';
import { BaseModel } from './base_model';
import { asObject, JsonTypeError, reqInt, reqString, type JsonMap } from './json_reader';

/** One category of AI prompt options ("is_original", "type", "theme" or another kind). */
export class AIPromptOptionCategory extends BaseModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly vtype: string,
    readonly list: readonly AIPromptOptionItem[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): AIPromptOptionCategory {
    const list = json.list;
    if (!Array.isArray(list)) throw new JsonTypeError('list', 'list', list);
    return new AIPromptOptionCategory(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'vtype'),
      list.map((item, i) => AIPromptOptionItem.fromJson(asObject(item, `list[${i}]`))),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, vtype: this.vtype, list: this.list.map((item) => item.toJson()) };
  }

  /**
   * equals pairs these entries by position, and toString prints the names given here.
   */
  protected override fieldEntries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['id', this.id],
      ['name', this.name],
      ['vtype', this.vtype],
      ['list', this.list],
    ];
  }
}
