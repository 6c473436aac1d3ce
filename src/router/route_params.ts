/**
 * The parameters of each route, read from its location and the extra object, with their types and defaults.
 * Query parameters are text; extra entries are read only from a plain map (an object with text keys), and an entry
 * of another type than its route expects counts as absent. A builder never fails on a missing parameter.
 */
import { AIPageType, isAIPageType } from '../common/enums/ai_page_type';
import { CharacterDetailInfo } from '../models/character_detail_info';
import { CollectionData } from '../models/collection_data';
import type { LocalFile } from '../services/temp_file_store';
import { createLogger, errorText } from '../utils/logger';
import type { RouteState } from './route_definition';

const log = createLogger('AppRouter');

export type Params = Record<string, unknown>;

/** A plain map handed as the extra object, or null (none, a list, a record of a class, ...). */
export function extraMap(extra: unknown): Record<string, unknown> | null {
  if (extra instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of extra) {
      if (typeof k !== 'string') return null;
      out[k] = v;
    }
    return out;
  }
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return null;
  const proto = Object.getPrototypeOf(extra);
  return proto === Object.prototype || proto === null ? (extra as Record<string, unknown>) : null;
}

/** A text entry of an extra map (absent when it holds another type). */
export function extraText(map: Record<string, unknown> | null, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** An integer entry of an extra map (absent when it holds another type). */
export function extraInteger(map: Record<string, unknown> | null, key: string): number | undefined {
  const value = map?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function callback<F>(map: Record<string, unknown> | null, key: string): F | undefined {
  const value = map?.[key];
  return typeof value === 'function' ? (value as F) : undefined;
}

/** A file the app works on (a path and its bytes), else absent. */
function localFile(map: Record<string, unknown> | null, key: string): LocalFile | undefined {
  const value = extraMap(map?.[key]);
  return value && typeof value.path === 'string' && value.blob instanceof Blob ? (value as unknown as LocalFile) : undefined;
}

/**
 * A collection record: the record itself, or its JSON form (a map with an `info` entry, as a test or an outside
 * caller hands it over); anything else, or a form that does not read, counts as absent.
 */
function collectionRecord(map: Record<string, unknown> | null, key: string): CollectionData | undefined {
  const value = map?.[key];
  if (value instanceof CollectionData) return value;
  const json = extraMap(value);
  if (!json || !('info' in json)) return undefined;
  try {
    return CollectionData.fromJson(json);
  } catch (error) {
    log.warn(`集字数据无法读取: ${errorText(error)}`);
    return undefined;
  }
}

/** A whole number written as text ("12", "-3", "+4"), else undefined. */
export function parseWholeNumber(value: string | undefined): number | undefined {
  if (value === undefined || !/^[+-]?\d+$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

function queryText(state: RouteState, key: string, fallback = ''): string {
  return state.query[key] ?? fallback;
}

function queryTexts(state: RouteState, keys: readonly string[]): Params {
  return Object.fromEntries(keys.map((k) => [k, queryText(state, k)]));
}

const SEARCH_CATEGORY_OF: Record<string, string> = { dict: 'hanzi', steles: 'jizi' };

export type ParamReader = (state: RouteState) => Params;

/** Parameter readers by route path; a route missing here takes no parameters. */
export const routeParams: Readonly<Record<string, ParamReader>> = {
  '/search': ({ extra }) => {
    const map = extraMap(extra);
    const initialSearchType = extraText(map, 'initialSearchType');
    return {
      searchCategoryType:
        extraText(map, 'searchCategoryType') ?? (initialSearchType ? SEARCH_CATEGORY_OF[initialSearchType] : undefined),
      initialKeyword: extraText(map, 'initialKeyword'),
    };
  },
  '/calligrapher-search': ({ extra }) => {
    const map = extraMap(extra);
    return {
      onAuthorSelected: callback(map, 'onAuthorSelected'),
      vtype: extraText(map, 'vtype') ?? '',
      initialDynasty: extraText(map, 'initialDynasty') ?? '',
      initialAuthor: extraText(map, 'initialAuthor') ?? '',
    };
  },
  '/copybook-search': ({ extra }) => ({ onAuthorSelected: callback(extraMap(extra), 'onAuthorSelected') }),
  '/ziku-search': ({ extra }) => ({ onZikuSelected: callback(extraMap(extra), 'onZikuSelected') }),
  '/ai-page': ({ extra }) => {
    const pageType = extraMap(extra)?.pageType;
    return { pageType: isAIPageType(pageType) ? pageType : AIPageType.generate };
  },
  '/country-code': ({ extra }) => ({ countryId: extraInteger(extraMap(extra), 'country_id') }),
  '/follow-list': (state) => ({ tab: parseWholeNumber(state.query.tab) ?? 0 }),
  '/add-collection': ({ extra }) => ({ collectionData: collectionRecord(extraMap(extra), 'collectionData') }),
  '/edit-collection': ({ extra }) => {
    const map = extraMap(extra);
    const fontTypeIndex = extraInteger(map, 'fontTypeIndex');
    if (fontTypeIndex === undefined) log.warn('编辑集字缺少 fontTypeIndex，使用 0');
    return {
      fontTypeIndex: fontTypeIndex ?? 0,
      onTextUpdated: callback(map, 'onTextUpdated'),
      collectionData: collectionRecord(map, 'collectionData'),
    };
  },
  '/generate-collection': ({ extra }) => {
    const map = extraMap(extra);
    return { fontTypeIndex: extraInteger(map, 'fontTypeIndex') ?? 0, collectionData: collectionRecord(map, 'collectionData') };
  },
  '/collection-detail': (state) => ({ id: queryText(state, 'id') }),
  '/master-works-list-page': (state) => ({ name: queryText(state, 'name', '名家合集'), sourcePage: state.query.sourcePage }),
  '/copybook-detail': (state) => ({
    ...queryTexts(state, ['copybookId', 'copybookTitle']),
    page: parseWholeNumber(state.query.page),
    position: state.query.position || undefined,
    annotation: state.query.annotation || undefined,
    highlightId: parseWholeNumber(state.query.highlightId),
  }),
  '/video-list': (state) => {
    const map = extraMap(state.extra);
    return {
      ...queryTexts(state, ['copybookId', 'copybookTitle']),
      characterId: state.query.characterId,
      copybookName: extraText(map, 'copybookName'),
      copybookDynasty: extraText(map, 'copybookDynasty'),
      copybookAuthor: extraText(map, 'copybookAuthor'),
    };
  },
  '/copybook-more-list': (state) => queryTexts(state, ['vtype', 'name', 'other', 'dynasty', 'source']),
  '/home-more-list': (state) => queryTexts(state, ['vtype', 'name', 'other']),
  '/collection-more-list': (state) => queryTexts(state, ['vtype', 'name', 'other']),
  '/collection-character-list': ({ extra }) => {
    const map = extraMap(extra);
    return {
      zitieId: extraText(map, 'zitieId'),
      pageId: extraInteger(map, 'pageId'),
      sourceType: extraText(map, 'sourceType'),
      zikuId: extraText(map, 'zikuId'),
      hanzi: extraText(map, 'hanzi'),
      font: extraText(map, 'font'),
      title: extraText(map, 'title'),
    };
  },
  '/collection-character-detail/:characterId': ({ params, extra }) => {
    const map = extraMap(extra);
    const list = map?.charactersList;
    return {
      characterId: params.characterId ?? '',
      charactersList: Array.isArray(list) ? list : undefined,
      currentIndex: extraInteger(map, 'currentIndex'),
      pageId: extraInteger(map, 'pageId'),
      copybookId: extraText(map, 'copybookId'),
      zikuId: extraText(map, 'zikuId'),
      searchSourceType: extraText(map, 'searchSourceType'),
      zikuName: extraText(map, 'zikuName'),
      copybookTitle: extraText(map, 'copybookTitle'),
    };
  },
  '/character-comparison': ({ extra }) => {
    const map = extraMap(extra);
    const info = map?.characterInfo;
    return {
      characterInfo: info instanceof CharacterDetailInfo ? info : undefined,
      selectedImage: localFile(map, 'selectedImage'),
      gridlineColor: extraInteger(map, 'gridlineColor') ?? 0xff910a0a,
      gridlineStyle: extraInteger(map, 'gridlineStyle') ?? 2,
    };
  },
  '/web-container': (state) => {
    const params = {
      url: queryText(state, 'url'),
      title: queryText(state, 'title'),
      showShareButton: state.query.showShareButton === 'true',
      imageUrl: state.query.imageUrl,
    };
    if (params.url !== '') {
      log.raw(
        `✅ WebContainer路由: URL=${params.url}, title=${params.title}, showShareButton=${params.showShareButton}, imageUrl=${params.imageUrl ?? 'null'}`,
      );
    } else log.raw('⚠️ WebContainer路由: URL为空');
    return params;
  },
  '/my-collection-characters': (state) => ({
    service: queryText(state, 'service', 'zi'),
    title: queryText(state, 'title', '我的单字'),
  }),
};

/** The parameters of `routePath` for this navigation ({} for routes without parameters). */
export function readRouteParams(routePath: string, state: RouteState): Params {
  return routeParams[routePath]?.(state) ?? {};
}
