/*
 * Reads a collection whose settings may arrive as numbers or as texts, keeps them as numbers, and
 * converts them to the text-based record that the composer edits. Reading goes through the helpers
 * above the class, which replace unreadable values with defaults instead of raising. Times stay
 * plain text until toCollectionData parses them. Both records then hold the same character array.
 */
import { createLogger, errorText } from '../utils/logger';
import { CollectionCharacter } from './collection_character';
import { CollectionData } from './collection_data';
import { isJsonInt, parseDateTime, parseDecimalInt, parseReal, realText, textForm, textOr, type JsonMap } from './json_reader';

const log = createLogger('CollectionDetailData');

/** The value itself when it is an integer, else its text (the default's text when absent) parsed, else the default. */
function lenientIntOr(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  // With the default 2, a typesetting of 3 returns here, '3' is parsed to 3 below, and an
  // unparsable 'x' ends as 2.
  if (isJsonInt(value)) return value;
  const text = value === undefined || value === null ? String(fallback) : textForm(value);
  return parseDecimalInt(text) ?? fallback;
}

/**
 * Used for the two spacings, which may have a fraction that the integer reader is not meant for. A
 * given 0 is kept, as only absent or unparsable values take the default.
 */
function realOr(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return parseReal(textForm(value)) ?? fallback;
}

function readCharacters(info: unknown): CollectionCharacter[] {
  if (info === undefined || info === null) return [];
  try {
    // True turns on the "ziku" rule, so a font-library entry with a clear address gets it as its
    // colour address as well.
    return CollectionCharacter.listFromJsonText(info, true);
  } catch (error) {
    log.warn(`解析 info 字段失败: ${errorText(error)}`);
    // The list is all or nothing: one entry that is no object, as in '[{"id":1},5]', discards the
    // readable ones too.
    return [];
  }
}

export interface CollectionDetailDataFields {
  id?: number;
  uid?: number;
  typesetting?: number;
  direction?: number;
  horizontalSpacing?: number;
  longitudinalSpacing?: number;
  colour?: number;
  lineColor?: string;
  line?: number;
  explain?: number;
  characters?: CollectionCharacter[];
  createdAt?: string;
  updatedAt?: string;
}

/** A collection as the list of the user's collections and the detail call return it, with numeric settings. */
export class CollectionDetailData {
  readonly id: number;
  readonly uid: number;
  readonly typesetting: number;
  readonly direction: number;
  readonly horizontalSpacing: number;
  readonly longitudinalSpacing: number;
  readonly colour: number;
  readonly lineColor: string;
  readonly line: number;
  readonly explain: number;
  readonly characters: CollectionCharacter[];
  /**
   * Kept as received, so a text that is no valid date does not stop the record from being read.
   */
  readonly createdAt: string;
  readonly updatedAt: string;

  /**
   * Defaults match those in fromJson and, as numbers, those of a new CollectionData; change them
   * together.
   */
  constructor(fields: CollectionDetailDataFields = {}) {
    this.id = fields.id ?? 0;
    this.uid = fields.uid ?? 0;
    this.typesetting = fields.typesetting ?? 2;
    this.direction = fields.direction ?? 2;
    this.horizontalSpacing = fields.horizontalSpacing ?? 1;
    this.longitudinalSpacing = fields.longitudinalSpacing ?? 1;
    this.colour = fields.colour ?? 1;
    this.lineColor = fields.lineColor ?? '0';
    this.line = fields.line ?? 0;
    this.explain = fields.explain ?? 1;
    this.characters = fields.characters ?? [];
    this.createdAt = fields.createdAt ?? '';
    this.updatedAt = fields.updatedAt ?? '';
  }

  /** Never raises: numbers are read leniently and an unreadable `info` (also an array) gives no characters. */
  static fromJson(json: JsonMap): CollectionDetailData {
    return new CollectionDetailData({
      id: lenientIntOr(json, 'id', 0),
      uid: lenientIntOr(json, 'uid', 0),
      typesetting: lenientIntOr(json, 'typesetting', 2),
      direction: lenientIntOr(json, 'direction', 2),
      horizontalSpacing: realOr(json, 'horizontal_spacing', 1),
      longitudinalSpacing: realOr(json, 'longitudinal_spacing', 1),
      colour: lenientIntOr(json, 'colour', 1),
      lineColor: textOr(json, 'line_color', '0'),
      line: lenientIntOr(json, 'line', 0),
      explain: lenientIntOr(json, 'explain', 1),
      characters: readCharacters(json.info),
      createdAt: textOr(json, 'created_at', ''),
      updatedAt: textOr(json, 'updated_at', ''),
    });
  }

  /** The record the composer works on: settings as texts (spacings always with a fraction, 10 → "10.0"). */
  toCollectionData(): CollectionData {
    // Undefined for an empty list, hence the optional access below. The first slot's font and
    // author stand for the whole collection, and a slot without them gives '楷' and an empty
    // author.
    const first = this.characters[0];
    // The character array is handed over without copying, so slots the composer changes in place
    // change in this record too. An unparsable time becomes undefined here, whereas
    // CollectionData.fromJson raises on one.
    return new CollectionData({
      id: this.id,
      uid: this.uid,
      typesetting: String(this.typesetting),
      direction: String(this.direction),
      horizontalSpacing: realText(this.horizontalSpacing),
      longitudinalSpacing: realText(this.longitudinalSpacing),
      colour: String(this.colour),
      line: String(this.line),
      lineColor: this.lineColor,
      explain: String(this.explain),
      vtype: '',
      font: first?.font ?? '楷',
      author: first?.author ?? '',
      zitieId: '0',
      zikuId: '0',
      zikuZiId: '0',
      characters: this.characters,
      createdAt: parseDateTime(this.createdAt) ?? undefined,
      updatedAt: parseDateTime(this.updatedAt) ?? undefined,
    });
  }
}
