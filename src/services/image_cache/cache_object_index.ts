/** One cached file of an image cache: which key and address it belongs to, where its bytes are and when it was used. */
export interface CacheObject {
  /** The cache key (the address itself when the caller gave none). */
  readonly key: string;
  readonly url: string;
  /** The file's name in the cache's folder. */
  readonly fileName: string;
  /** Length of the file in bytes. */
  readonly length: number;
  /** When it was downloaded (epoch ms): its age counts from here. */
  readonly storedAt: number;
  /** When it was last served (epoch ms): the least recently used goes first. */
  readonly touchedAt: number;
}

/** The index of an image cache: one record per key. Kept where each kind of index keeps it, saved after changes. */
export interface CacheObjectIndex {
  get(key: string): Promise<CacheObject | null>;
  /** Adds the record, or replaces the one of the same key. */
  put(object: CacheObject): Promise<void>;
  /** Marks the record of `key` as used at `at`. */
  touch(key: string, at: number): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  count(): Promise<number>;
  /** The records beyond the `keep` most recently used ones, least recently used first. */
  leastRecentlyUsed(keep: number): Promise<CacheObject[]>;
  /** The records downloaded before `time`. */
  storedBefore(time: number): Promise<CacheObject[]>;
  all(): Promise<CacheObject[]>;
  clear(): Promise<void>;
  /** Resolves once every change so far is saved. */
  flush(): Promise<void>;
}
