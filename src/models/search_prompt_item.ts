import { reqInt, reqString, type JsonMap } from './json_reader';

/** A keyword prompt under the search box; a positive id names the copybook or calligrapher it stands for. */
export class SearchPromptItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Raises a type error when `id` is no integer or `name` no text. */
  static fromJson(json: JsonMap): SearchPromptItem {
    return new SearchPromptItem(reqInt(json, 'id'), reqString(json, 'name'));
  }
}
