/**
 * The rules of a calligrapher's works list: its copybook record, how a page of the answer is read, where a cover
 * leads and the grid's measures. Pure: values in, values out.
 */
import { copybookDetailLocation } from '../../../components/main/copybook/copybook_links';
import { CopybookInfo } from '../../../models/copybook_info';
import { asObject, intOr, isJsonInt, isJsonMap, reqInt, reqString, stringOr, type JsonMap } from '../../../models/json_reader';

/** The title, and the author asked for, when the route names none. */
export const DEFAULT_MASTER_NAME = '名家合集';
/** The `sourcePage` a cover passes on when the list was opened without one. */
export const WORKS_LIST_SOURCE_PAGE = 'copybook_author_copybook_detail_page';
export const WORKS_PAGE_SIZE = 20;

/** One copybook of the works list, read strictly: the list's cards are `CopybookInfo` records. */
export const CopybookItem = {
  /** Raises when `id`, `name` or `cover_url` is missing or of another type, or another member has the wrong type. */
  fromJson(json: JsonMap): CopybookInfo {
    return new CopybookInfo(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      stringOr(json, 'author', ''),
      stringOr(json, 'dynasty', ''),
      reqString(json, 'cover_url'),
      intOr(json, 'video_num', 0),
    );
  },
};

/** A page of the answer: its records (one that does not read fails the page) and the number of pages (1 unless told). */
export function readWorksPage(data: JsonMap): { records: CopybookInfo[]; totalPages: number } {
  const list = data.data;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('data 应为列表');
  const records = (list ?? []).map((item, i) => CopybookItem.fromJson(asObject(item, `data[${i}]`)));
  const meta = data.meta;
  const pagination = isJsonMap(meta) ? meta.pagination : undefined;
  const total = isJsonMap(pagination) ? pagination.total_pages : undefined;
  if (total !== undefined && total !== null && !isJsonInt(total)) throw new TypeError('total_pages 应为整数');
  return { records, totalPages: total ?? 1 };
}

/** The reader of a cover, with the list's own `sourcePage` passed on, else the works list's. */
export function worksCopybookLocation(item: CopybookInfo, sourcePage: string | undefined): string {
  return copybookDetailLocation(item.id, item.name, sourcePage ?? WORKS_LIST_SOURCE_PAGE);
}

/** Columns of the grid: 5 on a large screen, else 4. */
export function worksCrossAxisCount(largeScreen: boolean): number {
  return largeScreen ? 5 : 4;
}

/** Width over height of a cell. */
export function worksAspectRatio(largeScreen: boolean, largeFont: boolean): number {
  if (largeFont) return largeScreen ? 2 / 3 : 20 / 31;
  return largeScreen ? 5 / 8 : 20 / 33;
}
