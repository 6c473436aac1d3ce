/**
 * How the user's own collections are grouped for the "集字" tab: by the local day on which each was created, each
 * day's list newest first, the days newest first. Pure functions over one page of "/user/myJizi" at a time.
 */
import { CollectionDetailData } from '../models/collection_detail_data';
import { isJsonInt, isJsonMap, parseDecimalInt, type JsonMap } from '../models/json_reader';
import { createLogger } from '../utils/logger';

const log = createLogger('CollectionProvider');

/** Day key to that day's collections, newest first. */
export type GroupedMyJizi = ReadonlyMap<string, readonly CollectionDetailData[]>;

/** What one processed page leaves: the days and their order, and whether a further page exists. */
export interface MyJiziPageState {
  readonly groupedMyJizi: GroupedMyJizi;
  readonly dateKeys: readonly string[];
  readonly hasMore: boolean;
}

const DAY_KEY_PATTERN = /(\d+)年(\d+)月(\d+)日/;

/** A record's `created_at` as whole seconds since the epoch; anything that is not a decimal integer counts as 0. */
export function createdSeconds(record: CollectionDetailData): number {
  return parseDecimalInt(record.createdAt) ?? 0;
}

/** "2024年3月5日": the local calendar day of a time in seconds since the epoch, without leading zeros. */
export function dayKeyOf(epochSeconds: number): string {
  const date = new Date(epochSeconds * 1000);
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The local date at 00:00 that a day key names; a key that names none gives the current time. */
export function parseDateKey(key: string): Date {
  const match = DAY_KEY_PATTERN.exec(key);
  if (!match) return new Date();
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The keys ordered newest day first. */
export function sortDateKeys(keys: Iterable<string>): string[] {
  return [...keys]
    .map((key) => ({ key, time: parseDateKey(key).getTime() }))
    .sort((a, b) => b.time - a.time)
    .map((entry) => entry.key);
}

function newestFirst(records: readonly CollectionDetailData[]): CollectionDetailData[] {
  return [...records].sort((a, b) => createdSeconds(b) - createdSeconds(a));
}

/** A page's records, or null when the page has no list of them; raises for an element that is no record. */
function readRecords(data: JsonMap): CollectionDetailData[] | null {
  const list = data.data;
  if (!Array.isArray(list)) return null;
  return list.map((item, index) => {
    if (!isJsonMap(item)) throw new TypeError(`第 ${index + 1} 条集字记录无法读取`);
    return CollectionDetailData.fromJson(item);
  });
}

/** Whether pages follow `page`; raises when the page count is given but is not an integer. */
function readHasMore(data: JsonMap, page: number): boolean {
  const meta = data.meta;
  const pagination = isJsonMap(meta) ? meta.pagination : undefined;
  if (!isJsonMap(pagination)) return false;
  const totalPages = pagination.total_pages;
  if (!isJsonInt(totalPages)) throw new TypeError(`total_pages 不是整数: ${JSON.stringify(totalPages) ?? 'undefined'}`);
  return page < totalPages;
}

function groupByDay(records: readonly CollectionDetailData[]): Map<string, CollectionDetailData[]> {
  const grouped = new Map<string, CollectionDetailData[]>();
  for (const record of newestFirst(records)) {
    const key = dayKeyOf(createdSeconds(record));
    const day = grouped.get(key);
    if (day) day.push(record);
    else grouped.set(key, [record]);
  }
  return grouped;
}

/**
 * The state after one page of "/user/myJizi" (its `data` map): page 1 replaces what is held, a further page joins
 * it day by day. A record already held is not added twice. Raises, changing nothing, when the page cannot be read.
 */
export function processMyJiziPage(data: JsonMap, page: number, held: GroupedMyJizi): MyJiziPageState {
  const records = readRecords(data);
  if (records === null) {
    const kept = page === 1 ? new Map<string, CollectionDetailData[]>() : held;
    return { groupedMyJizi: kept, dateKeys: sortDateKeys(kept.keys()), hasMore: false };
  }
  const hasMore = readHasMore(data, page);
  const incoming = groupByDay(records);
  if (page === 1) return { groupedMyJizi: incoming, dateKeys: sortDateKeys(incoming.keys()), hasMore };

  const heldIds = new Set<number>();
  let oldestHeld = Number.POSITIVE_INFINITY;
  for (const day of held.values()) {
    for (const record of day) {
      heldIds.add(record.id);
      oldestHeld = Math.min(oldestHeld, createdSeconds(record));
    }
  }
  const merged = new Map<string, readonly CollectionDetailData[]>(held);
  for (const [key, dayRecords] of incoming) {
    const fresh = dayRecords.filter((record) => !heldIds.has(record.id));
    if (fresh.length === 0) continue;
    if (fresh.some((record) => createdSeconds(record) > oldestHeld)) log.warn(`第 ${page} 页有比已加载记录更新的集字: ${key}`);
    const existing = merged.get(key);
    merged.set(key, existing ? newestFirst([...existing, ...fresh]) : fresh);
  }
  return { groupedMyJizi: merged, dateKeys: sortDateKeys(merged.keys()), hasMore };
}

/** The days without the records of `id`; a day left empty goes. */
export function withoutRecord(grouped: GroupedMyJizi, id: number): Map<string, readonly CollectionDetailData[]> {
  const kept = new Map<string, readonly CollectionDetailData[]>();
  for (const [key, records] of grouped) {
    const rest = records.filter((record) => record.id !== id);
    if (rest.length > 0) kept.set(key, rest);
  }
  return kept;
}
