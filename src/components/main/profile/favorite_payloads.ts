import { CopybookInfo, isValidCopybookCollectionPayload } from '../../../models/copybook_info';
import { asObject, isJsonInt, isJsonMap, parseDecimalInt, reqInt, textForm, type JsonMap } from '../../../models/json_reader';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';

/** One page of favourites as read from the backend's (or the local copy's) payload. */
export interface FavoritePage<T> {
  readonly records: T[];
  /** Another page follows the one asked for. */
  readonly hasMore: boolean;
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/** An integer, or the text of one; null otherwise. */
function wholeNumber(value: unknown): number | null {
  if (isJsonInt(value)) return value;
  return typeof value === 'string' ? parseDecimalInt(value) : null;
}

/**
 * The number of pages of the steles' pagination: `total_pages` when it is an integer, else `last_page` when that
 * is one, else the text of `total_pages` (of `last_page` when `total_pages` is absent, "1" when both are) read as
 * an integer, 1 when it is none.
 */
function stelesPageCount(pagination: JsonMap): number {
  const { total_pages: total, last_page: last } = pagination;
  if (isJsonInt(total)) return total;
  if (isJsonInt(last)) return last;
  const text = !isAbsent(total) ? textForm(total) : !isAbsent(last) ? textForm(last) : '1';
  return parseDecimalInt(text) ?? 1;
}

/**
 * Page `currentPage` of the favourite steles: null when the payload has the wrong shape (its `data` no list of
 * objects, a `meta` or `meta.pagination` that is no object). A record that cannot be read raises its format error.
 * Without a pagination there are no more pages.
 */
export function readStelesPage(payload: JsonMap, currentPage: number): FavoritePage<CopybookInfo> | null {
  if (!isValidCopybookCollectionPayload(payload)) return null;
  const records = (payload.data as JsonMap[]).map((item) => CopybookInfo.fromJson(item));
  const meta = payload.meta;
  if (isAbsent(meta)) return { records, hasMore: false };
  if (!isJsonMap(meta)) return null;
  const pagination = meta.pagination;
  if (isAbsent(pagination)) return { records, hasMore: false };
  if (!isJsonMap(pagination)) return null;
  return { records, hasMore: currentPage < stelesPageCount(pagination) };
}

/** The keys of a favourite character that its record is built from; other members (a library's name) are left. */
function characterFields(element: JsonMap): JsonMap {
  return {
    id: element.id,
    hanzi: element.hanzi,
    page: element.page,
    position: element.position,
    annotation: element.annotation,
    color_image_path: element.color_image_path,
    clear_image_path: element.clear_image_path,
    zi_vtype: element.zi_vtype,
    dynasty: element.dynasty ?? '',
    author: element.author ?? '',
    zitie_id: wholeNumber(element.zitie_id) ?? 0,
    ziku_id: wholeNumber(element.ziku_id) ?? 0,
    is_collect: element.is_collect ?? 0,
    is_video: element.is_video ?? 0,
    video_num: element.video_num ?? 0,
  };
}

/** A favourite character or video of the list; raises when the element is no object or a member has the wrong type. */
export function favoriteCharacterOf(element: unknown, index: number): ZitieCharacterItem {
  return ZitieCharacterItem.fromJson(characterFields(asObject(element, `data[${index}]`)));
}

/**
 * Page `currentPage` of the favourite characters or videos: null when `data` is no list. A `meta.pagination` must
 * hold the integers `current_page` and `last_page` (anything else raises); more pages follow while the first is below
 * the second, and none without a pagination.
 */
export function readCharactersPage(payload: JsonMap): FavoritePage<ZitieCharacterItem> | null {
  const data = payload.data;
  if (!Array.isArray(data)) return null;
  const records = data.map(favoriteCharacterOf);
  let hasMore = false;
  const meta = payload.meta;
  if (!isAbsent(meta)) {
    const pagination = asObject(meta, 'meta').pagination;
    if (!isAbsent(pagination)) {
      const read = asObject(pagination, 'meta.pagination');
      hasMore = reqInt(read, 'current_page') < reqInt(read, 'last_page');
    }
  }
  return { records, hasMore };
}

/** Favourite characters come 50 to a page, and the viewer pages through them by the same pages. */
export const CHARACTERS_PER_PAGE = 50;

/** Where the viewer opens for a tapped character: its page, that page's items and its place among them. */
export interface ViewerOpening {
  readonly page: number;
  readonly slice: ZitieCharacterItem[];
  readonly index: number;
}

/**
 * The page of the first item with the tapped id (integer division by 50, plus 1), the up to 50 items of that page
 * and the place of the id among them; an id that is not in the list opens the current page at its first item.
 */
export function viewerOpening(items: readonly ZitieCharacterItem[], tapped: ZitieCharacterItem, currentPage: number): ViewerOpening {
  const at = items.findIndex((item) => item.id === tapped.id);
  const page = at < 0 ? currentPage : Math.floor(at / CHARACTERS_PER_PAGE) + 1;
  const start = (page - 1) * CHARACTERS_PER_PAGE;
  const slice = items.slice(start, start + CHARACTERS_PER_PAGE);
  const index = at < 0 ? 0 : Math.max(0, slice.findIndex((item) => item.id === tapped.id));
  return { page, slice, index };
}
