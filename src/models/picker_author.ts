import { lenientInt, textOr, type JsonMap } from './json_reader';

/** A calligrapher of the calligrapher picker page. */
export class Author {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Never raises: the id is an integer or its text parsed, else 0; the name is the value's text. */
  static fromJson(json: JsonMap): Author {
    return new Author(lenientInt(json.id) ?? 0, textOr(json, 'name', ''));
  }
}
