import { createLogger, errorText } from '../utils/logger';
import { CollectionCharacter } from './collection_character';
import { asObject, intOr, JsonFormatError, jsonKindOf, parseDateTime, textOr, type JsonMap } from './json_reader';

const log = createLogger('CollectionData');

export interface CollectionDataFields {
  id?: number;
  uid?: number;
  typesetting?: string;
  direction?: string;
  horizontalSpacing?: string;
  longitudinalSpacing?: string;
  colour?: string;
  line?: string;
  lineColor?: string;
  explain?: string;
  vtype?: string;
  font?: string;
  author?: string;
  zitieId?: string;
  zikuId?: string;
  zikuZiId?: string;
  characters?: CollectionCharacter[];
  createdAt?: Date;
  updatedAt?: Date;
}

function readCharacters(info: unknown): CollectionCharacter[] {
  if (info === undefined || info === null) return [];
  try {
    let list: unknown[];
    if (typeof info === 'string') {
      const decoded: unknown = JSON.parse(info);
      if (!Array.isArray(decoded)) throw new TypeError('info 不是数组');
      list = decoded;
    } else if (Array.isArray(info)) {
      list = info;
    } else {
      log.warn(`意外的info字段类型: ${jsonKindOf(info)}`);
      list = [];
    }
    const characters = list.map((item, i) =>
      CollectionCharacter.fromJson(CollectionCharacter.applyZikuImageRule(asObject(item, `info[${i}]`), true)),
    );
    log.info(`总共解析了 ${characters.length} 个字符`);
    return characters;
  } catch (error) {
    log.warn(`解析集字数据错误: ${errorText(error)}`);
    return [];
  }
}

function readTime(json: JsonMap, key: string): Date | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`字段 ${key} 不是日期文本`);
  const time = parseDateTime(value);
  if (!time) throw new JsonFormatError(`字段 ${key} 不是有效的日期: ${value}`);
  return time;
}

/**
 * A whole collection as the text page builds it, the generate call sends and returns it and the composer
 * edits it. Settings are texts exactly as the server or the caller gave them. The list of characters is the
 * one part that the composer changes in place.
 */
export class CollectionData {
  readonly id: number;
  readonly uid: number;
  readonly typesetting: string;
  readonly direction: string;
  readonly horizontalSpacing: string;
  readonly longitudinalSpacing: string;
  readonly colour: string;
  readonly line: string;
  readonly lineColor: string;
  readonly explain: string;
  readonly vtype: string;
  readonly font: string;
  readonly author: string;
  readonly zitieId: string;
  readonly zikuId: string;
  readonly zikuZiId: string;
  readonly characters: CollectionCharacter[];
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  /** Every field by name; the defaults are those of a new collection. */
  constructor(fields: CollectionDataFields = {}) {
    this.id = fields.id ?? 0;
    this.uid = fields.uid ?? 0;
    this.typesetting = fields.typesetting ?? '2';
    this.direction = fields.direction ?? '2';
    this.horizontalSpacing = fields.horizontalSpacing ?? '1';
    this.longitudinalSpacing = fields.longitudinalSpacing ?? '1';
    this.colour = fields.colour ?? '1';
    this.line = fields.line ?? '0';
    this.lineColor = fields.lineColor ?? '0';
    this.explain = fields.explain ?? '1';
    this.vtype = fields.vtype ?? '';
    this.font = fields.font ?? '楷';
    this.author = fields.author ?? '';
    this.zitieId = fields.zitieId ?? '0';
    this.zikuId = fields.zikuId ?? '0';
    this.zikuZiId = fields.zikuZiId ?? '0';
    this.characters = fields.characters ?? [];
    if (fields.createdAt !== undefined) this.createdAt = fields.createdAt;
    if (fields.updatedAt !== undefined) this.updatedAt = fields.updatedAt;
  }

