/*
 * Drives the provider through scripted backend replies and checks two things: the request bodies
 * it sent and the state it was left with. Each test gets a fresh transport and provider, so
 * request counts start from nothing and the current category is "author" until a test switches it.
 * A test sets its answer before the call that needs it, and may replace it midway to turn success
 * into failure. Replies held back on purpose make overlapping requests finish in a chosen order.
 * The pure helpers for the dynasty column and calligrapher paging are checked directly, without a
 * provider.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Dynasty } from '../models/search_dynasty';
import { deferred, type RecordingTransport, type ScriptedReply } from '../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../test/recording_catalogue';
import { AllStelesProvider, authorPaging, dynastyColumnOf } from './all_steles_provider';

type Body = Record<string, unknown>;

let transport: RecordingTransport;
let provider: AllStelesProvider;

const book = (id: number) => ({ id, name: `帖${id}`, author: '王羲之', dynasty: '晋', cover_url: `c${id}.svg` });
const books = (from: number, count: number) => Array.from({ length: count }, (_, i) => book(from + i));
const author = (id: number) => ({ id, name: `书家${id}`, head: `h${id}.svg`, num: 3 });
const authors = (from: number, count: number) => Array.from({ length: count }, (_, i) => author(from + i));
/**
 * Holds no all entry, so a column built from it has three entries: a fresh "全部" in front, then ids
 * 4 and 5. Tests that expect a selection to survive a reply must use one of these ids.
 */
const DYNASTIES = [
  { id: 4, name: '唐', num: 12 },
  { id: 5, name: '宋', num: 3 },
];
/**
 * `extra` is spread last, so a test can override the default fields. The dynasty list goes along
 * by default because column loads fall back without one, and a search reply that has one replaces
 * the column.
 */
const stelesReply = (list: unknown[], extra: Body = {}) => okReply({ zitie_list: { data: list }, dynasty_list: DYNASTIES, ...extra });
const authorReply = (list: unknown[], extra: Body = {}) => okReply({ author_list: list, dynasty_list: DYNASTIES, ...extra });

/**
 * Reads the transport afresh at each call and counts from the start of the test, so a later check
 * sees earlier requests too.
 */
const bodies = (): Body[] => transport.sentTo('/home/search').map((s) => s.body as Body);
/** Answers every search by the fields it sent. */
const answer = (reply: (body: Body) => ScriptedReply | Promise<ScriptedReply>) => transport.on('/home/search', (_r, sent) => reply(sent.body as Body));

/**
 * Counts from the moment it is called, so call it after the setup whose notifications should not
 * count.
 */
