import { createLogger, errorText } from '../utils/logger';
import { CharacterPosition } from './character_position';
import { intOr, isJsonMap, textForm, type JsonMap } from './json_reader';

const log = createLogger('CharacterListData');

export interface CharacterListMeta {
  readonly current_page: number;
  readonly total_pages: number;
  readonly has_more: boolean;
}

/** One answer of a page's character list: its boxes in answer order and where the paging stands. */
export interface CharacterListData {
  readonly characters: CharacterPosition[];
  readonly meta: CharacterListMeta;
}

const SINGLE_PAGE: CharacterListMeta = Object.freeze({ current_page: 1, total_pages: 1, has_more: false });

function metaOf(paging: unknown): CharacterListMeta {
  if (!isJsonMap(paging) || !isJsonMap(paging.pagination)) return SINGLE_PAGE;
  const current = intOr(paging.pagination, 'current_page', 1);
  const total = intOr(paging.pagination, 'total_pages', 1);
  return { current_page: current, total_pages: total, has_more: current < total };
}

/** The entries and the paging object, from either of the two shapes the backend answers with. */
function shapeOf(answer: JsonMap): { entries: unknown[]; paging: unknown; nested: boolean } {
  const inner = answer.data;
  if (isJsonMap(inner)) return { entries: Array.isArray(inner.data) ? inner.data : [], paging: inner.meta, nested: true };
  if (Array.isArray(inner)) return { entries: inner, paging: answer.meta, nested: false };
  return { entries: [], paging: undefined, nested: false };
}

/**
 * Parses the `data` of one page-character answer. Entries that are not objects, or whose box can't be built,
 * are skipped; nothing raises.
 */
export function parseCharacterListData(answer: JsonMap): CharacterListData {
  try {
    const { entries, paging, nested } = shapeOf(answer);
    const characters: CharacterPosition[] = [];
    for (const entry of entries) {
      if (!isJsonMap(entry)) continue;
      try {
        characters.push(CharacterPosition.fromJson(entry));
      } catch (error) {
        log.raw(nested ? `解析汉字数据失败: ${errorText(error)}, 数据: ${textForm(entry)}` : `备选解析失败: ${errorText(error)}`);
      }
    }
    return { characters, meta: metaOf(paging) };
  } catch (error) {
    log.raw(`解析字列表数据时发生错误: ${errorText(error)}`);
    return { characters: [], meta: SINGLE_PAGE };
  }
}
