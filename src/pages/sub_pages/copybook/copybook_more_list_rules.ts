/**
 * The rules of the copybook more-list: which list a route opens and under which title, the calligrapher record, how
 * a server page and a browse-history page are read, and the copybook grid's measures. Pure: values in, values out.
 */
import type { BrowseHistoryItem } from '../../../models/browse_history_item';
import { CopybookInfo } from '../../../models/copybook_info';
import { asObject, isJsonInt, isJsonMap, optString, reqInt, reqString, type JsonMap } from '../../../models/json_reader';
import { h, w } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

/** Entries a page of the more-list holds, from the server and from the browse history alike. */
export const MORE_LIST_PAGE_SIZE = 20;

/** The kind of list: the new copybooks, the calligraphers, or any other copybook list (the browse history too). */
export type CopybookMoreType = 'copybookNewRecommendation' | 'copybookMasterCollection' | 'other';

export interface MoreListRoute {
  readonly vtype: string;
  readonly name: string;
  readonly other: string;
  readonly dynasty: string;
  readonly source: string;
}

export interface MoreListKind {
  readonly moreType: CopybookMoreType;
  readonly title: string;
  readonly isBrowseHistory: boolean;
}

/** The kind and title of the list a route opens, tested in this order: the browse history, calligraphers, new copybooks. */
export function parseVtype(route: Pick<MoreListRoute, 'vtype' | 'name' | 'source'>): MoreListKind {
  if (route.source === 'browse_history') return { moreType: 'other', title: route.name || '浏览记录', isBrowseHistory: true };
  if (route.vtype === 'author_list') return { moreType: 'copybookMasterCollection', title: route.name, isBrowseHistory: false };
  if (route.vtype === 'new_zitie_recommend') return { moreType: 'copybookNewRecommendation', title: '新帖推荐', isBrowseHistory: false };
  return { moreType: 'other', title: route.name, isBrowseHistory: false };
}

/** One calligrapher of "/home/authorList". */
export class AuthorInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly intro: string,
    readonly head: string | undefined,
  ) {}

  /** Raises unless `id` and `num` are integers and `name`, `dynasty` and `intro` texts; `head` may be absent or null. */
  static fromJson(json: JsonMap): AuthorInfo {
    reqString(json, 'dynasty');
    reqInt(json, 'num');
    return new AuthorInfo(reqInt(json, 'id'), reqString(json, 'name'), reqString(json, 'intro'), optString(json, 'head'));
  }
}

/** The `dynasty` field of the calligrapher list: the route's dynasties split at "," as a JSON array; nothing when empty. */
export function authorListDynastyField(dynasty: string): string {
  return dynasty === '' ? '' : JSON.stringify(dynasty.split(','));
}

export type ListReply<T> = { readonly kind: 'list'; readonly records: T[]; readonly hasMore: boolean } | { readonly kind: 'noList' };

/** Whether a page is followed by another: only by `meta.pagination.total_pages`; raises when that cannot be read. */
function hasPageAfter(data: JsonMap, page: number): boolean {
  const meta = data.meta;
  if (meta === undefined || meta === null) return false;
  if (!isJsonMap(meta)) throw new TypeError('meta 应为对象');
  const pagination = meta.pagination;
  if (pagination === undefined || pagination === null) return false;
  const totalPages = asObject(pagination, 'meta.pagination').total_pages;
  if (!isJsonInt(totalPages)) throw new TypeError('total_pages 应为整数');
  return page < totalPages;
}

/** A server page of the list: its records (one that does not read fails the page) and whether more follow. */
export function readListReply<T>(data: JsonMap, page: number, parse: (json: JsonMap) => T): ListReply<T> {
  if (!Array.isArray(data.data)) return { kind: 'noList' };
  const records = data.data.map((item, i) => parse(asObject(item, `data[${i}]`)));
  return { kind: 'list', records, hasMore: hasPageAfter(data, page) };
}

/** Page `page` of the whole browse history in pages of 20, as copybook cards (no video counts are kept). */
export function browseHistoryPage(history: readonly BrowseHistoryItem[], page: number): { records: CopybookInfo[]; hasMore: boolean } {
  const start = (page - 1) * MORE_LIST_PAGE_SIZE;
  const records = history
    .slice(start, start + MORE_LIST_PAGE_SIZE)
    .map((item) => new CopybookInfo(item.id, item.name, item.author, item.dynasty, item.coverUrl, 0));
  return { records, hasMore: page * MORE_LIST_PAGE_SIZE < history.length };
}

/** What the grid's measures depend on; lengths in logical pixels. */
export interface MoreListLayoutContext {
  readonly screen: ScreenSize;
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
}

/** Columns of the copybook grid across the screen. */
export function calculateCopybookCrossAxisCount(context: MoreListLayoutContext): number {
  const { screen } = context;
  if (!context.largeScreen) return context.largeFont ? 3 : 4;
  const n = Math.floor((screen.width - w(48, screen) + w(20, screen)) / (w(180, screen) + w(20, screen)));
  return Math.min(Math.max(n, 5), 8);
}

/** Width of a copybook card. */
export function calculateCopybookItemWidth(context: MoreListLayoutContext): number {
  const { screen } = context;
  const n = calculateCopybookCrossAxisCount(context);
  return (screen.width - w(48, screen) - (n - 1) * w(20, screen)) / n;
}

/** Height of a card's text area below its square cover. */
export function copybookTextAreaHeight(context: MoreListLayoutContext): number {
  const { screen, largeFont, largeScreen } = context;
  let units = largeFont ? 113 : 88;
  if (largeScreen) units += 20;
  else if (largeFont) units += 16;
  return h(units, screen);
}

/** Height of a card: the square cover and the text area. */
export function calculateCopybookItemHeight(context: MoreListLayoutContext): number {
  return calculateCopybookItemWidth(context) + copybookTextAreaHeight(context);
}

/** Width over height of a card. */
export function calculateCopybookAspectRatio(context: MoreListLayoutContext): number {
  return calculateCopybookItemWidth(context) / calculateCopybookItemHeight(context);
}
