/*
 * Pins the sizing arithmetic of the works grid to hand-worked numbers. Sample screens go through
 * the column count, which card width and height then use by default; cell size and image order are
 * checked on plain numbers. Expected values repeat the design units as literals, so a changed gap
 * or padding must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateCrossAxisCount,
  calculateItemHeight,
  calculateItemWidth,
  characterCellSize,
  imageIndexOf,
  type WorksGridScreen,
} from './collecting_section_layout';

/**
 * Heights under 700 count as 700, which affects card height only: column counts and widths never
 * read h.
 */
const screenOf = (width: number, height: number, largeScreen: boolean): WorksGridScreen => ({
  width,
  w: width / 780,
  h: Math.max(height, 700) / 1688,
  largeScreen,
});

describe('the works grid layout', () => {
  // In the 200 px row the minimum is 69.2 px but three cards get 61.9 px each, so no count fits
  // and the fallback of 3 applies.
  it.each([
    ['a phone of 390', screenOf(390, 844, false), 3],
    // A cell of (card − 40 units) / 3 falls under 18 logical pixels below about 209 pixels of width.
    ['a phone of 210: the cell is just 18', screenOf(210, 700, false), 3],
    ['a phone of 208: the cell falls under 18', screenOf(208, 700, false), 2],
    ['a tablet of 820', screenOf(820, 1180, true), 6],
    ['a large screen too narrow for even 3 wide cards', screenOf(200, 1400, true), 3],
  ])('%s takes %i columns', (_case, screen, columns) => {
    expect(calculateCrossAxisCount(screen)).toBe(columns);
  });

  it('takes the most columns whose cards keep their minimum width (6 units of cell gap each side, 60 px, the padding)', () => {
    // At 500 px the minimum is 36 units + 60 = 83.1 px: 5 cards of (500 − 32 u − 4 × 12 u) / 5 = 89.7 px fit, 6 do not.
    const screen = screenOf(500, 1400, true);
    expect(calculateCrossAxisCount(screen)).toBe(5);
    expect(calculateItemWidth(screen)).toBeCloseTo((500 - (32 + 48) * (500 / 780)) / 5, 6);
  });

  it('a card is four rows of cells high, with gaps, padding and the author row', () => {
    const screen = screenOf(390, 844, false);
    const width = calculateItemWidth(screen);
    expect(width).toBeCloseTo((390 - 56 * 0.5) / 3, 6);
    // With three columns the card loses 24 units of padding and two 8-unit gaps, leaving cells of
    // about 33.6 px.
    const cell = (width - 24 * 0.5 - 16 * 0.5) / 3;
    expect(calculateItemHeight(screen)).toBeCloseTo(cell * 4 + (24 + 24 + 12 + 44) * 0.5, 6);
  });

  it('a character cell never gets smaller than 16', () => {
    expect(characterCellSize(90, 6)).toBe(26);
    // (40 − 12) / 3 is about 9.3, so the floor applies.
    expect(characterCellSize(40, 6)).toBe(16);
  });

  it('reads right to left: images 0..3 down the right column, 4..7 the middle, 8..11 the left', () => {
    const rows = [0, 1, 2, 3].map((row) => [0, 1, 2].map((column) => imageIndexOf(row, column)));
    expect(rows).toEqual([
      [8, 4, 0],
      [9, 5, 1],
      [10, 6, 2],
      [11, 7, 3],
    ]);
  });
});
