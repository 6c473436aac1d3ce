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
    expect((await store.open(file.path))?.blob).toBe(file.blob);
    await store.delete(file.path);
    expect(files.size).toBe(0);
  });

  it('keeps the file in memory when the cache folder cannot be written', async () => {
    const store = new TempFileStore(deviceFolder(true).folder);
    const file = await store.write('cropped_2.png', new Blob(['x']));
    expect(file.path).toBe('/tmp/cropped_2.png');
    expect(store.has(file.path)).toBe(true);
  });
});
