/*
 * Reads calligraphers from JSON and supplies one built-in entry that stands for all of them. A
 * record needs an id and a name; its other texts default to '' and num to 0.
 */
import { intOr, reqInt, reqString, stringOr, type JsonMap } from './json_reader';

/** A calligrapher of the composer's per-character style dialog; two are equal when their ids are. */
export class Calligrapher {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly dynasty: string = '',
    readonly intro: string = '',
    readonly num: number = 0,
    readonly head: string = '',
    readonly isAll: boolean = false,
  ) {}

  /**
   * Because equals looks at ids alone, a parsed record with id -1 would equal this entry.
   */
  static all(): Calligrapher {
    return new Calligrapher(-1, '全部', '', '', 0, '', true);
  }

  static fromJson(json: JsonMap): Calligrapher {
    return new Calligrapher(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      stringOr(json, 'dynasty', ''),
      stringOr(json, 'intro', ''),
      intOr(json, 'num', 0),
      stringOr(json, 'head', ''),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Calligrapher && other.id === this.id;
  }
}
