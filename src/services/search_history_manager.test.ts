/*
 * Runs the search history through its own methods over an in-memory store that is swapped in for
 * each test. Most cases seed the store or save through the manager, then read the list back, so
 * order, limit, choice of list and recovery from odd stored data are checked as a caller sees
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { SearchHistoryManager } from './search_history_manager';
import { MemoryKeyValueStore } from './storage/memory_key_value_store';
import { PreferenceStore } from './storage/preference_store';

let store: MemoryKeyValueStore;

// A fresh store for each test, or the keywords one case saves would show up in the lists of the
// next.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
});
afterEach(() => PreferenceStore.use(null));

/**
 * Exactly as many as a list may hold, so one more save has to push an entry out.
 */
const tenKeywords = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

describe('SearchHistoryManager', () => {
  // With ten stored, saving 零 puts it in front of them and the cut to ten drops 十, the oldest.
  // Blanks are only used to refuse a keyword, never trimmed off one that is kept, so " 永" and "永"
  // are two entries.
  it.each([
    ['moves a saved keyword to the front', ['水', '永', '火'], '永', 'hanzi', ['永', '水', '火']],
    ['drops the oldest of eleven', tenKeywords, '零', 'hanzi', ['零', ...tenKeywords.slice(0, 9)]],
    ['ignores a keyword of blanks', ['水'], '  \t', 'hanzi', ['水']],
    ['keeps a leading blank as part of the keyword', ['永'], ' 永', 'hanzi', [' 永', '永']],
    ['keeps an unknown kind in the "hanzi" list', ['水'], '火', 'zitie', ['火', '水']],
  ])('%s', async (_name, stored, keyword, kind, expected) => {
    // Seeding by the literal key also pins that key: renaming it in the manager would orphan lists
    // already stored, and these cases would fail.
    await store.setStringList('hanzi_search_history', stored);
    await SearchHistoryManager.saveHistory(keyword, kind);
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual(expected);
    expect(await SearchHistoryManager.getDictHistory()).toEqual(expected);
  });

  it('keeps one list per kind under its key', async () => {
    await SearchHistoryManager.saveHistory('兰亭序', 'jizi');
    await SearchHistoryManager.saveHistory('王羲之', 'author');
    await SearchHistoryManager.saveHistory('永字八法', 'video');
    // No kind falls back to the "hanzi" list, whether it is null here or undefined in the read
    // below.
    await SearchHistoryManager.saveHistory('永', null);
    expect(await SearchHistoryManager.getStelesHistory()).toEqual(['兰亭序']);
    expect(await store.getStringList('author_search_history')).toEqual(['王羲之']);
    expect(await store.getStringList('video_search_history')).toEqual(['永字八法']);
    expect(await SearchHistoryManager.getHistory(undefined)).toEqual(['永']);
  });

  it('loses no entry when saves are not awaited one by one', async () => {
    // Each save reads the list, changes it and writes it back. Unless they ran one after the
    // other, all four could read the empty list and the last write would leave a single keyword.
    // The expected order also shows that they run in the order they were called.
    await Promise.all(['甲', '乙', '丙', '丁'].map((keyword) => SearchHistoryManager.saveHistory(keyword, 'hanzi')));
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual(['丁', '丙', '乙', '甲']);
  });

  it('clears only the list of its kind', async () => {
    await SearchHistoryManager.saveHistory('永', 'hanzi');
    await SearchHistoryManager.saveHistory('兰亭序', 'jizi');
    await SearchHistoryManager.clearHistory('hanzi');
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual([]);
    expect(await SearchHistoryManager.getStelesHistory()).toEqual(['兰亭序']);
  });

  // Each row gives the raw stored text, what a read returns and what a read returns after one
  // save. A nested list is dropped whole: its texts are not lifted out.
  it.each([
    ['["永","和",5]', ['永', '和'], ['新', '永', '和']],
    ['[null,{"a":1},"永",["和"],true]', ['永'], ['新', '永']],
    ['[1,2]', [], ['新']],
  ])('keeps the texts of a stored list %s', async (stored, read, afterSave) => {
    store.putRaw('hanzi_search_history', stored);
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual(read);
    await SearchHistoryManager.saveHistory('新', 'hanzi');
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual(afterSave);
  });

  it('reads a corrupt list as empty with one log line and loses no other list', async () => {
    store.putRaw('hanzi_search_history', '{"broken"');
    await store.setStringList('jizi_search_history', ['兰亭序']);
    // Recording starts after the seeding, so the single line expected below can only come from the
    // read.
    const lines = Logger.startRecording();
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^❌ StorageUtils - 获取字符串列表失败: /)]);
    // The save starts from the empty list that the corrupt text reads as, and so replaces that
    // text with a valid list.
    await SearchHistoryManager.saveHistory('永', 'hanzi');
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual(['永']);
    expect(await SearchHistoryManager.getStelesHistory()).toEqual(['兰亭序']);
  });
});
