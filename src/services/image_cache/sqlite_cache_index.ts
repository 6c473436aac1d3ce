/*
 * Keeps cache records in an in-memory SQLite database and saves its bytes as one file. The first
 * call opens the database, and later ones wait on the same promise. Reads go through one helper
 * that collects rows and maps them to records. Changes go through another that asks how many rows
 * were touched, so that a statement without effect causes no save.
 */
import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import { createLogger } from '../../utils/logger';
import type { CacheObject, CacheObjectIndex } from './cache_object_index';
import { IndexSaver } from './index_saver';
import type { SavedFiles } from './saved_files';

const log = createLogger('SqliteCacheIndex');

/** Loads the SQLite engine (sql.js). */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

let browserEngine: Promise<SqlJsStatic> | null = null;

/** sql.js with its WebAssembly file served as an asset of the app; loaded once, when an index is first opened. */
export const loadBrowserSqlJs: SqlJsLoader = () => {
  // Keeping the promise makes indexes that open at the same time share one engine. locateFile
  // replaces sql.js's own guess of where its WebAssembly file lies with the address the bundler
  // gave it.
  browserEngine ??= Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]).then(
    ([{ default: initSqlJs }, { default: wasmUrl }]) => initSqlJs({ locateFile: () => wasmUrl }),
  );
  return browserEngine;
};

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS cache_object (
    key TEXT PRIMARY KEY NOT NULL,
    url TEXT NOT NULL,
    file_name TEXT NOT NULL,
    length INTEGER NOT NULL,
    stored_at INTEGER NOT NULL,
    touched_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched_at);
