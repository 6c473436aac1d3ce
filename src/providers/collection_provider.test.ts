/*
 * Drives a CollectionProvider against a scripted transport, a key-value store in memory and a
 * recorder of picture evictions, and reads back what it shows, stores and asks for. Scripted
 * answers go in through `serve`, the provider's public methods start loads, and the helpers reduce
 * its state to day keys, record ids and page numbers that can be compared. Tests about overlapping
 * loads hold an answer back with a deferred promise, let the rest run with `settle`, and then
 * release it. The fixtures are rebuilt before each test, because the variables below are shared by
 * the whole module.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheService } from '../services/cache_service';
import type { ApiService } from '../services/http/api_service';
import { deferred, type RecordingTransport, type ScriptedReply } from '../services/http/testing/recording_transport';
import { NotificationService } from '../services/notification_service';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { PreferenceStore } from '../services/storage/preference_store';
import { okReply, recordingCatalogue, refusedReply } from '../test/recording_catalogue';
import { CollectionProvider } from './collection_provider';

const zone = process.env.TZ;
// The fixtures are moments at +08:00. Pinning the process to the same offset makes a day worked
// out in local time equal the date written in the test, whatever zone the machine runs in.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = zone;
});

const MY_JIZI = '/user/myJizi';
/**
 * The result is in whole seconds, not milliseconds. day('2024-03-05', 8) is 08:00 at +08:00,
 * midnight UTC of the same date, so it gives 1709596800.
 */
const day = (date: string, hour = 10) => Math.floor(Date.parse(`${date}T${String(hour).padStart(2, '0')}:00:00+08:00`) / 1000);
const record = (id: number, createdAt: number) => ({ id, uid: 7, info: '[]', created_at: String(createdAt) });
/**
 * With the default of one page, a load of page 1 leaves nothing to follow, so `hasMore` ends
 * false.
 */
const pageData = (records: unknown[], totalPages = 1) => ({ data: records, meta: { pagination: { total_pages: totalPages } } });
/**
 * Newest first, with two records on 5 March. Record 4 at the head of PAGE_2 belongs to that same
 * day, so the day is split across the page boundary and joining the pages has to extend a group,
 * not only add new ones.
 */
const PAGE_1 = pageData([record(3, day('2024-03-07')), record(2, day('2024-03-05', 20)), record(1, day('2024-03-05', 9))], 2);
const PAGE_2 = pageData([record(4, day('2024-03-05', 8)), record(5, day('2024-03-01'))], 2);

let api: ApiService;
let transport: RecordingTransport;
let store: MemoryKeyValueStore;
let clearedImages: string[];
let loggedIn: boolean;
let provider: CollectionProvider;

/**
 * The values are reduced to record ids in their order within the day. `toEqual` ignores the order
 * of object keys, so tests that care about the order of the days compare `dateKeys` or
 * `Object.keys(days())`.
 */
const days = () => Object.fromEntries([...provider.groupedMyJizi].map(([key, list]) => [key, list.map((r) => r.id)]));
/**
 * Requests are listed in the order they were sent, including those whose answer is still held
 * back. That is what lets a test assert that nothing further was asked in the middle of a load.
 */
const pagesAsked = () => transport.sentTo(MY_JIZI).map((sent) => (sent.body as { page: number }).page);
/** The page the tab shows: its empty view only when nothing loads, a load has ended and there are no days. */
const showsEmptyView = () => !provider.isLoading && provider.hasLoaded && provider.dateKeys.length === 0 && provider.errorMessage === null;

/** Answers each page with its data, or with what `replies` holds for it. */
function serve(replies: Record<number, ScriptedReply | Promise<ScriptedReply>> = {}): void {
  // A later call of `serve` sets the answers for requests sent from then on. A request already
  // sent keeps the promise it was given, so a test can hold one page 1 and script a different one
  // for the next load.
  transport.on(MY_JIZI, (_request, sent) => {
    const page = (sent.body as { page: number }).page;
    // Without an entry in `replies`, page 1 gets PAGE_1 and any other page number gets PAGE_2.
    return replies[page] ?? okReply(page === 1 ? PAGE_1 : PAGE_2);
  });
}

