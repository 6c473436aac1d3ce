/**
 * `ImageCacheConfig`: the app's own disk cache of images (`customCacheManager`) and the in-memory image map's
 * limits, set up once at start-up by `ImageCacheConfig.init()`; the registry of which page showed which image
 * (`registerImage`, filled by `CachedImageWidget`) with `clearCacheByPage`; and for the profile and settings pages
 * `getCacheSize()` (the size of the temporary directory) and `clearCache()` (every image cache and the temporary
 * directory; the only one that passes its failure on).
 */
import { createLogger, errorText } from '../utils/logger';
import { PreferenceStore } from './storage/preference_store';
import type { KeyValueStore } from './storage/key_value_store';
import { TempFileStore } from './temp_file_store';
import { browserImageCache, DefaultCacheManager } from './image_cache/default_cache_manager';
import { DAY_MS, type ImageCacheManager } from './image_cache/image_cache_manager';
import { ImageMemoryCache } from './image_cache/image_memory_cache';
import { JsonCacheIndex } from './image_cache/json_cache_index';
import { imageSourceKey } from './image_cache/network_image_loader';
import { savedFiles } from './image_cache/saved_files';

/** The app's disk cache: its name (also of its JSON index), its stale period (7 days) and object limit. */
export const IMAGE_CACHE_KEY = 'lanjian_calligraphy_image_cache';
export const IMAGE_CACHE_STALE_PERIOD_MS = 7 * DAY_MS;
export const IMAGE_CACHE_MAX_OBJECTS = 5000;
/** The in-memory image map: at most 5,000 images and 1,000 MiB. */
export const MEMORY_CACHE_MAX_IMAGES = 5000;
export const MEMORY_CACHE_MAX_BYTES = 1_048_576_000;
/** Preference: true once the first-run wipe of the disk cache has been done. */
export const IMAGE_CACHE_INITIALIZED_KEY = 'image_cache_initialized';

const DATABASE_SUFFIXES = ['.db', '.db-shm', '.db-wal'];

const log = createLogger('ImageCacheConfig');

/** The size text of a number of bytes: "1023B", "1.00KB", "1024.00KB", "1.00MB". */
export function formatCacheSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes > 1_048_575) return `${(bytes / 1024 / 1024).toFixed(2)}MB`;
  return `${(bytes / 1024).toFixed(2)}KB`;
}

/** One image a page showed: equal to another with the same address and cache key. */
export interface ImageCacheEntry {
  readonly imageUrl: string;
  readonly cacheKey: string;
}

/** What the set-up works with; tests give their own. */
export interface ImageCacheDependencies {
  readonly memory: ImageMemoryCache;
  readonly preferences: () => KeyValueStore;
  readonly tempDirectory: () => TempFileStore;
  readonly createCacheManager: () => ImageCacheManager;
  /** Sets up the default network-image cache, so that its folder counts in the temporary directory from the start. */
  readonly prepareDefaultCache: () => void;
}

const platformDependencies: ImageCacheDependencies = {
  memory: ImageMemoryCache.instance,
  preferences: () => PreferenceStore.instance,
  tempDirectory: () => TempFileStore.instance,
  createCacheManager: () =>
    browserImageCache({
      cacheKey: IMAGE_CACHE_KEY,
      stalePeriodMs: IMAGE_CACHE_STALE_PERIOD_MS,
      maxNrOfCacheObjects: IMAGE_CACHE_MAX_OBJECTS,
      index: new JsonCacheIndex(savedFiles(), `${IMAGE_CACHE_KEY}.json`),
    }),
  prepareDefaultCache: () => void DefaultCacheManager.instance,
};

export class ImageCacheConfig {
  private static _instance: ImageCacheConfig | null = null;

  static get instance(): ImageCacheConfig {
    ImageCacheConfig._instance ??= new ImageCacheConfig(platformDependencies);
    return ImageCacheConfig._instance;
  }

