/*
 * Pins down the search fixtures and the shape of the answers built on them: glyph searches,
 * keyword prompts, and copybook and calligrapher searches. Every request goes through one helper
 * that builds a new backend, so no state passes from one call to the next and no session is sent.
 * The first group checks glyph hits and the calligrapher list beside them, the second the paging
 * and dynasty counts, whose layout differs between endpoints. Exact totals are asserted, so adding
 * glyphs or calligraphers to the fixtures can break them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '../server';

/**
 * Without a body the request is a GET, with one a POST. The return type fits the glyph answers
 * best; tests of other shapes cast the data themselves.
 */
async function call(path: string, body?: unknown) {
  const fake = createFakeBackend();
  const res = await fake.app.request(`/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { data: Record<string, { data: Record<string, unknown>[] }> & { map?: never } };
}

/**
 * The extra fields are spread last, so they can override the page and page size as well as add
 * filters.
 */
const answer = (vtype: string, keyword: string, extra: Record<string, unknown> = {}) =>
  call('/home/search', { vtype, keyword, page: '1', per_page: '50', ...extra }).then((r) => r.data);
const search = (vtype: string, keyword: string, extra: Record<string, unknown> = {}) =>
  answer(vtype, keyword, extra).then((data) => data.hanzi_list.data);
const names = (list: unknown) => (list as { name: string; num: number }[]).map((a) => [a.name, a.num]);

describe('the search fixtures', () => {
  // The two kinds draw on separate glyph sources, "hanzi" on the copybook glyphs and "ziku" on the
  // font libraries, so each has to offer this variety by itself.
  it.each(['hanzi', 'ziku'])('"之" in %s is written by several calligraphers, dynasties and styles, some with videos', async (vtype) => {
    const glyphs = await search(vtype, '之');
    const distinct = (key: string) => new Set(glyphs.map((g) => g[key])).size;
    expect(distinct('author')).toBeGreaterThanOrEqual(3);
    expect(distinct('dynasty')).toBeGreaterThanOrEqual(3);
    expect(distinct('font')).toBeGreaterThanOrEqual(3);
    expect(glyphs.some((g) => g.is_video === 1)).toBe(true);
  });

  it('a font-library glyph can be filtered by its calligrapher', async () => {
    const glyphs = await search('ziku', '之', { author: '颜真卿' });
    expect(glyphs.map((g) => [g.name, g.dynasty, g.font])).toEqual([['颜体楷书字库', '唐', '楷']]);
  });

  it('gives copybook prompts with their ids beside plain keywords of id 0', async () => {
    const prompts = (await call('/home/searchPrompt?keyword=%E5%85%B0%E4%BA%AD&vtype=zitie')).data as unknown as { id: number; name: string }[];
    // A prompt matches when its name holds the whole keyword or any one of its characters, so
    // these two entries are all that contain either character. Copybooks come first because the
    // prompt list is built in that order.
    expect(prompts).toEqual([
      { id: 101, name: '兰亭集序' },
      { id: 0, name: '兰亭' },
    ]);
  });

  it('gives calligrapher prompts by their ids and plain ones', async () => {
    const prompts = (await call('/home/searchPrompt?keyword=%E5%94%90&vtype=author')).data as unknown as { id: number; name: string }[];
    expect(prompts).toEqual([{ id: 0, name: '唐代书法家' }]);
  });

  it('lists the calligraphers of a character with their glyph counts, by count unless asked otherwise, whoever is chosen', async () => {
    const byCount = [
      ['欧阳询', 3],
      ['王羲之', 2],
      ['佚名', 1],
      ['怀素', 1],
    ];
    expect(names((await answer('hanzi', '之')).author_list)).toEqual(byCount);
    // Choosing a calligrapher narrows the glyphs but not this list, which is counted before that
    // filter; the last expectation shows the other half, a single glyph left. The two entries with
    // a count of 1 keep their fixture order, since the sort is stable.
    expect(names((await answer('hanzi', '之', { orderBy: 'num', author: '怀素' })).author_list)).toEqual(byCount);
    expect(names((await answer('hanzi', '之', { orderBy: 'author' })).author_list).map(([name]) => name)).toEqual(['怀素', '欧阳询', '王羲之', '佚名']);
    expect(await search('hanzi', '之', { author: '怀素' })).toHaveLength(1);
  });

  it('groups the calligraphers by dynasty, in time order, when sorted by dynasty', async () => {
    const groups = (await answer('ziku', '之', { orderBy: 'dynasty' })).author_list as unknown as Record<string, unknown>;
    // The groups are an object, so the time order rests on the order in which the route inserts
    // its keys, and JSON keeps it.
    expect(Object.keys(groups)).toEqual(['秦', '汉', '晋', '唐', '宋']);
    expect(names(groups['唐'])).toEqual([
      ['欧阳询', 1],
      ['颜真卿', 1],
      ['怀素', 1],
    ]);
  });

  it('has more than a page of one character in one style, the video glyphs first when asked', async () => {
    const first = await answer('ziku', '永', { font: '楷', video_sort: 1 });
    const pagination = (first.hanzi_list as unknown as { meta: { pagination: { total: number } } }).meta.pagination;
    expect(pagination.total).toBe(61);
    const videos = first.hanzi_list.data.map((g) => g.is_video);
    // An index above 0 proves two things: the page opens with a video glyph, and it also holds one
    // without a video, since a page of videos alone would give -1.
    expect(videos.indexOf(0)).toBeGreaterThan(0);
    expect(videos.slice(videos.indexOf(0))).not.toContain(1);
    // Sorting moves glyphs but drops none, so leaving out the video order still gives 61 - 50 = 11
    // on the second page.
    const second = await call('/home/search', { vtype: 'ziku', keyword: '永', font: '楷', page: '2', per_page: '50' });
    expect(second.data.hanzi_list.data).toHaveLength(11);
  });
});

describe('the copybook and calligrapher searches', () => {
  const post = (path: string, body: Record<string, unknown>) => call(path, body).then((r) => r.data as unknown as Record<string, unknown>);

  it('an "author" search pages by per_page and says where it stands beside the list', async () => {
    const first = await post('/home/search', { vtype: 'author', keyword: '王', page: '1', per_page: '20' });
    expect((first.author_list as unknown[]).length).toBe(20);
    expect(first.pagination).toEqual({ current_page: 1, total: 43, per_page: 20 });
    // With 43 matches at 20 a page, the first two pages hold 40 and the third the remaining 3.
    const third = await post('/home/search', { vtype: 'author', keyword: '王', page: '3', per_page: '20' });
    expect((third.author_list as unknown[]).length).toBe(3);
  });

  it('the dynasty column starts with "全部" and counts what the keyword found, whatever dynasty filters the page', async () => {
    const wang = await post('/home/search', { vtype: 'author', keyword: '王', page: '1', per_page: '50', dynasty: '唐' });
    // The counts 10 + 19 + 2 + 12 add up to the 43 of the first entry, although the page itself is
    // narrowed to the two Tang names checked below.
    expect(wang.dynasty_list).toEqual([
      { id: -1, name: '全部', num: 43 },
      { id: 2, name: '汉', num: 10 },
      { id: 3, name: '晋', num: 19 },
      { id: 4, name: '唐', num: 2 },
      { id: 5, name: '宋', num: 12 },
    ]);
    expect((wang.author_list as { name: string }[]).map((a) => a.name)).toEqual(['王知敬', '王绍宗']);
    const books = await post('/home/search', { vtype: 'zitie', keyword: '碑', page: '1', per_page: '20' });
    expect(books.dynasty_list).toEqual([
      { id: -1, name: '全部', num: 3 },
      { id: 2, name: '汉', num: 1 },
      { id: 4, name: '唐', num: 2 },
    ]);
  });

  it('"/home/authorSearch" answers a dynasty one level deeper and a keyword with its page count as text', async () => {
    const tang = (await post('/home/authorSearch', { vtype: 'dynasty', dynasty: '唐', page: '1', per_page: '20' })) as {
      data: { data: unknown[]; meta: { pagination: { total_pages: number } } };
    };
    expect([tang.data.data.length, tang.data.meta.pagination.total_pages]).toEqual([20, 2]);
    // An empty dynasty sets no filter, so the same 43 names are found as in the general search and
    // fill three pages.
    const wang = (await post('/home/authorSearch', { vtype: 'author', dynasty: '', author: '王', page: '3', per_page: '20' })) as {
      data: unknown[];
      meta: { pagination: { total_pages: unknown } };
    };
    expect([wang.data.length, wang.meta.pagination.total_pages]).toEqual([3, '3']);
  });
});
