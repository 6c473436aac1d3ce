/*
 * Maps a video record between snake_case JSON and read-only fields; keys absent on reading take 0
 * or an empty text, so writing gives back all seven keys.
 */
import { intOr, stringOr, type JsonMap } from './json_reader';

/** A character-writing video. */
export class CharacterVideoModel {
  constructor(
    readonly id: number,
    /** The character the video shows. */
    readonly zId: number,
    readonly url: string,
    readonly cover: string,
    readonly state: number,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: JsonMap): CharacterVideoModel {
    // Arguments go by position, and neighbours share a type: swapping url and cover would still
    // compile.
    return new CharacterVideoModel(
      intOr(json, 'id', 0),
      intOr(json, 'z_id', 0),
      stringOr(json, 'url', ''),
      stringOr(json, 'cover', ''),
      intOr(json, 'state', 0),
      stringOr(json, 'created_at', ''),
      stringOr(json, 'updated_at', ''),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      z_id: this.zId,
      url: this.url,
      cover: this.cover,
      state: this.state,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
