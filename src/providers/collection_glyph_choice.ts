/**
 * The glyph chosen for one cell of the work, written into the cells and the record: in place or at the cell's new
 * place, into that cell alone or (with the reselect switch on) into every cell of the same character, with the
 * reference mark of a regeneration. Pure: lines and records in, new lines and records out.
 */
import type { CharacterStyleModel } from '../models/character_style_model';
import { CollectionCharacter } from '../models/collection_character';
import type { CollectionLines } from './collection_lines';
import type { GenerateCollectionRequest } from './collection_sync_records';
import { fontTypeIndexOf } from './collection_settings_codes';

/** The cell that was tapped: its glyph id, its character and its place when the glyph dialog opened. */
export interface TappedCell {
  readonly characterId: number;
  readonly character: string;
  readonly lineIndex: number;
  readonly charIndex: number;
}

/** How a choice was written: nowhere (the tapped cell's glyph is gone), into the tapped place, or where it moved. */
export type ChoicePlacement = 'none' | 'inPlace' | 'moved';

export interface GlyphChoiceOutcome {
  readonly placement: ChoicePlacement;
  readonly lines: CollectionCharacter[][];
  /** The record's characters. */
  readonly characters: CollectionCharacter[];
  /** The first cell of the work got the glyph by hand, without a regeneration. */
  readonly firstCellReplaced: boolean;
}

/** The character with the glyph's id, script, calligrapher and source (its own without one), and the given images. */
function withGlyphOf(
  character: CollectionCharacter,
  glyph: CharacterStyleModel,
  isSelect: number,
  images: { colorImagePath?: string; clearImagePath?: string },
): CollectionCharacter {
  const hasGlyph = glyph.id !== 0;
  return new CollectionCharacter({
    id: glyph.id,
    row: character.row,
    hanzi: character.hanzi,
    font: glyph.font,
    author: glyph.author,
    ziVtype: glyph.ziVtype ?? character.ziVtype,
    colorImagePath: hasGlyph ? images.colorImagePath : undefined,
    clearImagePath: hasGlyph ? images.clearImagePath : undefined,
    isSelect,
  });
}

/** The character takes the glyph: its id, script, calligrapher, source and images (none for id 0); it keeps its text and line. */
export function writeGlyph(character: CollectionCharacter, glyph: CharacterStyleModel, isSelect: number): CollectionCharacter {
  return withGlyphOf(character, glyph, isSelect, glyph);
}

/** The reference mark of a regeneration on the record: the glyph's id, script, calligrapher and source; own images. */
function markReference(character: CollectionCharacter, glyph: CharacterStyleModel): CollectionCharacter {
  return withGlyphOf(character, glyph, 1, character);
}

const unmarked = (character: CollectionCharacter) => (character.isSelect === 0 ? character : character.copyWith({ isSelect: 0 }));

/** The first cell in reading order holding this glyph id and this character. */
export function findCell(lines: CollectionLines, id: number, character: string): { lineIndex: number; charIndex: number } | null {
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex++) {
    const charIndex = lines[lineIndex].findIndex((cell) => cell.id === id && cell.hanzi === character);
    if (charIndex >= 0) return { lineIndex, charIndex };
  }
  return null;
}

/** The number of cells before a cell in reading order. */
export function flatPosition(lines: CollectionLines, lineIndex: number, charIndex: number): number {
  let position = charIndex;
  for (let k = 0; k < lineIndex; k++) position += lines[k].length;
  return position;
}

/**
 * Writes the chosen glyph for the tapped cell. A glyph only ever goes into cells (and record characters) of the
 * tapped cell's own character, so a tapped cell without a glyph (id 0) never hands its choice to another character's
 * empty cell. The tapped place still holding that glyph and character is the usual case; otherwise the first cell
 * that holds them takes the choice; with none left, nothing changes.
 */
