import { createLogger } from '../../utils/logger';
import { guardedStoreCall } from './guarded_store_call';

const log = createLogger('PlatformStorageService');

let shared: PlatformStorageService | null = null;

/**
 * The session's and the install attribution's way to the shared key-value store: the same key space as
 * `StorageUtils`, and like it every failure is logged once and answered with null or false.
 */
export class PlatformStorageService {
  private constructor() {}

  static get instance(): PlatformStorageService {
    shared ??= new PlatformStorageService();
    return shared;
  }

  getString(key: string): Promise<string | null> {
    return guardedStoreCall(log, '获取数据', null, (store) => store.getString(key));
  }

  setString(key: string, value: string): Promise<boolean> {
    return guardedStoreCall(log, '保存数据', false, (store) => store.setString(key, value));
  }

  getBool(key: string): Promise<boolean | null> {
    return guardedStoreCall(log, '获取布尔值', null, (store) => store.getBool(key));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return guardedStoreCall(log, '保存布尔值', false, (store) => store.setBool(key, value));
  }

  remove(key: string): Promise<boolean> {
    return guardedStoreCall(log, '删除数据', false, (store) => store.remove(key));
  }
}
