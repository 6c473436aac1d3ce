/*
 * Runs the cache service against an in-memory store and a clock the tests move by hand. A table
 * describes each cache by its functions, its two keys and its log label, so one body of tests
 * covers them all. A second group checks clearing everything at once and a store whose calls fail.
 * Every test starts with an empty store and the same time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { CacheService } from './cache_service';
import { MemoryKeyValueStore } from './storage/memory_key_value_store';
import { PreferenceStore } from './storage/preference_store';
import { StorageClock } from './storage/storage_clock';

let store: MemoryKeyValueStore;
let now = 0;
/**
 * One instance serves all tests, although the store changes before each: the service looks up
 * `PreferenceStore.instance` and the clock inside every operation and keeps neither.
 */
const cache = CacheService.instance;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  now = 1_700_000_000_000;
  // The clock gets a closure, not a number, so a later `now += age` is seen by the service at
  // once.
  StorageClock.use(() => now);
});
afterEach(() => {
  PreferenceStore.use(null);
  StorageClock.use(null);
});

interface Slot {
  name: string;
  write: (data: Record<string, unknown>) => Promise<void>;
  read: () => Promise<Record<string, unknown> | null>;
  clear: () => Promise<void>;
  /**
   * The data key first, then the time key; the tests address them by that position.
   */
  keys: [string, string];
  label: string;
}

const slots: Slot[] = [
  {
    name: 'my collections', write: (d) => cache.cacheMyJizi(d), read: () => cache.getCachedMyJizi(),
    clear: () => cache.clearMyJiziCache(), keys: ['my_jizi_cache', 'my_jizi_cache_time'], label: '集字数据',
  },
  {
    name: 'the user record', write: (d) => cache.cacheUserInfo(d), read: () => cache.getCachedUserInfo(),
    clear: () => cache.clearUserInfoCache(), keys: ['user_info_cache', 'user_info_cache_time'], label: '用户信息',
  },
  ...(['zitie', 'zi', 'video'] as const).map((kind) => ({
    name: `favourites "${kind}"`, write: (d: Record<string, unknown>) => cache.cacheCollectList(d, kind),
    read: () => cache.getCachedCollectList(kind), clear: () => cache.clearCollectListCache(kind),
    keys: [`collect_list_cache_${kind}`, `collect_list_cache_time_${kind}`] as [string, string], label: '收藏列表数据',
  })),
];

const payload = { data: [{ id: 1 }], meta: { pagination: { total_pages: 2 } } };

describe.each(slots)('the cache of $name', (slot) => {
  it('writes the JSON text and the time under its keys', async () => {
    const lines = Logger.startRecording();
    await slot.write(payload);
    expect(JSON.parse((await store.getString(slot.keys[0])) ?? '')).toEqual(payload);
    expect(await store.getInt(slot.keys[1])).toBe(now);
    // Only the start of the line is matched, because the favourites add their kind after it, as in
    // ": zi".
    expect(lines[0]).toMatch(new RegExp(`^✅ CacheService - ${slot.label}已缓存`));
  });

  it.each([
    ['300,000 ms old is returned', 300_000, true],
    ['in the future is fresh', -60_000, true],
    ['300,001 ms old is removed', 300_001, false],
  ])('a cache %s', async (_name, age, fresh) => {
    await slot.write(payload);
    // The entry was stamped before this step, so its age at the read is exactly `age`. 300,000
    // still meets the `<=` limit, 300,001 does not, and -60,000 gives a negative age, which also
    // passes.
    now += age;
    expect(await slot.read()).toEqual(fresh ? payload : null);
    // Expired keys are removed by the read itself, so these checks have to follow it.
    expect(await store.containsKey(slot.keys[0])).toBe(fresh);
    expect(await store.containsKey(slot.keys[1])).toBe(fresh);
  });

  it('gives nothing for data without its time, and keeps the data', async () => {
    await store.setString(slot.keys[0], JSON.stringify(payload));
    const lines = Logger.startRecording();
    expect(await slot.read()).toBeNull();
    // A missing time counts as a plain miss: the read returns before parsing, without a log line.
    expect(lines).toEqual([]);
    expect(await store.containsKey(slot.keys[0])).toBe(true);
  });

  it.each([
    ['text that is no JSON', '{"a":'],
    ['a JSON list', '[1,2]'],
  ])('gives nothing for %s with one failure line, keeping its keys and every other', async (_name, text) => {
    await store.setString(slot.keys[0], text);
    // The current time is needed to get the read past its null and age checks to the parsing,
    // where the broken text throws and the list is turned down as no object.
    await store.setInt(slot.keys[1], now);
    await store.setString('app_config', '{}');
    const lines = Logger.startRecording();
    expect(await slot.read()).toBeNull();
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^❌ CacheService - 获取缓存${slot.label}失败: `))]);
    expect(await store.keys()).toEqual(expect.arrayContaining([...slot.keys, 'app_config']));
  });

  it('clears both keys', async () => {
    await slot.write(payload);
    await slot.clear();
    expect(await store.keys()).toEqual([]);
  });
});

describe('clearing all caches', () => {
  it('clears every cache of the user, the video favourites included, and nothing else', async () => {
    for (const slot of slots) await slot.write(payload);
    await store.setString('browse_history', '[]');
    await store.setString('user_info', '{}');
    await cache.clearAllCache();
    expect((await store.keys()).sort()).toEqual(['browse_history', 'user_info']);
    // The first clearing emptied the caches; without writing them again, the next check would hold
    // even if `clearUserCaches` did nothing.
    for (const slot of slots) await slot.write(payload);
    await cache.clearUserCaches();
    expect((await store.keys()).sort()).toEqual(['browse_history', 'user_info']);
  });

  it('logs the failures of an unreachable store and never throws', async () => {
    store.failing = true;
    const lines = Logger.startRecording();
    await cache.cacheMyJizi(payload);
    await expect(cache.getCachedUserInfo()).resolves.toBeNull();
    await cache.clearAllCache();
    expect(lines.slice(0, 3)).toEqual([
      expect.stringMatching(/缓存集字数据失败: /),
      expect.stringMatching(/获取缓存用户信息失败: /),
      expect.stringMatching(/清除集字数据缓存失败: /),
    ]);
    // One line for the write, one for the read and five for the clears (collections, user record,
    // three favourite kinds). Each clear catches its own error, so the first failure doesn't stop
    // the rest.
    expect(lines).toHaveLength(7);
  });
});
