import { HomeModule } from '../models/home_module';
import { asObject, isJsonInt, isJsonMap, parseDecimalInt, type JsonMap } from '../models/json_reader';
import type { ApiService } from '../services/http/api_service';
import { failureMessage } from '../services/http/result_model';
import { KeyWriteQueue } from '../services/storage/key_write_queue';
import { StorageClock } from '../services/storage/storage_clock';
import { StorageUtils } from '../services/storage/storage_utils';
import { createLogger, errorText } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

const log = createLogger('CopybookProvider');

/** The one stored value of every category's modules: {"lastRefreshTime": ms or null, "categories": {id: [module]}}. */
export const COPYBOOK_CACHE_KEY = 'copybook_cache';
/** A cached category counts as fresh for this many whole minutes after the last successful request. */
export const CACHE_VALID_MINUTES = 30;

/** The part of the backend catalogue the provider calls. */
export type CopybookApi = Pick<ApiService, 'getZitieHomeData'>;

export interface FetchCopybookOptions {
  /** The category to show (the `tab_id` sent); the current one when absent. */
  categoryId?: number;
  /** Throws the category's cached modules away and asks the backend, keeping the modules on screen meanwhile. */
  forceRefresh?: boolean;
}

/** Date-times the JavaScript clock can hold, in epoch milliseconds either side of 1970. */
const MAX_EPOCH_MS = 8.64e15;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time as the log lines print it: local "YYYY-MM-DD HH:MM:SS.mmm", "null" when unset. */
function timeText(epochMs: number | null): string {
  if (epochMs === null) return 'null';
  const t = new Date(epochMs);
  const date = `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
  return `${date} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`;
}

/** The stored cache object, or null when nothing is stored; raises when the text is not a JSON object. */
async function readStoredCache(): Promise<JsonMap | null> {
  const text = await StorageUtils.getString(COPYBOOK_CACHE_KEY);
  if (!text) return null;
  const stored: unknown = JSON.parse(text);
  if (!isJsonMap(stored)) throw new TypeError('缓存数据不是对象');
  return stored;
}

/** One stored category's modules; raises when the member is not an array of module objects. */
function storedModules(value: unknown, name: string): HomeModule[] {
  if (!Array.isArray(value)) throw new TypeError(`分类 ${name} 的缓存不是数组`);
  return value.map((item, i) => HomeModule.fromJson(asObject(item, `categories.${name}[${i}]`)));
}

/**
 * The server-driven modules of the copybook tab's recommend page for the category picked in its category bar, with
 * one list of modules per category kept in memory and under "copybook_cache", so that going back to a category shows
 * its modules at once and asking again within 30 minutes needs no request.
 *
 * Calls are not serialised: each answer is filed under the category it was asked for and is shown only while that
 * category is still the current one.
 */
export class CopybookProvider extends ChangeNotifier {
  modules: HomeModule[] = [];
  isLoading = false;
  errorMessage: string | undefined = undefined;
  /** A request has succeeded, or a valid cache entry was shown, since the list was last emptied. */
  hasLoaded = false;
  categoryId = 0;
  categoryCache = new Map<number, HomeModule[]>();
  /** Epoch ms of the last successful request of any category: one time stamp for all of them. */
  lastRefreshTime: number | null = null;

  constructor(private readonly _apiOverride?: CopybookApi) {
    super();
  }

  /** The catalogue is loaded on the first request, so that the provider tree does not pull the HTTP client in. */
  private async _api(): Promise<CopybookApi> {
    return this._apiOverride ?? (await import('../services/http/api_service')).ApiService.instance;
  }

  async fetchCopybookData(options: FetchCopybookOptions = {}): Promise<void> {
    const { categoryId, forceRefresh = false } = options;
    const previous = this.categoryId;
    if (categoryId !== undefined) this.categoryId = categoryId;
    const id = this.categoryId;
    const isSwitch = categoryId !== undefined && categoryId !== previous;
    const isFirstLoad = !this.hasLoaded;

    if (isFirstLoad) {
      if (this.categoryCache.has(id)) {
        this.categoryCache.delete(id);
        log.info(`首次加载，已清除分类 ${id} 的缓存`);
        await this._removeCategoryCacheFromStorage(id);
      }
      this.modules = [];
      this.hasLoaded = false;
      this.errorMessage = undefined;
      this.notifyListeners();
    } else if (forceRefresh) {
      if (this.categoryCache.has(id)) {
        this.categoryCache.delete(id);
        log.info(`强制刷新，已清除分类 ${id} 的缓存（保持当前数据显示）`);
        await this._removeCategoryCacheFromStorage(id);
      }
      this.errorMessage = undefined;
    }

    if (this.hasLoaded && !forceRefresh && categoryId === undefined) return;

    if (!isFirstLoad && !forceRefresh) {
      const shown = this._checkAndLoadCache(id);
      if (isSwitch) {
        if (shown) log.info(`切换分类，先显示缓存数据: categoryId=${id}`);
      } else if (shown) {
        log.info(`使用缓存数据，无需请求网络: categoryId=${id}`);
        return;
      }
    }

    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    log.info(`获取字帖页面数据: categoryId=${id}`);
    try {
      const result = await (await this._api()).getZitieHomeData(id);
      if (result.isSuccess && result.data !== undefined && result.data !== null) {
        const modules = result.data;
        if (this.categoryId === id) this.modules = modules;
        this.hasLoaded = true;
        this.lastRefreshTime = StorageClock.now();
        this.categoryCache.set(id, modules);
        await this._saveCache();
        log.success(`获取字帖页面数据成功: ${modules.length}个模块，已更新缓存`);
      } else {
        this.errorMessage = result.message;
        log.failure('获取字帖页面数据', result.message);
      }
    } catch (error) {
      this.errorMessage = failureMessage(error);
      log.warn(`获取字帖页面数据异常: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Pull-to-refresh and the reload buttons: the category asked for again, whatever its cache holds. */
  async refreshCopybookData(categoryId: number): Promise<void> {
    log.info(`强制刷新字帖页面数据: categoryId=${categoryId}`);
    await this.fetchCopybookData({ categoryId, forceRefresh: true });
    log.info(`强制刷新完成，已更新缓存: categoryId=${categoryId}`);
  }

  /**
   * Fills `categoryCache` and `lastRefreshTime` from the store, telling nobody. A stored value that cannot be read
   * is logged; what was read before the fault stays.
   */
  loadCacheFromStorage(): Promise<void> {
    return KeyWriteQueue.run(COPYBOOK_CACHE_KEY, async () => {
      try {
        const stored = await readStoredCache();
        if (!stored) return;
        const time = stored.lastRefreshTime;
        if (isJsonInt(time)) {
          if (Math.abs(time) > MAX_EPOCH_MS) throw new RangeError(`缓存时间超出范围: ${time}`);
          this.lastRefreshTime = time;
        }
        const categories = stored.categories;
        if (isJsonMap(categories)) {
          const cache = new Map<number, HomeModule[]>();
          this.categoryCache = cache;
          for (const [name, value] of Object.entries(categories)) {
            const id = parseDecimalInt(name);
            if (id === null) throw new TypeError(`分类编号不是整数: ${name}`);
            cache.set(id, storedModules(value, name));
          }
        }
        log.success('已从本地存储加载缓存数据');
      } catch (error) {
        log.failure('加载缓存数据', error);
      }
    });
  }

  /** Shows the category's cached modules when they are fresh (under 30 whole minutes old, or stamped ahead). */
  private _checkAndLoadCache(id: number): boolean {
    const cached = this.categoryCache.get(id);
    if (!cached) {
      log.info(`没有找到分类缓存: categoryId=${id}`);
      return false;
    }
    const last = this.lastRefreshTime;
    if (last !== null && Math.trunc((StorageClock.now() - last) / 60_000) < CACHE_VALID_MINUTES) {
      log.info(`使用缓存数据: categoryId=${id}, 缓存时间=${timeText(last)}`);
      log.info(`缓存数据模块数量: ${cached.length}`);
      this.modules = cached;
      this.hasLoaded = true;
      this.isLoading = false;
      this.errorMessage = undefined;
      this.notifyListeners();
      return true;
    }
    log.info(`缓存已过期: categoryId=${id}, 缓存时间=${timeText(last)}`);
    return false;
  }

  private _saveCache(): Promise<void> {
    const categories: Record<string, unknown> = {};
    for (const [id, modules] of this.categoryCache) categories[String(id)] = modules.map((m) => m.toJson());
    const text = JSON.stringify({ lastRefreshTime: this.lastRefreshTime, categories });
    return KeyWriteQueue.run(COPYBOOK_CACHE_KEY, async () => {
      if (await StorageUtils.setString(COPYBOOK_CACHE_KEY, text)) log.success('缓存数据已保存');
      else log.failure('保存缓存数据', '存储不可用');
    });
  }

  private _removeCategoryCacheFromStorage(id: number): Promise<void> {
    return KeyWriteQueue.run(COPYBOOK_CACHE_KEY, async () => {
      try {
        const stored = await readStoredCache();
        if (!stored) return;
        const categories = stored.categories;
        const name = String(id);
        if (!isJsonMap(categories) || !Object.hasOwn(categories, name)) return;
        const { [name]: _removed, ...rest } = categories;
        const written = await StorageUtils.setString(
          COPYBOOK_CACHE_KEY,
          JSON.stringify({ lastRefreshTime: stored.lastRefreshTime ?? null, categories: rest }),
        );
        if (!written) throw new Error('存储不可用');
        log.info(`已从本地存储移除分类 ${id} 的缓存`);
      } catch (error) {
        log.failure('移除分类缓存', error);
      }
    });
  }
}
