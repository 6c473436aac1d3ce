import { Capacitor } from '@capacitor/core';
import { NativePlatform } from '../platform/platform_name';
import { createLogger } from '../utils/logger';

/** A file the app works on: where it lives and its bytes. */
export interface LocalFile {
  readonly path: string;
  readonly blob: Blob;
}

const log = createLogger('TempFileStore');

/** A picked or received blob as a file at `path` (a picked photo keeps its own name). */
export function localFileFromBlob(blob: Blob, path: string): LocalFile {
  return { path, blob };
}

/**
 * The app's temporary directory. Files written here live in memory for the life of the page, under
 * "/tmp/<name>"; writing a name again replaces the file. Paths outside it (files that the native side wrote)
 * are read through the shell's file addresses when a native shell hosts the page.
 */
export class TempFileStore {
  private static _instance: TempFileStore | null = null;

  static get instance(): TempFileStore {
    TempFileStore._instance ??= new TempFileStore();
    return TempFileStore._instance;
  }

  readonly directory = '/tmp';
  private readonly _files = new Map<string, Blob>();

  /** Writes `blob` as `name` in the temporary directory, replacing a file of that name. */
  write(name: string, blob: Blob): LocalFile {
    const path = `${this.directory}/${name}`;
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

  /** Removes a file of the temporary directory; false when it is not one of ours. */
  delete(path: string): boolean {
    return this._files.delete(path);
  }

  /** Tests: forget every file. */
  clear(): void {
    this._files.clear();
  }
}
