import { Capacitor } from '@capacitor/core';
import { NativePlatform } from '../platform/platform_name';
import { createLogger } from '../utils/logger';

/** A file the app works on: where it lives and its bytes. */
export interface LocalFile {
  readonly path: string;
  readonly blob: Blob;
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
    const { uri } = await Filesystem.writeFile({ path: name, data: await base64Of(blob), directory: Directory.Cache });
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
 */
export class TempFileStore {
  private static _instance: TempFileStore | null = null;

  static get instance(): TempFileStore {
    TempFileStore._instance ??= new TempFileStore(Capacitor.isNativePlatform() ? capacitorCacheFolder : null);
    return TempFileStore._instance;
  }

  readonly directory = '/tmp';
  private readonly _files = new Map<string, Blob>();
  private readonly _onDevice = new Set<string>();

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
    this._files.set(path, blob);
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
    if (own) return { path, blob: own };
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

  /** Tests: forget every file. */
  clear(): void {
    this._files.clear();
    this._onDevice.clear();
  }
}
