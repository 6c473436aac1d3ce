/*
 * Runs the copybook provider against a scripted transport, an in-memory store and a clock that
 * stands still until a test moves `now`. Tests script replies per category, call the provider, and
 * compare the modules shown with the memory cache, the stored JSON and the tab ids sent. A reply
 * held back by a deferred keeps a request open, so that the state in the middle of it can be
 * checked. The store and the clock are set on shared classes, hence the setup before each test and
 * the reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeModule } from '../models/home_module';
import { deferred, type RecordingTransport, type ScriptedReply } from '../services/http/testing/recording_transport';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { PreferenceStore } from '../services/storage/preference_store';
import { StorageClock } from '../services/storage/storage_clock';
import { okReply, recordingCatalogue, refusedReply } from '../test/recording_catalogue';
import { Logger } from '../utils/logger';
import { COPYBOOK_CACHE_KEY, CopybookProvider } from './copybook_provider';

const MINUTE = 60_000;
let transport: RecordingTransport;
let provider: CopybookProvider;
let store: MemoryKeyValueStore;
let now: number;

/** A module list of one title per name: what a category's reply holds. */
const titles = (...names: string[]) => names.map((name) => ({ container_type: 'vtype_3', desc: '标题', data: { name } }));
const namesOf = (modules: readonly HomeModule[]) => modules.map((m) => (m.data as { name: string }).name);
const askedTabs = () => transport.sentTo('/home/zitieHome').map((s) => s.query.tab_id);

/** Answers each category with the modules of `replies[tab_id]` (a refusal when none is given). */
function answerByTab(replies: Record<string, ScriptedReply | Promise<ScriptedReply>>) {
  // A category without an entry is refused instead of left unanswered. Tests call this again
  // midway and count on the newest handler answering from then on.
  transport.on('/home/zitieHome', (_request, sent) => replies[String(sent.query.tab_id)] ?? refusedReply('没有数据'));
}

async function storedCache(): Promise<{ lastRefreshTime: number | null; categories: Record<string, unknown[]> }> {
  // With nothing stored the fallback text parses to null, despite the declared type, so reading a
  // member of the result then throws.
  return JSON.parse((await store.getString(COPYBOOK_CACHE_KEY)) ?? 'null');
}

function countNotifications(): () => number {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  now = Date.UTC(2026, 0, 1, 8);
  // The closure reads `now` at each call, so `now += elapsed` in a test ages the cache without any
  // waiting.
  StorageClock.use(() => now);
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  provider = new CopybookProvider(catalogue.api);
});

afterEach(() => {
  PreferenceStore.use(null);
  StorageClock.use(null);
});

