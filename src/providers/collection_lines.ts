import { CollectionCharacter } from '../models/collection_character';

/** The cells shown: lines in reading order, each a list of characters in reading order. */
export type CollectionLines = readonly (readonly CollectionCharacter[])[];

/** The cells shown now by line, position and glyph id ("2_5_1234"). */
export type ShownCells = ReadonlyMap<string, CollectionCharacter>;

const cellKey = (line: number, position: number, id: number) => `${line}_${position}_${id}`;

export function indexShownCells(lines: CollectionLines): ShownCells {
  const index = new Map<string, CollectionCharacter>();
  lines.forEach((line, k) => line.forEach((cell, p) => index.set(cellKey(k, p, cell.id), cell)));
  return index;
}

/**
 * The record's characters grouped by their row number, rows in ascending order (the record's order within a
 * row). Only the order of the numbers counts: rows 5, 2, 9 give three lines, of rows 2, 5 and 9.
 */
export function groupCharactersByRow(characters: readonly CollectionCharacter[]): CollectionCharacter[][] {
  const rows = new Map<number, CollectionCharacter[]>();
  for (const character of characters) {
    const row = rows.get(character.row);
    if (row) row.push(character);
    else rows.set(character.row, [character]);
  }
  return [...rows.keys()].sort((a, b) => a - b).map((row) => rows.get(row)!);
}

function showsOtherwise(old: CollectionCharacter, next: CollectionCharacter): boolean {
  return (
    old.colorImagePath !== next.colorImagePath ||
    old.clearImagePath !== next.clearImagePath ||
    old.font !== next.font ||
    old.author !== next.author
  );
}

/**
 * The lines of the grouped record, keeping what is shown: a cell that keeps its glyph (the same id in the same
 * place) keeps the image addresses, font and author it shows, so its image is not fetched again; a cell whose
 * glyph changed takes the record's values; a cell without a glyph (id 0) has no image.
 */
export function linesKeepingShown(groups: readonly (readonly CollectionCharacter[])[], shown: ShownCells): CollectionCharacter[][] {
  return groups.map((group, k) =>
    group.map((next, p) => {
      const old = shown.get(cellKey(k, p, next.id));
      if (!old || !showsOtherwise(old, next)) return next;
      const hasGlyph = next.id !== 0;
      return new CollectionCharacter({
        id: next.id,
        row: next.row,
        hanzi: next.hanzi,
        ziVtype: next.ziVtype,
        isSelect: next.isSelect,
        font: old.font ?? next.font,
        author: old.author ?? next.author,
        clearImagePath: hasGlyph ? (old.clearImagePath ?? next.clearImagePath) : undefined,
        colorImagePath: hasGlyph ? (old.colorImagePath ?? next.colorImagePath) : undefined,
      });
    }),
  );
}