  /**
   * Raises when `id` or `uid` is not an integer or a time is not a date-time text; an unreadable `info`
   * only empties the character list.
   */
  static fromJson(json: JsonMap): CollectionData {
    const characters = readCharacters(json.info);
    return new CollectionData({
      id: intOr(json, 'id', 0),
      uid: intOr(json, 'uid', 0),
      typesetting: textOr(json, 'typesetting', '2'),
      direction: textOr(json, 'direction', '2'),
      horizontalSpacing: textOr(json, 'horizontal_spacing', '1'),
      longitudinalSpacing: textOr(json, 'longitudinal_spacing', '1'),
      colour: textOr(json, 'colour', '1'),
      line: textOr(json, 'line', '0'),
      lineColor: textOr(json, 'line_color', '0'),
      explain: textOr(json, 'explain', '1'),
      vtype: textOr(json, 'vtype', ''),
      font: textOr(json, 'font', '楷'),
      author: textOr(json, 'author', ''),
      zitieId: textOr(json, 'zitie_id', '0'),
      zikuId: textOr(json, 'ziku_id', '0'),
      zikuZiId: textOr(json, 'ziku_zi_id', '0'),
      characters,
      createdAt: readTime(json, 'created_at'),
      updatedAt: readTime(json, 'updated_at'),
    });
  }

  /** The JSON text of the character entries, as the payload's `info` carries them. */
  static infoText(characters: readonly CollectionCharacter[]): string {
    return JSON.stringify(characters.map((character) => character.toJson()));
  }

  /** The record's own JSON form: `info` as JSON text, the times as ISO-8601 texts (UTC) when set. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      uid: this.uid,
      ...this.settingTexts(),
      ...this.sourceTexts(),
      info: CollectionData.infoText(this.characters),
    };
    if (this.createdAt) json.created_at = this.createdAt.toISOString();
    if (this.updatedAt) json.updated_at = this.updatedAt.toISOString();
    return json;
  }

  /**
   * The request body of the generate call: every value a text, in the payload's order, no `uid` and no times.
   * `characters` is the list to send (the collection service's filtered one), the record's own by default.
   */
  toRequestBody(characters: readonly CollectionCharacter[] = this.characters): Record<string, string> {
    return {
      info: CollectionData.infoText(characters),
      ...this.settingTexts(),
      id: String(this.id),
      ...this.sourceTexts(),
    };
  }

  /** The layout settings under their payload keys, in payload order. */
  private settingTexts(): Record<string, string> {
    return {
      typesetting: this.typesetting,
      direction: this.direction,
      horizontal_spacing: this.horizontalSpacing,
      longitudinal_spacing: this.longitudinalSpacing,
      colour: this.colour,
      line: this.line,
      line_color: this.lineColor,
      explain: this.explain,
    };
  }

  /** The kind of request and the chosen glyph sources under their payload keys. */
  private sourceTexts(): Record<string, string> {
    return {
      vtype: this.vtype,
      font: this.font,
      author: this.author,
      zitie_id: this.zitieId,
      ziku_id: this.zikuId,
      ziku_zi_id: this.zikuZiId,
    };
  }

  /** Omitted or null arguments keep the current value; without `characters` the same list object is kept. */
  copyWith(changes: {
    author?: string | null;
    characters?: CollectionCharacter[] | null;
    font?: string | null;
    id?: number | null;
    uid?: number | null;
    vtype?: string | null;
    zitieId?: string | null;
  }): CollectionData {
    return new CollectionData({
      ...this.fields(),
      author: changes.author ?? this.author,
      characters: changes.characters ?? this.characters,
      font: changes.font ?? this.font,
      id: changes.id ?? this.id,
      uid: changes.uid ?? this.uid,
      vtype: changes.vtype ?? this.vtype,
      zitieId: changes.zitieId ?? this.zitieId,
    });
  }

  private fields(): CollectionDataFields {
    return {
      typesetting: this.typesetting,
      direction: this.direction,
      horizontalSpacing: this.horizontalSpacing,
      longitudinalSpacing: this.longitudinalSpacing,
      colour: this.colour,
      line: this.line,
      lineColor: this.lineColor,
      explain: this.explain,
      zikuId: this.zikuId,
      zikuZiId: this.zikuZiId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
