/**
 * The measures of the glyph results: grid columns and cell ratios, the two selector bars, the texts of a cell, and
 * the viewer's list item of a hit. Pure: values in, values out.
 */
import type { SearchCharacterResult } from '../../../models/search_models';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';

/** Columns of the glyph grid by the screen width in logical pixels (not design units). */
export function calculateCharacterCrossAxisCount(largeImageMode: boolean, largeScreen: boolean, screenWidth: number): number {
  if (!largeScreen) return largeImageMode ? 3 : 5;
  const cell = largeImageMode ? 136 : 96;
  const count = Math.floor((screenWidth - 32 + 16) / cell);
  return largeImageMode ? clamp(count, 4, 8) : clamp(count, 6, 12);
}

/** The count above as the large-font mode changes it. */
export function calculateCharacterCrossAxisCountWithFontScale(
  count: number,
  fontScale: number,
  largeScreen: boolean,
  largeImageMode: boolean,
): number {
  if (fontScale <= 1) return count;
  if (largeScreen && largeImageMode) return clamp(count, 5, 8);
  return clamp(count - 1, 3, 12);
}

/** Width over height of a glyph cell. */
export function characterCellAspectRatio(largeImageMode: boolean, fontScale: number): number {
  const large = fontScale > 1;
  if (largeImageMode) return large ? 36 / 59 : 9 / 14;
  return large ? 53 / 75 : 53 / 78;
}

/** The character bar: chip side and bar height, in height units. */
export function characterBarMetrics(largeScreen: boolean, fontScale: number): { chip: number; bar: number } {
  return largeScreen && fontScale > 1 ? { chip: 120, bar: 160 } : { chip: 90, bar: 122 };
}

export interface FontTypeBarMetrics {
  readonly bar: number;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  readonly markerBottom: number;
  readonly markerWidth: number;
  readonly markerHeight: number;
  readonly button: number;
  readonly margin: number;
}

/** The script-style bar's measures, in height units. */
export function fontTypeBarMetrics(largeScreen: boolean, fontScale: number): FontTypeBarMetrics {
  const large = fontScale > 1;
  const [bar, pictureWidth, pictureHeight, markerBottom, markerWidth, markerHeight] = large
    ? largeScreen
      ? [160, 120, 90, 24, 72, 14]
      : [140, 100, 75, 20, 60, 12]
    : largeScreen
      ? [120, 100, 75, 20, 60, 12]
      : [92, 80, 60, 16, 48, 10];
  return { bar, pictureWidth, pictureHeight, markerBottom, markerWidth, markerHeight, button: large ? 60 : 44, margin: large ? 24 : 20 };
}

/** The work a glyph comes from: a work's title for a glyph of a work, else the font library's name. */
export function glyphWorkName(result: SearchCharacterResult): string {
  return result.ziVtype === 'zitie' ? result.zitieName : result.name;
}

/** "[dynasty] author", or the author alone without a dynasty. */
export function authorLine(dynasty: string, author: string): string {
  return dynasty === '' ? author : `[${dynasty}] ${author}`;
}

export function glyphAuthorLine(result: SearchCharacterResult): string {
  return authorLine(result.dynasty, result.author);
}

/** A hit as the viewer's list item; its place on the copybook page ("0,0,0") is looked up by the viewer. */
export function viewerItemOf(result: SearchCharacterResult): ZitieCharacterItem {
  return ZitieCharacterItem.fromJson({
    id: result.id,
    hanzi: result.character,
    page: result.page,
    position: '0,0,0',
    annotation: '0,0,0',
    color_image_path: result.displayImagePath,
    clear_image_path: result.clearImagePath,
    dynasty: '',
    author: result.author,
    zitie_id: result.zitieId,
    ziku_id: result.zikuId,
    is_collect: result.isCollect,
    zi_vtype: result.ziVtype,
    font: result.font,
    name: result.name,
  });
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Columns and cell ratio (width / height) of the copybook grid. */
export function copybookGridLayout(largeScreen: boolean, fontScale: number): { columns: number; aspectRatio: number } {
  if (fontScale > 1) return largeScreen ? { columns: 4, aspectRatio: 5 / 7 } : { columns: 2, aspectRatio: 20 / 29 };
  return largeScreen ? { columns: 5, aspectRatio: 2 / 3 } : { columns: 3, aspectRatio: 20 / 31 };
}
