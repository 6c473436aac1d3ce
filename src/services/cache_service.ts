import { isJsonMap, type JsonMap } from '../models/json_reader';
import type { UserInfo } from '../models/user_info';
import { createLogger } from '../utils/logger';
import { PreferenceStore } from './storage/preference_store';
import { StorageClock } from './storage/storage_clock';

const log = createLogger('CacheService');

/** Five minutes; a cache exactly that old is still fresh. */
const timeToLive = 300_000;

/** The favourite kinds the profile caches: copybooks, single characters, videos. */
const favouriteKinds = ['zitie', 'zi', 'video'] as const;

interface CacheSlot {
  dataKey: string;
  timeKey: string;
  /** What the log lines call the cache, and a suffix (the favourite kind) after some of them. */
  label: string;
  kind?: string;
}

const myJiziSlot: CacheSlot = { dataKey: 'my_jizi_cache', timeKey: 'my_jizi_cache_time', label: '集字数据' };
const userInfoSlot: CacheSlot = { dataKey: 'user_info_cache', timeKey: 'user_info_cache_time', label: '用户信息' };

function collectListSlot(kind: string): CacheSlot {
  return { dataKey: `collect_list_cache_${kind}`, timeKey: `collect_list_cache_time_${kind}`, label: '收藏列表数据', kind };
}

function withKind(text: string, slot: CacheSlot): string {
  return slot.kind === undefined ? text : `${text}: ${slot.kind}`;
}

let shared: CacheService | null = null;

/** The user record as the user-record cache keeps it: everything but the session's secrets. */
export function userCacheForm(user: UserInfo): JsonMap {
  const { token: _token, refresh_token: _refreshToken, ...rest } = user.toJson();
  return rest;
}

/**
 * Short-lived caches of backend replies in the key-value store: the user's collections, the user record shown
 * by the profile, and the profile's favourite lists, one per kind. All of them belong to the signed-in user.
 */
export class CacheService {
  private constructor() {}

  static get instance(): CacheService {
    shared ??= new CacheService();
    return shared;
  }

  cacheMyJizi(data: JsonMap): Promise<void> {
    return this.write(myJiziSlot, data);
  }

  getCachedMyJizi(): Promise<JsonMap | null> {
    return this.read(myJiziSlot);
  }

  clearMyJiziCache(): Promise<void> {
    return this.clear(myJiziSlot);
  }

  cacheUserInfo(data: JsonMap): Promise<void> {
    return this.write(userInfoSlot, data);
  }

  /** Keeps `user` as the cached user record (without its token), fresh from now on. */
  cacheUserRecord(user: UserInfo): Promise<void> {
    return this.cacheUserInfo(userCacheForm(user));
  }

  getCachedUserInfo(): Promise<JsonMap | null> {
    return this.read(userInfoSlot);
  }

  clearUserInfoCache(): Promise<void> {
    return this.clear(userInfoSlot);
  }

  cacheCollectList(data: JsonMap, kind: string): Promise<void> {
    return this.write(collectListSlot(kind), data);
  }

  getCachedCollectList(kind: string): Promise<JsonMap | null> {
    return this.read(collectListSlot(kind));
  }

  clearCollectListCache(kind: string): Promise<void> {
    return this.clear(collectListSlot(kind));
  }

  /**
   * Empties every cache of the signed-in user: the collections, the user record and the favourite lists of
   * all three kinds (the video favourites included). The session calls it when the user signs out, so that
   * nothing of one account is shown to the next.
   */
  async clearUserCaches(): Promise<void> {
    await this.clearMyJiziCache();
    await this.clearUserInfoCache();
    for (const kind of favouriteKinds) await this.clearCollectListCache(kind);
  }

  /** The settings page's "clear cache": every cache of this service, as `clearUserCaches`. */
  clearAllCache(): Promise<void> {
    return this.clearUserCaches();
  }

  private async write(slot: CacheSlot, data: JsonMap): Promise<void> {
    try {
      const store = PreferenceStore.instance;
      const now = StorageClock.now();
      await store.setString(slot.dataKey, JSON.stringify(data));
      await store.setInt(slot.timeKey, now);
      log.success(withKind(`${slot.label}已缓存`, slot));
    } catch (error) {
      log.failure(`缓存${slot.label}`, error);
    }
  }

  private async read(slot: CacheSlot): Promise<JsonMap | null> {
    try {
      const store = PreferenceStore.instance;
      const text = await store.getString(slot.dataKey);
      const time = await store.getInt(slot.timeKey);
      if (text === null || time === null) return null;
      if (StorageClock.now() - time <= timeToLive) {
        const value: unknown = JSON.parse(text);
        if (!isJsonMap(value)) throw new TypeError('缓存内容不是对象');
        log.info(withKind(`从缓存获取${slot.label}`, slot));
        return value;
      }
      log.info(withKind(`${slot.label}缓存已过期`, slot));
      await store.remove(slot.dataKey);
      await store.remove(slot.timeKey);
      return null;
    } catch (error) {
      log.failure(`获取缓存${slot.label}`, error);
      return null;
    }
  }

  private async clear(slot: CacheSlot): Promise<void> {
    try {
      const store = PreferenceStore.instance;
      await store.remove(slot.dataKey);
      await store.remove(slot.timeKey);
      log.success(withKind(`${slot.label}缓存已清除`, slot));
    } catch (error) {
      log.failure(`清除${slot.label}缓存`, error);
    }
  }
}
