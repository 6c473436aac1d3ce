import { createLogger } from '../../utils/logger';
import { guardedStoreCall } from './guarded_store_call';

const log = createLogger('StorageUtils');

/**
 * Static reads and writes of the shared key-value store that never throw: a failure (store unreachable, a
 * value of another kind under the key) is logged once and answered with null, false or an empty list.
 */
export const StorageUtils = {
  getString(key: string): Promise<string | null> {
    return guardedStoreCall(log, '获取字符串', null, (store) => store.getString(key));
  },

  setString(key: string, value: string): Promise<boolean> {
    return guardedStoreCall(log, '保存字符串', false, (store) => store.setString(key, value));
  },

  remove(key: string): Promise<boolean> {
    return guardedStoreCall(log, '删除键值', false, (store) => store.remove(key));
  },

  /** The list under the key; an empty list when the key was never written. */
  getStringList(key: string): Promise<string[]> {
    return guardedStoreCall(log, '获取字符串列表', [], async (store) => (await store.getStringList(key)) ?? []);
  },

  /** The texts of the list under the key, items of other kinds left out; an empty list when the key was never written. */
  getTextItems(key: string): Promise<string[]> {
    return guardedStoreCall(log, '获取字符串列表', [], async (store) => (await store.getTextItems(key)) ?? []);
  },

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return guardedStoreCall(log, '保存字符串列表', false, (store) => store.setStringList(key, value));
  },
};
