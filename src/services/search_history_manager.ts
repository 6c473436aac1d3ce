import { KeyWriteQueue } from './storage/key_write_queue';
import { StorageUtils } from './storage/storage_utils';

const keysByKind: Readonly<Record<string, string>> = {
  hanzi: 'hanzi_search_history',
  jizi: 'jizi_search_history',
  author: 'author_search_history',
  video: 'video_search_history',
};

const maxEntries = 10;

/** Any other kind, or none, keeps its keywords in the list of single characters. */
function keyOf(kind: string | null | undefined): string {
  return kind != null && Object.hasOwn(keysByKind, kind) ? keysByKind[kind] : keysByKind.hanzi;
}

/**
 * The recent keywords of the search page, one list per kind of search, newest first, at most 10, no two
 * equal. Saves to one list run one after the other, so quick saves never lose an entry. A stored list with items
 * that are no texts keeps its texts.
 */
export const SearchHistoryManager = {
  getHistory(kind?: string | null): Promise<string[]> {
    const key = keyOf(kind);
    return KeyWriteQueue.run(key, () => StorageUtils.getTextItems(key));
  },

  getDictHistory(): Promise<string[]> {
    return SearchHistoryManager.getHistory('hanzi');
  },

  getStelesHistory(): Promise<string[]> {
    return SearchHistoryManager.getHistory('jizi');
  },

  /** Keeps the keyword exactly as given; a keyword of blanks only changes nothing. */
  async saveHistory(keyword: string, kind?: string | null): Promise<void> {
    if (keyword.trim() === '') return;
    const key = keyOf(kind);
    await KeyWriteQueue.run(key, async () => {
      const list = await StorageUtils.getTextItems(key);
      const index = list.indexOf(keyword);
      if (index >= 0) list.splice(index, 1);
      list.unshift(keyword);
      await StorageUtils.setStringList(key, list.slice(0, maxEntries));
    });
  },

  async clearHistory(kind?: string | null): Promise<void> {
    const key = keyOf(kind);
    await KeyWriteQueue.run(key, () => StorageUtils.remove(key));
  },
};
