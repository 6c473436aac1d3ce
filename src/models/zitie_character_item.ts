/*
 * Builds a read-only glyph record from JSON or from a partial set of fields, and picks the image
 * address to show for it. fromJson and copyWith both end in the constructor, which fills in
 * whatever is still missing. While parsing, a plain field of the wrong type raises, but "zitie_id"
 * and "ziku_id" fall back to 0.
 */
import { intOr, isJsonInt, optString, parseDecimalInt, stringOr, type JsonMap } from './json_reader';

/** An id given as an integer or a text of one; anything else (also a text that does not parse) gives 0. */
function idOrZero(value: unknown): number {
  // 5 and '5' both give 5, while 'abc', null and a missing key give 0, so a 0 does not tell which
  // of these was sent.
  if (isJsonInt(value)) return value;
  return typeof value === 'string' ? (parseDecimalInt(value) ?? 0) : 0;
}

/**
 * Serves both as the constructor's input and as the change set of copyWith. A new field also has
 * to go into the class, the constructor, fromJson and the list in copyWith; left out of that list,
 * it would fall back to its default on each copy.
 */
export interface ZitieCharacterItemFields {
  id?: number;
  hanzi?: string;
  page?: number;
  position?: string;
  annotation?: string;
  colorImagePath?: string;
  clearImagePath?: string;
  dynasty?: string;
  author?: string;
  zitieId?: number;
  zikuId?: number;
  isCollect?: number;
  ziVtype?: string;
  font?: string;
  name?: string;
  isVideo?: number;
  videoNum?: number;
}

/** One glyph image of a copybook page, a font library, a search result or the user's favourites. */
export class ZitieCharacterItem {
  readonly id: number;
  readonly hanzi: string;
  readonly page: number;
  readonly position: string;
  readonly annotation: string;
  readonly colorImagePath: string;
  readonly clearImagePath: string;
  readonly dynasty: string;
  readonly author: string;
  readonly zitieId: number;
  readonly zikuId: number;
  readonly isCollect: number;
  readonly ziVtype?: string;
  readonly font?: string;
  readonly name?: string;
  readonly isVideo: number;
  readonly videoNum: number;

  constructor(fields: ZitieCharacterItemFields = {}) {
    this.id = fields.id ?? 0;
    this.hanzi = fields.hanzi ?? '';
    this.page = fields.page ?? 0;
    this.position = fields.position ?? '';
    this.annotation = fields.annotation ?? '';
    this.colorImagePath = fields.colorImagePath ?? '';
    this.clearImagePath = fields.clearImagePath ?? '';
    this.dynasty = fields.dynasty ?? '';
    this.author = fields.author ?? '';
    this.zitieId = fields.zitieId ?? 0;
    this.zikuId = fields.zikuId ?? 0;
    this.isCollect = fields.isCollect ?? 0;
    // These three stay undefined when not given, so "not sent" remains distinct from an empty
    // text. In displayImagePath an unset ziVtype counts as not 'ziku'.
    if (fields.ziVtype !== undefined) this.ziVtype = fields.ziVtype;
    if (fields.font !== undefined) this.font = fields.font;
    if (fields.name !== undefined) this.name = fields.name;
    this.isVideo = fields.isVideo ?? 0;
    this.videoNum = fields.videoNum ?? 0;
  }

  /** The character of the glyph. */
  get character(): string {
    return this.hanzi;
  }

  static fromJson(json: JsonMap): ZitieCharacterItem {
    return new ZitieCharacterItem({
      id: intOr(json, 'id', 0),
      hanzi: stringOr(json, 'hanzi', ''),
      page: intOr(json, 'page', 0),
      position: stringOr(json, 'position', ''),
      annotation: stringOr(json, 'annotation', ''),
      colorImagePath: stringOr(json, 'color_image_path', ''),
      clearImagePath: stringOr(json, 'clear_image_path', ''),
      dynasty: stringOr(json, 'dynasty', ''),
      author: stringOr(json, 'author', ''),
      zitieId: idOrZero(json.zitie_id),
      zikuId: idOrZero(json.ziku_id),
      isCollect: intOr(json, 'is_collect', 0),
      ziVtype: optString(json, 'zi_vtype'),
      font: optString(json, 'font'),
      name: optString(json, 'name'),
      isVideo: intOr(json, 'is_video', 0),
      videoNum: intOr(json, 'video_num', 0),
    });
  }

  /** The same glyph with the given fields changed. */
  copyWith(changes: ZitieCharacterItemFields): ZitieCharacterItem {
    // The changes are spread last, so their keys win. A key present with the value undefined wins
    // too, and the constructor then applies the default: for a glyph on page 3, copyWith({}) keeps
    // 3, but copyWith({ page: undefined }) gives 0.
    return new ZitieCharacterItem({
      id: this.id,
      hanzi: this.hanzi,
      page: this.page,
      position: this.position,
      annotation: this.annotation,
      colorImagePath: this.colorImagePath,
      clearImagePath: this.clearImagePath,
      dynasty: this.dynasty,
      author: this.author,
      zitieId: this.zitieId,
      zikuId: this.zikuId,
      isCollect: this.isCollect,
      ziVtype: this.ziVtype,
      font: this.font,
      name: this.name,
      isVideo: this.isVideo,
      videoNum: this.videoNum,
      ...changes,
    });
  }

  /** The address to show: a font library's clear image, else the colour image, else the clear image. */
  get displayImagePath(): string {
    // The second test lets a font library glyph without a clear image fall through to its colour
    // image. With colour 'a.png' and clear 'b.png', a 'ziku' glyph shows 'b.png' and another kind
    // 'a.png'; when both are empty the result is ''.
    if (this.ziVtype === 'ziku' && this.clearImagePath !== '') return this.clearImagePath;
    if (this.colorImagePath !== '') return this.colorImagePath;
    return this.clearImagePath;
  }
}
