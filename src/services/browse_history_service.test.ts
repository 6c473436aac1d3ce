/*
 * Checks the browse history through its public calls and through the raw text it leaves in the
 * preference store. Each test gets an empty in-memory store and a clock that the storage layer
 * reads in place of the real time. Saves go through the service, while damaged or hand-made
 * histories are written straight into the store under the service's key. The assertions then
 * compare what the service returns with what is actually stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { BrowseHistoryService } from './browse_history_service';
import { MemoryKeyValueStore } from './storage/memory_key_value_store';
import { PreferenceStore } from './storage/preference_store';
import { StorageClock } from './storage/storage_clock';

let store: MemoryKeyValueStore;
let now: number;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  now = 1_000;
  // Each reading is one higher than the last, so two visits that read the clock separately cannot
  // tie in the order.
  StorageClock.use(() => now++);
});
afterEach(() => {
  PreferenceStore.use(null);
  StorageClock.use(null);
});

const copybook = (id: number) => ({ id, name: `帖${id}`, author: '王羲之', dynasty: '东晋', coverUrl: `c${id}.png` });

/**
 * Goes past the service to show stored order and key names; a key never written counts as an empty
 * list.
 */
async function stored(): Promise<Record<string, unknown>[]> {
  return JSON.parse((await store.getString('browse_history')) ?? '[]');
}

describe('BrowseHistoryService', () => {
  it('keeps one entry per copybook, the latest visit first', async () => {
    // Visiting 1, 2 and 1 again must move entry 1 to the front instead of adding a third.
    for (const id of [1, 2, 1]) await BrowseHistoryService.saveBrowseHistory(copybook(id));
    const history = await BrowseHistoryService.getBrowseHistory();
    expect(history.map((item) => item.id)).toEqual([1, 2]);
    expect(history[0].browseTime).toBeGreaterThan(history[1].browseTime);
    // Pins the stored names and their order, where `coverUrl` becomes 'cover_url'.
    expect(Object.keys((await stored())[0])).toEqual(['id', 'name', 'author', 'dynasty', 'cover_url', 'browse_time']);
  });

  it('keeps at most 100 entries, dropping the oldest', async () => {
    // One more than the limit: entry 101 leads, entry 1 is dropped and entry 2 becomes the last.
    for (let id = 1; id <= 101; id++) await BrowseHistoryService.saveBrowseHistory(copybook(id));
    const entries = await stored();
    expect(entries).toHaveLength(100);
    expect(entries[0].id).toBe(101);
    expect(entries.at(-1)?.id).toBe(2);
  });

  it('loses no visit when saves are not awaited one by one', async () => {
    // All three saves start before any is awaited. If they overlapped between reading and writing
    // the list, a later write would overwrite an earlier visit.
    await Promise.all([1, 2, 3].map((id) => BrowseHistoryService.saveBrowseHistory(copybook(id))));
    expect((await BrowseHistoryService.getBrowseHistory()).map((item) => item.id)).toEqual([3, 2, 1]);
  });

  // The entries are stored with times 0, 5 and 9 and must come back as 9, 5, 0, so reading sorts
  // and does not rely on the stored order.
  it('sorts by browse time, an entry of time 0 last, and reads missing keys as empty', async () => {
    await store.setString(
      'browse_history',
      JSON.stringify([{ id: 1, browse_time: 0 }, { id: 2, name: '九成宫', browse_time: 5 }, { id: 3, browse_time: 9 }]),
    );
    const history = await BrowseHistoryService.getBrowseHistory();
    expect(history.map((item) => item.id)).toEqual([3, 2, 1]);
    expect(history[2]).toMatchObject({ name: '', author: '', coverUrl: '' });
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('gives an empty list for a %s history', async (_name, text) => {
    if (text !== null) await store.setString('browse_history', text);
    expect(await BrowseHistoryService.getBrowseHistory()).toEqual([]);
  });

  // Three kinds of damage: text that does not parse, JSON of the wrong shape, and a list whose
  // entry has an id of the wrong type.
  it.each([
    ['text that is no JSON', 'not json'],
    ['an object', '{"id":1}'],
    ['an entry with a text id', '[{"id":"1"}]'],
  ])('reads %s as empty with one log line, keeps it, and replaces it on the next save', async (_name, text) => {
    await store.setString('browse_history', text);
    // A neighbour under another key, to show that replacing the damaged history leaves the rest of
    // the store alone.
    await store.setStringList('hanzi_search_history', ['永']);
    const lines = Logger.startRecording();
    expect(await BrowseHistoryService.getBrowseHistory()).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^❌ BrowseHistoryService - 获取浏览记录失败: /)]);
    // Reading must not overwrite what it could not understand; only the next save does.
    expect(await store.getString('browse_history')).toBe(text);
    Logger.stopRecording();

    await BrowseHistoryService.saveBrowseHistory(copybook(7));
    expect((await stored()).map((entry) => entry.id)).toEqual([7]);
    expect(await store.getStringList('hanzi_search_history')).toEqual(['永']);
  });

  it('logs a save only after its write, and leaves the history as it was when the write alone fails', async () => {
    class FailingWrites extends MemoryKeyValueStore {
      /**
       * Switched on after the first save, so that reads keep working and just the write fails.
       */
      failWrites = false;
      protected override async writeRaw(key: string, text: string): Promise<void> {
        if (this.failWrites) throw new Error('写入失败');
        return super.writeRaw(key, text);
      }
    }
    const writes = new FailingWrites();
    PreferenceStore.use(writes);
    const lines = Logger.startRecording();
    await BrowseHistoryService.saveBrowseHistory(copybook(1));
    expect(lines.at(-1)).toBe('✅ BrowseHistoryService - 保存浏览记录成功: id=1, name=帖1');
    // Empties the array in place, because the logger goes on adding to this same one.
    lines.length = 0;
    writes.failWrites = true;
    await BrowseHistoryService.saveBrowseHistory(copybook(2));
    // The storage layer's line stands alone, so no success was logged for the lost visit.
    expect(lines).toEqual(['❌ StorageUtils - 保存字符串失败: 写入失败']);
    writes.failWrites = false;
    expect((await BrowseHistoryService.getBrowseHistory()).map((item) => item.id)).toEqual([1]);
  });
});
