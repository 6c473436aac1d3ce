/**
 * Rules of the composer's glyph choice: the glyph source and its stored form, the grid's columns, the text of an
 * empty result and how one page of an answer is read and what it says of further pages. Pure.
 */
import type { Calligrapher } from '../../../models/calligrapher_model';
import { CharacterStyleModel } from '../../../models/character_style_model';
import type { Dynasty } from '../../../models/dynasty_model';
import { asObject, isJsonInt, isJsonMap, JsonTypeError, type JsonMap } from '../../../models/json_reader';

/** Where the glyphs come from: cut from real works (真迹) or from font libraries (字库). */
export const ZikuType = { zhenji: 'zhenji', ziku: 'ziku' } as const;
export type ZikuType = (typeof ZikuType)[keyof typeof ZikuType];

/** The source tabs, in their order. */
export const ZIKU_TYPE_TABS: readonly { readonly value: ZikuType; readonly title: string }[] = [
  { value: ZikuType.zhenji, title: '真迹' },
  { value: ZikuType.ziku, title: '字库' },
];

/** The key-value store's key of the chosen source ("zhenji" or "ziku"); it outlives the app's run. */
export const SELECTED_ZIKU_TYPE_KEY = 'selected_ziku_type';

/** The stored source: "ziku" is the font libraries, any other stored text the real works; null keeps the current one. */
export function zikuTypeOfStored(stored: string | null): ZikuType | null {
  if (stored === null) return null;
  return stored === ZikuType.ziku ? ZikuType.ziku : ZikuType.zhenji;
}

/** What a chosen glyph hands over as its source. */
export function ziVtypeOf(type: ZikuType): 'ziku' | 'zitie' {
  return type === ZikuType.ziku ? 'ziku' : 'zitie';
}

/** Glyphs asked for per page. */
export const GLYPH_PAGE_SIZE = 20;

/** The grid's columns: 5 on a phone; on a large screen one per 106 pixels of the width less 32, 6 to 12. */
export function calculateCrossAxisCount(isLargeScreen: boolean, screenWidth: number): number {
  if (!isLargeScreen) return 5;
  return Math.min(12, Math.max(6, Math.floor((screenWidth - 48 + 16) / 106)));
}

/** The grey text of an empty result, from the filters (whatever the source). */
export function emptyResultText(dynasty: Dynasty, calligrapher: Calligrapher): string {
  const hasDynasty = !dynasty.isAll;
  const hasCalligrapher = !calligrapher.isAll;
  if (hasDynasty && hasCalligrapher) return `没有找到匹配${dynasty.name}·${calligrapher.name}的作品`;
  if (hasCalligrapher) return `没有找到匹配${calligrapher.name}的结果`;
  if (hasDynasty) return `没有找到匹配${dynasty.name}的结果`;
  return '没有找到匹配的结果';
}

/** What an answer says of further pages; null when it holds no pagination object (the paging stays as it was). */
export interface PagingUpdate {
  readonly hasMore: boolean;
  readonly totalPages: number;
}

export interface GlyphPage {
  readonly glyphs: CharacterStyleModel[];
  readonly paging: PagingUpdate | null;
}

/**
 * One page of a glyph answer: the glyphs under "hanzi_list" → "data" (none when that is not a list), and the
 * paging. Font libraries give no page count that can be trusted: a non-empty page allows one more. Real works
 * count by "last_page" (1 when absent). A malformed glyph or a "last_page" that is not an integer raises.
 */
export function readGlyphPage(data: JsonMap, source: ZikuType, currentPage: number): GlyphPage {
  const list = isJsonMap(data.hanzi_list) ? data.hanzi_list : null;
  const items = list && Array.isArray(list.data) ? list.data : [];
  const glyphs = items.map((item, i) => CharacterStyleModel.fromJson(asObject(item, `hanzi_list.data[${i}]`)));
  const pagination = list && isJsonMap(list.meta) && isJsonMap(list.meta.pagination) ? list.meta.pagination : null;
  if (!pagination) return { glyphs, paging: null };
  if (source === ZikuType.ziku) return { glyphs, paging: { hasMore: items.length > 0, totalPages: currentPage + 1 } };
  const last = pagination.last_page;
  if (last !== undefined && last !== null && !isJsonInt(last)) throw new JsonTypeError('last_page', 'int', last);
  const totalPages = last ?? 1;
  return { glyphs, paging: { hasMore: currentPage < totalPages, totalPages } };
}
