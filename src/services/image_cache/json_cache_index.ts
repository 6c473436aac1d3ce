/*
 * Holds cache records in a Map that is read once from a saved JSON text and written back whole.
 * The methods first wait for that one read, so none sees or changes an index that is not loaded
 * yet. Changes are made without a further wait and then mark the saver, which turns the map into
 * text only when a write begins. A burst of changes thus costs one serialization of the final
 * state.
 */
import { createLogger } from '../../utils/logger';
import type { CacheObject, CacheObjectIndex } from './cache_object_index';
import { IndexSaver } from './index_saver';
import type { SavedFiles } from './saved_files';

const log = createLogger('JsonCacheIndex');

/**
 * The numbers must be finite because records are sorted by subtracting them. JSON text such as
 * 1e999 parses to Infinity, and Infinity minus Infinity is NaN, which gives no order.
 */
function isCacheObject(value: unknown): value is CacheObject {
  if (value === null || typeof value !== 'object') return false;
  const o = value as Record<string, unknown>;
  return (
    typeof o.key === 'string' &&
    typeof o.url === 'string' &&
    typeof o.fileName === 'string' &&
    [o.length, o.storedAt, o.touchedAt].every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

/** The records of a saved JSON text; an unreadable text or record is left out (its file is then downloaded again). */
function parse(bytes: Uint8Array | null, name: string): Map<string, CacheObject> {
  const objects = new Map<string, CacheObject>();
  if (!bytes) return objects;
  try {
    const list: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!Array.isArray(list)) throw new Error('不是列表');
    // A bad record is skipped without losing the others. When a key occurs twice, the later record
    // wins.
    for (const item of list) if (isCacheObject(item)) objects.set(item.key, item);
  } catch (error) {
    log.failure(`读取索引 ${name} `, error);
  }
  return objects;
}

/**
 * An image cache's index as one JSON text (a list of records), saved under `fileName` after every change.
 * The records stay in memory in the order of their last use.
 */
export class JsonCacheIndex implements CacheObjectIndex {
  private _objects: Promise<Map<string, CacheObject>> | null = null;
  /**
   * The same map that the promise above gives, reachable without waiting, since the saver's
   * serializer cannot await.
   */
  private _loaded = new Map<string, CacheObject>();
  private readonly _saver: IndexSaver;

  constructor(
    private readonly _files: SavedFiles,
    readonly fileName: string,
  ) {
    this._saver = new IndexSaver(
      _files,
      fileName,
      () => new TextEncoder().encode(JSON.stringify([...this._loaded.values()])),
      log,
    );
  }

  private _map(): Promise<Map<string, CacheObject>> {
    // The promise itself is kept, so calls that arrive during the read share it and end up with
    // one map.
    this._objects ??= this._files.read(this.fileName).then(
      (bytes) => (this._loaded = parse(bytes, this.fileName)),
      (error: unknown) => {
        log.failure(`读取索引 ${this.fileName} `, error);
        return this._loaded;
      },
    );
    return this._objects;
  }

  /** Records ordered from the least to the most recently used. */
  private async _byUse(): Promise<CacheObject[]> {
    // The sort is stable, so records with equal times keep the map's order, and the copy leaves
    // the map itself as it was.
    return [...(await this._map()).values()].sort((a, b) => a.touchedAt - b.touchedAt);
  }

  async get(key: string): Promise<CacheObject | null> {
    return (await this._map()).get(key) ?? null;
  }

  async put(object: CacheObject): Promise<void> {
    const map = await this._map();
    // Setting a key that is present would keep its old place in the Map; deleting it first moves
    // the record to the end.
    map.delete(object.key);
    map.set(object.key, object);
    this._saver.changed();
  }

  async touch(key: string, at: number): Promise<void> {
    const map = await this._map();
    const object = map.get(key);
    if (!object) return;
    map.delete(key);
    // A new object is stored, so a record handed out earlier does not change under its holder.
    map.set(key, { ...object, touchedAt: at });
    this._saver.changed();
  }

  async remove(keys: readonly string[]): Promise<void> {
    const map = await this._map();
    let removed = false;
    // The delete stands before the || so that it runs for every key, even once removed is true.
    for (const key of keys) removed = map.delete(key) || removed;
    if (removed) this._saver.changed();
  }

  async count(): Promise<number> {
    return (await this._map()).size;
  }

  async leastRecentlyUsed(keep: number): Promise<CacheObject[]> {
    const byUse = await this._byUse();
    // With five records and keep 2, the three oldest are returned. With keep 7 the end would be
    // -2, which slice counts from the back and would return three records, so it is held at 0.
    return byUse.slice(0, Math.max(0, byUse.length - keep));
  }

  async storedBefore(time: number): Promise<CacheObject[]> {
    return [...(await this._map()).values()].filter((o) => o.storedAt < time);
  }

  async all(): Promise<CacheObject[]> {
    return [...(await this._map()).values()];
  }

  async clear(): Promise<void> {
    (await this._map()).clear();
    this._saver.changed();
  }

  async flush(): Promise<void> {
    // Changes called before this flush wait on the same promise and resume first, so they are
    // marked by the time the saver writes.
    await this._map();
    await this._saver.flush();
  }
}
