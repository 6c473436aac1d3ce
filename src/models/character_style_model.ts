import { optInt, optString, reqInt, reqString, type JsonMap } from './json_reader';

export interface CharacterStyleFields {
  readonly hanzi: string;
  /** The script character: 楷, 行, 草, 隶 or 篆. */
  readonly font: string;
  readonly author: string;
  readonly id: number;
  readonly clearImagePath?: string;
  readonly colorImagePath?: string;
  readonly dynasty?: string;
  /** "zitie" for a glyph of a real work, "ziku" for a font-library glyph. */
  readonly ziVtype?: string;
  readonly zikuId?: number;
  readonly zitieId?: number;
}

/**
 * One glyph that the composer's glyph choice offers for a character, and the record it hands to the composer.
 * `colorImagePath` is the image the grid shows.
 */
export class CharacterStyleModel {
  readonly hanzi: string;
  readonly font: string;
  readonly author: string;
  readonly id: number;
  readonly clearImagePath: string;
  readonly colorImagePath: string;
  readonly dynasty?: string;
  readonly ziVtype?: string;
  readonly zikuId?: number;
  readonly zitieId?: number;

  constructor(fields: CharacterStyleFields) {
    this.hanzi = fields.hanzi;
    this.font = fields.font;
    this.author = fields.author;
    this.id = fields.id;
    this.clearImagePath = fields.clearImagePath ?? '';
    this.colorImagePath = fields.colorImagePath ?? '';
    if (fields.dynasty !== undefined) this.dynasty = fields.dynasty;
    if (fields.ziVtype !== undefined) this.ziVtype = fields.ziVtype;
    if (fields.zikuId !== undefined) this.zikuId = fields.zikuId;
    if (fields.zitieId !== undefined) this.zitieId = fields.zitieId;
  }

  /**
   * Reads one glyph of a search answer; a missing required key or a value of another type raises. A font-library
   * glyph with a clear image shows that image.
   */
  static fromJson(json: JsonMap): CharacterStyleModel {
    const ziVtype = optString(json, 'zi_vtype');
    const clearImagePath = optString(json, 'clear_image_path') ?? '';
    const colorImagePath = optString(json, 'color_image_path') ?? '';
    return new CharacterStyleModel({
      hanzi: reqString(json, 'hanzi'),
      font: reqString(json, 'font'),
      author: reqString(json, 'author'),
      id: reqInt(json, 'id'),
      clearImagePath,
      colorImagePath: ziVtype === 'ziku' && clearImagePath !== '' ? clearImagePath : colorImagePath,
      dynasty: optString(json, 'dynasty'),
      ziVtype,
      zikuId: optInt(json, 'ziku_id'),
      zitieId: optInt(json, 'zitie_id'),
    });
  }

  /** The glyph with its source set, as the composer receives it. */
  withZiVtype(ziVtype: string): CharacterStyleModel {
    return new CharacterStyleModel({ ...this, ziVtype });
  }

  /** The source ("zi_vtype") is not written. */
  toJson(): JsonMap {
    const json: JsonMap = {
      hanzi: this.hanzi,
      font: this.font,
      author: this.author,
      id: this.id,
      clear_image_path: this.clearImagePath,
      color_image_path: this.colorImagePath,
    };
    if (this.dynasty !== undefined) json.dynasty = this.dynasty;
    if (this.zikuId !== undefined) json.ziku_id = this.zikuId;
    if (this.zitieId !== undefined) json.zitie_id = this.zitieId;
    return json;
  }
}
