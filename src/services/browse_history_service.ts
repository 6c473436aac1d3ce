import { BrowseHistoryItem } from '../models/browse_history_item';
import { asObject } from '../models/json_reader';
import { createLogger, errorText } from '../utils/logger';
import { KeyWriteQueue } from './storage/key_write_queue';
import { StorageClock } from './storage/storage_clock';
import { StorageUtils } from './storage/storage_utils';

const log = createLogger('BrowseHistoryService');

const historyKey = 'browse_history';
const maxEntries = 100;

/** The stored text as a list of entries; raises when it is not a JSON array of entry objects. */
function decode(text: string): BrowseHistoryItem[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('浏览记录不是数组');
  return value.map((item, i) => BrowseHistoryItem.fromJson(asObject(item, `browse_history[${i}]`)));
}

export interface BrowsedCopybook {
  author: string;
  coverUrl: string;
  dynasty: string;
  id: number;
  name: string;
}

/** The copybooks the user opened, newest first, one entry per copybook, at most 100, on this device only. */
export const BrowseHistoryService = {
  /** Records a visit now; saves run one after the other so that quick visits never lose one another. */
  saveBrowseHistory(copybook: BrowsedCopybook): Promise<void> {
    return KeyWriteQueue.run(historyKey, async () => {
      try {
        const text = await StorageUtils.getString(historyKey);
        let list: BrowseHistoryItem[] = [];
        if (text) {
          try {
            list = decode(text);
          } catch (error) {
            log.warn(`解析浏览记录失败: ${errorText(error)}`);
          }
        }
        const { author, coverUrl, dynasty, id, name } = copybook;
        list = list.filter((item) => item.id !== id);
        list.unshift(new BrowseHistoryItem(id, name, author, dynasty, coverUrl, StorageClock.now()));
        const kept = list.slice(0, maxEntries);
        const written = await StorageUtils.setString(historyKey, JSON.stringify(kept.map((item) => item.toJson())));
        if (written) log.success(`保存浏览记录成功: id=${id}, name=${name}`);
      } catch (error) {
        log.failure('保存浏览记录', error);
      }
    });
  },

  /** Newest first by browse time; an empty or unreadable history gives an empty list and stays as it is. */
  getBrowseHistory(): Promise<BrowseHistoryItem[]> {
    return KeyWriteQueue.run(historyKey, async () => {
      const text = await StorageUtils.getString(historyKey);
      if (!text) return [];
      try {
        return decode(text).sort((a, b) => b.browseTime - a.browseTime);
      } catch (error) {
        log.failure('获取浏览记录', error);
        return [];
      }
    });
  },
};
