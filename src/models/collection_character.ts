import { createLogger } from '../utils/logger';
import { asObject, intOr, optString, stringOr, textForm, type JsonMap } from './json_reader';

export interface CollectionCharacterFields {
  id?: number;
  row?: number;
  hanzi?: string;
  font?: string;
  author?: string;
  clearImagePath?: string;
  colorImagePath?: string;
  ziVtype?: string;
  isSelect?: number;
}

type CopyArgs = { [K in keyof CollectionCharacterFields]?: CollectionCharacterFields[K] | null };

const log = createLogger('CollectionData');

/**
 * One character slot of a collection: the character, its line, and the glyph chosen for it (id 0: none;
 * such a slot has no image addresses when it comes from the parser or from `copyWith`).
 */
export class CollectionCharacter {
  readonly id: number;
  readonly row: number;
  readonly hanzi: string;
  readonly font?: string;
  readonly author?: string;
  readonly clearImagePath?: string;
  readonly colorImagePath?: string;
  readonly ziVtype?: string;
  readonly isSelect: number;

  /** Stores what it is given. */
  constructor(fields: CollectionCharacterFields = {}) {
    this.id = fields.id ?? 0;
    this.row = fields.row ?? 1;
    this.hanzi = fields.hanzi ?? '';
    if (fields.font !== undefined) this.font = fields.font;
    if (fields.author !== undefined) this.author = fields.author;
    if (fields.clearImagePath !== undefined) this.clearImagePath = fields.clearImagePath;
    if (fields.colorImagePath !== undefined) this.colorImagePath = fields.colorImagePath;
    if (fields.ziVtype !== undefined) this.ziVtype = fields.ziVtype;
    this.isSelect = fields.isSelect ?? 0;
  }

  static fromJson(json: JsonMap): CollectionCharacter {
    const id = intOr(json, 'id', 0);
    const clearImagePath = optString(json, 'clear_image_path');
    const colorImagePath = optString(json, 'color_image_path');
    return new CollectionCharacter({
      id,
      row: intOr(json, 'row', 1),
      hanzi: stringOr(json, 'hanzi', ''),
      font: optString(json, 'font'),
      author: optString(json, 'author'),
      clearImagePath: id === 0 ? undefined : clearImagePath,
      colorImagePath: id === 0 ? undefined : colorImagePath,
      ziVtype: optString(json, 'zi_vtype'),
      isSelect: intOr(json, 'is_select', 0),
    });
  }

  /**
   * A font-library glyph shows its clear image: before parsing, a "ziku" entry with a non-empty clear address
   * gets it as its colour address too.
   */
  static applyZikuImageRule(json: JsonMap, logIt: boolean): JsonMap {
    const clear = json.clear_image_path;
    if (json.zi_vtype !== 'ziku' || typeof clear !== 'string' || clear === '') return json;
    if (logIt) log.info(`字库字符，将clear_image_path赋值给color_image_path: ${clear}`);
    return { ...json, color_image_path: clear };
  }

  /**
   * The slots of a payload whose `info` travels as JSON text: the value's text is decoded and must be an array
   * of objects (an array given as it is therefore fails). Raises on any fault.
   */
  static listFromJsonText(value: unknown, zikuRule: boolean): CollectionCharacter[] {
    const decoded: unknown = JSON.parse(textForm(value));
    if (!Array.isArray(decoded)) throw new TypeError('info 不是数组');
    return decoded.map((item, i) => {
      const json = asObject(item, `info[${i}]`);
      return CollectionCharacter.fromJson(zikuRule ? CollectionCharacter.applyZikuImageRule(json, false) : json);
    });
  }

  /** The entry of the collection payload; a slot without source goes as "zitie". */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, row: this.row, hanzi: this.hanzi };
    if (this.font !== undefined) json.font = this.font;
    if (this.author !== undefined) json.author = this.author;
    if (this.clearImagePath !== undefined) json.clear_image_path = this.clearImagePath;
    if (this.colorImagePath !== undefined) json.color_image_path = this.colorImagePath;
    json.zi_vtype = this.ziVtype ?? 'zitie';
    json.is_select = this.isSelect;
    return json;
  }

  /** Omitted or null arguments keep the current value; a result with id 0 has no image addresses. */
  copyWith(changes: CopyArgs): CollectionCharacter {
    const id = changes.id ?? this.id;
    return new CollectionCharacter({
      id,
      row: changes.row ?? this.row,
      hanzi: changes.hanzi ?? this.hanzi,
      font: changes.font ?? this.font,
      author: changes.author ?? this.author,
      clearImagePath: id === 0 ? undefined : (changes.clearImagePath ?? this.clearImagePath),
      colorImagePath: id === 0 ? undefined : (changes.colorImagePath ?? this.colorImagePath),
      ziVtype: changes.ziVtype ?? this.ziVtype,
      isSelect: changes.isSelect ?? this.isSelect,
    });
  }
}
