/*
 * Runs `SearchProvider` against a recording backend catalogue, so a test can check both the state
 * a view would read and the request bodies that produced it. `beforeEach` builds a new transport
 * and provider; a test then scripts a reply with `answer`, drives the provider, and reads
 * `bodies()` in sending order. A later `answer` takes over for the requests that follow, which is
 * how a success is followed by a failure. The overlap tests hold replies back with `deferred` and
 * release them in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Calligrapher } from '../models/search_calligrapher';
import { Dynasty } from '../models/search_dynasty';
import { SearchType } from '../models/search_models';
import { deferred, type RecordingTransport, type ScriptedReply } from '../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../test/recording_catalogue';
import type { JsonMap } from '../models/json_reader';
import { Result } from '../services/http/result_model';
import { SearchProvider, type SearchApi } from './search_provider';

/**
 * Both variables are replaced before each test, and the helpers below read them when called, so a
 * helper works on the provider of the running test.
 */
let transport: RecordingTransport;
let provider: SearchProvider;

const glyph = (id: number, hanzi = '永', ziVtype = 'zitie') => ({ id, hanzi, zi_vtype: ziVtype });
/**
 * Without `currentPage` the answer has no usable `meta`, and the provider then keeps its own page
 * number instead of taking one from the answer.
 */
const glyphPage = (glyphs: unknown[], currentPage?: number) => ({
  hanzi_list: { data: glyphs, meta: currentPage === undefined ? undefined : { pagination: { current_page: currentPage } } },
});
const book = (id: number) => ({ id, name: `帖${id}`, author: '王羲之', cover_url: `c${id}.svg` });

type Body = Record<string, unknown>;
/**
 * The calligrapher fetch of `setDynasty` goes to the same path as a search, so it takes up an
 * index here too.
 */
const bodies = (): Body[] => transport.sentTo('/home/search').map((s) => s.body as Body);
/**
 * The function form sees each request's body and may return a promise, so a test can answer by
 * keyword or page, or keep a request pending.
 */
const answer = (reply: ScriptedReply | ((body: Body) => ScriptedReply | Promise<ScriptedReply>)) =>
  transport.on('/home/search', (_request, sent) => (typeof reply === 'function' ? reply(sent.body as Body) : reply));

/** Lets every queued step of the event loop run (scheduled searches and the answers they await). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Counting starts at the call: earlier notifications are not included. It returns a reader rather
 * than a number because the count goes on changing after the helper has returned.
 */