describe('CopybookProvider.fetchCopybookData', () => {
  it('loads the first category, stores it in the stored form, and a second call without arguments does nothing', async () => {
    answerByTab({ 0: okReply(titles('新帖推荐', '名家合集')) });
    await provider.fetchCopybookData();
    expect(namesOf(provider.modules)).toEqual(['新帖推荐', '名家合集']);
    expect(provider).toMatchObject({ hasLoaded: true, isLoading: false, errorMessage: undefined, lastRefreshTime: now });
    const stored = await storedCache();
    // The key order is checked separately because toEqual ignores it.
    expect(Object.keys(stored)).toEqual(['lastRefreshTime', 'categories']);
    expect(stored).toEqual({ lastRefreshTime: now, categories: { 0: titles('新帖推荐', '名家合集') } });

    // Counting starts after the load, so 0 means the second call returned before its first
    // notification.
    const notified = countNotifications();
    await provider.fetchCopybookData();
    expect([askedTabs(), notified()]).toEqual([['0'], 0]);
  });

  it('the first load throws the stored entry of its category away and asks the network; other categories stay', async () => {
    await store.setString(COPYBOOK_CACHE_KEY, JSON.stringify({ lastRefreshTime: now, categories: { 0: titles('旧'), 2: titles('行草') } }));
    await provider.loadCacheFromStorage();
    const reply = deferred<ScriptedReply>();
    answerByTab({ 0: reply.promise });
    const loading = provider.fetchCopybookData();
    // On a first load isLoading turns true only after the stored entry has been removed, so once
    // this poll passes the store can be read for the state before the reply.
    await expect.poll(() => provider.isLoading).toBe(true);
    expect(provider.modules).toEqual([]);
    expect(Object.keys((await storedCache()).categories)).toEqual(['2']);
    expect([...provider.categoryCache.keys()]).toEqual([2]);

    reply.resolve(okReply(titles('新')));
    await loading;
    expect(namesOf(provider.modules)).toEqual(['新']);
    // The map holds 2 before 0, but integer-like object keys are listed in ascending order, which
    // gives '0', '2'.
    expect(Object.keys((await storedCache()).categories)).toEqual(['0', '2']);
  });

  // Age is cut to whole minutes and compared with 30: 29:59 gives 29 and is fresh, 30:00 gives 30
  // and is not, and five minutes ahead gives -5, which is also below 30.
  it.each([
    ['29:59 after the last request, the cached modules without a request', 29 * MINUTE + 59_000, ['0']],
    ['30:00 after it, a request', 30 * MINUTE, ['0', '0']],
    ['a time stamp ahead of the clock still counts as fresh', -5 * MINUTE, ['0']],
  ])('the same category again %s', async (_name, elapsed, asked) => {
    answerByTab({ 0: okReply(titles('推荐')) });
    await provider.fetchCopybookData();
    now += elapsed;
    // Passing the current id matters: without an argument the call would return before looking at
    // the cache, and another id would be a switch, which sends a request even when the cache is
    // fresh.
    await provider.fetchCopybookData({ categoryId: 0 });
    expect(askedTabs()).toEqual(asked);
    expect(namesOf(provider.modules)).toEqual(['推荐']);
  });

  it('a switch shows the cached modules at once, then the reply replaces them', async () => {
    answerByTab({ 0: okReply(titles('推荐')), 1: okReply(titles('楷书')) });
    await provider.fetchCopybookData();
    await provider.fetchCopybookData({ categoryId: 1 });
    // Goes back to 0 so that the next call for 1 is a switch to a category that already has a
    // cache entry.
    await provider.fetchCopybookData({ categoryId: 0 });

    const reply = deferred<ScriptedReply>();
    answerByTab({ 1: reply.promise });
    const switching = provider.fetchCopybookData({ categoryId: 1 });
    await expect.poll(() => provider.isLoading).toBe(true);
    // The reply is still held back here, so these modules can only come from the cache.
    expect([provider.categoryId, namesOf(provider.modules)]).toEqual([1, ['楷书']]);
    reply.resolve(okReply(titles('楷书新')));
    await switching;
    expect(namesOf(provider.modules)).toEqual(['楷书新']);
    expect(namesOf(provider.categoryCache.get(1) ?? [])).toEqual(['楷书新']);
  });

  it('a switch without a cache keeps the old modules while it runs, and after a failure with the error set', async () => {
    answerByTab({ 0: okReply(titles('推荐')) });
    await provider.fetchCopybookData();
    answerByTab({ 3: refusedReply('分类不存在') });
    await provider.fetchCopybookData({ categoryId: 3 });
    // Category 3 has no cache entry and its reply is refused, so nothing replaces the list of
    // category 0 although categoryId has already moved to 3.
    expect(namesOf(provider.modules)).toEqual(['推荐']);
    expect(provider).toMatchObject({ categoryId: 3, errorMessage: '分类不存在', isLoading: false, hasLoaded: true });
  });

  it('a failed forced refresh keeps the modules and sets the error; the cache entry is gone', async () => {
    answerByTab({ 0: okReply(titles('推荐')) });
    await provider.fetchCopybookData();
    answerByTab({ 0: { fail: 'connectionError', message: 'offline' } });
    // The refresh drops the entry from memory and store before it asks, so a failed request cannot
    // bring it back; the list on screen is a separate field and survives.
    await provider.refreshCopybookData(0);
    expect(namesOf(provider.modules)).toEqual(['推荐']);
    expect(provider.errorMessage).toBeTruthy();
    expect(provider.categoryCache.has(0)).toBe(false);
    expect((await storedCache()).categories).toEqual({});
  });

  it('an answer for a category that is no longer current is cached but not shown', async () => {
    answerByTab({ 0: okReply(titles('推荐')) });
    await provider.fetchCopybookData();
    const slow = deferred<ScriptedReply>();
    answerByTab({ 1: slow.promise, 2: okReply(titles('行草')) });
    const first = provider.fetchCopybookData({ categoryId: 1 });
    await provider.fetchCopybookData({ categoryId: 2 });
    // Category 1 answers only after category 2 is shown. Its modules are filed under the id it was
    // asked for, while the comparison with the current id keeps them off the screen.
    slow.resolve(okReply(titles('楷书')));
    await first;
    expect(namesOf(provider.modules)).toEqual(['行草']);
    expect(namesOf(provider.categoryCache.get(1) ?? [])).toEqual(['楷书']);
  });

  it('a failed first load leaves the next call a first load again', async () => {
    // Every category is refused, so hasLoaded stays false and the later call without arguments
    // does not take the early return.
    answerByTab({});
    await provider.fetchCopybookData();
    expect(provider).toMatchObject({ hasLoaded: false, errorMessage: '没有数据', modules: [] });
    answerByTab({ 0: okReply(titles('推荐')) });
    await provider.fetchCopybookData();
    expect(namesOf(provider.modules)).toEqual(['推荐']);
  });
});

