import { CollectionCharacter } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import { graphemesOf } from '../utils/text_characters';
import { fontCodeOf } from './collection_settings_codes';

/**
 * The rules of a collection text. Every count, length and limit is in characters as the user sees them (grapheme
 * clusters: a character beyond the Basic Multilingual Plane is one, as it is one slot); a line is a piece between
 * "\n", and white space is Unicode White_Space plus U+FEFF.
 */

export const MAX_LINES = 50;
export const MAX_CHARACTERS = 200;
export const MAX_LINE_LENGTH = 50;
/** A line longer than this may deserve the line-break prompt. */
export const PROMPT_LINE_LENGTH = 20;

export const TOO_MANY_LINES_ON_INPUT = '集字内容不能超过50行';

/** Unicode White_Space (U+0085 included, which `String.prototype.trim` keeps) and U+FEFF. */
const WHITE_SPACE = /[\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;
const LEADING_SPACE = new RegExp(`^${WHITE_SPACE.source}+`);
const TRAILING_SPACE = new RegExp(`${WHITE_SPACE.source}+$`);

/** The 33 marks that 去标点 splits at and that tell the line-break prompt the text is prose. */
export const PUNCTUATION = new Set([
  ...'。！？；：，、．',
  '"',
  ...'（）［］｛｝',
  ...'【】《》〈〉「」『』〔〕〖〗',
  ...'﹙﹚﹝﹞',
]);

export function isWhiteSpace(character: string): boolean {
  return WHITE_SPACE.test(character);
}

export function trimText(text: string): string {
  return text.replace(LEADING_SPACE, '').replace(TRAILING_SPACE, '');
}

function isBlank(text: string): boolean {
  return trimText(text) === '';
}

export function linesOf(text: string): string[] {
  return text.split('\n');
}

/** The lines that hold something besides white space, untrimmed, in text order. */
export function nonEmptyLines(text: string): string[] {
  return linesOf(text).filter((line) => !isBlank(line));
}

/** The number of characters of a text (or of a line). */
function lengthOf(text: string): number {
  return graphemesOf(text).length;
}

/** The text's length without its line breaks. */
export function characterCount(text: string): number {
  return lengthOf(text.replaceAll('\n', ''));
}

/** 1 for an empty text, else the number of lines, empty ones included. */
export function paragraphCount(text: string): number {
  return text === '' ? 1 : linesOf(text).length;
}

/** The message of the first limit the text breaks, or null when it may be generated. */
export function limitViolation(text: string): string | null {
  if (paragraphCount(text) > MAX_LINES) return '集字不能超过50行';
  if (isBlank(text)) return '请输入要集字的内容';
  if (characterCount(text) > MAX_CHARACTERS) return '集字内容不能超过200个汉字';
  const lines = nonEmptyLines(text);
  const index = lines.findIndex((line) => lengthOf(line) > MAX_LINE_LENGTH);
  if (index >= 0) return `第${index + 1}行超过50字限制（当前${lengthOf(lines[index])}字），请修改后重试`;
  return null;
}

/** One slot per character that is not white space: row r is the r-th non-empty line. */
export function slotCharacters(text: string): { hanzi: string; row: number }[] {
  const slots: { hanzi: string; row: number }[] = [];
  nonEmptyLines(text).forEach((line, i) => {
    for (const character of graphemesOf(line)) if (!isWhiteSpace(character)) slots.push({ hanzi: character, row: i + 1 });
  });
  return slots;
}

/** The starting text of a record: its characters grouped by row in ascending row order, one line a row. */
export function seedText(record: CollectionData): string {
  const rows = new Map<number, string[]>();
  for (const character of record.characters) {
    const row = rows.get(character.row);
    if (row) row.push(character.hanzi);
    else rows.set(character.row, [character.hanzi]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, hanzi]) => hanzi.join(''))
    .join('\n');
}

/** The slots of a new collection, numbered from 1 through the whole text. */
export function newCharacters(text: string): CollectionCharacter[] {
  return slotCharacters(text).map(
    ({ hanzi, row }, i) => new CollectionCharacter({ id: i + 1, row, hanzi, ziVtype: '', isSelect: 0 }),
  );
}

/** A new collection of the text with the default settings. */
export function newCollectionRecord(text: string, fontTypeIndex: number): CollectionData {
  return new CollectionData({
    id: 0,
    uid: 0,
    typesetting: '2',
    direction: '2',
    horizontalSpacing: '10',
    longitudinalSpacing: '10',
    colour: '1',
    line: '0',
    lineColor: '0',
    explain: '1',
    vtype: '',
    font: fontCodeOf(fontTypeIndex),
    author: '',
    zitieId: '0',
    zikuId: '0',
    zikuZiId: '0',
    characters: newCharacters(text),
  });
}

