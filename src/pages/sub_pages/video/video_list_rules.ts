/**
 * The pure rules of the character video list: the grid's columns and item sizes, the heights of the grid and the
 * player, the video list inside a reply, the locations and extras of the two jumps, and the player's texts.
 * Lengths are logical pixels; `w` and `h` are the sizes of one design unit of the screen.
 */
import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import type { ZitieCharacterItem } from '../../../models/zitie_character_item';

export interface GridInputs {
  /** Screen width. */
  readonly width: number;
  readonly w: number;
  readonly h: number;
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
}

/** Gaps of the grid: between rows (h), between columns and at both sides (w). */
export const GRID_ROW_GAP_H = 24;
export const GRID_GAP_W = 24;

export function gridColumns({ width, w, largeScreen, largeFont }: GridInputs): number {
  if (!largeScreen) return largeFont ? 4 : 5;
  const n = Math.floor((width - 2 * GRID_GAP_W * w) / (GRID_GAP_W * w + 50));
  return largeFont ? Math.min(12, Math.max(4, n)) : Math.min(15, Math.max(6, n));
}

export function gridItemWidth(inputs: GridInputs, columns = gridColumns(inputs)): number {
  const { width, w } = inputs;
  return (width - 2 * GRID_GAP_W * w - GRID_GAP_W * w * (columns - 1)) / columns;
}

/** The image square, two gaps, the character's band, the source lines and the bottom space. */
export function gridItemHeight(inputs: GridInputs, columns = gridColumns(inputs)): number {
  const { h, largeScreen, largeFont } = inputs;
  const gap = (largeFont ? 10 : 8) * h;
  const band = (largeFont ? 40 : 35) * h;
  const source = (largeFont ? 42 : 22) * h;
  const bottom = ((largeScreen ? 10 : 6) + (largeFont ? 6 : 0)) * h;
  return gridItemWidth(inputs, columns) + gap + band + gap + source + bottom;
}

export interface ScreenInsets {
  readonly width: number;
  readonly height: number;
  readonly w: number;
  readonly h: number;
  /** Status bar. */
  readonly top: number;
  /** Bottom safe area. */
  readonly bottom: number;
  /** On-screen keyboard. */
  readonly keyboard: number;
}

/** What the title bar, the player, the strip, the headers and the search box leave of the screen, within bounds. */
export function gridHeight({ height, h, top, bottom, keyboard }: ScreenInsets): number {
  const left = height - (top + 120 * h) - 400 * h - 100 * h - 60 * h - 88 * h - 32 * h - bottom - keyboard;
  return Math.min(height * 0.5, Math.max(200 * h, left));
}

/** The player's square side. */
export function playerSide({ width, height, w, h, top, bottom }: Omit<ScreenInsets, 'keyboard'>, largeScreen: boolean): number {
  if (largeScreen) return Math.min(width * 0.6, Math.min(800 * h, Math.max(100 * w, height - 300 * h)));
  return Math.min(width, Math.max(100 * w, height - top - 56 - bottom - 350 * h));
}

/** Where the grid jumps to show the character at `index`, kept within the grid's extents. */
export function scrollTargetOf(index: number, columns: number, rowStride: number, min: number, max: number): number {
  const target = Math.floor(index / columns) * rowStride;
  return Math.min(max, Math.max(min, target));
}

/** The videos of a reply's data: data.data, data itself as a list, or videos; null when none of them is a list. */
export function videoListOf(data: JsonMap | undefined | null): unknown[] | null {
  if (!data) return null;
  const inner = data.data;
  if (isJsonMap(inner) && Array.isArray(inner.data)) return inner.data;
  if (Array.isArray(inner)) return inner;
  if (Array.isArray(data.videos)) return data.videos;
  return null;
}

/** The id of `characterId` when it is a whole number, else null. */
export function parseCharacterId(characterId: string | undefined | null): number | null {
  if (characterId == null || !/^[+-]?\d+$/.test(characterId.trim())) return null;
  return Number.parseInt(characterId.trim(), 10);
}

/** "查看原帖": the reader at the character, or at the copybook's start without one. */
export function copybookDetailLocation(copybookId: string, copybookTitle: string, character: ZitieCharacterItem | null): string {
  const encode = encodeURIComponent;
  if (!character) return `/copybook-detail?copybookId=${encode(copybookId)}&copybookTitle=${encode(copybookTitle)}`;
  const pairs: [string, string][] = [
    ['copybookId', copybookId],
    ['copybookTitle', copybookTitle],
    ['page', String(character.page)],
    ['position', character.position || '0,0,0'],
    ['annotation', character.annotation || '0,0,0'],
    ['highlightId', character.page === 0 ? '0' : String(character.id)],
  ];
  return `/copybook-detail?${pairs.map(([k, v]) => `${k}=${encode(v)}`).join('&')}`;
}

/** The line under the title: "dynasty·author", the author alone, or none without an author. */
export function titleSubline(dynasty: string | null, author: string | null): string | null {
  if (!author) return null;
  return dynasty ? `${dynasty}·${author}` : author;
}

/** The source line of a grid item: "[dynasty] author", or the author alone. */
export function sourceLine(item: Pick<ZitieCharacterItem, 'dynasty' | 'author'>): string {
  return item.dynasty ? `[${item.dynasty}] ${item.author}` : item.author;
}

/** Minutes (hours are not shown) and seconds, two digits each: "02:05". */
export function clockText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The progress slider's value from 0 to 1; 0 for a duration under 1 ms. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const duration = Math.floor(durationMs);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs) / duration));
}