  /** Start-up: the memory limits, the disk cache and its first-run wipe; once per run, never fails. */
  static init(): Promise<void> {
    return ImageCacheConfig.instance.initOnce();
  }

  /** Tests: a new set-up over these dependencies (the platform's for those not given). */
  static resetForTests(dependencies: Partial<ImageCacheDependencies> = {}): ImageCacheConfig {
    ImageCacheConfig._instance = new ImageCacheConfig({ ...platformDependencies, ...dependencies });
    return ImageCacheConfig._instance;
  }

  /** The app's disk cache; set by `init` (or by the first image view shown before it). */
  customCacheManager: ImageCacheManager | null = null;
  /** Page name to the images it showed, in the order they were first registered. */
  private readonly _pageImages = new Map<string, Map<string, ImageCacheEntry>>();
  private _initialized: Promise<void> | null = null;
  private _firstRun: Promise<void> | null = null;

  private constructor(private readonly _deps: ImageCacheDependencies) {}

  /** The app's disk cache, made now when no image view or `init` has made it yet; it serves after the first-run wipe. */
  get cacheManager(): ImageCacheManager {
    if (!this.customCacheManager) {
      const manager = this._deps.createCacheManager();
      this.customCacheManager = manager;
      manager.waitFor(this._firstRunCheck());
    }
    return this.customCacheManager;
  }

  /** What `ImageCacheConfig.init()` runs on the instance: the first call does the set-up, later ones wait for it. */
  initOnce(): Promise<void> {
    this._initialized ??= this._init();
    return this._initialized;
  }

  private async _init(): Promise<void> {
    this._deps.memory.maximumSize = MEMORY_CACHE_MAX_IMAGES;
    this._deps.memory.maximumSizeBytes = MEMORY_CACHE_MAX_BYTES;
    void this.cacheManager;
    this._deps.prepareDefaultCache();
    await this._firstRunCheck();
  }

  /** The first-run wipe, once: images are served only after it, so that none that was just loaded is wiped. */
  private _firstRunCheck(): Promise<void> {
    this._firstRun ??= (async () => {
      const manager = this.cacheManager;
      try {
        const preferences = this._deps.preferences();
        if ((await preferences.getBool(IMAGE_CACHE_INITIALIZED_KEY)) !== true) {
          await manager.emptyCache();
          await preferences.setBool(IMAGE_CACHE_INITIALIZED_KEY, true);
          log.raw('ImageCacheConfig: 首次初始化，已清理历史磁盘缓存');
        } else {
          log.raw('ImageCacheConfig: 非首次初始化，跳过磁盘缓存清理');
        }
      } catch (error) {
        log.raw(`ImageCacheConfig: 初始化缓存清理状态失败: ${errorText(error)}`);
      }
    })();
    return this._firstRun;
  }

  /** Records that `pageName` shows the image; the same image twice stays one entry. */
  registerImage(pageName: string, imageUrl: string, cacheKey: string): void {
    let images = this._pageImages.get(pageName);
    if (!images) this._pageImages.set(pageName, (images = new Map()));
    const id = JSON.stringify([imageUrl, cacheKey]);
    if (!images.has(id)) images.set(id, { imageUrl, cacheKey });
  }

  /** The images registered under `pageName`, in their order. */
  pageImages(pageName: string): readonly ImageCacheEntry[] {
    return [...(this._pageImages.get(pageName)?.values() ?? [])];
  }

  /** Drops the page's images from the disk cache and the memory image map, and forgets the page. Never fails. */
  async clearCacheByPage(pageName: string): Promise<void> {
    try {
      const entries = this.pageImages(pageName);
      let removed = 0;
      for (const entry of entries) {
        try {
          await this.cacheManager.removeFile(entry.cacheKey);
          removed++;
        } catch (error) {
          log.raw(`删除磁盘缓存失败: ${entry.cacheKey}, 错误: ${errorText(error)}`);
        }
      }
      this._clearMemoryCacheByPage(pageName);
      log.raw(`已清理页面 ${pageName} 的缓存，磁盘删除 ${removed} 项，内存对应项已逐项清理`);
    } catch (error) {
      log.raw(`按页面清理缓存失败: ${errorText(error)}`);
    }
  }

