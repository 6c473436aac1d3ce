import { MemoryCacheFileStore } from '../services/image_cache/cache_file_store';
import { ImageCacheManager } from '../services/image_cache/image_cache_manager';
import { JsonCacheIndex } from '../services/image_cache/json_cache_index';
import { MemorySavedFiles } from '../services/image_cache/saved_files';

/** An image cache in memory whose downloads never answer: network images keep their loading look. */
export function pendingImageCache(): ImageCacheManager {
  return new ImageCacheManager({
    cacheKey: 'network_image_cache',
    stalePeriodMs: 86_400_000,
    maxNrOfCacheObjects: 10,
    index: new JsonCacheIndex(new MemorySavedFiles(), 'index.json'),
    files: new MemoryCacheFileStore(),
    download: () => new Promise(() => undefined),
  });
}
