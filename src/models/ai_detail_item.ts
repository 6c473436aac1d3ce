import { stringOr, type JsonMap } from './json_reader';

/** One titled section of a copybook's AI-written notes (its introduction or appreciation). */
export interface AIDetailItem {
  readonly title: string;
  readonly content: string;
}

export const AIDetailItem = {
  fromJson(json: JsonMap): AIDetailItem {
    return { title: stringOr(json, 'title', ''), content: stringOr(json, 'content', '') };
  },
};
