/*
 * Stores whole byte arrays by name, either in a Map or in one IndexedDB object store, behind the
 * same two methods. The shared instance is chosen at the first call and kept for the page's life.
 * The IndexedDB variant opens its database at the first read or write and reuses that connection,
 * with one transaction for each operation.
 */
import { createLogger } from '../../utils/logger';

/** Named byte files that outlive the page: where the image caches keep their indexes. */
export interface SavedFiles {
  /**
   * Gives null for a name that was not written, which callers tell apart from a failed read, a
   * rejection.
   */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

const log = createLogger('SavedFiles');
const DB_NAME = 'app_files';
const STORE = 'files';

/** Saved files in memory only (tests, and a browser without IndexedDB). */
export class MemorySavedFiles implements SavedFiles {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so a caller that reuses its buffer does not alter the saved bytes.
    this.files.set(name, bytes.slice());
  }
}

/**
 * Turns a request's events into a promise. The listeners are added in the same turn as the request
 * is made, before its events can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.addEventListener('success', () => resolve(req.result));
    req.addEventListener('error', () => reject(req.error ?? new Error('IndexedDB 请求失败')));
  });
}

/** Saved files in one IndexedDB object store of the page's origin. */
export class IndexedDbSavedFiles implements SavedFiles {
  private _db: Promise<IDBDatabase> | null = null;

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      // Fires before success, and only when the database is new or of a lower version; object
      // stores can be created only during it. The store has no key path, so each put passes the
      // name as its key.
      open.addEventListener('upgradeneeded', () => open.result.createObjectStore(STORE));
      open.addEventListener('success', () => resolve(open.result));
      open.addEventListener('error', () => reject(open.error ?? new Error('无法打开 IndexedDB')));
    });
    return this._db;
  }

  async read(name: string): Promise<Uint8Array | null> {
    const db = await this._open();
    const value: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    // A missing name gives undefined, which becomes null here, as does a value of another type.
    return value instanceof Uint8Array ? value : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, name);
    // Waits for the transaction to complete, not for the put to succeed: a transaction can still
    // abort after its requests succeeded, and the bytes would then not be stored.
    await new Promise<void>((resolve, reject) => {
      tx.addEventListener('complete', () => resolve());
      tx.addEventListener('error', () => reject(tx.error ?? new Error('IndexedDB 写入失败')));
      tx.addEventListener('abort', () => reject(tx.error ?? new Error('IndexedDB 写入中止')));
    });
  }
}

let shared: SavedFiles | null = null;

/** The page's saved files: IndexedDB where there is one, else memory. */
export function savedFiles(): SavedFiles {
  // Choosing once also means the warning is logged once, and that in memory all callers share the
  // same files.
  if (!shared) {
    const available = typeof indexedDB !== 'undefined';
    if (!available) log.warn('没有 IndexedDB，图片缓存索引只保存在内存中');
    shared = available ? new IndexedDbSavedFiles() : new MemorySavedFiles();
  }
  return shared;
}
