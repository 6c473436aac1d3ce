/*
 * Runs the image cache against in-memory files, a clock moved by hand and a scripted download,
 * with the same cases for the SQLite and the JSON index. The request list shows whether something
 * was downloaded, and the blob map shows which files are left; together they reveal hits,
 * evictions and removals. Cases that open the cache a second time flush first, because the new
 * index starts from what was saved. The last group replaces the idle callback with a queue to step
 * loads by hand.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { MemoryCacheFileStore } from './cache_file_store';
import type { CacheObjectIndex } from './cache_object_index';
import { DAY_MS, HttpStatusError, ImageCacheManager } from './image_cache_manager';
import { JsonCacheIndex } from './json_cache_index';
import { MemorySavedFiles } from './saved_files';
import { SqliteCacheIndex } from './sqlite_cache_index';

/**
 * One engine load is shared: the SQLite indexes here all await this same promise.
 */
const engine = initSqlJs();
const loadEngine = () => engine;

/**
 * The first element fills the %s of the group title. The factory takes the saved files as a
 * parameter so that a second index can open what the first one saved.
 */
const kinds: [string, (saved: MemorySavedFiles) => CacheObjectIndex][] = [
  ['SQLite', (saved) => new SqliteCacheIndex(saved, 'images.db', loadEngine)],
  ['JSON', (saved) => new JsonCacheIndex(saved, 'images.json')],
];

/** A cache over an image host that counts its requests; `clock.now` moves time. */
function setUp(makeIndex: (saved: MemorySavedFiles) => CacheObjectIndex, max = 3, saved = new MemorySavedFiles()) {
  const clock = { now: 1_000_000 };
  const requests: string[] = [];
  const files = new MemoryCacheFileStore();
  // Each call gives a new manager and index over the same files, saved store, clock and request
  // list. That stands for a restart: downloads under way and the once-per-run sweep start afresh.
  const make = () =>
    new ImageCacheManager({
      cacheKey: 'images',
      stalePeriodMs: 30 * DAY_MS,
      maxNrOfCacheObjects: max,
      index: makeIndex(saved),
      files,
      now: () => clock.now,
      download: async (url) => {
        // Recorded before the throw below, so failed attempts count as requests too.
        requests.push(url);
        if (url.includes('missing')) throw new HttpStatusError(404, url);
        return new Blob([`bytes of ${url}`], { type: 'image/png' });
      },
    });
  return { clock, requests, files, saved, manager: make(), reopen: make };
}

