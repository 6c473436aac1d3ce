import { holdObjectUrl } from '../../utils/object_urls';

/** Which image: its source (address, cache key, cache, scale) and the decoded size asked for ("" for its own). */
export interface MemoryImageKey {
  readonly source: string;
  readonly variant: string;
}

interface Entry {
  readonly key: MemoryImageKey;
  readonly blob: Blob;
  /** Lets go of the image's object address. */
  readonly release: () => void;
}

const DEFAULT_MAXIMUM_SIZE = 1000;
const DEFAULT_MAXIMUM_SIZE_BYTES = 100 << 20;

function id(key: MemoryImageKey): string {
  return `${key.source}\u0000${key.variant}`;
}

/**
 * The app's in-memory image map: loaded images by key, at most `maximumSize` of them and `maximumSizeBytes` bytes
 * (the stored size of each image), the least recently used leaving first; an image larger than the byte limit is
 * not kept. Loads in progress are shared, so that views of one image load it once. A kept image keeps its object
 * address, so that a view showing it again takes the address it had; views hold the address too, so eviction never
 * breaks an image on screen.
 */
export class ImageMemoryCache {
  private static _instance: ImageMemoryCache | null = null;

  static get instance(): ImageMemoryCache {
    ImageMemoryCache._instance ??= new ImageMemoryCache();
    return ImageMemoryCache._instance;
  }

  private _maximumSize = DEFAULT_MAXIMUM_SIZE;
  private _maximumSizeBytes = DEFAULT_MAXIMUM_SIZE_BYTES;
  /** In the order of use, the most recent last. */
  private readonly _cache = new Map<string, Entry>();
  private readonly _pending = new Map<string, { key: MemoryImageKey; load: Promise<Blob> }>();
  private _bytes = 0;

  get maximumSize(): number {
    return this._maximumSize;
  }

  set maximumSize(value: number) {
    this._maximumSize = Math.max(0, value);
    this._trim();
  }

  get maximumSizeBytes(): number {
    return this._maximumSizeBytes;
  }

  set maximumSizeBytes(value: number) {
    this._maximumSizeBytes = Math.max(0, value);
    this._trim();
  }

  get currentSize(): number {
    return this._cache.size;
  }

  get currentSizeBytes(): number {
    return this._bytes;
  }

  /** The loaded image of `key`, or null (marks it as just used). */
  peek(key: MemoryImageKey): Blob | null {
    const k = id(key);
    const entry = this._cache.get(k);
    if (!entry) return null;
    this._cache.delete(k);
    this._cache.set(k, entry);
    return entry.blob;
  }

  /** The image of `key`: kept, being loaded, or loaded now by `load` and kept. Rejects when `load` fails. */
  putIfAbsent(key: MemoryImageKey, load: () => Promise<Blob>): Promise<Blob> {
    const kept = this.peek(key);
    if (kept) return Promise.resolve(kept);
    const k = id(key);
    const pending = this._pending.get(k);
    if (pending) return pending.load;
    const job = { key, load: load() };
    this._pending.set(k, job);
    void job.load.then(
      (blob) => {
        // A clear while it loaded leaves it out.
        if (this._pending.get(k) !== job) return;
        this._pending.delete(k);
        this._put(k, key, blob);
      },
      () => {
        if (this._pending.get(k) === job) this._pending.delete(k);
      },
    );
    return job.load;
  }

  /** Drops every image of `source` (all its decoded sizes, loaded or loading); true when something went. */
  evict(source: string): boolean {
    let evicted = false;
    for (const [k, entry] of [...this._cache]) {
      if (entry.key.source !== source) continue;
      this._remove(k);
      evicted = true;
    }
    for (const [k, job] of [...this._pending]) {
      if (job.key.source !== source) continue;
      this._pending.delete(k);
      evicted = true;
    }
    return evicted;
  }

  /** Drops every loaded image. */
  clear(): void {
    for (const entry of this._cache.values()) entry.release();
    this._cache.clear();
    this._bytes = 0;
  }

  /** Forgets the images that views are loading now (they still get them; they are not kept). */
  clearLiveImages(): void {
    this._pending.clear();
  }

  private _put(k: string, key: MemoryImageKey, blob: Blob): void {
    if (blob.size > this._maximumSizeBytes || this._maximumSize === 0) return;
    this._remove(k);
    this._cache.set(k, { key, blob, release: holdObjectUrl(blob) });
    this._bytes += blob.size;
    this._trim();
  }

  private _remove(k: string): void {
    const entry = this._cache.get(k);
    if (!entry) return;
    this._cache.delete(k);
    this._bytes -= entry.blob.size;
    entry.release();
  }

  private _trim(): void {
    for (const k of this._cache.keys()) {
      if (this._cache.size <= this._maximumSize && this._bytes <= this._maximumSizeBytes) return;
      this._remove(k);
    }
  }
}
