/*
 * Checks the storage layer from the typed store up to its two logging wrappers, and the per-key
 * write queue beside it. Before each test a fresh in-memory store becomes the shared one, so calls
 * through the wrappers land in the same object that the test inspects or makes fail. A read of the
 * wrong kind is looked at on both levels: the store rejects, while the wrappers log one line and
 * answer a default. The queue tests need no store, only the order in which tasks finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../utils/logger';
import { KeyWriteQueue } from './key_write_queue';
import { StoredTypeError } from './key_value_store';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { PlatformStorageService } from './platform_storage_service';
import { PreferenceStore } from './preference_store';
import { StorageUtils } from './storage_utils';

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
});
// Null drops the memory store, so the next use of `instance` would build the platform store.
afterEach(() => PreferenceStore.use(null));

describe('KeyValueStore', () => {
  it('reads back each kind it wrote', async () => {
    // The text is stored with its JSON quotes, which is why it comes back as text and not as the
    // boolean true.
    await store.setString('s', 'true');
    await store.setInt('i', 7);
    await store.setBool('b', false);
    await store.setStringList('l', ['永', '']);
    expect([await store.getString('s'), await store.getInt('i'), await store.getBool('b'), await store.getStringList('l')]).toEqual([
      'true', 7, false, ['永', ''],
    ]);
    expect(await store.getString('missing')).toBeNull();
  });

  // The kind comes from the stored JSON: '12' is kept as a quoted text and so is no integer, and
  // an empty list still counts as a list of texts.
  it.each([
    ['a boolean read as text', (s: MemoryKeyValueStore) => s.setBool('k', true), (s: MemoryKeyValueStore) => s.getString('k')],
    ['a text read as integer', (s: MemoryKeyValueStore) => s.setString('k', '12'), (s: MemoryKeyValueStore) => s.getInt('k')],
    ['a list read as boolean', (s: MemoryKeyValueStore) => s.setStringList('k', []), (s: MemoryKeyValueStore) => s.getBool('k')],
    ['an integer read as list', (s: MemoryKeyValueStore) => s.setInt('k', 1), (s: MemoryKeyValueStore) => s.getStringList('k')],
  ])('%s fails and keeps the value', async (_name, write, read) => {
    await write(store);
    const before = store.rawValue('k');
    await expect(read(store)).rejects.toBeInstanceOf(StoredTypeError);
    expect(store.rawValue('k')).toBe(before);
  });

  it('reads a text put into the platform store as it is', async () => {
    // These words are not valid JSON, so `decode` falls back to the raw text and calls it a
    // string.
    store.putRaw('k', 'plain words');
    expect(await store.getString('k')).toBe('plain words');
  });
});

describe('StorageUtils and PlatformStorageService', () => {
  it('share one key space', async () => {
    await PlatformStorageService.instance.setString('a', '甲');
    await StorageUtils.setString('b', '乙');
    expect(await StorageUtils.getString('a')).toBe('甲');
    expect(await PlatformStorageService.instance.getString('b')).toBe('乙');
  });

  it('give an empty list for a list never written', async () => {
    // The store itself answers null here; the wrapper turns that into the empty list.
    expect(await StorageUtils.getStringList('never')).toEqual([]);
  });

  it('answer a read of another kind with the default and one log line, keeping the value', async () => {
    await PlatformStorageService.instance.setBool('privacy_agreed', true);
    const lines = Logger.startRecording();
    expect(await StorageUtils.getString('privacy_agreed')).toBeNull();
    expect(await StorageUtils.getStringList('privacy_agreed')).toEqual([]);
    expect(await PlatformStorageService.instance.getString('privacy_agreed')).toBeNull();
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^❌ StorageUtils - 获取字符串失败: /);
    expect(lines[1]).toMatch(/^❌ StorageUtils - 获取字符串列表失败: /);
    expect(lines[2]).toMatch(/^❌ PlatformStorageService - 获取数据失败: /);
    expect(await PlatformStorageService.instance.getBool('privacy_agreed')).toBe(true);
  });

  it('log each failure of an unreachable store once and answer the default', async () => {
    // The switch makes `check` throw at the start of each store operation, before an entry is read
    // or changed.
    store.failing = true;
    const lines = Logger.startRecording();
    const p = PlatformStorageService.instance;
    const answers = await Promise.all([
      StorageUtils.getString('k'), StorageUtils.setString('k', 'v'), StorageUtils.remove('k'),
      StorageUtils.getStringList('k'), StorageUtils.setStringList('k', ['v']),
      p.getString('k'), p.setString('k', 'v'), p.getBool('k'), p.setBool('k', true), p.remove('k'),
    ]);
    // `Promise.all` keeps the order of the calls, so each default stands at the place of its call.
    expect(answers).toEqual([null, false, false, [], false, null, false, null, false, false]);
    // The calls overlap, so both sides are sorted to make the order of the log lines irrelevant,
    // and the error text after the first colon is cut off.
    expect(lines.map((line) => line.replace(/: .*$/, '')).sort()).toEqual([
      '❌ StorageUtils - 获取字符串失败', '❌ StorageUtils - 保存字符串失败', '❌ StorageUtils - 删除键值失败',
      '❌ StorageUtils - 获取字符串列表失败', '❌ StorageUtils - 保存字符串列表失败',
      '❌ PlatformStorageService - 获取数据失败', '❌ PlatformStorageService - 保存数据失败',
      '❌ PlatformStorageService - 获取布尔值失败', '❌ PlatformStorageService - 保存布尔值失败',
      '❌ PlatformStorageService - 删除数据失败',
    ].sort());
  });
});

describe('KeyWriteQueue', () => {
  it('runs tasks of one key one after another, also after a failure', async () => {
    const order: string[] = [];
    // The delay leaves time for a wrongly started second task to push its entry before 'first'.
    const slow = KeyWriteQueue.run('k', async () => {
      await new Promise((r) => setTimeout(r, 10));
      order.push('first');
      throw new Error('boom');
    });
    const next = KeyWriteQueue.run('k', async () => order.push('second'));
    const other = KeyWriteQueue.run('other', async () => order.push('other'));
    await Promise.allSettled([slow, next, other]);
    // 'other' has a chain of its own and finishes during the 10 ms wait; 'second' starts only once
    // the failed task has settled.
    expect(order).toEqual(['other', 'first', 'second']);
    // Only the internal tail swallows the error; the caller's own promise still rejects.
    await expect(slow).rejects.toThrow('boom');
  });
});
