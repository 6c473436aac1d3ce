import type { MountedFile, MountedTempFolder } from '../temp_file_store';

/** The folder of an image cache's files: bytes by file name. It can be mounted in the temporary directory. */
export interface CacheFileStore extends MountedTempFolder {
  read(name: string): Promise<Blob | null>;
  write(name: string, blob: Blob): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Cached files in memory (tests, and a browser without cache storage). */
export class MemoryCacheFileStore implements CacheFileStore {
  readonly blobs = new Map<string, Blob>();

  async read(name: string): Promise<Blob | null> {
    return this.blobs.get(name) ?? null;
  }

  async write(name: string, blob: Blob): Promise<void> {
    this.blobs.set(name, blob);
  }

  async remove(name: string): Promise<void> {
    this.blobs.delete(name);
  }

  async files(): Promise<MountedFile[]> {
    return [...this.blobs].map(([name, blob]) => ({ name, length: blob.size }));
  }

  async clear(): Promise<void> {
    this.blobs.clear();
  }
}

const LENGTH_HEADER = 'X-File-Length';
const FILE_PATH = '/image-cache-file/';

/** Cached files in one cache of the browser's cache storage, named after the image cache; they outlive the page. */
export class CacheStorageFileStore implements CacheFileStore {
  constructor(readonly cacheName: string) {}

  private _cache(): Promise<Cache> {
    return caches.open(this.cacheName);
  }

  private _request(name: string): Request {
    return new Request(new URL(FILE_PATH + encodeURIComponent(name), globalThis.location.origin));
  }

  async read(name: string): Promise<Blob | null> {
    const response = await (await this._cache()).match(this._request(name));
    return response ? response.blob() : null;
  }

  async write(name: string, blob: Blob): Promise<void> {
    const headers = { 'Content-Type': blob.type || 'application/octet-stream', [LENGTH_HEADER]: String(blob.size) };
    await (await this._cache()).put(this._request(name), new Response(blob, { headers }));
  }

  async remove(name: string): Promise<void> {
    await (await this._cache()).delete(this._request(name));
  }

  async files(): Promise<MountedFile[]> {
    const cache = await this._cache();
    const files: MountedFile[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const path = new URL(request.url).pathname;
      if (!response || !path.startsWith(FILE_PATH)) continue;
      files.push({
        name: decodeURIComponent(path.slice(FILE_PATH.length)),
        length: Number(response.headers.get(LENGTH_HEADER) ?? 0),
      });
    }
    return files;
  }

  async clear(): Promise<void> {
    await caches.delete(this.cacheName);
  }
}

/** The folder of the image cache `cacheName`: the browser's cache storage where there is one, else memory. */
export function cacheFileStore(cacheName: string): CacheFileStore {
  return typeof caches !== 'undefined' ? new CacheStorageFileStore(cacheName) : new MemoryCacheFileStore();
}