function countNotifications(): () => number {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

// A provider carries its last keyword, filters, paging and list generation from one search to the
// next, so sharing one between tests would make them depend on their order.
beforeEach(() => {
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  provider = new SearchProvider(catalogue.api);
});

// Fake timers left on would stop `settle` in a later test, since its `setTimeout` would never
// fire.
afterEach(() => vi.useRealTimers());

describe('SearchProvider.performSearch', () => {
  it('with an empty keyword sends nothing and tells nobody', async () => {
    const notified = countNotifications();
    await provider.performSearch('', 'zhenji');
    expect(transport.sent).toEqual([]);
    expect(notified()).toBe(0);
  });

  // The row is kept when the keyword is a single character that is already in it. "地" passes; "山水"
  // is split into "山" and "水" with the first one selected; "月" is one character long but not in
  // the row.
  it.each([
    ['one of the offered characters keeps the row', '地', ['天', '地', '人'], '地'],
    ['a two-character keyword replaces the row', '山水', ['山', '水'], '山'],
    ['a character not offered replaces the row', '月', ['月'], '月'],
  ])('%s', async (_name, keyword, offered, selected) => {
    provider.searchCharacters = ['天', '地', '人'];
    await provider.performSearch(keyword, 'zhenji');
    expect([provider.searchCharacters, provider.selectedCharacter]).toEqual([offered, selected]);
    // With no category set, the request carries the selected character and not the typed keyword,
    // so "山水" sends "山".
    expect(bodies()[0].keyword).toBe(selected);
  });

  // The id form skips the splitting into characters; otherwise "#1002#" would become a row of six
  // with "#" selected. The selection comes from `setSearchCharacters`, which picks the first entry
  // while nothing is selected.
  it('an id search keeps the characters the page set and sends the selected one', async () => {
    provider.setSearchCategoryType('hanzi');
    provider.setSearchCharacters(['#1002#']);
    await provider.performSearch('#1002#', 'zhenji');
    expect([provider.searchCharacters, provider.selectedCharacter]).toEqual([['#1002#'], '#1002#']);
    expect(bodies()[0]).toMatchObject({ vtype: 'hanzi', keyword: '#1002#', page: '1', per_page: '50', font: '楷' });
  });

  // The keyword "天地" shows which text is sent: character searches send the selected "天", while
  // `author` and `jizi` skip the splitting and send both characters. `videoSort` is passed in
  // every case, so its absence from a body means that route leaves it out.
  it.each([
    ['no category, source zhenji', undefined, SearchType.dict, 'zhenji', { vtype: 'hanzi', keyword: '天' }],
    ['source ziku', 'hanzi', SearchType.dict, 'ziku', { vtype: 'ziku', keyword: '天' }],
    ['video: the selected character, no video priority', 'video', SearchType.dict, 'zhenji', { vtype: 'video', keyword: '天' }],
    ['author: the whole keyword', 'author', SearchType.dict, 'zhenji', { vtype: 'hanzi', keyword: '天地' }],
    ['jizi: copybooks without a style', 'jizi', SearchType.steles, 'zhenji', { vtype: 'zitie', keyword: '天地' }],
  ])('asks by category: %s', async (_name, category, type, source, expected) => {
    provider.setSearchCategoryType(category);
    provider.setSearchTypeSilent(type);
    await provider.performSearch('天地', source, { videoSort: 1 });
    const [body] = bodies();
    expect(body).toMatchObject(expected);
    // `in` tests for the key itself, so a key sent with an undefined value would count as present.
    expect('font' in body).toBe(category !== 'jizi');
    expect('video_sort' in body).toBe(category !== 'video' && category !== 'jizi');
  });

  it('sends the filters as names, the "all" entries as nothing, and overrides before both', async () => {
    await provider.setCalligrapher(new Calligrapher(3, '王羲之', undefined, 0), { autoSearch: false });
    await provider.performSearch('永', 'zhenji', { dynastyOverride: '晋', orderBy: 'num' });
    // An empty override still beats the stored calligrapher, because the fallback applies to
    // undefined and not to "". The "晋" of the search before was an override too; it was never
    // stored as the selected dynasty, so it is gone here.
    await provider.performSearch('永', 'zhenji', { authorOverride: '' });
    expect(bodies()[0]).toMatchObject({ author: '王羲之', dynasty: '晋', orderBy: 'num' });
    expect('author' in bodies()[1] || 'dynasty' in bodies()[1]).toBe(false);
  });

  // A refusal is a reply and not an exception, so its message is shown without the "搜索出错：" prefix;
  // an empty message falls back to the fixed text.
  it.each([
    ['with its message', refusedReply('关键词无效'), '关键词无效'],
    ['without a message', refusedReply(''), '搜索失败'],
  ])('a refusal %s gives its error text', async (_name, reply, message) => {
    answer(reply);
    await provider.performSearch('永', 'zhenji');
    expect(provider).toMatchObject({ isLoading: false, characterResults: [], errorMessage: message });
  });

  it('a success without data fails with "搜索失败"', async () => {
    // The cast forces a successful result that holds no data. `searchDict` alone is enough, since
    // a new provider starts with glyph answers and the "zhenji" source.
    const api = { searchDict: async () => Result.success<JsonMap>(undefined as unknown as JsonMap) } as unknown as SearchApi;
    const bare = new SearchProvider(api);
    await bare.performSearch('永', 'zhenji');
    expect(bare.errorMessage).toBe('搜索失败');
  });

  it('takes a glyph page: the list, the page of its meta, hasMore, the calligraphers', async () => {
    answer(okReply({ ...glyphPage([glyph(1), glyph(2)], 1), author_list: [{ id: 3, name: '王羲之' }] }));
    await provider.performSearch('永', 'zhenji');
    expect(provider.characterResults.map((r) => r.id)).toEqual([1, 2]);
    expect(provider).toMatchObject({ currentPage: 1, hasMore: true, lastKeyword: '永', errorMessage: undefined });
    expect(provider.authorList.map((a) => a.name)).toEqual(['王羲之']);

    // An empty second page adds nothing to the two glyphs and ends the paging. The calligraphers
    // vanish because a glyph answer without `author_list` stores an empty list.
    answer(okReply(glyphPage([], 2)));
    await provider.loadMore();
    expect(provider.characterResults).toHaveLength(2);
    expect([provider.currentPage, provider.hasMore, provider.authorList]).toEqual([2, false, []]);
  });

  it('load-more asks for the next page as the first page was asked; a refresh or a page handed over asks plainly', async () => {
    // Each reply repeats the requested page as glyph id and as `current_page`, so the provider's
    // paging follows what it asked for.
    answer((body) => okReply(glyphPage([glyph(Number(body.page))], Number(body.page))));
    await provider.performSearch('永', 'zhenji', { videoSort: 1, authorOverride: '王羲之', dynastyOverride: '晋', orderBy: 'num' });
    await provider.loadMore();
    expect(bodies()[1]).toMatchObject({ page: '2', video_sort: 1, author: '王羲之', dynasty: '晋', orderBy: 'num' });
    // Handing over a page clears the remembered sort, video priority and overrides, so the request
    // after it has none of them.
    provider.processSearchResultData(glyphPage([glyph(1)], 1), '永');
    await provider.loadMore();
    expect(bodies()[2]).toEqual({ vtype: 'hanzi', keyword: '永', page: '2', per_page: '50', font: '楷' });
  });

  // For the "ziku" source the pagination in `meta` is not read, so the 5 is ignored.
  it('a font-library answer never moves currentPage from its meta', async () => {
    answer(okReply(glyphPage([glyph(1, '永', 'ziku')], 5)));
    await provider.performSearch('永', 'ziku');
    expect(provider.currentPage).toBe(1);
  });

  // `loadMore` raises `currentPage` before it sends and a failure takes it back, here 1 to 2 to 1.
  // That is why the pages sent are 1, 2, 2: the failed page is asked for again and not skipped.
  it('a failed load-more keeps currentPage; so does one whose glyphs cannot be read', async () => {
    answer(okReply(glyphPage([glyph(1)], 1)));
    await provider.performSearch('永', 'zhenji');
    answer({ fail: 'connectionError' });
    await provider.loadMore();
    expect([provider.currentPage, provider.characterResults.length]).toEqual([1, 1]);
    // The string id makes the glyph unreadable. Hits are read before anything is stored, so the 2
    // in `meta` is not taken either.
    answer(okReply(glyphPage([{ id: '2', hanzi: '永' }], 2)));
    await provider.loadMore();
    expect(provider.currentPage).toBe(1);
    expect(provider.errorMessage).toMatch(/^搜索出错：/);
    expect(bodies().map((b) => b.page)).toEqual(['1', '2', '2']);
  });

  it('a failed pull-to-refresh keeps the pages shown, and the next pull-up asks the page after them', async () => {
    answer((body) => okReply(glyphPage([glyph(Number(body.page))], Number(body.page))));
    await provider.performSearch('永', 'zhenji', { orderBy: 'num' });
    await provider.loadMore();
    answer({ fail: 'connectionError' });
    // The pull resets the paging to page 1 and drops the sort before it sends. Its failure must
    // restore both, or the next `loadMore` would ask for page 2 again and without `orderBy`.
    await provider.refreshSearch({ isPullToRefresh: true });
    expect(provider.errorMessage).toBeDefined();
    expect([provider.currentPage, provider.characterResults.map((r) => r.id)]).toEqual([2, [1, 2]]);
    answer((body) => okReply(glyphPage([glyph(Number(body.page))], Number(body.page))));
    await provider.loadMore();
    expect(bodies().at(-1)).toMatchObject({ page: '3', orderBy: 'num' });
    expect(provider.characterResults.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  // Copybook answers must have pagination, unlike glyph answers. The check comes before any
  // storing, so the valid dynasty in the same answer is not kept.
  it('a copybook answer without "meta" fails as an error and stores nothing', async () => {
    provider.setSearchTypeSilent(SearchType.steles);
    answer(okReply({ zitie_list: { data: [book(1)] }, dynasty_list: [{ id: 4, name: '唐' }] }));
    await provider.performSearch('兰亭', 'zhenji');
    expect(provider.errorMessage).toBe('搜索出错：服务器返回数据格式错误');
    expect([provider.stelesResults, provider.dynastyList]).toEqual([[], []]);
  });

  it('takes a copybook page with its dynasties, dropping blank and unreadable ones', async () => {
    provider.setSearchTypeSilent(SearchType.steles);
    // "宋" stays because its name makes up for the blank id; the blank id without a name is
    // skipped; the numeric name fails for that entry alone and does not spoil the rest.
    const dynasties = [{ id: 4, name: '唐' }, { id: ' ', name: '' }, { id: '', name: '宋' }, { id: 1, name: 3 }];
    answer(okReply({ zitie_list: { data: [book(1), book(2)], meta: { pagination: { current_page: 1 } } }, dynasty_list: dynasties }));
    await provider.performSearch('兰亭', 'zhenji');
    expect(provider.stelesResults.map((b) => b.id)).toEqual([1, 2]);
    expect(provider.dynastyList.map((d) => d.name)).toEqual(['唐', '宋']);
  });

  // The key is stored before the request and checked after it, so the search itself still runs
  // with "other", which is handled like "zhenji".
  it('sets a stored source key other than zhenji or ziku back to zhenji after the search', async () => {
    await provider.performSearch('永', 'other');
    expect(provider.searchSourceType).toBe('zhenji');
  });
});

describe('SearchProvider.refreshSearch and the setters', () => {
  it('refreshSearch repeats page 1 without video_sort and orderBy', async () => {
    // The answer moves `currentPage` to 3, so the "1" in the second request shows that a refresh
    // starts the paging over.
    answer(okReply(glyphPage([glyph(1)], 3)));
    await provider.performSearch('永', 'zhenji', { videoSort: 1, orderBy: 'dynasty' });
    await provider.refreshSearch();
    const [first, again] = bodies();
    expect([first.video_sort, first.orderBy]).toEqual([1, 'dynasty']);
    expect(again).toMatchObject({ keyword: '永', page: '1' });
    expect('video_sort' in again || 'orderBy' in again).toBe(false);
  });

  it('refreshSearch with nothing searched sends nothing', async () => {
    await provider.refreshSearch();
    expect(transport.sent).toEqual([]);
  });

  it('a new source empties the lists at once and searches the last keyword in the next step', async () => {
    answer(okReply(glyphPage([glyph(1)], 1)));
    await provider.performSearch('永', 'zhenji');
    // Fake timers start after the first search has finished, so the search scheduled by the setter
    // waits until the test advances the clock.
    vi.useFakeTimers();
    provider.setSearchSourceType('ziku');
    expect([provider.characterResults, provider.currentPage, transport.sent.length]).toEqual([[], 1, 1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies()[1]).toMatchObject({ vtype: 'ziku', keyword: '永' });
    // Setting the source already held returns early, so no third request is scheduled.
    provider.setSearchSourceType('ziku');
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.sent).toHaveLength(2);
    // A caller that searches itself asks for no search of the provider's.
    provider.setSearchSourceType('zhenji', { autoSearch: false });
    await vi.advanceTimersByTimeAsync(0);
    expect([provider.searchSourceType, provider.characterResults, transport.sent.length]).toEqual(['zhenji', [], 2]);
  });

  it('setDynasty: the same record does nothing; a new one resets the calligrapher even without fetching', async () => {
    const notified = countNotifications();
    await provider.setDynasty(provider.selectedDynasty, { autoSearch: false });
    expect(notified()).toBe(0);
    const chosen = new Calligrapher(3, '王羲之', undefined, 0);
    await provider.setCalligrapher(chosen, { autoSearch: false });
    // Another "all" record is another filter: records are compared by identity.
    await provider.setDynasty(Dynasty.all(), { autoSearch: false, fetchAuthorList: false });
    expect(provider.selectedCalligrapher).not.toBe(chosen);
    expect(provider.selectedCalligrapher.isAll).toBe(true);
    expect(transport.sent).toEqual([]);
  });

  it('setDynasty fetches the dynasty\'s calligraphers, then searches again in the next step', async () => {
    // The empty keyword marks the calligrapher fetch; the other requests are searches and get a
    // glyph page.
    answer((body) => okReply(body.keyword === '' ? { author_list: [{ id: 5, name: '颜真卿' }] } : glyphPage([glyph(1)], 1)));
    await provider.performSearch('永', 'zhenji');
    let done = false;
    await provider.setDynasty(new Dynasty(4, '唐', false), { onSuccess: () => (done = true) });
    expect(done).toBe(true);
    expect(bodies()[1]).toMatchObject({ keyword: '', dynasty: '唐', orderBy: 'dynasty', page: '1', per_page: '50' });
    // This has to be checked before `settle`: the glyph answer of the scheduled search has no
    // `author_list` and empties the list.
    expect(provider.authorList.map((a) => a.name)).toEqual(['颜真卿']);
    // `setDynasty` awaits the calligrapher fetch but merely schedules the search, so without this
    // wait the third body would not exist yet.
    await settle();
    expect(bodies()[2]).toMatchObject({ keyword: '永', dynasty: '唐' });
  });

  it('setCalligrapher awaits its refresh before onSuccess', async () => {
    answer(okReply(glyphPage([glyph(1)], 1)));
    await provider.performSearch('永', 'zhenji');
    const seen: number[] = [];
    // The callback notes how many requests were sent when it ran: 2 means the refresh had already
    // gone out, while 1 would mean it ran too early.
    await provider.setCalligrapher(new Calligrapher(3, '王羲之', undefined, 0), { onSuccess: () => seen.push(transport.sent.length) });
    expect(seen).toEqual([2]);
    expect(bodies()[1].author).toBe('王羲之');
  });

  it('selectCharacterAndSearch searches the chip and keeps the row', async () => {
    provider.setSearchCategoryType('hanzi');
    await provider.performSearch('天地人', 'zhenji');
    await provider.selectCharacterAndSearch('人', 'author');
    expect([provider.searchCharacters, provider.selectedCharacter]).toEqual([['天', '地', '人'], '人']);
    expect(bodies()[1]).toMatchObject({ keyword: '人', orderBy: 'author' });
  });

  it('resetSearchState keeps the answer kind, source, category and lists', async () => {
    provider.setSearchTypeSilent(SearchType.steles);
    provider.setSearchCategoryType('jizi');
    // This list survives the search below because a copybook answer without `author_list` leaves
    // the calligraphers alone, whereas a glyph answer would empty them.
    provider.setAuthorList([new Calligrapher(1, '李斯', undefined, 0)]);
    answer(okReply({ zitie_list: { data: [book(1)], meta: { pagination: { current_page: 1 } } } }));
    await provider.performSearch('兰亭', 'ziku');
    provider.resetSearchState();
    expect(provider).toMatchObject({ searchType: SearchType.steles, searchSourceType: 'ziku', searchCategoryType: 'jizi', lastKeyword: '', stelesResults: [] });
    expect(provider.authorList).toHaveLength(1);
  });
});

describe('SearchProvider with overlapping searches', () => {
  it('a late answer of an older refresh changes no list and leaves isLoading set until the newer ends', async () => {
    const first = deferred<ScriptedReply>();
    const second = deferred<ScriptedReply>();
    // Replies are matched by keyword, so the older search can be answered while the newer one is
    // still waiting.
    answer((body) => (body.keyword === '天' ? first.promise : second.promise));
    const older = provider.performSearch('天', 'zhenji');
    const newer = provider.performSearch('地', 'zhenji');
    first.resolve(okReply(glyphPage([glyph(1, '天')], 4)));
    await older;
    // The dropped answer said page 4, so a `currentPage` of 1 shows that its paging was ignored
    // along with its glyph.
    expect(provider).toMatchObject({ isLoading: true, characterResults: [], currentPage: 1, errorMessage: undefined });
    // `loadMore` returns at once while a search is loading, so the number of requests stays at 2.
    expect(await provider.loadMore()).toBeUndefined();
    expect(transport.sent).toHaveLength(2);
    second.resolve(okReply(glyphPage([glyph(2, '地')], 1)));
    await newer;
    expect(provider.isLoading).toBe(false);
    expect(provider.characterResults.map((r) => r.id)).toEqual([2]);
  });

  it('an answer that arrives after processSearchResultData is dropped', async () => {
    const reply = deferred<ScriptedReply>();
    answer(() => reply.promise);
    const pending = provider.performSearch('天', 'zhenji');
    // Handing over a page starts a new list generation and ends the loading, although the request
    // is still pending.
    provider.processSearchResultData(glyphPage([glyph(7, '天')], 1), '天');
    expect(provider.isLoading).toBe(false);
    // The late reply is a failure, to show that errors of an outdated search are dropped as well
    // as results.
    reply.resolve({ fail: 'connectionError' });
    await pending;
    expect(provider.characterResults.map((r) => r.id)).toEqual([7]);
    expect(provider.errorMessage).toBeUndefined();
  });

  it('processSearchResultData turns an unreadable answer into the error text instead of throwing', () => {
    provider.processSearchResultData({ hanzi_list: { data: [{ id: 1 }] } }, '天');
    expect(provider.errorMessage).toMatch(/^搜索出错：/);
    // The keyword is stored before the answer is read, so a later refresh can repeat it even
    // though this answer failed.
    expect(provider.lastKeyword).toBe('天');
  });
});
