import { createLogger, errorText } from '../utils/logger';
import { CopybookImageInfo, type PageSize } from './copybook_image_info';
import { asObject, checkOptional, intOr, numberParts, reqInt, stringOr, textForm, type JsonMap } from './json_reader';
import { ZitieAIDetail } from './zitie_ai_detail';
import { ZitieBasicInfo } from './zitie_basic_info';

const log = createLogger('CopybookDetailData');

/** One open copybook with its pages and, from the AI detail call, its notes and basic record. */
export interface CopybookDetailData {
  readonly id: number;
  readonly name: string;
  /** Title line used by sharing. */
  readonly title: string;
  readonly author: string;
  readonly dynasty: string;
  readonly coverUrl: string;
  readonly videoNum: number;
  /** 1 when the user has the copybook among the favourites. */
  readonly isCollect: number;
  /** The pages in reading order. */
  readonly images: readonly CopybookImageInfo[];
  readonly zitieAiDetail?: ZitieAIDetail;
  readonly zitie?: ZitieBasicInfo;
}

/** The first two parts of a "w,h" text as a size; none with fewer than two parts. */
function sizeOfText(text: string): PageSize {
  const parts = numberParts(text);
  return parts.length >= 2 ? [parts[0], parts[1]] : [];
}

/**
 * The copybook's default page size from its `sizes` key: a "w,h" text, or a text holding a JSON list whose
 * first element is such a text. Any other value gives none.
 */
export function defaultPageSize(value: unknown): PageSize {
  if (typeof value !== 'string') return [];
  if (value.startsWith('[') && value.endsWith(']')) {
    let list: unknown;
    try {
      list = JSON.parse(value);
    } catch (error) {
      log.raw(`解析sizes字段失败: ${errorText(error)}`);
      return [];
    }
    return Array.isArray(list) && list.length > 0 ? sizeOfText(textForm(list[0])) : [];
  }
  return sizeOfText(value);
}

function pagesOf(value: unknown, defaultSize: PageSize): CopybookImageInfo[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry, i) => CopybookImageInfo.fromJson(asObject(entry, `list[${i}]`), defaultSize));
}

/** An object under the key parsed by `parse`; absent or null gives none, any other value raises. */
function optionalRecord<T>(json: JsonMap, key: string, parse: (map: JsonMap) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return parse(asObject(value, key));
}

export const CopybookDetailData = {
  /** What the reader holds before and while a copybook loads. */
  empty: Object.freeze({
    id: 0,
    name: '',
    title: '',
    author: '',
    dynasty: '',
    coverUrl: '',
    videoNum: 0,
    isCollect: 0,
    images: Object.freeze([]) as readonly CopybookImageInfo[],
  }) as CopybookDetailData,

  /** Raises when `id` is missing or not an integer, a key has another type, or a page or the notes do not parse. */
  fromJson(json: JsonMap): CopybookDetailData {
    const defaultSize = defaultPageSize(json.sizes);
    const images = pagesOf(json.list, defaultSize);
    const zitieAiDetail = optionalRecord(json, 'zitie_ai_detail', ZitieAIDetail.fromJson);
    const zitie = optionalRecord(json, 'zitie', ZitieBasicInfo.fromJson);
    checkOptional(json, 'subtitle', 'string');
    checkOptional(json, 'video', 'string');
    return {
      id: reqInt(json, 'id'),
      name: stringOr(json, 'name', ''),
      title: stringOr(json, 'title', ''),
      author: stringOr(json, 'author', ''),
      dynasty: stringOr(json, 'dynasty', ''),
      coverUrl: stringOr(json, 'cover_url', ''),
      videoNum: intOr(json, 'video_num', 0),
      isCollect: intOr(json, 'is_collect', 0),
      images,
      ...(zitieAiDetail ? { zitieAiDetail } : {}),
      ...(zitie ? { zitie } : {}),
    };
  },
};
