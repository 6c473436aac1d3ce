/**
 * The glyph list's grid and the chunk of it that a tapped tile hands to the viewer. Pure: values in, values out;
 * lengths in logical pixels, with the design units given.
 */
import type { ZitieCharacterItem } from '../../../models/zitie_character_item';

/** Glyphs a request asks for, and the size of the chunk the viewer pages through. */
export const LIST_PAGE_SIZE = 50;

export interface GridUnits {
  /** The screen's width in logical pixels. */
  readonly screenWidth: number;
  /** One width unit and one height unit, in logical pixels. */
  readonly w: number;
  readonly h: number;
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
}

/** 5 on a phone; on a large screen as many 100w tiles with 24w gaps as fit, 6 to 12. */
export function gridColumns(u: GridUnits): number {
  if (!u.largeScreen) return 5;
  const fit = Math.floor((u.screenWidth - 48 * u.w + 24 * u.w) / (100 * u.w + 24 * u.w));
  return Math.min(12, Math.max(6, fit));
}

export interface TileGeometry {
  readonly columns: number;
  readonly tileWidth: number;
  /** The row under the character line: 20h, 48h in large-font mode. */
  readonly labelHeight: number;
  /** Width over height of a tile: the 136h image, a 12h gap, the 35h character line and the label. */
  readonly aspectRatio: number;
}

export function tileGeometry(u: GridUnits): TileGeometry {
  const columns = gridColumns(u);
  const tileWidth = (u.screenWidth - 60 * u.w - 24 * u.w * (columns - 1)) / columns;
  const labelHeight = (u.largeFont ? 48 : 20) * u.h;
  return { columns, tileWidth, labelHeight, aspectRatio: tileWidth / (136 * u.h + 12 * u.h + 35 * u.h + labelHeight) };
}

/** "[dynasty] author", or the author alone without a dynasty. */
export function tileAuthorLine(item: ZitieCharacterItem): string {
  return item.dynasty !== '' ? `[${item.dynasty}] ${item.author}` : item.author;
}

/** The tile's image: a font library's clear image first, else the colour image; a copybook's colour image. */
export function tileImageAddress(item: ZitieCharacterItem, fontLibrary: boolean): string {
  if (fontLibrary && item.clearImagePath !== '') return item.clearImagePath;
  return item.colorImagePath;
}

export interface ViewerChunk {
  readonly chunk: ZitieCharacterItem[];
  readonly index: number;
  /** The number of the chunk (its page of 50), from 1. */
  readonly page: number;
}

const same = (a: ZitieCharacterItem, b: ZitieCharacterItem) => a.id === b.id && a.character === b.character;

/**
 * The 50 loaded glyphs around the tapped one: its chunk, its index there and the chunk's number. A glyph no longer
 * among those loaded opens the chunk of the last page loaded at its start.
 */
export function viewerChunkOf(all: readonly ZitieCharacterItem[], tapped: ZitieCharacterItem, currentPage: number): ViewerChunk {
  const at = all.findIndex((item) => same(item, tapped));
  if (at < 0) {
    const start = (currentPage - 1) * LIST_PAGE_SIZE;
    return { chunk: all.slice(start, start + LIST_PAGE_SIZE), index: 0, page: currentPage };
  }
  const chunkNumber = Math.floor(at / LIST_PAGE_SIZE);
  const chunk = all.slice(chunkNumber * LIST_PAGE_SIZE, (chunkNumber + 1) * LIST_PAGE_SIZE);
  return { chunk, index: Math.max(0, chunk.findIndex((item) => same(item, tapped))), page: chunkNumber + 1 };
}
