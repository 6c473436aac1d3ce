/**
 * The neighbouring pages of the character viewer's sources: which request each sends, where its answer holds the
 * characters, how they become list items, and the message of every way a fetch can end without them.
 */
import { asObject, isJsonMap, type JsonMap } from '../../../models/json_reader';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import type { ApiService } from '../../../services/http/api_service';
import type { Result } from '../../../services/http/result_model';

/** Every source fetches pages of this many characters. */
export const VIEWER_PAGE_SIZE = 50;
/** The style asked for when the current character has none. */
export const DEFAULT_FONT = '楷';

export type PageDirection = 'next' | 'previous';

/** The sources that page past the ends of their list. */
export type PagedSource = 'search' | 'favourites' | 'fontLibrary' | 'pageImage' | 'copybookList';

export type PagingApi = Pick<ApiService, 'searchDict' | 'searchZiku' | 'getCollectList' | 'zikuSearch' | 'getZitieCharacterList'>;

/** One neighbouring page to fetch: the page number (or, for page images, the page image's id) and what the source needs. */
export interface NeighbourPageQuery {
  readonly source: PagedSource;
  readonly direction: PageDirection;
  readonly target: number;
  /** Search and font library: the searched character. */
  readonly keyword?: string;
  /** Search and font library: the style of the current character. */
  readonly font?: string;
  /** Search: "ziku" searches the font libraries, anything else the works. */
  readonly searchSourceType?: string;
  /** Font library: its id. */
  readonly zikuId?: string;
  /** Copybook sources: the copybook the opener passed. */
  readonly copybookId?: string;
}

export type NeighbourPage = { readonly items: ZitieCharacterItem[] } | { readonly message: string };

/** The messages of a fetch that ends without characters. */
interface EndMessages {
  readonly empty: string;
  readonly failed: string;
  readonly malformed: string;
  readonly exception: string;
}

const NEXT_FAILED = '加载下一页失败';
const PREVIOUS_FAILED = '加载上一页失败';
const NO_MORE = '没有更多数据了';
const LOAD_FAILED = '加载失败';
export const FIRST_PAGE_REACHED = '已经是第一页了';
const LAST_PAGE_REACHED = '已经是最后一页了';

const SEARCH_MESSAGES: Record<PageDirection, EndMessages> = {
  next: { empty: LAST_PAGE_REACHED, failed: NEXT_FAILED, malformed: NO_MORE, exception: NEXT_FAILED },
  previous: { empty: FIRST_PAGE_REACHED, failed: PREVIOUS_FAILED, malformed: NO_MORE, exception: PREVIOUS_FAILED },
};

const MESSAGES: Record<PagedSource, Record<PageDirection, EndMessages>> = {
  search: SEARCH_MESSAGES,
  fontLibrary: SEARCH_MESSAGES,
  favourites: {
    next: { empty: NO_MORE, failed: NEXT_FAILED, malformed: NEXT_FAILED, exception: NEXT_FAILED },
    previous: { empty: NO_MORE, failed: PREVIOUS_FAILED, malformed: PREVIOUS_FAILED, exception: PREVIOUS_FAILED },
  },
  pageImage: {
    next: { empty: NO_MORE, failed: LOAD_FAILED, malformed: NO_MORE, exception: LOAD_FAILED },
    previous: { empty: NO_MORE, failed: LOAD_FAILED, malformed: LOAD_FAILED, exception: LOAD_FAILED },
  },
  copybookList: {
    next: { empty: NO_MORE, failed: LOAD_FAILED, malformed: NO_MORE, exception: LOAD_FAILED },
    previous: { empty: NO_MORE, failed: LOAD_FAILED, malformed: LOAD_FAILED, exception: LOAD_FAILED },
  },
};

