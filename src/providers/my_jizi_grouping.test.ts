/*
 * Checks how records are sorted into local calendar days and how further pages are merged into
 * days already held. Small builders turn a time with an explicit offset into epoch seconds and
 * into a raw record, and grouped maps are reduced to ids per day for comparison. One processed
 * first page is the starting state of the later paging tests, and the results depend on a time
 * zone set before that page is built.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CollectionDetailData } from '../models/collection_detail_data';
import { dayKeyOf, parseDateKey, processMyJiziPage, sortDateKeys, withoutRecord, type GroupedMyJizi } from './my_jizi_grouping';

// Days are local days: the tests run in one fixed zone east of UTC.
const zone = process.env.TZ;
// Set at load time, not in a beforeAll hook, because pageOne below is computed while the tests are
// being collected, before hooks run.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = zone;
});

const seconds = (isoWithOffset: string) => Math.floor(Date.parse(isoWithOffset) / 1000);
const record = (id: number, createdAt: unknown) => ({ id, uid: 7, info: '[]', created_at: createdAt });
/**
 * Key order does not count when plain objects are compared, so this checks the order within a day;
 * the order of the days is checked through dateKeys.
 */
const idsByDay = (grouped: GroupedMyJizi) => Object.fromEntries([...grouped].map(([key, list]) => [key, list.map((r) => r.id)]));
const NONE: GroupedMyJizi = new Map();

describe('day keys', () => {
  // The second row tells local days from UTC days: 00:00 on the 6th at +08:00 is still 16:00 on
  // the 5th in UTC.
  it.each([
    ['23:30 local time stays on its day, without leading zeros', seconds('2024-03-05T23:30:00+08:00'), '2024年3月5日'],
    ['00:00 local time starts the day', seconds('2024-03-06T00:00:00+08:00'), '2024年3月6日'],
    ['the epoch is already 1 January in a zone east of UTC', 0, '1970年1月1日'],
  ])('%s', (_case, time, key) => {
    expect(dayKeyOf(time)).toBe(key);
  });

  it('a key names its local midnight; one without a date gives now; the days sort newest first', () => {
    expect(parseDateKey('2024年3月5日').getTime()).toBe(Date.parse('2024-03-05T00:00:00+08:00'));
    const before = Date.now();
    expect(parseDateKey('某天').getTime()).toBeGreaterThanOrEqual(before);
    // Descending text order would put 3月5日 ahead of 3月15日 and 12月1日, so the keys are compared as
    // dates.
    expect(sortDateKeys(['2024年3月5日', '2024年12月1日', '2023年12月31日', '2024年3月15日'])).toEqual([
      '2024年12月1日',
      '2024年3月15日',
      '2024年3月5日',
      '2023年12月31日',
    ]);
  });
});

describe('processMyJiziPage', () => {
  const march5 = (hour: number) => seconds(`2024-03-05T${String(hour).padStart(2, '0')}:00:00+08:00`);
  const pageOne = processMyJiziPage(
    { data: [record(1, String(march5(9))), record(2, String(march5(20))), record(3, seconds('2024-03-07T08:00:00+08:00'))], meta: { pagination: { total_pages: 2 } } },
    1,
    NONE,
  );

  it('groups page 1 by local day, each day and the days newest first', () => {
    expect(idsByDay(pageOne.groupedMyJizi)).toEqual({ '2024年3月7日': [3], '2024年3月5日': [2, 1] });
    expect(pageOne.dateKeys).toEqual(['2024年3月7日', '2024年3月5日']);
    expect(pageOne.hasMore).toBe(true);
  });

  it('a record of page 2 joins its day of page 1 in order; a record held already is not added again', () => {
    // Record 4 at 15:00 lands between 20:00 and 9:00, and record 2 is dropped by its id. On page 2
    // of 2, 2 < 2 is false, so no page follows.
    const next = processMyJiziPage({ data: [record(4, march5(15)), record(2, march5(20)), record(5, seconds('2024-03-01T08:00:00+08:00'))], meta: { pagination: { total_pages: 2 } } }, 2, pageOne.groupedMyJizi);
    expect(idsByDay(next.groupedMyJizi)).toEqual({ '2024年3月7日': [3], '2024年3月5日': [2, 4, 1], '2024年3月1日': [5] });
    expect(next.dateKeys).toEqual(['2024年3月7日', '2024年3月5日', '2024年3月1日']);
    expect(next.hasMore).toBe(false);
  });

  it.each([
    ['an empty created_at', ''],
    ['a created_at that is no number', '昨天'],
    ['no created_at', undefined],
  ])('%s groups the record under the epoch day', (_case, createdAt) => {
    expect(idsByDay(processMyJiziPage({ data: [record(8, createdAt)] }, 1, NONE).groupedMyJizi)).toEqual({ '1970年1月1日': [8] });
  });

  // The first row announces three pages but has no list, and the missing list returns before the
  // page count is read.
  it.each([
    ['no "data" list on page 1 empties the days', { meta: { pagination: { total_pages: 3 } } }, 1, {}],
    ['no "data" list on a further page keeps them', { data: null }, 2, { '2024年3月7日': [3], '2024年3月5日': [2, 1] }],
    ['"meta" without "pagination"', { data: [record(9, 0)], meta: {} }, 1, { '1970年1月1日': [9] }],
    ['"meta" of another kind', { data: [record(9, 0)], meta: [] }, 1, { '1970年1月1日': [9] }],
  ])('%s: no further page', (_case, data, page, days) => {
    const state = processMyJiziPage(data, page, pageOne.groupedMyJizi);
    expect([idsByDay(state.groupedMyJizi), state.hasMore]).toEqual([days, false]);
  });

  // A missing pagination map merely means no further page, but once it is there its total_pages
  // must be an integer. Records are numbered from 1 in the error, so index 1 gives 第 2 条.
  it.each([
    ['a page count given as text', { data: [], meta: { pagination: { total_pages: '2' } } }, /total_pages/],
    ['a page count that is missing', { data: [], meta: { pagination: {} } }, /total_pages/],
    ['a record that is no object', { data: [record(1, 0), 42] }, /第 2 条/],
  ])('%s cannot be processed', (_case, data, message) => {
    expect(() => processMyJiziPage(data, 1, pageOne.groupedMyJizi)).toThrow(message);
  });
});

it('removing the only record of a day removes the day', () => {
  const grouped: GroupedMyJizi = new Map([
    ['2024年3月7日', [CollectionDetailData.fromJson(record(3, 0))]],
    ['2024年3月5日', [CollectionDetailData.fromJson(record(2, 0)), CollectionDetailData.fromJson(record(1, 0))]],
  ]);
  expect(idsByDay(withoutRecord(grouped, 3))).toEqual({ '2024年3月5日': [2, 1] });
  // Record 3 is present again because both calls start from the same map, which the first call
  // left unchanged.
  expect(idsByDay(withoutRecord(grouped, 1))).toEqual({ '2024年3月7日': [3], '2024年3月5日': [2] });
});
