import { lenientInt, textOr, type JsonMap } from './json_reader';

/** A dynasty of the calligrapher picker page. */
export class Dynasty {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Never raises: the id is an integer or its text parsed, else 0; the name is the value's text. */
  static fromJson(json: JsonMap): Dynasty {
    return new Dynasty(lenientInt(json.id) ?? 0, textOr(json, 'name', ''));
  }
}
