/*
 * Runs the image cache set-up over in-memory stores and checks the stored files, the memory map's
 * size and the recorded log lines. `setUp` replaces the singleton with one over its own stores,
 * and the `show` it returns fills the page registry, the disk cache and the memory map together,
 * so that the clearing tests have something to remove from each. The preference flag decides
 * whether `init` wipes the disk cache, so the tests of that choice ask for a first run and call
 * `init` themselves. Recording starts after `setUp`, which keeps its own log lines out of the
 * expected lists.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { MemoryCacheFileStore } from './image_cache/cache_file_store';
import { ImageCacheManager } from './image_cache/image_cache_manager';
import { ImageMemoryCache } from './image_cache/image_memory_cache';
import { JsonCacheIndex } from './image_cache/json_cache_index';
import { imageSourceKey } from './image_cache/network_image_loader';
import { MemorySavedFiles } from './image_cache/saved_files';
import { formatCacheSize, IMAGE_CACHE_INITIALIZED_KEY, ImageCacheConfig } from './image_cache_config';
import { MemoryKeyValueStore } from './storage/memory_key_value_store';
import { TempFileStore } from './temp_file_store';

/**
 * A set-up over memory stores, after the first run unless told; its disk cache's files are mounted in the temporary
 * directory as on a device.
 */
async function setUp(firstRun = false) {
  const files = new MemoryCacheFileStore();
  const temp = new TempFileStore(null);
  // The mount makes the cached images a folder of the temporary directory: they add to the
  // measured size, and `clearCache` meets that folder as one more entry to delete.
  temp.mount('lanjian_calligraphy_image_cache', files);
  const memory = new ImageMemoryCache();
  const preferences = new MemoryKeyValueStore();
  // An object rather than a plain number, so that a test still sees the count rise after `setUp`
  // has returned.
  const prepared = { count: 0 };
  // Without this flag `init` would take the first-run path and empty the disk cache.
  if (!firstRun) preferences.putRaw(IMAGE_CACHE_INITIALIZED_KEY, 'true');
  const manager = new ImageCacheManager({
    cacheKey: 'lanjian_calligraphy_image_cache',
    stalePeriodMs: 7 * 86_400_000,
    maxNrOfCacheObjects: 5000,
    index: new JsonCacheIndex(new MemorySavedFiles(), 'index.json'),
    files,
    // The body is the address itself, so a stored file is as long as its URL; the size test
    // depends on this.
    download: async (url) => new Blob([url]),
  });
  // This becomes the singleton, so the static `ImageCacheConfig.init()` calls work on these
  // stores.
  const config = ImageCacheConfig.resetForTests({
    memory,
    preferences: () => preferences,
    tempDirectory: () => temp,
    createCacheManager: () => manager,
    prepareDefaultCache: () => void prepared.count++,
  });
  /** Shows an image as a view would: through the disk cache into the memory map, and registered. */
  const show = async (page: string, url: string, cacheKey: string) => {
    config.registerImage(page, url, cacheKey);
    const source = { url, cacheKey, cacheManager: manager };
    // The key comes from the same address, cache key and manager that `clearCacheByPage` evicts
    // by. The loader goes through the manager, so one call leaves a file on disk and an image in
    // memory.
    await memory.putIfAbsent({ source: imageSourceKey(source), variant: '' }, () =>
      manager.getSingleFile(url, { key: cacheKey }),
    );
  };
  if (!firstRun) await ImageCacheConfig.init();
  return { config, files, temp, memory, preferences, manager, show, prepared };
}

describe('formatCacheSize', () => {
  // The rows sit on both sides of each unit change. 1,048,575 bytes is still in the KB branch,
  // where 1023.999 rounds up to "1024.00KB"; one byte more gives "1.00MB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1_048_575, '1024.00KB'],
    [1_048_576, '1.00MB'],
    [5_452_595, '5.20MB'],
  ])('%i bytes is %s', (bytes, text) => expect(formatCacheSize(bytes)).toBe(text));
});