function countNotifications(): () => number {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

const names = (list: readonly { name: string }[]) => list.map((d) => d.name);

beforeEach(() => {
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  provider = new AllStelesProvider(catalogue.api);
});

describe('dynasty column intake', () => {
  // In the second case ids -1 and 9 are both all entries, as the name alone is enough; the first
  // one met keeps its count of 1200. In the third, a missing id passes the blank check while ''
  // and '  ' do not, and the entries that raise while being read are dropped one by one without
  // losing the column.
  it.each([
    ['no all entry: a fresh "全部" comes first', [{ id: 4, name: '唐' }], [[-1, '全部', undefined], [4, '唐', undefined]]],
    [
      'the first all entry moves to the front with its count; further ones are dropped',
      [{ id: 4, name: '唐', num: 2 }, { id: -1, name: '全部', num: 1200 }, { id: 9, name: '全部', num: 7 }, { id: 5, name: '宋' }],
      [[-1, '全部', 1200], [4, '唐', 2], [5, '宋', undefined]],
    ],
    [
      'blank ids are skipped, an entry with a name and no id is read, bad entries are left out',
      [{ id: '', name: '秦' }, { id: '  ', name: '汉' }, { name: '元' }, { id: 3, name: 5 }, 'x', { id: '7', name: '明', count: 4 }],
      [[-1, '全部', undefined], [expect.any(Number), '元', undefined], [7, '明', 4]],
    ],
  ])('%s', (_case, sent, expected) => {
    const column = dynastyColumnOf(sent);
    expect(column.map((d) => [d.id, d.name, d.count])).toEqual(expected);
    expect(column[0].isAll || column[0].name === '全部').toBe(true);
  });
});

describe('calligrapher has-more', () => {
  // 120 entries by 50 make ⌈2.4⌉ = 3 pages, so page 2 has a successor and page 3 has none. The
  // received count of 0 does not matter there: it decides only when the reply has no pagination,
  // where 50 is a full page and 49 is not.
  it.each([
    ['current 2 of 120 by 50', { pagination: { current_page: 2, total: 120, per_page: 50 } }, 0, { hasMore: true, page: 2 }],
    ['current 3 of 120 by 50', { pagination: { current_page: 3, total: 120, per_page: 50 } }, 0, { hasMore: false, page: 3 }],
    ['no per_page counts 50', { pagination: { current_page: 2, total: 120 } }, 0, { hasMore: true, page: 2 }],
    ['no current_page is the page asked', { pagination: { total: 120, per_page: 50 } }, 0, { hasMore: true, page: 1 }],
    ['no pagination, 50 entries', {}, 50, { hasMore: true, page: 1 }],
    ['no pagination, 49 entries', {}, 49, { hasMore: false, page: 1 }],
  ])('%s', (_case, data, received, expected) => {
    expect(authorPaging(data, 1, received)).toEqual(expected);
  });

  // A page size of 0 has to raise, since 10 ÷ 0 is Infinity in JavaScript and every page would
  // then claim a successor.
  it.each([
    ['pagination no object', { pagination: 'x' }],
    ['per_page 0', { pagination: { total: 10, per_page: 0 } }],
  ])('a %s cannot be read', (_case, data) => {
    expect(() => authorPaging(data, 1, 0)).toThrow();
  });
});

describe('AllStelesProvider start and first loads', () => {
  it('initialize loads the calligrapher column with its first page once, asking no search after it', async () => {
    answer(() => authorReply(authors(1, 3)));
    await provider.initialize();
    // The initialized flag is set before the first await, so this second call returns without a
    // request.
    await provider.initialize();
    expect(bodies()).toEqual([{ vtype: 'author', keyword: '', page: '1', per_page: '50' }]);
    expect(names(provider.currentDynastyList)).toEqual(['全部', '唐', '宋']);
    // Compares identity, not just ids: an all selection is swapped for the column's own first
    // entry, which carries the reply's count if it has one.
    expect(provider.currentSelectedDynasty).toBe(provider.currentDynastyList[0]);
    expect([provider.calligraphers.length, provider.hasMoreAuthors, provider.isDynastyLoaded]).toEqual([3, false, true]);
  });

  // An empty first page makes the column load answer false even though the column itself arrived,
  // and that answer is what sends `initialize` on to a search.
  it('a column that brings no list is followed by a search', async () => {
    answer(() => authorReply([]));
    await provider.initialize();
    expect(bodies().length).toBe(2);
  });

  it('a failed first load leaves "全部" alone with its failure, and switching back and forth never asks again', async () => {
    answer(() => refusedReply('服务器错误', 500));
    expect(await provider.loadDynastyList()).toBe(false);
    expect(names(provider.currentDynastyList)).toEqual(['全部']);
    expect([provider.failureOf('author'), provider.failureOf('steles')]).toEqual(['服务器错误', '']);
    expect([provider.authorDynastyLoaded, provider.isDynastyLoaded]).toEqual([true, true]);
    // The steles column was not loaded, so the shown flag drops to false here and comes back with
    // the switch to "author", whose fallback column counts as loaded.
    provider.setCategory('steles');
    provider.setCategory('author');
    provider.resetForCategoryChange();
    expect(await provider.loadDynastyList()).toBe(false);
    expect(bodies().length).toBe(1);
    expect(provider.isDynastyLoaded).toBe(true);
  });

  it('a reply without a dynasty list falls back to "全部" too', async () => {
    answer(() => okReply({ author_list: authors(1, 2) }));
    expect(await provider.loadDynastyList()).toBe(false);
    expect(names(provider.currentDynastyList)).toEqual(['全部']);
    // The two calligraphers in the reply are not taken: the fallback returns before the first page
    // is filled.
    expect(provider.calligraphers).toEqual([]);
  });

  it('the steles first load asks 20 "zitie" entries with the selection\'s name and fills the list', async () => {
    provider.setCategory('steles');
    provider.stelesSelectedDynasty = new Dynasty(4, '唐', false);
    answer(() => stelesReply(books(1, 5)));
    expect(await provider.loadDynastyList()).toBe(true);
    expect(bodies()).toEqual([{ vtype: 'zitie', keyword: '', page: '1', per_page: '20', dynasty: '唐' }]);
    // The selection stays because id 4 is in the returned column; an id missing there would fall
    // back to the first entry.
    expect(provider.stelesSelectedDynasty.id).toBe(4);
    expect([provider.steles.length, provider.hasMoreSteles]).toEqual([5, true]);
  });
});

describe('AllStelesProvider paging', () => {
  it('steles: page 1 has more whatever its size; a further page needs 20 entries', async () => {
    provider.setCategory('steles');
    const pages: Record<string, unknown[]> = { '1': books(1, 5), '2': books(6, 20), '3': [] };
    answer((body) => stelesReply(pages[String(body.page)]));
    await provider.performSearch();
    expect([provider.steles.length, provider.hasMoreSteles]).toEqual([5, true]);
    await provider.loadMore();
    expect([provider.steles.length, provider.hasMoreSteles, provider.stelesPage]).toEqual([25, true, 2]);
    await provider.loadMore();
    expect([provider.steles.length, provider.hasMoreSteles, provider.stelesPage]).toEqual([25, false, 3]);
    // Page 3 came back empty and cleared the has-more flag, so this call resolves without asking
    // for a page 4.
    await provider.loadMore();
    expect(bodies().map((b) => b.page)).toEqual(['1', '2', '3']);
  });

  it('calligraphers: the page number follows the reply\'s current_page', async () => {
    answer((body) => authorReply(authors(Number(body.page) * 100, 50), { pagination: { current_page: Number(body.page), total: 120, per_page: 50 } }));
    await provider.performSearch();
    await provider.loadMore();
    expect([provider.authorPage, provider.hasMoreAuthors, provider.calligraphers.length]).toEqual([2, true, 100]);
    await provider.loadMore();
    expect([provider.authorPage, provider.hasMoreAuthors]).toEqual([3, false]);
  });

  it('a malformed entry is skipped and its page still counts', async () => {
    provider.setCategory('steles');
    // Two of the four entries fail to read, one for its id and one for its null cover, and each is
    // skipped alone.
    answer(() => stelesReply([book(1), { id: 'x', name: '坏' }, { ...book(2), cover_url: null }, book(3)]));
    await provider.performSearch();
    expect(provider.steles.map((s) => s.id)).toEqual([1, 3]);
  });

  it.each([
    ['steles', 'a refusal', (page: string) => (page === '2' ? refusedReply('忙', 500) : stelesReply(books(Number(page) * 100, 20)))],
    ['author', 'a refusal', (page: string) => (page === '2' ? refusedReply('忙', 500) : authorReply(authors(Number(page) * 100, 50)))],
    ['author', 'an unreadable page', (page: string) => authorReply(page === '2' ? ('x' as unknown as unknown[]) : authors(Number(page) * 100, 50))],
  ] as const)('%s: after %s of page 2, loadMore says it failed and the next one asks page 2 again', async (category, _case, reply) => {
    provider.setCategory(category);
    let failures = 1;
    answer((body) => {
      const page = String(body.page);
      // The counter drops only when page 2 is asked, thanks to the short circuit. The first ask
      // gets the failing reply; the retry is answered with the entries of '3', because `reply`
      // would fail again for '2'.
      if (page === '2' && failures-- > 0) return reply(page);
      return reply(page === '2' ? '3' : page);
    });
    await provider.performSearch();
    await expect(provider.loadMore()).resolves.toBe(false);
    const list = () => (category === 'steles' ? provider.steles : provider.calligraphers);
    // `loadMore` raises the page number before it asks, so a failure must put it back from 2 to 1;
    // otherwise the next call would ask page 3 and leave a gap.
    expect([category === 'steles' ? provider.stelesPage : provider.authorPage, list().length]).toEqual([1, category === 'steles' ? 20 : 50]);
    await expect(provider.loadMore()).resolves.toBe(true);
    expect(bodies().map((b) => b.page)).toEqual(['1', '2', '2']);
    expect(list().length).toBe(category === 'steles' ? 40 : 100);
  });

  it('loadMore while a page-1 search runs asks nothing', async () => {
    provider.setCategory('steles');
    const pending = deferred<ScriptedReply>();
    answer(() => pending.promise);
    const search = provider.performSearch();
    // The loading flag is set before the search first awaits, so this call already sees it and
    // leaves the page number alone.
    await provider.loadMore();
    // Gives the search's own request, and a stray one if there were any, time to reach the
    // transport before counting.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([bodies().length, provider.stelesPage]).toEqual([1, 1]);
    pending.resolve(stelesReply(books(1, 20)));
    await search;
    expect(provider.isLoading).toBe(false);
  });

  it('of two quick dynasty searches the later one wins, whichever answers last', async () => {
    provider.setCategory('steles');
    const first = deferred<ScriptedReply>();
    answer((body) => (body.dynasty === '唐' ? first.promise : stelesReply([book(50)])));
    provider.setSelectedDynasty(new Dynasty(4, '唐', false));
    // The filter is read before the first await, so this request carries 唐 although the selection
    // changes on the next line.
    const tang = provider.performSearch();
    provider.setSelectedDynasty(new Dynasty(5, '宋', false));
    await provider.performSearch();
    // The second search raised the category's generation from 1 to 2, so this reply, sent under 1,
    // is discarded. Loading ends only when both searches have finished, because running searches
    // are counted.
    first.resolve(stelesReply([book(1), book(2)]));
    await tang;
    expect(provider.steles.map((s) => s.id)).toEqual([50]);
    expect(provider.isLoading).toBe(false);
  });

  it('a failed page-1 search: steles empty with more to come, calligraphers left as they were on a pull; each keeps its failure until a search succeeds', async () => {
    answer(() => authorReply(authors(1, 3)));
    await provider.performSearch();
    answer(() => refusedReply('忙', 500));
    await provider.performSearch({ isPullToRefresh: true });
    expect([provider.calligraphers.length, provider.failureOf('author')]).toEqual([3, '忙']);
    provider.setCategory('steles');
    provider.steles = [];
    // A `zitie_list` that is no object counts as an empty list, not as a failure, so the message
    // stays empty. A search clears only its own category's message, which is why the
    // calligraphers' one is still there at the end.
    answer(() => okReply({ zitie_list: 'x' as unknown as Body }));
    await provider.performSearch();
    expect([provider.steles, provider.hasMoreSteles, provider.failureOf('steles')]).toEqual([[], true, '']);
    answer(() => refusedReply('忙', 500));
    await provider.performSearch();
    expect([provider.steles, provider.hasMoreSteles, provider.failureOf('steles')]).toEqual([[], true, '忙']);
    answer(() => stelesReply(books(1, 20)));
    await provider.performSearch();
    expect([provider.steles.length, provider.failureOf('steles'), provider.failureOf('author')]).toEqual([20, '', '忙']);
  });

  it('a search reply replaces the column and drops a selection it no longer holds', async () => {
    provider.setSelectedDynasty(new Dynasty(8, '元', false));
    answer(() => authorReply([author(1)]));
    await provider.performSearch();
    expect(bodies()[0].dynasty).toBe('元');
    // Id 8 is not in the returned column, so the selection falls back after its name has already
    // been sent as the filter.
    expect(provider.currentSelectedDynasty).toBe(provider.currentDynastyList[0]);
  });
});

describe('AllStelesProvider categories and selection', () => {
  it('setCategory keeps each category\'s list, page and selection; the same category notifies nobody', async () => {
    answer((body) => (body.vtype === 'zitie' ? stelesReply(books(1, 20)) : authorReply(authors(1, 50))));
    await provider.loadDynastyList();
    provider.setSelectedDynasty(provider.currentDynastyList[1]);
    provider.setCategory('steles');
    await provider.loadDynastyList();
    await provider.loadMore();
    const notified = countNotifications();
    provider.setCategory('steles');
    expect(notified()).toBe(0);

    provider.setCategory('author');
    expect([provider.calligraphers.length, provider.authorPage, provider.currentSelectedDynasty.name]).toEqual([50, 1, '唐']);
    provider.setCategory('steles');
    expect([provider.steles.length, provider.stelesPage, provider.currentSelectedDynasty.name]).toEqual([40, 2, '全部']);
    // Three requests in all: two column loads and one further steles page. Switching categories
    // sends none.
    expect(bodies().length).toBe(3);
  });

  it('a dynasty with the selection\'s id changes nothing and notifies nobody', () => {
    const notified = countNotifications();
    // Only ids are compared, so the different count of 99 is ignored and the old selection object
    // stays.
    provider.setSelectedDynasty(new Dynasty(-1, '全部', true, 99));
    expect(notified()).toBe(0);
    provider.setSelectedDynasty(new Dynasty(4, '唐', false));
    expect([notified(), provider.authorSelectedDynasty.name, provider.stelesSelectedDynasty.name]).toEqual([1, '唐', '全部']);
  });
});
