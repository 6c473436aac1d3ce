import { lenientInt, textOr, type JsonMap } from './json_reader';

/** A tab of the home more-list of copybooks. */
export class TabCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Never raises: the id is an integer or its text parsed, else 0; the name is the value's text. */
  static fromJson(json: JsonMap): TabCategory {
    return new TabCategory(lenientInt(json.id) ?? 0, textOr(json, 'name', ''));
  }
}
