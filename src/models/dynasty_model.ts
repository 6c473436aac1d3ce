import { reqInt, reqString, type JsonMap } from './json_reader';

/** A dynasty of the composer's style dialog; equal and hashed by its id. */
export class Dynasty {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isAll: boolean = false,
  ) {}

  static all(): Dynasty {
    return new Dynasty(-1, '全部', true);
  }

  static fromJson(json: JsonMap): Dynasty {
    return new Dynasty(reqInt(json, 'id'), reqString(json, 'name'));
  }

  equals(other: unknown): boolean {
    return other instanceof Dynasty && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}