`;
/**
 * This order is shared by the SELECT lists, the values bound in put and the destructuring in
 * objectOf; a change must be made in all of them.
 */
const COLUMNS = 'key, url, file_name, length, stored_at, touched_at';

function objectOf(row: SqlValue[]): CacheObject {
  const [key, url, fileName, length, storedAt, touchedAt] = row;
  return {
    key: String(key),
    url: String(url),
    fileName: String(fileName),
    length: Number(length),
    storedAt: Number(storedAt),
    touchedAt: Number(touchedAt),
  };
}

/**
 * An image cache's index as a SQLite database (sql.js in memory), saved as one file under `fileName` after its
 * changes. A saved file that is not a readable database is replaced by an empty one. Each statement is compiled
 * once and kept for the database's life.
 */
export class SqliteCacheIndex implements CacheObjectIndex {
  private _db: Promise<Database> | null = null;
  private _open: Database | null = null;
  private readonly _statements = new Map<string, Statement>();
  private readonly _saver: IndexSaver;

  constructor(
    private readonly _files: SavedFiles,
    readonly fileName: string,
    private readonly _loadEngine: SqlJsLoader = loadBrowserSqlJs,
  ) {
    this._saver = new IndexSaver(_files, fileName, () => this._open!.export(), log);
  }

  private _database(): Promise<Database> {
    // Changes wait for this promise, so _open is set before any of them can mark the saver.
    this._db ??= this._openDatabase().then((db) => (this._open = db));
    return this._db;
  }

  private async _openDatabase(): Promise<Database> {
    // An engine that fails to load rejects the call, as no index can exist without it. A failed
    // read of the file below is only logged, and the index starts empty.
    const engine = await this._loadEngine();
    let saved: Uint8Array | null = null;
    try {
      saved = await this._files.read(this.fileName);
    } catch (error) {
      log.failure(`读取索引 ${this.fileName} `, error);
    }
    if (saved) {
      try {
        const db = new engine.Database(saved);
        // SQLite looks at a file's content only at the first statement, so this line, not the
        // constructor, is where bytes that are no database throw. On a good file the IF NOT EXISTS
        // clauses leave the tables as they are.
        db.exec(SCHEMA);
        return db;
      } catch (error) {
        log.failure(`打开索引 ${this.fileName} `, error);
      }
    }
    const db = new engine.Database();
    db.exec(SCHEMA);
    return db;
  }

  private _statement(db: Database, sql: string): Statement {
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }

  private async _rows(sql: string, params: SqlValue[] = []): Promise<SqlValue[][]> {
    const statement = this._statement(await this._database(), sql);
    const rows: SqlValue[][] = [];
    // Nothing is awaited between bind and reset, so two calls with the same SQL cannot mix their
    // rows. The reset also runs after an error and ends the statement's read.
    try {
      statement.bind(params);
      while (statement.step()) rows.push(statement.get());
    } finally {
      statement.reset();
    }
    return rows;
  }

  private async _objects(sql: string, params: SqlValue[] = []): Promise<CacheObject[]> {
    return (await this._rows(sql, params)).map(objectOf);
  }

  /** Runs a change; true when it changed a row. */
  private _run(db: Database, sql: string, params: SqlValue[]): boolean {
    this._statement(db, sql).run(params);
    // Counts the rows of the last INSERT, UPDATE or DELETE, so it must be asked before another
    // statement runs. An UPDATE for an absent key gives 0.
    return db.getRowsModified() > 0;
  }

  private async _change(sql: string, params: SqlValue[]): Promise<void> {
    if (this._run(await this._database(), sql, params)) this._saver.changed();
  }

  async get(key: string): Promise<CacheObject | null> {
    return (await this._objects(`SELECT ${COLUMNS} FROM cache_object WHERE key = ?`, [key]))[0] ?? null;
  }

  async put(o: CacheObject): Promise<void> {
    // REPLACE deletes the row with the same key and inserts a new one, so the key stays unique and
    // the record gets a new rowid, which breaks ties in leastRecentlyUsed.
    await this._change(`INSERT OR REPLACE INTO cache_object (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`, [
      o.key,
      o.url,
      o.fileName,
      o.length,
      o.storedAt,
      o.touchedAt,
    ]);
  }

  async touch(key: string, at: number): Promise<void> {
    await this._change('UPDATE cache_object SET touched_at = ? WHERE key = ?', [at, key]);
  }

  async remove(keys: readonly string[]): Promise<void> {
    // Returns before the database is opened, so an empty list costs neither a load nor a
    // transaction.
    if (keys.length === 0) return;
    const db = await this._database();
    let removed = 0;
    // One transaction for all keys: if a delete throws, the rollback restores those already
    // deleted. The steps up to COMMIT run without an await, so no other call's statement falls
    // inside it.
    db.exec('BEGIN');
    try {
      for (const key of keys) if (this._run(db, 'DELETE FROM cache_object WHERE key = ?', [key])) removed++;
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
    // Marked only after the commit, so a list that was rolled back, or whose keys were all absent,
    // causes no save.
    if (removed > 0) this._saver.changed();
  }

  async count(): Promise<number> {
    return Number((await this._rows('SELECT COUNT(*) FROM cache_object'))[0]?.[0] ?? 0);
  }

  async leastRecentlyUsed(keep: number): Promise<CacheObject[]> {
    // Skips the newest records and takes the rest. SQLite allows OFFSET only after a LIMIT, and -1
    // means no limit. For times 1 to 5 and keep 2, the order is 5, 4, 3, 2, 1; skipping two leaves
    // 3, 2, 1, which is reversed to 1, 2, 3, the oldest first.
    const newestFirst = `SELECT ${COLUMNS} FROM cache_object ORDER BY touched_at DESC, rowid DESC LIMIT -1 OFFSET ?`;
    return (await this._objects(newestFirst, [Math.max(0, keep)])).toReversed();
  }

  async storedBefore(time: number): Promise<CacheObject[]> {
    // The comparison is strict: a record stored exactly at the given time is not returned.
    return this._objects(`SELECT ${COLUMNS} FROM cache_object WHERE stored_at < ?`, [time]);
  }

  async all(): Promise<CacheObject[]> {
    return this._objects(`SELECT ${COLUMNS} FROM cache_object`);
  }

  async clear(): Promise<void> {
    // On an empty table no row is modified, so nothing is saved.
    await this._change('DELETE FROM cache_object', []);
  }

  async flush(): Promise<void> {
    // Changes called earlier wait on the same promise and run first, so the flush includes them
    // even while the database is still opening.
    await this._database();
    await this._saver.flush();
  }
}
