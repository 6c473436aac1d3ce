import { isJsonInt, stringOr, type JsonMap } from './json_reader';

/** A stele card of the copybook tab's stele module and of the home more-list. */
export class CalligraphyCollection {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly coverUrl: string,
    readonly author: string,
    readonly dynasty: string,
    readonly videoNum: number,
  ) {}

  static fromJson(json: JsonMap): CalligraphyCollection {
    return new CalligraphyCollection(
      isJsonInt(json.id) ? json.id : 0,
      stringOr(json, 'name', ''),
      stringOr(json, 'cover_url', ''),
      stringOr(json, 'author', ''),
      stringOr(json, 'dynasty', ''),
      isJsonInt(json.video_num) ? json.video_num : 0,
    );
  }
}
