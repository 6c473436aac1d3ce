import { checkOptional, optInt, optString, reqInt, reqString, type JsonMap } from './json_reader';

/** A calligrapher of the search filters and the steles browser (the filter form). */
export class Calligrapher {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly head: string | undefined,
    readonly count: number,
    readonly isAll: boolean = false,
  ) {}

  /** The entry that stands for no calligrapher filter. */
  static all(): Calligrapher {
    return new Calligrapher(-1, '全部', undefined, 0, true);
  }

  /** A calligrapher known only by a chosen name that no list holds. */
  static nameOnly(name: string): Calligrapher {
    return new Calligrapher(-1, name, '', 0, false);
  }

  /** Raises when `id` is no integer, `name` no text, or another key has the wrong type. */
  static fromJson(json: JsonMap): Calligrapher {
    for (const key of ['dynasty', 'author', 'intro']) checkOptional(json, key, 'string');
    const num = optInt(json, 'num');
    const count = optInt(json, 'count');
    return new Calligrapher(reqInt(json, 'id'), reqString(json, 'name'), optString(json, 'head'), num ?? count ?? 0);
  }
}