describe('ImageCacheConfig', () => {
  it('init: the first run empties the disk cache once and stores the flag; a second launch keeps it', async () => {
    const { config, files, preferences, manager, prepared } = await setUp(true);
    // Goes straight to the manager, before the config has told it to wait for the first-run check,
    // so the file is already stored when the wipe comes.
    await manager.getSingleFile('https://cdn/old.png');
    const lines = Logger.startRecording();
    await ImageCacheConfig.init();
    // The second call gets the promise of the first, hence one preparation and one first-run log
    // line.
    await ImageCacheConfig.init();
    expect(files.blobs.size).toBe(0);
    expect(await preferences.getBool(IMAGE_CACHE_INITIALIZED_KEY)).toBe(true);
    expect(config.customCacheManager).toBe(manager);
    expect(prepared.count).toBe(1);

    await manager.getSingleFile('https://cdn/kept.png');
    // A new config over the same preferences and manager plays the second launch: the flag now
    // reads true, so the file just stored survives.
    ImageCacheConfig.resetForTests({
      preferences: () => preferences,
      createCacheManager: () => manager,
      prepareDefaultCache: () => undefined,
    });
    await ImageCacheConfig.init();
    expect(files.blobs.size).toBe(1);
    expect(lines).toEqual([
      'ImageCacheConfig: 首次初始化，已清理历史磁盘缓存',
      'ImageCacheConfig: 非首次初始化，跳过磁盘缓存清理',
    ]);
  });

  it('on the first run an image shown before init waits for the wipe, so it is kept', async () => {
    const { config, files } = await setUp(true);
    // Reading `config.cacheManager` starts the first-run check and makes the manager wait for it;
    // `init` then awaits that same check instead of wiping a second time.
    const loading = config.cacheManager.getSingleFile('https://cdn/early.png');
    await ImageCacheConfig.init();
    await loading;
    expect(files.blobs.size).toBe(1);
  });

  it('init: an unreadable flag is logged and leaves the disk cache as it is', async () => {
    const { files, preferences, manager } = await setUp(true);
    // The stored text is not a boolean, so reading the flag fails before `emptyCache` is reached;
    // `init` logs that and still resolves.
    preferences.putRaw(IMAGE_CACHE_INITIALIZED_KEY, '"yes"');
    await manager.getSingleFile('https://cdn/a.png');
    const lines = Logger.startRecording();
    await ImageCacheConfig.init();
    expect(files.blobs.size).toBe(1);
    expect(lines[0]).toMatch(/^ImageCacheConfig: 初始化缓存清理状态失败: /);
  });

  it('clearCacheByPage drops one page\'s files and memory images; the same image of another page stays', async () => {
    const { config, files, memory, show } = await setUp();
    const url = 'https://cdn/glyph.png';
    await show('collection_page', url, 'collection_page_grid_1');
    // The registry identifies an image by address and cache key together, so this repeat adds
    // nothing. The copybook image shares the address but has its own cache key: two entries for
    // the collection page, three files in total.
    await show('collection_page', url, 'collection_page_grid_1');
    await show('collection_page', 'https://cdn/other.png', 'collection_page_grid_2');
    await show('copybook_page', url, 'copybook_page_top_options_1');
    expect(config.pageImages('collection_page')).toHaveLength(2);
    expect(files.blobs.size).toBe(3);

    const lines = Logger.startRecording();
    await config.clearCacheByPage('collection_page');
    expect(files.blobs.size).toBe(1);
    expect(memory.currentSize).toBe(1);
    expect(config.pageImages('collection_page')).toEqual([]);
    expect(config.pageImages('copybook_page')).toEqual([{ imageUrl: url, cacheKey: 'copybook_page_top_options_1' }]);
    expect(lines).toEqual([
      '已清除页面 collection_page 的内存缓存 2 项',
      '已清理页面 collection_page 的缓存，磁盘删除 2 项，内存对应项已逐项清理',
    ]);
  });

  it('clearCacheByPage of a page that registered nothing removes nothing and says so', async () => {
    const { config, files, show } = await setUp();
    await show('copybook_page', 'https://cdn/a.png', 'k');
    const lines = Logger.startRecording();
    await config.clearCacheByPage('profile_page');
    expect(files.blobs.size).toBe(1);
    expect(lines).toEqual([
      '未找到页面 profile_page 的内存缓存条目',
      '已清理页面 profile_page 的缓存，磁盘删除 0 项，内存对应项已逐项清理',
    ]);
  });

  it('clearCacheByPage goes on past a file it cannot delete', async () => {
    const { config, manager, show } = await setUp();
    await show('collection_page', 'https://cdn/a.png', 'a');
    await show('collection_page', 'https://cdn/b.png', 'b');
    // Bound to the manager because the replacement below calls it as a plain function.
    const remove = manager.removeFile.bind(manager);
    manager.removeFile = async (key) => (key === 'a' ? Promise.reject(new Error('只读')) : remove(key));
    const lines = Logger.startRecording();
    await config.clearCacheByPage('collection_page');
    // The failed file is logged and left out of the count, and the loop still reaches "b".
    expect(lines[0]).toBe('删除磁盘缓存失败: a, 错误: 只读');
    expect(lines.at(-1)).toContain('磁盘删除 1 项');
  });

  it('getCacheSize counts every file of the temporary directory, the image caches\' folders too', async () => {
    const { config, temp, show } = await setUp();
    await temp.write('cropped_1.png', new Blob([new Uint8Array(1000)]));
    await temp.write('ink/processed_character_2.png', new Blob([new Uint8Array(24)]));
    expect(await config.getCacheSize()).toBe('1.00KB');
    await show('copybook_page', 'https://cdn/a.png', 'k'); // 17 bytes in the disk cache
    // 1000 + 24 + 17 = 1041 bytes, and 1041 / 1024 = 1.017, shown as "1.02KB".
    expect(await config.getCacheSize()).toBe('1.02KB');
  });

  it('getCacheSize shows "0B" when the directory cannot be measured', async () => {
    const { config, temp } = await setUp();
    await temp.write('a.png', new Blob(['x']));
    // Two failures end in the same text by different ways: a failed listing is caught in the
    // directory walk, which returns its sum of 0, while a missing directory is caught in
    // `getCacheSize` itself.
    temp.listDirectory = () => Promise.reject(new Error('拒绝访问'));
    const lines = Logger.startRecording();
    expect(await config.getCacheSize()).toBe('0B');
    ImageCacheConfig.resetForTests({
      tempDirectory: () => {
        throw new Error('没有临时目录');
      },
    });
    expect(await ImageCacheConfig.instance.getCacheSize()).toBe('0B');
    expect(lines).toEqual(['计算目录大小失败: 拒绝访问', '获取缓存大小失败: 没有临时目录']);
  });

  it('clearCache empties the memory map, the disk cache and the temporary directory but database files', async () => {
    const { config, temp, files, memory, show } = await setUp();
    await show('collection_page', 'https://cdn/a.png', 'k');
    // "app.db.bak" does not end in a database suffix and goes; "store.db" is a folder, but the
    // suffix test looks at the name alone, so it stays with its content.
    for (const name of ['a.png', 'app.db', 'app.db-shm', 'app.db-wal', 'app.db.bak', 'ink/b.png', 'store.db/c.png']) {
      await temp.write(name, new Blob([new Uint8Array(1024 * 512)]));
    }
    const lines = Logger.startRecording();
    await config.clearCache();
    expect(memory.currentSize).toBe(0);
    expect(files.blobs.size).toBe(0);
    expect(temp.list()).toEqual(['/tmp/app.db', '/tmp/app.db-shm', '/tmp/app.db-wal', '/tmp/store.db/c.png']);
    // The four deletions are a.png, app.db.bak, the ink folder and the mounted image cache folder.
    // Just the two files add to the bytes, 2 × 512 KiB = 1.00MB, as folders are not measured.
    expect(lines).toEqual([
      '跳过数据库文件: /tmp/app.db',
      '跳过数据库文件: /tmp/app.db-shm',
      '跳过数据库文件: /tmp/app.db-wal',
      '跳过数据库文件: /tmp/store.db',
      '临时目录清理完成: 删除 4 项, 共 1.00MB',
      '清除缓存成功',
    ]);
  });

  it('clearCache passes its failure on', async () => {
    const { config, manager } = await setUp();
    // The memory map is cleared before this step and the temporary directory after it, so the
    // rejection stops the run before any clean-up line of the directory is logged.
    manager.emptyCache = () => Promise.reject(new Error('磁盘错误'));
    const lines = Logger.startRecording();
    await expect(config.clearCache()).rejects.toThrow('磁盘错误');
    expect(lines).toEqual(['清除缓存失败: 磁盘错误']);
  });
});