describe('CopybookProvider.loadCacheFromStorage', () => {
  it('reads the time stamp and every category, telling nobody', async () => {
    // Category 2 holds an empty list, which must come back as an entry of its own and not be taken
    // for a missing one.
    await store.setString(COPYBOOK_CACHE_KEY, JSON.stringify({ lastRefreshTime: now - MINUTE, categories: { 1: titles('楷书'), 2: [] } }));
    const notified = countNotifications();
    await provider.loadCacheFromStorage();
    expect(provider.lastRefreshTime).toBe(now - MINUTE);
    expect([...provider.categoryCache.entries()].map(([id, m]) => [id, namesOf(m)])).toEqual([
      [1, ['楷书']],
      [2, []],
    ]);
    expect(notified()).toBe(0);
  });

  // The expected ids follow from the reading order: time stamp first, then the categories one by
  // one. A bad name after category 1 leaves 1 in place, a bad module stops its category before it
  // is added, and 9e15 exceeds the limit of 8.64e15, so neither the time nor any category is taken
  // over.
  it.each([
    ['text that is not JSON', 'not json{', null, []],
    ['a category name that is not an integer, after one that is', JSON.stringify({ lastRefreshTime: 5, categories: { 1: titles('楷书'), x: [] } }), 5, [1]],
    ['a module of the wrong type', JSON.stringify({ categories: { 1: [{ container_type: 3 }] } }), null, []],
    ['a time outside the range of date-times', JSON.stringify({ lastRefreshTime: 9e15, categories: { 1: [] } }), null, []],
  ])('%s is logged and keeps what was read before it', async (_name, text, time, ids) => {
    const lines = Logger.startRecording();
    await store.setString(COPYBOOK_CACHE_KEY, text);
    await provider.loadCacheFromStorage();
    expect(provider.lastRefreshTime).toBe(time);
    expect([...provider.categoryCache.keys()]).toEqual(ids);
    expect(lines.some((line) => line.includes('加载缓存数据失败: '))).toBe(true);
  });

  it('cached categories read from the store are fresh for 30 minutes after a request of any category', async () => {
    // A stamp of 0 would make category 2 long expired. The successful request for category 0
    // renews the one stamp shared by all categories, so ten minutes later category 2 counts as
    // fresh without ever having been requested.
    await store.setString(COPYBOOK_CACHE_KEY, JSON.stringify({ lastRefreshTime: 0, categories: { 2: titles('行草') } }));
    await provider.loadCacheFromStorage();
    answerByTab({ 0: okReply(titles('推荐')) });
    await provider.fetchCopybookData();
    now += 10 * MINUTE;
    await provider.fetchCopybookData({ categoryId: 2 });
    // The switch shows the stored modules (its request is refused here) and still asks.
    expect(askedTabs()).toEqual(['0', '2']);
    expect(namesOf(provider.modules)).toEqual(['行草']);
  });
});