  private _clearMemoryCacheByPage(pageName: string): void {
    try {
      const images = this._pageImages.get(pageName);
      this._pageImages.delete(pageName);
      if (!images || images.size === 0) {
        log.raw(`未找到页面 ${pageName} 的内存缓存条目`);
        return;
      }
      let evicted = 0;
      for (const entry of images.values()) {
        try {
          const source = { url: entry.imageUrl, cacheKey: entry.cacheKey, cacheManager: this.cacheManager, scale: 1 };
          if (this._deps.memory.evict(imageSourceKey(source))) evicted++;
        } catch (error) {
          log.raw(`逐项清除内存缓存失败: ${entry.cacheKey}, 错误: ${errorText(error)}`);
        }
      }
      log.raw(`已清除页面 ${pageName} 的内存缓存 ${evicted} 项`);
    } catch (error) {
      log.raw(`清除内存缓存失败: ${errorText(error)}`);
    }
  }

  /** The size of the temporary directory as a text ("0B" when it cannot be measured). */
  async getCacheSize(): Promise<string> {
    try {
      const temp = this._deps.tempDirectory();
      return formatCacheSize(await this._calculateDirSize(temp, temp.directory));
    } catch (error) {
      log.raw(`获取缓存大小失败: ${errorText(error)}`);
      return '0B';
    }
  }

  /** The bytes of every file in `dir` and its sub-folders; on a failure the sum reached so far. */
  private async _calculateDirSize(temp: TempFileStore, dir: string): Promise<number> {
    let total = 0;
    try {
      for (const entry of await temp.listDirectory(dir)) {
        if (entry.kind === 'file') total += await temp.length(entry.path);
        else total += await this._calculateDirSize(temp, entry.path);
      }
    } catch (error) {
      log.raw(`计算目录大小失败: ${errorText(error)}`);
    }
    return total;
  }

  /** Empties the memory image map, the app's disk cache and the temporary directory; rejects when that fails. */
  async clearCache(): Promise<void> {
    try {
      this._deps.memory.clear();
      this._deps.memory.clearLiveImages();
      await this.cacheManager.emptyCache();
      await this._clearTempDirectory();
      log.raw('清除缓存成功');
    } catch (error) {
      log.raw(`清除缓存失败: ${errorText(error)}`);
      throw error;
    }
  }

  /** Deletes every direct entry of the temporary directory but database files (".db", ".db-shm", ".db-wal"). */
  private async _clearTempDirectory(): Promise<void> {
    try {
      const temp = this._deps.tempDirectory();
      if (!(await temp.exists())) return;
      let count = 0;
      let bytes = 0;
      for (const entry of await temp.listDirectory(temp.directory)) {
        const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
        if (DATABASE_SUFFIXES.some((suffix) => name.endsWith(suffix))) {
          log.raw(`跳过数据库文件: ${entry.path}`);
          continue;
        }
        try {
          if (entry.kind === 'file') {
            const length = await temp.length(entry.path);
            await temp.delete(entry.path);
            bytes += length;
          } else {
            await temp.deleteDirectory(entry.path);
          }
          count++;
        } catch (error) {
          log.raw(`删除缓存文件失败: ${entry.path}, 错误: ${errorText(error)}`);
        }
      }
      log.raw(`临时目录清理完成: 删除 ${count} 项, 共 ${(bytes / 1024 / 1024).toFixed(2)}MB`);
    } catch (error) {
      log.raw(`清理临时目录失败: ${errorText(error)}`);
    }
  }
}
