import { createLogger } from '../utils/logger';
import { PreferenceStore } from './storage/preference_store';
import { StorageClock } from './storage/storage_clock';

const log = createLogger('CopybookReadingProgress');

/** Each key is the prefix, "_" and the copybook id text exactly as the caller gives it. */
const progressKey = (copybookId: string) => `copybook_reading_progress_${copybookId}`;
const timeKey = (copybookId: string) => `copybook_last_read_time_${copybookId}`;

/** The page each copybook was last read on (a 0-based index), kept in the key-value store. */
export const CopybookReadingProgress = {
  /** True when the index and the time of the save were both written. */
  async saveProgress(copybookId: string, pageIndex: number): Promise<boolean> {
    try {
      const store = PreferenceStore.instance;
      await store.setInt(progressKey(copybookId), pageIndex);
      await store.setInt(timeKey(copybookId), StorageClock.now());
      log.info(`保存字帖阅读进度: copybookId=${copybookId}, pageIndex=${pageIndex}`);
      return true;
    } catch (error) {
      log.failure('保存字帖阅读进度', error);
      return false;
    }
  },

  /** The stored page index; null when the copybook has none or the stored value is unreadable. */
  async getProgress(copybookId: string): Promise<number | null> {
    try {
      const value = await PreferenceStore.instance.getInt(progressKey(copybookId));
      log.info(`获取字帖阅读进度: copybookId=${copybookId}, pageIndex=${value}`);
      return value;
    } catch (error) {
      log.failure('获取字帖阅读进度', error);
      return null;
    }
  },
};
