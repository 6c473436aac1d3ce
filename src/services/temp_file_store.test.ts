/*
 * Exercises the temporary file store in its three situations: memory only, a working device folder
 * and a device folder that refuses writes. A fake cache folder backed by a map stands in for the
 * device, so a test can compare what the store remembers with what reached the folder. The last
 * test covers the folder view, where sub-folders are derived from slashes in file names and
 * mounted folders are answered by their owner.
 */
import { describe, expect, it } from 'vitest';
import { TempFileStore, type DeviceCacheFolder } from './temp_file_store';

function deviceFolder(failWrites = false) {
  const files = new Map<string, Blob>();
  const folder: DeviceCacheFolder = {
    async write(name, blob) {
      if (failWrites) throw new Error('磁盘已满');
      files.set(`file:///cache/${name}`, blob);
      return `file:///cache/${name}`;
    },
    async remove(path) {
      files.delete(path);
    },
  };
  return { folder, files };
}

describe('TempFileStore', () => {
  it('in the browser keeps files in memory under /tmp, a second write of a name replacing the first', async () => {
    const store = new TempFileStore(null);
    const first = await store.write('cropped_1.png', new Blob(['a']));
    const second = await store.write('cropped_1.png', new Blob(['b']));
    expect(first.path).toBe('/tmp/cropped_1.png');
    // Files are keyed by path, so the older handle's path now leads to the newer bytes, though
    // `first.blob` still holds 'a'.
    expect(await (await store.open(first.path))!.blob.text()).toBe('b');
    expect(second.path).toBe(first.path);
    expect(await store.open('/tmp/none.png')).toBeNull();
    expect(await store.delete(first.path)).toBe(true);
    expect(store.list()).toEqual([]);
  });

  it('under a native shell writes to the cache folder and deletes there', async () => {
    const { folder, files } = deviceFolder();
    const store = new TempFileStore(folder);
    const file = await store.write('processed_character_5.png', new Blob(['ink']));
    expect(file.path).toBe('file:///cache/processed_character_5.png');
    expect([...files.keys()]).toEqual([file.path]);
    // The very same Blob object comes back, because `open` looks in memory before it would fetch
    // from the device.
    expect((await store.open(file.path))?.blob).toBe(file.blob);
    await store.delete(file.path);
    expect(files.size).toBe(0);
  });

  it('keeps the file in memory when the cache folder cannot be written', async () => {
    const store = new TempFileStore(deviceFolder(true).folder);
    const file = await store.write('cropped_2.png', new Blob(['x']));
    // The write fails before `path` is reassigned, so the in-memory path remains.
    expect(file.path).toBe('/tmp/cropped_2.png');
    expect(store.has(file.path)).toBe(true);
  });

  it('lists a folder\'s files and sub-folders (mounted ones too), measures files and deletes a folder whole', async () => {
    const store = new TempFileStore(null);
    await store.write('a.png', new Blob(['12345']));
    await store.write('ink/b.png', new Blob(['123']));
    await store.write('ink/deep/c.png', new Blob(['1']));
    // Serves as counter and switch: at 0 the mounted folder shows one file, after a `clear` none.
    let cleared = 0;
    store.mount('image_cache', {
      files: async () => (cleared ? [] : [{ name: 'x.jpg', length: 700 }]),
      clear: async () => void cleared++,
    });

    // 'ink/b.png' and 'ink/deep/c.png' both shorten to 'ink', which is listed once; mounted
    // folders come after the derived ones.
    expect(await store.listDirectory()).toEqual([
      { path: '/tmp/a.png', kind: 'file' },
      { path: '/tmp/ink', kind: 'directory' },
      { path: '/tmp/image_cache', kind: 'directory' },
    ]);
    expect(await store.listDirectory('/tmp/ink')).toEqual([
      { path: '/tmp/ink/b.png', kind: 'file' },
      { path: '/tmp/ink/deep', kind: 'directory' },
    ]);
    expect(await store.length('/tmp/a.png')).toBe(5);
    // The path is split at its last slash into the mount name and the file name, and the length
    // comes from the mounted folder.
    expect(await store.length('/tmp/image_cache/x.jpg')).toBe(700);
    await expect(store.length('/tmp/none.png')).rejects.toThrow();
    await expect(store.listDirectory('/elsewhere')).rejects.toThrow();

    // Counts b.png and the deeper c.png, as both names start with 'ink/'.
    expect(await store.deleteDirectory('/tmp/ink')).toBe(2);
    // Files of a mounted folder belong to another store and are not counted, even though they are
    // cleared.
    expect(await store.deleteDirectory('/tmp/image_cache')).toBe(0);
    expect(cleared).toBe(1);
    expect(store.list()).toEqual(['/tmp/a.png']);
    // Emptying does not unmount, so the folder can still be listed.
    expect(await store.listDirectory('/tmp/image_cache')).toEqual([]);
  });
});
