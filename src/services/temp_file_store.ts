import { Capacitor } from '@capacitor/core';
import { NativePlatform } from '../platform/platform_name';
import { createLogger } from '../utils/logger';

/** A file the app works on: where it lives and its bytes. */
export interface LocalFile {
  readonly path: string;
  readonly blob: Blob;
}

/** One direct entry of a folder of the temporary directory. */
export interface TempEntry {
  readonly path: string;
  readonly kind: 'file' | 'directory';
}

/** A file of a mounted folder: its name inside the folder (no "/") and its length in bytes. */
export interface MountedFile {
  readonly name: string;
  readonly length: number;
}

/**
 * A sub-folder of the temporary directory whose files another store keeps (the image caches keep their files in
 * the browser's cache storage): listed and measured through it, and emptied as a whole.
 */
export interface MountedTempFolder {
  files(): Promise<MountedFile[]>;
  clear(): Promise<void>;
}

/** Where the bytes of temporary files go besides memory: the device's cache folder under a native shell. */
export interface DeviceCacheFolder {
  /** Writes `name`, replacing a file of that name; yields the file's path on the device. */
  write(name: string, blob: Blob): Promise<string>;
  remove(path: string): Promise<void>;
}

const log = createLogger('TempFileStore');

/** A picked or received blob as a file at `path` (a picked photo keeps its own name). */
export function localFileFromBlob(blob: Blob, path: string): LocalFile {
  return { path, blob };
}

/** The bytes of `blob` as Base64 text (what the shell's plug-ins take for bytes). */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The cache folder of Android and iOS, through the shell's file-system plugin (loaded only there). */
const capacitorCacheFolder: DeviceCacheFolder = {
  async write(name, blob) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await base64Of(blob),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  },
  async remove(path) {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path });
  },
};

/**
 * The app's temporary directory. In the browser (and on HarmonyOS, whose shell has no file plug-in) files live in
 * memory for the life of the page under "/tmp/<name>"; under the Android and iOS shells they are written to the
 * device's cache folder and their bytes are kept at hand too. Writing a name again replaces the file. Paths of
 * files that the native side wrote are read through the shell's file addresses.
 *
 * A name with a "/" puts the file into a sub-folder ("a/b.png" lies in "/tmp/a"). Folders that other stores keep
 * are mounted under their name (`mount`); `listDirectory`, `length` and `deleteDirectory` see them as folders.
 */
export class TempFileStore {
  private static _instance: TempFileStore | null = null;

  static get instance(): TempFileStore {
    TempFileStore._instance ??= new TempFileStore(Capacitor.isNativePlatform() ? capacitorCacheFolder : null);
    return TempFileStore._instance;
  }

  readonly directory = '/tmp';
  /** Path to the file's name in the directory ("a/b.png") and its bytes. */
  private readonly _files = new Map<string, { name: string; blob: Blob }>();
  private readonly _onDevice = new Set<string>();
  private readonly _mounted = new Map<string, MountedTempFolder>();

  constructor(private readonly _cacheFolder: DeviceCacheFolder | null) {}

  /** Writes `blob` as `name`, replacing a file of that name. On a device whose cache cannot be written it stays in memory. */
  async write(name: string, blob: Blob): Promise<LocalFile> {
    let path = `${this.directory}/${name}`;
    if (this._cacheFolder) {
      try {
        path = await this._cacheFolder.write(name, blob);
        this._onDevice.add(path);
      } catch (error) {
        log.failure(`写入缓存文件 ${name} `, error);
      }
    }
    this._files.set(path, { name, blob });
    return { path, blob };
  }

  has(path: string): boolean {
    return this._files.has(path);
  }

  /** The paths of every file written here and not deleted. */
  list(): string[] {
    return [...this._files.keys()];
  }

  /** The file at `path`, or null when there is none or it cannot be read. */
  async open(path: string): Promise<LocalFile | null> {
    const own = this._files.get(path);
    if (own) return { path, blob: own.blob };
    if (!NativePlatform.hasNativeShell) return null;
    try {
      const res = await fetch(Capacitor.convertFileSrc(path));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return { path, blob: await res.blob() };
    } catch (error) {
      log.failure(`读取文件 ${path} `, error);
      return null;
    }
  }

  /** Removes a file written here; false when it is not one of ours. */
  async delete(path: string): Promise<boolean> {
    const known = this._files.delete(path);
    if (this._onDevice.delete(path)) {
      try {
        await this._cacheFolder?.remove(path);
      } catch (error) {
        log.failure(`删除缓存文件 ${path} `, error);
      }
    }
    return known;
  }

  /** The temporary directory is always there (it lives in memory, or is the device's cache folder). */
  async exists(): Promise<boolean> {
    return true;
  }

  /** Lets another store's folder appear as the sub-folder `name` of the directory (null: no longer). */
  mount(name: string, folder: MountedTempFolder | null): void {
    if (folder) this._mounted.set(name, folder);
    else this._mounted.delete(name);
  }

  /** The direct entries of `dir` (the directory itself or one of its sub-folders): files first, then folders. */
  async listDirectory(dir: string = this.directory): Promise<TempEntry[]> {
    const relative = this._relative(dir);
    if (relative === null) throw new Error(`不在临时目录中: ${dir}`);
    const mounted = this._mounted.get(relative);
    if (mounted) return (await mounted.files()).map((f) => ({ path: `${dir}/${f.name}`, kind: 'file' as const }));
    const prefix = relative === '' ? '' : `${relative}/`;
    const files: TempEntry[] = [];
    const folders = new Set<string>();
    for (const [path, { name }] of this._files) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) files.push({ path, kind: 'file' });
      else folders.add(rest.slice(0, slash));
    }
    if (relative === '') for (const name of this._mounted.keys()) folders.add(name);
    return [...files, ...[...folders].map((name) => ({ path: `${dir}/${name}`, kind: 'directory' as const }))];
  }

  /** The length in bytes of a file of the directory (one of a mounted folder too); rejects when there is none. */
  async length(path: string): Promise<number> {
    const own = this._files.get(path);
    if (own) return own.blob.size;
    const relative = this._relative(path);
    const slash = relative?.lastIndexOf('/') ?? -1;
    const folder = relative && slash > 0 ? this._mounted.get(relative.slice(0, slash)) : undefined;
    const file = folder ? (await folder.files()).find((f) => f.name === relative!.slice(slash + 1)) : undefined;
    if (!file) throw new Error(`文件不存在: ${path}`);
    return file.length;
  }

  /** Deletes a sub-folder with everything in it (a mounted one is emptied); yields how many of our files went. */
  async deleteDirectory(dir: string): Promise<number> {
    const relative = this._relative(dir);
    if (!relative) throw new Error(`不能删除: ${dir}`);
    await this._mounted.get(relative)?.clear();
    const inside = [...this._files].filter(([, { name }]) => name.startsWith(`${relative}/`)).map(([path]) => path);
    for (const path of inside) await this.delete(path);
    return inside.length;
  }

  /** A folder's name inside the directory ("" for the directory itself), or null when it lies outside. */
  private _relative(path: string): string | null {
    if (path === this.directory) return '';
    return path.startsWith(`${this.directory}/`) ? path.slice(this.directory.length + 1) : null;
  }

  /** Tests: forget every file and mounted folder. */
  clear(): void {
    this._files.clear();
    this._onDevice.clear();
    this._mounted.clear();
  }
}
