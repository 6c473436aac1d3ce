import { MemoryCacheFileStore } from '../services/image_cache/cache_file_store';
import { DefaultCacheManager } from '../services/image_cache/default_cache_manager';
import { ImageCacheManager } from '../services/image_cache/image_cache_manager';
import { ImageMemoryCache } from '../services/image_cache/image_memory_cache';
import { JsonCacheIndex } from '../services/image_cache/json_cache_index';
import { MemorySavedFiles } from '../services/image_cache/saved_files';

/**
 * Makes the default network-image cache one in memory (index and files) that fetches through `download`, as the
 * app's own is set up (30 days, 200 objects). `useNoImageCache` puts the default back.
 */
export function useMemoryImageCache(download: (url: string) => Promise<Blob>): void {
  DefaultCacheManager.use(
    new ImageCacheManager({
      cacheKey: 'network_image_cache',
      stalePeriodMs: 30 * 86_400_000,
      maxNrOfCacheObjects: 200,
      index: new JsonCacheIndex(new MemorySavedFiles(), 'index.json'),
      files: new MemoryCacheFileStore(),
      download,
    }),
  );
}

export function useNoImageCache(): void {
  DefaultCacheManager.use(null);
  ImageMemoryCache.instance.clear();
}