describe.each(kinds)('ImageCacheManager with a %s index', (_, makeIndex) => {
  it('downloads a key once, even for callers asking at the same time, and serves it afterwards', async () => {
    const { manager, requests, files } = setUp(makeIndex);
    // Both calls run before either download ends, so the second gets the promise the first one
    // registered, and with it the identical Blob.
    const [a, b] = await Promise.all([manager.getSingleFile('https://cdn/a.png'), manager.getSingleFile('https://cdn/a.png')]);
    expect(await a.text()).toBe('bytes of https://cdn/a.png');
    expect(b).toBe(a);
    await manager.getSingleFile('https://cdn/a.png');
    expect(requests).toEqual(['https://cdn/a.png']);
    expect([...files.blobs.keys()][0]).toMatch(/\.png$/);
  });

  it('keeps at most its object limit: the least recently used goes when one more arrives', async () => {
    const { manager, requests, clock, files } = setUp(makeIndex, 3);
    for (const name of ['a', 'b', 'c']) {
      clock.now += 1000;
      await manager.getSingleFile(`https://cdn/${name}.png`);
    }
    clock.now += 1000;
    // Last uses are now b 1,002,000, c 1,003,000 and a 1,004,000, so d, as the fourth object over
    // a limit of 3, pushes out b.
    await manager.getSingleFile('https://cdn/a.png'); // a is used again: b is now the least recent
    clock.now += 1000;
    await manager.getSingleFile('https://cdn/d.png');
    expect(files.blobs.size).toBe(3);
    requests.length = 0;
    // b has to come last: loading it evicts another object, which would then show up as a second
    // download.
    for (const name of ['a', 'c', 'd', 'b']) await manager.getSingleFile(`https://cdn/${name}.png`);
    expect(requests).toEqual(['https://cdn/b.png']);
  });

  it('never serves a file older than 30 days: it is removed and downloaded again', async () => {
    const { manager, requests, clock, files } = setUp(makeIndex);
    await manager.getSingleFile('https://cdn/a.png');
    const first = [...files.blobs.keys()];
    // A file is stale once its age equals the period, so one millisecond less is still served and
    // the next one is not.
    clock.now += 30 * DAY_MS - 1;
    expect(await manager.getFileFromCache('https://cdn/a.png')).not.toBeNull();
    clock.now += 1;
    expect(await manager.getFileFromCache('https://cdn/a.png')).toBeNull();
    // The lookup above only answered null; it is this load that removes the old record and file
    // before downloading.
    await manager.getSingleFile('https://cdn/a.png');
    expect(requests).toHaveLength(2);
    expect(files.blobs.has(first[0])).toBe(false);
    expect(files.blobs.size).toBe(1);
  });

  it('a stale file left from an earlier run goes at the first use of the next', async () => {
    const { manager, clock, files, reopen } = setUp(makeIndex);
    await manager.getSingleFile('https://cdn/old.png');
    await manager.flush();
    clock.now += 31 * DAY_MS;
    // Asks for another key, so the removal of the old file can only come from the sweep before
    // first use.
    await reopen().getFileFromCache('https://cdn/other.png');
    expect(files.blobs.size).toBe(0);
  });

  it('the index outlives a new start: the reopened cache serves without a download', async () => {
    const { manager, requests, reopen } = setUp(makeIndex);
    await manager.getSingleFile('https://cdn/a.png', { key: 'page_grid_7' });
    await manager.flush();
    const again = reopen();
    // The explicit key decides the hit, so the text is still that of the first address although
    // another one is passed.
    expect(await (await again.getSingleFile('https://cdn/changed.png', { key: 'page_grid_7' })).text()).toBe(
      'bytes of https://cdn/a.png',
    );
    expect(requests).toEqual(['https://cdn/a.png']);
  });

  it('a key whose file went is downloaded again; removeFile and emptyCache drop files and records', async () => {
    const { manager, requests, files } = setUp(makeIndex);
    await manager.getSingleFile('https://cdn/a.png');
    // Empties the files only. The record stays, and the next load finds it without its file, drops
    // it and downloads again.
    await files.clear();
    await manager.getSingleFile('https://cdn/a.png');
    expect(requests).toHaveLength(2);
    await manager.removeFile('https://cdn/a.png');
    await manager.removeFile('https://cdn/none.png');
    expect(files.blobs.size).toBe(0);
    await manager.getSingleFile('https://cdn/b.png');
    await manager.emptyCache();
    expect(await manager.getFileFromCache('https://cdn/b.png')).toBeNull();
    expect(files.blobs.size).toBe(0);
  });

  it('a failed download rejects and keeps nothing; the next ask tries again', async () => {
    const { manager, requests, files } = setUp(makeIndex);
    await expect(manager.getSingleFile('https://cdn/missing.png')).rejects.toThrow('HTTP 404');
    // The entry for a running download is cleared on rejection as well, so this call starts a
    // second request instead of repeating the first failure.
    await expect(manager.getSingleFile('https://cdn/missing.png')).rejects.toBeInstanceOf(HttpStatusError);
    expect(requests).toHaveLength(2);
    expect(files.blobs.size).toBe(0);
  });

  it('an unreadable saved index starts empty', async () => {
    const saved = new MemorySavedFiles();
    // Both names are filled because the case runs for both kinds; each index opens only its own.
    saved.files.set('images.db', new TextEncoder().encode('not a database'));
    saved.files.set('images.json', new TextEncoder().encode('{"broken":'));
    const { manager, requests } = setUp(makeIndex, 3, saved);
    await manager.getSingleFile('https://cdn/a.png');
    await manager.getSingleFile('https://cdn/a.png');
    expect(requests).toHaveLength(1);
  });
});

describe('SqliteCacheIndex with the default limit', () => {
  it('never holds more than 200 objects', async () => {
    const saved = new MemorySavedFiles();
    const { manager, files } = setUp(() => new SqliteCacheIndex(saved, 'images.db', loadEngine), 200, saved);
    // The clock stands still here, so all records share one time of use and the order of arrival
    // has to settle who goes: 230 less 200 leaves images 0 to 29 out.
    for (let i = 0; i < 230; i++) await manager.getSingleFile(`https://cdn/${i}.png`);
    await manager.flush();
    const reopened = new SqliteCacheIndex(saved, 'images.db', loadEngine);
    expect(await reopened.count()).toBe(200);
    expect(files.blobs.size).toBe(200);
    expect(await reopened.get('https://cdn/29.png')).toBeNull();
    expect(await reopened.get('https://cdn/30.png')).not.toBeNull();
  });
});

describe('ImageCacheManager where the page tells idle time', () => {
  it('looks up and downloads a burst of images one a turn in idle time, not all in the task that asked', async () => {
    const idle: (() => void)[] = [];
    // Must be in place before the loads start, since they ask for an idle turn on their way to the
    // index.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      const { manager, requests } = setUp((saved) => new JsonCacheIndex(saved, 'images.json'));
      const loads = ['a', 'b', 'c'].map((n) => manager.getSingleFile(`https://cdn/${n}.png`));
      // A zero timeout lets pending promise steps finish before the next check.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
      await settle();
      expect(requests).toEqual([]);
      for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
        idle.shift()!();
        await settle();
        expect(requests).toEqual(expected.map((n) => `https://cdn/${n}.png`));
      }
      // Loads wait for idle time again after their download, before the file is written; without
      // draining the queue the final await would never settle.
      while (idle.length > 0) {
        idle.shift()!();
        await settle();
      }
      expect(await Promise.all(loads.map(async (load) => (await load).text()))).toEqual(['a', 'b', 'c'].map((n) => `bytes of https://cdn/${n}.png`));
    } finally {
      // Restored even when an expectation fails, or later code would wait on a queue that nobody
      // runs.
      vi.unstubAllGlobals();
    }
  });
});