/**
 * The slots of an edited text: each takes the first unused record character that it stands for (itself, or what the
 * conversion relation leads it back to), with that character's glyph and its new row; the others are new (id 0).
 */
export function matchedCharacters(
  text: string,
  original: readonly CollectionCharacter[],
  relation: ReadonlyMap<string, string>,
): CollectionCharacter[] {
  const queues = new Map<string, CollectionCharacter[]>();
  for (const character of original) {
    const queue = queues.get(character.hanzi);
    if (queue) queue.push(character);
    else queues.set(character.hanzi, [character]);
  }
  return slotCharacters(text).map(({ hanzi, row }) => {
    const kept = queues.get(relation.get(hanzi) ?? hanzi)?.shift();
    if (!kept) return new CollectionCharacter({ id: 0, row, hanzi, colorImagePath: '', ziVtype: '', isSelect: 0 });
    const withImages = kept.id !== 0;
    return new CollectionCharacter({
      id: kept.id,
      row,
      hanzi,
      font: kept.font,
      author: kept.author,
      ziVtype: kept.ziVtype,
      isSelect: kept.isSelect,
      clearImagePath: withImages ? kept.clearImagePath : undefined,
      colorImagePath: withImages ? kept.colorImagePath : undefined,
    });
  });
}

/** The edited copy of a record that the text page posts: new slots, the script, no copybook or calligrapher. */
export function editedCollectionRecord(
  record: CollectionData,
  text: string,
  fontTypeIndex: number,
  relation: ReadonlyMap<string, string>,
): CollectionData {
  return record.copyWith({
    characters: matchedCharacters(text, record.characters, relation),
    font: fontCodeOf(fontTypeIndex),
    zitieId: '0',
    author: '',
    vtype: 'edit',
  });
}

const isCjkUnified = (character: string) => character >= '\u4E00' && character <= '\u9FFF';

/**
 * 去标点: the CJK ideographs of every non-empty line, a new line at each mark and ASCII space; anything else
 * (digits, Latin letters, other marks, other white space, ideographs outside U+4E00..U+9FFF) is dropped.
 */
export function removePunctuation(text: string): string {
  const phrases: string[] = [];
  for (const line of nonEmptyLines(text)) {
    let phrase = '';
    for (const character of graphemesOf(line)) {
      if (isCjkUnified(character)) phrase += character;
      else if (PUNCTUATION.has(character) || character === ' ') {
        if (phrase !== '') phrases.push(phrase);
        phrase = '';
      }
    }
    if (phrase !== '') phrases.push(phrase);
  }
  return phrases.filter((phrase) => !isBlank(phrase)).join('\n');
}

/** 分行: line breaks and ASCII spaces removed, then cut into lines of n characters (the last one shorter). */
export function splitIntoLines(text: string, n: number): string {
  const joined = text
    .replaceAll('\n', '')
    .replaceAll(' ', '\n')
    .split('\n')
    .filter((piece) => !isBlank(piece))
    .join('');
  const characters = graphemesOf(joined);
  const lines: string[] = [];
  for (let i = 0; i < characters.length; i += n) lines.push(characters.slice(i, i + n).join(''));
  return lines.join('\n');
}

/**
 * The conversion relation after a conversion from `before` to `after`: each character that changed leads back to
 * what the character it came from stood for, so any number of conversions still lead to the record's own character.
 */
export function relateConversion(relation: Map<string, string>, before: string, after: string): void {
  const from = graphemesOf(before);
  const to = graphemesOf(after);
  const length = Math.min(from.length, to.length);
  for (let i = 0; i < length; i++) {
    if (from[i] !== to[i]) relation.set(to[i], relation.get(from[i]) ?? from[i]);
  }
}

export interface LineBreakPromptState {
  /** The stored flag holds "true". */
  readonly answeredBefore: boolean;
  readonly hasShownLineBreakDialog: boolean;
  readonly selectedLineLength: number;
  readonly text: string;
}

/**
 * Whether to suggest splitting before generating: some non-empty line is longer than 20 and the text is prose
 * (it holds a mark) or a single line; never once answered, nor after the text was split by length.
 */
export function shouldSuggestLineBreak(state: LineBreakPromptState): boolean {
  if (state.answeredBefore || state.hasShownLineBreakDialog || state.selectedLineLength >= 1) return false;
  const lines = nonEmptyLines(state.text);
  if (lines.length === 0) return false;
  if (!lines.some((line) => lengthOf(line) > PROMPT_LINE_LENGTH)) return false;
  const hasMark = graphemesOf(state.text).some((character) => PUNCTUATION.has(character));
  return hasMark || lines.length < 2;
}
