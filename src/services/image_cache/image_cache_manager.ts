import { idleTurn } from '../../utils/frame_scheduler';
import { createLogger } from '../../utils/logger';
import type { CacheFileStore } from './cache_file_store';
import type { CacheObject, CacheObjectIndex } from './cache_object_index';

const log = createLogger('ImageCacheManager');

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A failed download: the host answered with another status than 2xx. */
export class HttpStatusError extends Error {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`HTTP ${statusCode}: ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** Downloads an image: with CORS (canvases stay readable), no credentials, past the browser's own HTTP cache. */
export async function downloadImage(url: string): Promise<Blob> {
  if (url.trim() === '') throw new Error('图片地址为空');
  // After the index lookup's turn, the request starts in a turn of its own.
  await idleTurn();
  const response = await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
  if (!response.ok) throw new HttpStatusError(response.status, url);
  return response.blob();
}

export interface ImageCacheManagerConfig {
  /** The cache's name: of its folder and of its index. */
  readonly cacheKey: string;
  /** A file older than this (since its download) is not served; it is removed and downloaded again. */
  readonly stalePeriodMs: number;
  /** When one more arrives, the least recently used file goes. */
  readonly maxNrOfCacheObjects: number;
  readonly index: CacheObjectIndex;
  readonly files: CacheFileStore;
  readonly download?: (url: string) => Promise<Blob>;
  readonly now?: () => number;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/svg+xml': '.svg',
  'image/bmp': '.bmp',
};

let fileCounter = 0;

function newFileName(blob: Blob): string {
  const id = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${(fileCounter++).toString(36)}`;
  return id + (EXTENSIONS[blob.type.split(';')[0].trim()] ?? '');
}

/**
 * A disk cache of network images: the files in a folder (`files`), one index record per cache key. A key's file
 * is served while it is younger than the stale period; a key without a fresh file is downloaded once, however
 * many callers ask for it at the same time. Nothing here decodes images.
 */
export class ImageCacheManager {
  readonly cacheKey: string;
  private readonly _downloads = new Map<string, Promise<Blob>>();
  private readonly _download: (url: string) => Promise<Blob>;
  private readonly _now: () => number;
  private _swept: Promise<void> | null = null;
  private _gate: Promise<unknown> = Promise.resolve();

  constructor(private readonly _config: ImageCacheManagerConfig) {
    this.cacheKey = _config.cacheKey;
    this._download = _config.download ?? downloadImage;
    this._now = _config.now ?? Date.now;
  }

  /** Serving and downloading wait until `task` has settled (the first-run wipe, say). */
  waitFor(task: Promise<unknown>): void {
    this._gate = Promise.all([this._gate, task.catch(() => undefined)]);
  }

  /** The cache's file folder (the temporary directory mounts it). */
  get files(): CacheFileStore {
    return this._config.files;
  }

  /** The image of `key` (the address when none is given): the cached file, or else downloaded and kept. */
  getSingleFile(url: string, options: { key?: string } = {}): Promise<Blob> {
    const key = options.key ?? url;
    const running = this._downloads.get(key);
    if (running) return running;
    const load = this._load(url, key).finally(() => this._downloads.delete(key));
    this._downloads.set(key, load);
    return load;
  }

  /** The fresh cached file of `key`, or null; never downloads. */
  async getFileFromCache(key: string): Promise<Blob | null> {
    await this._gate;
    await this._sweepStale();
    const object = await this._config.index.get(key);
    if (!object || this._isStale(object)) return null;
    return this._config.files.read(object.fileName);
  }

  /** Removes the file and record of `key`; nothing when there is none. */
  async removeFile(key: string): Promise<void> {
    const object = await this._config.index.get(key);
    if (object) await this._removeObjects([object]);
  }

  /** Removes every file and record. */
  async emptyCache(): Promise<void> {
    await this._config.index.clear();
    await this._config.files.clear();
  }

  /** Resolves once the index is saved. */
  flush(): Promise<void> {
    return this._config.index.flush();
  }

  private _isStale(object: CacheObject): boolean {
    return object.storedAt + this._config.stalePeriodMs <= this._now();
  }

  /** Once per run, before the first use: files past the stale period go. */
  private _sweepStale(): Promise<void> {
    this._swept ??= (async () => {
      try {
        await this._removeObjects(await this._config.index.storedBefore(this._now() - this._config.stalePeriodMs + 1));
      } catch (error) {
        log.failure(`清理过期图片缓存 ${this.cacheKey} `, error);
      }
    })();
    return this._swept;
  }

  private async _load(url: string, key: string): Promise<Blob> {
    await this._gate;
    await this._sweepStale();
    // Index lookups and downloads take turns in idle time, so that a burst of them never holds up a frame.
    await idleTurn();
    const { index, files } = this._config;
    const cached = await index.get(key);
    if (cached && !this._isStale(cached)) {
      const blob = await files.read(cached.fileName);
      if (blob) {
        await idleTurn();
        await index.touch(key, this._now());
        return blob;
      }
    }
    // Stale, or its file went (the temporary directory was emptied): the record goes, the address is loaded again.
    if (cached) await this._removeObjects([cached]);
    const blob = await this._download(url);
    await idleTurn();
    const now = this._now();
    const fileName = newFileName(blob);
    await files.write(fileName, blob);
    await index.put({ key, url, fileName, length: blob.size, storedAt: now, touchedAt: now });
    // The least recently used are looked for only when one more may have taken the index over its limit.
    const limit = this._config.maxNrOfCacheObjects;
    if ((await index.count()) > limit) await this._removeObjects(await index.leastRecentlyUsed(limit));
    return blob;
  }

  private async _removeObjects(objects: readonly CacheObject[]): Promise<void> {
    if (objects.length === 0) return;
    await this._config.index.remove(objects.map((o) => o.key));
    for (const object of objects) {
      try {
        await this._config.files.remove(object.fileName);
      } catch (error) {
        log.failure(`删除缓存文件 ${object.fileName} `, error);
      }
    }
  }
}
