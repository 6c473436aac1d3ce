/*
 * Reads four fields of a copybook record from JSON, with 0 or empty text for absent ones, after
 * checking the types of keys that it drops.
 */
import { checkOptional, intOr, stringOr, type JsonMap } from './json_reader';

/** The basic copybook record that the AI detail call returns beside the notes. */
export interface ZitieBasicInfo {
  readonly id: number;
  readonly name: string;
  readonly author: string;
  readonly dynasty: string;
}

/**
 * "zitie_id" is expected as text here, so a numeric one raises even though the value is not kept.
 */
const CHECKED_TEXTS = ['zitie_id', 'subtitle', 'cover_url', 'sizes'];
const CHECKED_INTS = ['wgt', 'state', 'focus_page', 'video_num'];

export const ZitieBasicInfo = {
  fromJson(json: JsonMap): ZitieBasicInfo {
    for (const key of CHECKED_TEXTS) checkOptional(json, key, 'string');
    for (const key of CHECKED_INTS) checkOptional(json, key, 'int');
    return {
      id: intOr(json, 'id', 0),
      name: stringOr(json, 'name', ''),
      author: stringOr(json, 'author', ''),
      dynasty: stringOr(json, 'dynasty', ''),
    };
  },
};