/** Lets every pending promise run (the catalogue is loaded, the store answers). */
const settle = async () => {
  // Each await lets one round of queued promise callbacks run, so a chain of up to about twenty
  // steps finishes here. No timer is advanced, so work waiting on setTimeout stays waiting, with
  // real and fake timers alike.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  // The store goes in before the provider is built, so that no test reads a copy left by the one
  // before.
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  // The hub is a shared instance. Its flags and listeners would otherwise carry over from one test
  // to the next.
  NotificationService._resetForTests();
  ({ api, transport } = recordingCatalogue());
  clearedImages = [];
  loggedIn = true;
  provider = new CollectionProvider({
    api: async () => api,
    clearImagesOfPage: async (name) => void clearedImages.push(name),
    // The closure reads the variable at each call, so a test can log the user in or out after the
    // provider exists.
    isLoggedIn: () => loggedIn,
  });
});

afterEach(() => {
  // Timers are restored here and not at the end of the tests that fake them, so a failing
  // assertion cannot leave the next test with a stopped clock.
  vi.useRealTimers();
  PreferenceStore.use(null);
});

describe('CollectionProvider loads', () => {
  it('starts empty and asks for nothing until a load', () => {
    // `hasMore` starts true although nothing was asked. `hasLoaded` is what separates this state
    // from a finished load without records, and it keeps the empty view away.
    expect([provider.currentPage, provider.hasMore, provider.isLoading, provider.hasLoaded, provider.errorMessage]).toEqual([1, true, false, false, null]);
    expect(transport.sent).toEqual([]);
  });

  it('page 1 gives the days and becomes the stored copy; page 2 joins them, asked with the catalogue fields', async () => {
    serve();
    await provider.initMyJiziData();
    expect(days()).toEqual({ '2024年3月7日': [3], '2024年3月5日': [2, 1] });
    expect([provider.hasMore, provider.hasLoaded, provider.isLoading]).toEqual([true, true, false]);
    // The copy holds the page as the server sent it, with its `meta`, and not the grouped days.
    // The page count is therefore available again when the copy is read.
    expect(await CacheService.instance.getCachedMyJizi()).toEqual(PAGE_1);

    await provider.loadMoreMyJizi();
    expect(days()).toEqual({ '2024年3月7日': [3], '2024年3月5日': [2, 1, 4], '2024年3月1日': [5] });
    expect(provider.dateKeys).toEqual(['2024年3月7日', '2024年3月5日', '2024年3月1日']);
    expect([provider.currentPage, provider.hasMore]).toEqual([2, false]);
    expect(transport.sentTo(MY_JIZI).map((s) => s.body)).toEqual([
      { page: 1, per_page: 20, order_by: 'created_at' },
      { page: 2, per_page: 20, order_by: 'created_at' },
    ]);
    // Nothing follows, so a further pull-up asks nothing.
    await provider.loadMoreMyJizi();
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('page 1 without a "data" list ends on the empty view, without a message', async () => {
    serve({ 1: okReply({ meta: { pagination: { total_pages: 1 } } }) });
    await provider.initMyJiziData();
    expect([provider.dateKeys, provider.hasMore, provider.errorMessage, showsEmptyView()]).toEqual([[], false, null, true]);
  });

  it('a failed page 1 empties the days with its message, also on a pull-to-refresh; a failed further page keeps them and is asked again', async () => {
    serve({ 2: refusedReply('服务繁忙') });
    await provider.initMyJiziData();
    await provider.loadMoreMyJizi();
    // The failed page 2 leaves `currentPage` at 1 and `hasMore` true. The next pull-up therefore
    // asks for page 2 again and does not skip to 3, which gives the requests 1, 2, 2.
    expect([Object.keys(days()), provider.hasMore, provider.currentPage, provider.errorMessage]).toEqual([['2024年3月7日', '2024年3月5日'], true, 1, '服务繁忙']);
    await provider.loadMoreMyJizi();
    expect(pagesAsked()).toEqual([1, 2, 2]);

    serve({ 1: refusedReply('登录已过期') });
    await provider.refreshMyJiziList({ forceRefresh: true, isPullToRefresh: true });
    // The failed load still counts as loaded, so it is the message alone that keeps the empty view
    // from showing here.
    expect([provider.dateKeys, provider.errorMessage, provider.hasLoaded, provider.hasMore]).toEqual([[], '登录已过期', true, false]);
  });

  it('a page that cannot be processed fails the load and is not stored', async () => {
    // The record itself is well formed; the page count is a word where a number is needed. One
    // unusable field is enough to fail the whole page.
    serve({ 1: okReply({ data: [record(1, 0)], meta: { pagination: { total_pages: '三' } } }) });
    await provider.initMyJiziData();
    expect(provider.errorMessage).toBe('服务器返回数据格式错误');
    expect([provider.hasLoaded, provider.isLoading]).toEqual([true, false]);
    expect(await CacheService.instance.getCachedMyJizi()).toBeNull();
  });

  it('a load-more while a load runs sends nothing', async () => {
    const reply = deferred<ScriptedReply>();
    serve({ 1: reply.promise });
    const first = provider.initMyJiziData();
    await settle();
    expect(provider.isLoading).toBe(true);
    await provider.loadMoreMyJizi();
    expect([pagesAsked(), provider.currentPage]).toEqual([[1], 1]);
    // The held answer is released and awaited, so the load ends within this test.
    reply.resolve(okReply(PAGE_1));
    await first;
  });
});

describe('CollectionProvider refreshes', () => {
  it.each([
    ['a pull-to-refresh keeps the old days until page 1 arrives', true, ['2024年3月7日', '2024年3月5日', '2024年3月1日']],
    ['another forced refresh empties them at once', false, []],
  ])('%s', async (_case, isPullToRefresh, shownMeanwhile) => {
    serve();
    await provider.initMyJiziData();
    await provider.loadMoreMyJizi();
    const reply = deferred<ScriptedReply>();
    serve({ 1: reply.promise });
    const refresh = provider.refreshMyJiziList({ forceRefresh: true, isPullToRefresh });
    await settle();
    // Neither case has page 1 yet. The pull-to-refresh still shows all three days, the one from
    // page 2 included, while the other refresh shows none.
    expect(provider.dateKeys).toEqual(shownMeanwhile);
    expect(clearedImages).toEqual(['collection_page']);
    reply.resolve(okReply(pageData([record(9, day('2024-03-09'))])));
    await refresh;
    expect([days(), provider.currentPage, provider.hasMore]).toEqual([{ '2024年3月9日': [9] }, 1, false]);
    // The stored copy went first and page 1 is stored anew; the tab's pictures go once more before it is shown.
    expect((await CacheService.instance.getCachedMyJizi())?.data).toEqual([record(9, day('2024-03-09'))]);
    expect(clearedImages).toEqual(['collection_page', 'collection_page']);
  });

  it('a forced refresh during a page-2 load sends nothing then, drops page 2 and ends on page 1, never on the empty view', async () => {
    serve();
    await provider.initMyJiziData();
    const pageTwo = deferred<ScriptedReply>();
    serve({ 2: pageTwo.promise });
    const more = provider.loadMoreMyJizi();
    await settle();
    const seen: boolean[] = [];
    // The view is sampled at each notification, so an empty view that lasted for a single
    // notification would be caught, which a check of the final state would miss.
    provider.addListener(() => seen.push(showsEmptyView()));

    const refresh = provider.refreshMyJiziList({ forceRefresh: true });
    await settle();
    // The refresh is pending but has sent nothing, because page 2 is still on its way. Its own
    // page 1 goes out after that answer, giving 1, 2, 1.
    expect(pagesAsked()).toEqual([1, 2]);
    pageTwo.resolve(okReply(PAGE_2));
    await Promise.all([more, refresh]);
    // Page 2 was answered with records 4 and 5, yet neither appears in the days below: the refresh
    // outranks the load it waited for.
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(days()).toEqual({ '2024年3月7日': [3], '2024年3月5日': [2, 1] });
    expect([provider.currentPage, provider.hasMore, provider.isLoading]).toEqual([1, true, false]);
    expect(seen).not.toContain(true);
  });

  it('a forced refresh (a login as another user) empties the days and tells the tab at once; the old stored copy is never shown', async () => {
    serve();
    await provider.initMyJiziData();
    const eviction = deferred<void>();
    const cache = CacheService.instance;
    const next = new CollectionProvider({
      api: async () => api,
      // The stored copy and the pictures take their time to go.
      cache: {
        cacheMyJizi: (data) => cache.cacheMyJizi(data),
        getCachedMyJizi: () => cache.getCachedMyJizi(),
        // The stored copy goes only when the test resolves `eviction`. This holds open the
        // interval in which the refresh has begun and the old user's copy can still be read.
        clearMyJiziCache: () => eviction.promise.then(() => cache.clearMyJiziCache()),
      },
      clearImagesOfPage: () => eviction.promise,
      isLoggedIn: () => true,
    });
    // The first provider has just stored PAGE_1, so this second one starts with the old user's
    // records, which the refresh then has to remove.
    await next.initMyJiziData();
    const shown: number[][] = [];
    next.addListener(() => shown.push([...next.groupedMyJizi.values()].flat().map((r) => r.id)));
    serve({ 1: okReply(pageData([record(9, day('2024-04-01'))])) });
    const refresh = next.refreshMyJiziList({ forceRefresh: true });
    // Nothing is awaited between the call and this line. The single entry shows that the days were
    // emptied and the listeners told synchronously, before the eviction or a request could finish.
    expect(shown).toEqual([[]]);
    // The tab's first frame after the login comes while the old copy is still stored.
    const init = next.initMyJiziData();
    await settle();
    eviction.resolve();
    await Promise.all([refresh, init]);
    // Ids other than 9 come from the old copy. Empty lists are allowed on the way and vanish in
    // `flat`.
    expect(shown.flat().filter((id) => id !== 9)).toEqual([]);
    expect(shown.at(-1)).toEqual([9]);
  });

  it.each<[string, (held: Promise<ScriptedReply>) => Promise<void>]>([
    [
      'of the first load',
      async (held) => {
        serve({ 1: held });
        // The load is not awaited, since its answer is held until the test releases it after the
        // refresh has begun.
        void provider.initMyJiziData();
      },
    ],
    [
      'of a background reload',
      async (held) => {
        serve();
        await provider.initMyJiziData();
        serve({ 1: held });
        void provider.fetchMyJiziData();
      },
    ],
  ])('a page 1 %s answered after a forced refresh began (a login as another user) is neither shown nor stored', async (_case, startLoad) => {
    const before = deferred<ScriptedReply>();
    await startLoad(before.promise);
    await settle();
    expect(provider.isLoading).toBe(true);
    const shown: number[][] = [];
    provider.addListener(() => shown.push([...provider.groupedMyJizi.values()].flat().map((r) => r.id)));

    serve({ 1: okReply(pageData([record(9, day('2024-04-01'))])) });
    const refresh = provider.refreshMyJiziList({ forceRefresh: true });
    await settle();
    // The old answer arrives when the refresh is already under way. Showing it would put records
    // 3, 2 and 1 in `shown`, and storing it would bring them back at the next start.
    before.resolve(okReply(PAGE_1));
    await refresh;
    expect(shown.flat().filter((id) => id !== 9)).toEqual([]);
    expect(days()).toEqual({ '2024年4月1日': [9] });
    expect((await CacheService.instance.getCachedMyJizi())?.data).toEqual([record(9, day('2024-04-01'))]);
  });

  it('refreshes asked for during one load share one page-1 fetch after it', async () => {
    const first = deferred<ScriptedReply>();
    serve({ 1: first.promise });
    const load = provider.initMyJiziData();
    await settle();
    // The first request keeps its held answer. The page 1 sent after it gets PAGE_1, so the final
    // days tell which of the two answers was kept.
    serve();
    const refreshes = [provider.refreshMyJiziList({ forceRefresh: true }), provider.refreshMyJiziList({ forceRefresh: true })];
    await settle();
    first.resolve(okReply(pageData([record(9, day('2024-03-09'))])));
    await Promise.all([load, ...refreshes]);
    // One request belongs to the first load and one to both refreshes together; without sharing
    // there would be three.
    expect(pagesAsked()).toEqual([1, 1]);
    expect(Object.keys(days())).toEqual(['2024年3月7日', '2024年3月5日']);
  });

  it('unforced refreshes: at most one per 1000 ms, reloading in the background while days are shown', async () => {
    const start = Date.parse('2024-03-10T10:00:00+08:00');
    // Date and setTimeout are replaced together, so the interval between refreshes and the delayed
    // eviction follow the same clock, starting at exactly `start`.
    vi.useFakeTimers({ now: start, toFake: ['Date', 'setTimeout'] });
    serve();
    await provider.initMyJiziData();
    await provider.refreshMyJiziList();
    await settle();
    expect(pagesAsked()).toEqual([1, 1]);
    // The background load evicts the tab's pictures 300 ms after it has shown page 1.
    const cleared = clearedImages.length;
    await vi.advanceTimersByTimeAsync(299);
    expect(clearedImages.length).toBe(cleared);
    await vi.advanceTimersByTimeAsync(1);
    expect(clearedImages.length).toBe(cleared + 1);

    // The earlier refresh was accepted at `start`, so 999 ms is still too soon and 1000 ms is
    // enough. The refused call does not restart the interval; otherwise the one at 1000 ms would
    // be refused as well.
    vi.setSystemTime(start + 999);
    await provider.refreshMyJiziList();
    await settle();
    expect(pagesAsked()).toEqual([1, 1]);
    vi.setSystemTime(start + 1000);
    await provider.refreshMyJiziList();
    await settle();
    expect(pagesAsked()).toEqual([1, 1, 1]);
  });

  it('a background reload of page 1 replaces what was loaded after it, and a failed one changes nothing', async () => {
    serve();
    await provider.initMyJiziData();
    await provider.loadMoreMyJizi();
    serve({ 1: okReply(pageData([record(3, day('2024-03-07'))], 3)) });
    await provider.fetchMyJiziData();
    await settle();
    // The reload takes the provider back to page 1 of 3, so `hasMore` turns true again and the
    // days of the dropped records disappear.
    expect([days(), provider.currentPage, provider.hasMore]).toEqual([{ '2024年3月7日': [3] }, 1, true]);

    vi.useFakeTimers({ now: Date.now() + 1000, toFake: ['Date'] });
    serve({ 1: refusedReply('服务繁忙') });
    await provider.fetchMyJiziData();
    await settle();
    // A failed background reload stays silent: the message remains null, unlike after a failed
    // page 2.
    expect([days(), provider.errorMessage]).toEqual([{ '2024年3月7日': [3] }, null]);
  });
});

describe('CollectionProvider stored copy', () => {
  const now = Date.parse('2024-03-10T10:00:00+08:00');
  const storeCopy = async (data: unknown, age: number) => {
    // Writing the two keys directly lets a test choose the age and content of the copy. The time
    // is in milliseconds, and with Date faked at `now` the age is exact to the millisecond.
    await store.setString('my_jizi_cache', JSON.stringify(data));
    await store.setInt('my_jizi_cache_time', now - age);
  };

  // The limit is inclusive: at 300,000 ms the copy is still used, one millisecond later it is not.
  it.each([
    ['written 300,000 ms ago: shown, then page 1 fetched 1 s later', 300_000, [] as number[], [1]],
    ['written 300,001 ms ago: discarded, page 1 fetched at once', 300_001, [1], [1]],
  ])('a copy %s', async (_case, age, askedAtOnce, askedLater) => {
    vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout'] });
    await storeCopy(pageData([record(8, day('2024-03-08'))]), age);
    serve();
    await provider.initMyJiziData();
    expect(pagesAsked()).toEqual(askedAtOnce);
    expect(provider.hasLoaded).toBe(true);
    if (askedAtOnce.length === 0) expect(days()).toEqual({ '2024年3月8日': [8] });
    await vi.advanceTimersByTimeAsync(1000);
    // The used copy goes from no request to one within the second. The discarded one stays at its
    // single request, so no delayed reload follows a direct fetch.
    expect(pagesAsked()).toEqual(askedLater);
    expect(Object.keys(days())).toEqual(['2024年3月7日', '2024年3月5日']);
  });

  it.each([
    ['a page count that is not an integer', pageData([record(8, 0)], 1.5)],
    ['a record that cannot be read', { data: ['x'] }],
  ])('a stored copy with %s is dropped and page 1 fetched', async (_case, copy) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    // An age of 1000 ms is well within the limit, so the content alone causes the copy to be
    // dropped.
    await storeCopy(copy, 1000);
    serve();
    await provider.initMyJiziData();
    expect(pagesAsked()).toEqual([1]);
    expect([Object.keys(days()), provider.hasLoaded, provider.errorMessage]).toEqual([['2024年3月7日', '2024年3月5日'], true, null]);
    expect((await CacheService.instance.getCachedMyJizi())?.data).toEqual(PAGE_1.data);
  });
});

describe('CollectionProvider deletes', () => {
  const deleteReply = (reply: ScriptedReply) => transport.on('/user/delMyJizi', reply);

  it('removes the record, and the day it was the only one of, without a reload; the stored copy goes', async () => {
    serve();
    await provider.initMyJiziData();
    deleteReply(okReply(true));
    expect(await provider.deleteMyJizi(3)).toBe(true);
    expect(transport.sentTo('/user/delMyJizi')[0].body).toEqual({ id: '3' });
    // Record 3 was alone on 7 March, so its day goes with it, while 5 March keeps both records.
    expect([days(), provider.dateKeys, provider.currentPage]).toEqual([{ '2024年3月5日': [2, 1] }, ['2024年3月5日'], 1]);
    // A copy left in place would show the deleted record again at the next start.
    expect(await CacheService.instance.getCachedMyJizi()).toBeNull();
    expect(pagesAsked()).toEqual([1]);
  });

  it('a refused delete keeps the days and gives its message; deleting the last one then ends on the empty view', async () => {
    serve({ 1: okReply(pageData([record(3, day('2024-03-07'))])) });
    await provider.initMyJiziData();
    deleteReply(refusedReply('无权删除该集字', 403));
    expect(await provider.deleteMyJizi(3)).toBe(false);
    expect([days(), provider.errorMessage]).toEqual([{ '2024年3月7日': [3] }, '无权删除该集字']);
    deleteReply(okReply(true));
    expect(await provider.deleteMyJizi(3)).toBe(true);
    // The empty view needs a null message, so this also shows that the successful delete cleared
    // the one left by the refusal.
    expect(showsEmptyView()).toBe(true);
  });
});

describe('CollectionProvider hub reactions', () => {
  it('a change announced reloads page 1 at once and clears the live flag; the pending copy reloads once more later', async () => {
    serve();
    await provider.initMyJiziData();
    const hub = NotificationService.instance;
    hub.addListener(() => provider.handleNotificationChange());
    hub.notifyJiziDataChanged();
    await settle();
    // One announcement raises two flags. The reload uses up the live one, and the pending one
    // stays for a later check.
    expect([hub.jiziDataChanged, hub.pendingJiziDataNotification]).toEqual([false, true]);
    expect(pagesAsked()).toEqual([1, 1]);

    provider.checkPendingJiziDataNotification();
    provider.checkPendingJiziDataNotification();
    await settle();
    // Two checks in a row add one request, not two, because the pending announcement counts once.
    expect(pagesAsked()).toEqual([1, 1, 1]);
  });

  it('while logged out nothing is asked and the pending copy waits for a login', async () => {
    loggedIn = false;
    const hub = NotificationService.instance;
    hub.notifyJiziDataChanged();
    provider.handleNotificationChange();
    provider.checkPendingJiziDataNotification();
    await settle();
    expect(transport.sent).toEqual([]);
    expect(hub.pendingJiziDataNotification).toBe(true);
  });

  it('the reload after a login takes in what was announced before it: one page 1, and no empty view on the way', async () => {
    serve();
    await provider.initMyJiziData();
    loggedIn = false;
    const hub = NotificationService.instance;
    hub.notifyJiziDataChanged();
    provider.handleNotificationChange();
    loggedIn = true;
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(showsEmptyView()));
    await provider.reloadAfterLogin();
    provider.handleNotificationChange();
    provider.checkPendingJiziDataNotification();
    await settle();
    // One request is the first load and the other the reload after the login. The two calls before
    // this add none, so the reload has already used up both the live and the pending announcement.
    expect(pagesAsked()).toEqual([1, 1]);
    expect(days()).toEqual({ '2024年3月7日': [3], '2024年3月5日': [2, 1] });
    expect(seen).not.toContain(true);
  });
});