export function applyGlyphChoice(
  lines: CollectionLines,
  characters: readonly CollectionCharacter[],
  glyph: CharacterStyleModel,
  tapped: TappedCell,
  switchOn: boolean,
): GlyphChoiceOutcome {
  const { characterId, character } = tapped;
  const found = findCell(lines, characterId, character);
  const unchanged = { lines: lines.map((line) => [...line]), characters: [...characters], firstCellReplaced: false };
  if (!found) return { placement: 'none', ...unchanged };
  const atTap = lines[tapped.lineIndex]?.[tapped.charIndex];
  const inPlace = atTap !== undefined && atTap.id === characterId && atTap.hanzi === character;
  const target = inPlace ? { lineIndex: tapped.lineIndex, charIndex: tapped.charIndex } : found;
  const isSelect = switchOn ? 1 : 0;

  let next = lines.map((line, k) =>
    line.map((cell, p) => {
      if (k === target.lineIndex && p === target.charIndex) return writeGlyph(cell, glyph, isSelect);
      // The switch writes the glyph into every other cell of the same character.
      return switchOn && cell.hanzi === character ? writeGlyph(cell, glyph, isSelect) : cell;
    }),
  );
  let record = [...characters];
  // The record's character of the tapped cell: at its place in reading order, or the first one holding the glyph.
  const recordIndex = inPlace
    ? flatPosition(lines, target.lineIndex, target.charIndex)
    : record.findIndex((c) => c.id === characterId && c.hanzi === character);
  const recordCharacter = record[recordIndex] as CollectionCharacter | undefined;
  const ownsRecordCharacter = recordCharacter !== undefined && recordCharacter.hanzi === character;

  if (switchOn) {
    // Only the reference cell is marked for the regeneration.
    next = next.map((line, k) =>
      line.map((cell, p) => (k === target.lineIndex && p === target.charIndex ? cell : unmarked(cell))),
    );
    record = record.map(unmarked);
    if (ownsRecordCharacter) {
      record[recordIndex] = inPlace ? markReference(recordCharacter, glyph) : writeGlyph(recordCharacter, glyph, 1);
    }
  } else if (ownsRecordCharacter) {
    record[recordIndex] = writeGlyph(recordCharacter, glyph, 0);
  }
  return {
    placement: inPlace ? 'inPlace' : 'moved',
    lines: next,
    characters: record,
    firstCellReplaced: !switchOn && target.lineIndex === 0 && target.charIndex === 0,
  };
}

const NO_SOURCE_CHOICE = {
  fromFontDialog: false,
  zikuChosen: false,
  zitieChosen: false,
  vtype: 'again',
  zikuId: '0',
  zikuName: '',
  zitieId: '0',
  zitieName: '',
} as const;

/**
 * The regeneration around a chosen glyph. In place it carries the glyph's script and calligrapher (and a
 * font-library glyph's id) and shows the loading indicator on `context`; for a moved cell it asks by the glyph's
 * script and calligrapher alone, without an indicator.
 */
export function glyphRegenerationRequest(
  glyph: CharacterStyleModel,
  placement: 'inPlace' | 'moved',
  context: GenerateCollectionRequest['context'],
): GenerateCollectionRequest {
  const scriptIndex = fontTypeIndexOf(glyph.font) ?? 0;
  if (placement === 'moved') return { ...NO_SOURCE_CHOICE, authorName: glyph.author, context: null, scriptIndex };
  return {
    ...NO_SOURCE_CHOICE,
    authorName: glyph.author,
    context,
    scriptIndex,
    selectedFont: glyph.font,
    selectedAuthor: glyph.author,
    zikuZiId: glyph.ziVtype === 'ziku' ? String(glyph.id) : '',
  };
}

/**
 * The auto collection: every mark cleared, then the first cell and the record's first character marked as the
 * reference; the request collects the rest of the work in the first cell's style.
 */
export function autoCollectionOf(
  lines: CollectionLines,
  characters: readonly CollectionCharacter[],
  context: GenerateCollectionRequest['context'],
): { lines: CollectionCharacter[][]; characters: CollectionCharacter[]; request: GenerateCollectionRequest } | null {
  const first = lines[0]?.[0];
  if (!first) return null;
  const nextLines = lines.map((line, k) => line.map((cell, p) => (k === 0 && p === 0 ? cell.copyWith({ isSelect: 1 }) : unmarked(cell))));
  const nextCharacters = characters.map((c, i) => (i === 0 ? c.copyWith({ isSelect: 1 }) : unmarked(c)));
  const font = first.font ?? '';
  const author = first.author ?? '';
  return {
    lines: nextLines,
    characters: nextCharacters,
    request: {
      ...NO_SOURCE_CHOICE,
      authorName: author,
      context,
      scriptIndex: fontTypeIndexOf(font) ?? 0,
      selectedFont: font,
      selectedAuthor: author,
      zikuZiId: first.ziVtype === 'ziku' ? String(first.id) : '',
    },
  };
}
