/*
 * Turns one JSON object into a story, with 0 or empty text for absent fields.
 */
import { checkOptional, intOr, stringOr, type JsonMap } from './json_reader';

/** A story of the home more-list. */
export class StoryItem {
  constructor(
    readonly id: number,
    readonly img: string,
    readonly url: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonMap): StoryItem {
    // These four keys are type-checked but not kept, so a wrongly typed one still stops the parse.
    for (const key of ['sign', 'date', 'created_at', 'updated_at']) checkOptional(json, key, 'string');
    return new StoryItem(intOr(json, 'id', 0), stringOr(json, 'img', ''), stringOr(json, 'url', ''), stringOr(json, 'text', ''));
  }
}