function send(api: PagingApi, q: NeighbourPageQuery): Promise<Result<JsonMap>> {
  switch (q.source) {
    case 'search': {
      const font = q.font || DEFAULT_FONT;
      const search = q.searchSourceType === 'ziku' ? api.searchZiku : api.searchDict;
      return search.call(api, font, q.keyword ?? '', String(q.target), String(VIEWER_PAGE_SIZE));
    }
    case 'favourites':
      return api.getCollectList(q.target, VIEWER_PAGE_SIZE, 'zi');
    case 'fontLibrary':
      return api.zikuSearch(q.font, q.keyword, q.target, VIEWER_PAGE_SIZE, { zikuId: q.zikuId });
    case 'pageImage':
      return api.getZitieCharacterList(q.copybookId ?? '', { pageId: String(q.target), page: 1, perPage: VIEWER_PAGE_SIZE });
    case 'copybookList':
      return api.getZitieCharacterList(q.copybookId ?? '', { page: q.target, perPage: VIEWER_PAGE_SIZE });
  }
}

/** A glyph of a search or font-library answer: no box or annotation place is known, no dynasty is kept. */
function searchItem(element: unknown): ZitieCharacterItem {
  const e = asObject(element, 'hanzi_list.data[]');
  return ZitieCharacterItem.fromJson({
    id: e.id,
    hanzi: e.hanzi,
    page: e.page,
    color_image_path: e.color_image_path,
    clear_image_path: e.clear_image_path,
    zitie_id: e.zitie_id,
    ziku_id: e.ziku_id,
    zi_vtype: e.zi_vtype,
    font: e.font,
    author: e.author,
    is_collect: e.is_collect,
    position: '0,0,0',
    annotation: '0,0,0',
  });
}

/** A favourite character: its place on its page is kept; style, kind, dynasty and calligrapher are not. */
function favouriteItem(element: unknown): ZitieCharacterItem {
  const e = asObject(element, 'data[]');
  return ZitieCharacterItem.fromJson({
    id: e.id,
    hanzi: e.hanzi,
    page: e.page,
    position: e.position,
    annotation: e.annotation,
    color_image_path: e.color_image_path,
    clear_image_path: e.clear_image_path,
    zitie_id: e.zitie_id,
    ziku_id: e.ziku_id,
    is_collect: e.is_collect,
  });
}

function copybookItem(element: unknown): ZitieCharacterItem {
  return ZitieCharacterItem.fromJson(asObject(element, 'data[]'));
}

class MalformedAnswer extends Error {}

/** The answer's list of characters; a missing list is a malformed answer. */
function elementsOf(source: PagedSource, data: JsonMap): unknown[] {
  if (source === 'search' || source === 'fontLibrary') {
    const glyphs = data.hanzi_list;
    if (!isJsonMap(glyphs)) throw new MalformedAnswer('hanzi_list');
    if (!Array.isArray(glyphs.data)) throw new TypeError('hanzi_list.data 不是列表');
    return glyphs.data;
  }
  if (!Array.isArray(data.data)) throw new MalformedAnswer('data');
  return data.data;
}

const ITEM_OF: Record<PagedSource, (element: unknown) => ZitieCharacterItem> = {
  search: searchItem,
  fontLibrary: searchItem,
  favourites: favouriteItem,
  pageImage: copybookItem,
  copybookList: copybookItem,
};

/** Fetches one neighbouring page: its characters, or the message that says why there are none. Never throws. */
export async function fetchNeighbourPage(api: PagingApi, query: NeighbourPageQuery): Promise<NeighbourPage> {
  const messages = MESSAGES[query.source][query.direction];
  try {
    const result = await send(api, query);
    if (!result.isSuccess || result.data === undefined || result.data === null) return { message: messages.failed };
    const items = elementsOf(query.source, result.data).map(ITEM_OF[query.source]);
    return items.length > 0 ? { items } : { message: messages.empty };
  } catch (error) {
    return { message: error instanceof MalformedAnswer ? messages.malformed : messages.exception };
  }
}
