/*
 * Converts a visit record to and from JSON under the same six snake_case keys, so fromJson can
 * read back what toJson wrote. An absent key becomes '' or 0, so a browseTime of 0 can also mean
 * that no time was stored.
 */
import { intOr, stringOr, type JsonMap } from './json_reader';

/** One copybook the user opened, with the time of the visit in epoch milliseconds. */
export class BrowseHistoryItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly author: string,
    readonly dynasty: string,
    readonly coverUrl: string,
    readonly browseTime: number,
  ) {}

  static fromJson(json: JsonMap): BrowseHistoryItem {
    return new BrowseHistoryItem(
      intOr(json, 'id', 0),
      stringOr(json, 'name', ''),
      stringOr(json, 'author', ''),
      stringOr(json, 'dynasty', ''),
      stringOr(json, 'cover_url', ''),
      intOr(json, 'browse_time', 0),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      author: this.author,
      dynasty: this.dynasty,
      cover_url: this.coverUrl,
      browse_time: this.browseTime,
    };
  }
}
