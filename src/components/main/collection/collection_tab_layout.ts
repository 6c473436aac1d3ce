/**
 * The measures and texts of the "集字" tab: the grid's columns and card shape, the twelve-glyph preview of a card,
 * and the title of a day. Pure: values in, values out; lengths in logical pixels.
 */
import type { CollectionCharacter } from '../../../models/collection_character';
import type { CollectionDetailData } from '../../../models/collection_detail_data';
import { parseDateKey } from '../../../providers/my_jizi_grouping';
import { LunarCalendarUtil, OCCASION_SEPARATOR } from '../../../utils/lunar_calendar_util';
import { h, w } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

export interface CollectionTabLayoutContext {
  readonly screen: ScreenSize;
  readonly largeScreen: boolean;
}

/** A glyph cell of the three-column layout narrower than this gives two columns. */
const MIN_GLYPH_CELL_PX = 18;
/** The preview's cells are never smaller than this. */
const MIN_PREVIEW_CELL_PX = 16;
/** The preview shows at most this many glyphs: 4 rows of 3. */
export const PREVIEW_GLYPHS = 12;
export const PREVIEW_ROWS = 4;
export const PREVIEW_COLUMNS = 3;

/** The gap between grid columns. */
export function columnGap(columns: number, screen: ScreenSize): number {
  return w(columns === 6 ? 8 : 12, screen);
}

/** Columns of a day's grid. */
export function crossAxisCount({ screen, largeScreen }: CollectionTabLayoutContext): number {
  const width = screen.width;
  if (!largeScreen) {
    const threeColumnWidth = (width - w(32, screen) - 2 * w(12, screen)) / 3;
    const glyphCell = (threeColumnWidth - w(24, screen) - 2 * w(8, screen)) / 3;
    return glyphCell >= MIN_GLYPH_CELL_PX ? 3 : 2;
  }
  for (const n of [6, 5, 4, 3]) {
    const cardWidth = (width - w(32, screen) - (n - 1) * columnGap(n, screen)) / n;
    if (cardWidth >= 60 + w(36, screen)) return n;
  }
  return 3;
}

/** The gaps of the preview: between glyph columns (A) and glyph rows (B). */
export function previewGaps(columns: number, { screen, largeScreen }: CollectionTabLayoutContext): { column: number; row: number } {
  const column = w(columns === 6 ? 6 : 8, screen);
  const row = columns === 6 ? h(6, screen) : h(largeScreen ? 8 : 5, screen);
  return { column, row };
}

/** A card's height for a card width `x`: the preview's four rows and the caption below them. */
export function itemHeightForWidth(x: number, columns: number, context: CollectionTabLayoutContext): number {
  const { screen, largeScreen } = context;
  const gaps = previewGaps(columns, context);
  const c = h(largeScreen ? 12 : 6, screen);
  const d = largeScreen ? h(4, screen) : 0;
  const e = h(largeScreen ? 33 : 26, screen);
  return ((x - w(24, screen) - 2 * gaps.column) / 3) * 4 + 3 * gaps.row + 2 * c + d + e;
}

/** Width over height of a grid cell; on a large screen the cells change shape with edit mode. */
export function cellAspectRatio(columns: number, editMode: boolean, context: CollectionTabLayoutContext): number {
  const { screen, largeScreen } = context;
  let x = (screen.width - w(32, screen) - (columns - 1) * columnGap(columns, screen)) / columns;
  if (!largeScreen) x -= h(20, screen);
  if (largeScreen && !editMode) x -= h(20, screen);
  return x / (itemHeightForWidth(x, columns, context) + h(20, screen));
}

/** The side of a preview cell in a space W × H. */
export function previewCellSide(width: number, height: number, gaps: { column: number; row: number }): number {
  return Math.max(MIN_PREVIEW_CELL_PX, Math.min((width - 2 * gaps.column) / 3, (height - 3 * gaps.row) / 4));
}

/** The picture of a character in the preview: the clear one first for the red-ink colour or a font-library glyph. */
export function previewPicture(character: CollectionCharacter, colour: number): string {
  const clear = character.clearImagePath ?? '';
  const color = character.colorImagePath ?? '';
  if (colour === 2 || character.ziVtype === 'ziku') return clear !== '' ? clear : color;
  return color !== '' ? color : clear;
}

/** The preview's pictures in order: of the first 12 characters, those that have one. */
export function previewPictures(collection: CollectionDetailData): string[] {
  return collection.characters
    .slice(0, PREVIEW_GLYPHS)
    .map((character) => previewPicture(character, collection.colour))
    .filter((path) => path !== '');
}

/** Where picture `index` sits: the columns fill from the right, each from the top. */
export function previewCellOf(index: number): { row: number; column: number } {
  return { row: index % PREVIEW_ROWS, column: PREVIEW_COLUMNS - 1 - Math.floor(index / PREVIEW_ROWS) };
}

/** The picture of every preview cell, row by row, left to right ("" for an empty cell). */
export function previewCells(pictures: readonly string[]): { picture: string; index: number }[] {
  const cells = Array.from({ length: PREVIEW_ROWS * PREVIEW_COLUMNS }, () => ({ picture: '', index: -1 }));
  pictures.slice(0, PREVIEW_GLYPHS).forEach((picture, index) => {
    const { row, column } = previewCellOf(index);
    cells[row * PREVIEW_COLUMNS + column] = { picture, index };
  });
  return cells;
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** A day's title: its lunar date without the festival or solar term. "" until the calendar has loaded. */
export function dayLunarTitle(key: string): string {
  const line = LunarCalendarUtil.formatLunarDate(parseDateKey(key));
  const cut = line.indexOf(OCCASION_SEPARATOR);
  return cut < 0 ? line : line.slice(0, cut);
}

/** The line under a day's title: "2024年3月5日 | 星期二". */
export function daySubtitle(key: string): string {
  return `${key} | ${WEEKDAYS[parseDateKey(key).getDay()]}`;
}
