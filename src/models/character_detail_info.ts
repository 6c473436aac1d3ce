/*
 * Builds the record of one glyph from an object of named fields, so callers can leave out what
 * they don't know. The placeholder goes through the same constructor and therefore gets the same
 * defaults.
 */
import { parseDecimalInt } from './json_reader';

export interface CharacterDetailInfoFields {
  id: number;
  character: string;
  colorImagePath?: string;
  clearImagePath?: string;
  zitieId?: number;
  page?: number;
  position?: string;
  annotation?: string;
  ziVtype?: string;
  font?: string;
  name?: string;
}

/** The glyph that the character viewer shows and hands to the comparison page. */
export class CharacterDetailInfo {
  readonly id: number;
  readonly character: string;
  readonly colorImagePath?: string;
  readonly clearImagePath?: string;
  readonly zitieId?: number;
  readonly page?: number;
  readonly position: string;
  readonly annotation: string;
  readonly ziVtype?: string;
  readonly font?: string;
  readonly name?: string;

  constructor(fields: CharacterDetailInfoFields) {
    this.id = fields.id;
    this.character = fields.character;
    // The tests in this constructor are for undefined only, so a zitieId or page of 0 and an empty
    // path are stored as given.
    if (fields.colorImagePath !== undefined) this.colorImagePath = fields.colorImagePath;
    if (fields.clearImagePath !== undefined) this.clearImagePath = fields.clearImagePath;
    if (fields.zitieId !== undefined) this.zitieId = fields.zitieId;
    if (fields.page !== undefined) this.page = fields.page;
    // These two are never undefined after construction, so readers need to handle only ''.
    this.position = fields.position ?? '';
    this.annotation = fields.annotation ?? '';
    if (fields.ziVtype !== undefined) this.ziVtype = fields.ziVtype;
    if (fields.font !== undefined) this.font = fields.font;
    if (fields.name !== undefined) this.name = fields.name;
  }

  /** What the viewer holds before its first glyph has loaded: the route's id (0 when no number) and "默认". */
  static placeholder(characterId: string): CharacterDetailInfo {
    // The route text '12' gives id 12. An id of 0 is ambiguous, as '0' and an unreadable text both
    // lead to it.
    return new CharacterDetailInfo({ id: parseDecimalInt(characterId) ?? 0, character: '默认' });
  }
}
