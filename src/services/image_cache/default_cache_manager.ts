import { TempFileStore } from '../temp_file_store';
import { cacheFileStore } from './cache_file_store';
import type { CacheObjectIndex } from './cache_object_index';
import { DAY_MS, ImageCacheManager } from './image_cache_manager';
import { savedFiles } from './saved_files';
import { SqliteCacheIndex } from './sqlite_cache_index';

/** The default network-image cache: its name, and the limits it keeps (an image 30 days, 200 images at most). */
export const DEFAULT_IMAGE_CACHE_KEY = 'network_image_cache';
export const DEFAULT_STALE_PERIOD_MS = 30 * DAY_MS;
export const DEFAULT_MAX_OBJECTS = 200;

/**
 * An image cache of the page: its files in the browser's cache storage (a sub-folder of the temporary directory
 * named after the cache), its index saved in IndexedDB.
 */
export function browserImageCache(options: {
  cacheKey: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  index: CacheObjectIndex;
}): ImageCacheManager {
  const files = cacheFileStore(options.cacheKey);
  TempFileStore.instance.mount(options.cacheKey, files);
  return new ImageCacheManager({ ...options, files });
}

let shared: ImageCacheManager | null = null;

/** The default disk cache of network images, behind most image views; its index is a SQLite database. */
export const DefaultCacheManager = {
  get instance(): ImageCacheManager {
    shared ??= browserImageCache({
      cacheKey: DEFAULT_IMAGE_CACHE_KEY,
      stalePeriodMs: DEFAULT_STALE_PERIOD_MS,
      maxNrOfCacheObjects: DEFAULT_MAX_OBJECTS,
      index: new SqliteCacheIndex(savedFiles(), `${DEFAULT_IMAGE_CACHE_KEY}.db`),
    });
    return shared;
  },

  /** Tests: use this cache as the default one (null: the page's own, made again on next use). */
  use(manager: ImageCacheManager | null): void {
    shared = manager;
  },
};
