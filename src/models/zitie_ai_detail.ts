import { AIDetailItem } from './ai_detail_item';
import { asObject, checkOptional, intOr, stringOr, type JsonMap } from './json_reader';

/** The AI-written notes of a copybook: the text of the work, its translation, introduction and appreciation. */
export interface ZitieAIDetail {
  readonly id: number;
  readonly originalText: string;
  readonly translation: string;
  readonly description: readonly AIDetailItem[];
  readonly appreciation: readonly AIDetailItem[];
  /** Kind of work, shown after the label 类型. */
  readonly zitieVtype: string;
}

/** Sections are read only from a list; every entry of it must be an object. */
function sections(json: JsonMap, key: string): AIDetailItem[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.map((entry, i) => AIDetailItem.fromJson(asObject(entry, `${key}[${i}]`)));
}

export const ZitieAIDetail = {
  fromJson(json: JsonMap): ZitieAIDetail {
    checkOptional(json, 'zitie_id', 'int');
    return {
      id: intOr(json, 'id', 0),
      originalText: stringOr(json, 'original_text', ''),
      translation: stringOr(json, 'translation', ''),
      description: sections(json, 'description'),
      appreciation: sections(json, 'appreciation'),
      zitieVtype: stringOr(json, 'zitie_vtype', ''),
    };
  },
};
