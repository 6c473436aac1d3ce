/*
 * Parses one glyph record: it first checks the types of keys that it does not keep, then reads the
 * kept ones. The three ids beside "id" are read leniently, as an integer or a text.
 */
import { checkOptional, intOr, isJsonInt, optInt, optString, parseDecimalInt, type JsonMap } from './json_reader';

/**
 * Gives undefined rather than 0 when no id can be read, so the two stay distinct: 12 and '12' both
 * give 12, while true gives undefined.
 */
function optionalId(value: unknown): number | undefined {
  if (isJsonInt(value)) return value;
  if (typeof value === 'string') return parseDecimalInt(value) ?? undefined;
  return undefined;
}

const checkedTexts = ['hanzi', 'author', 'color_image_path', 'clear_image_path', 'square_image_path', 'created_at', 'updated_at'];
const checkedInts = ['wgt', 'pid', 'state'];

/** The record of one glyph as "/home/ziInfo" returns it. */
export class ZiInfo {
  constructor(
    readonly id: number,
    readonly ziId: string,
    readonly zitieId?: number,
    readonly zikuId?: number,
    readonly font?: string,
    readonly page?: number,
    readonly position?: string,
    readonly annotation?: string,
  ) {}

  /** Raises when one of the reply's keys, kept or not, holds another JSON type. */
  static fromJson(json: JsonMap): ZiInfo {
    for (const key of checkedTexts) checkOptional(json, key, 'string');
    for (const key of checkedInts) checkOptional(json, key, 'int');
    // Kept as text: 7 becomes '7', a text stays unparsed, and anything else, a missing key
    // included, becomes '0' without raising.
    const ziId = json.zi_id;
    return new ZiInfo(
      intOr(json, 'id', 0),
      typeof ziId === 'string' ? ziId : isJsonInt(ziId) ? String(ziId) : '0',
      optionalId(json.zitie_id),
      optionalId(json.ziku_id),
      optString(json, 'font'),
      optInt(json, 'page'),
      optString(json, 'position'),
      optString(json, 'annotation'),
    );
  }
}
