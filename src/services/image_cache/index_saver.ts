import type { Logger } from '../../utils/logger';
import type { SavedFiles } from './saved_files';

/**
 * Saves an index after its changes: one write at a time, and the state of the last change is the last written.
 * `flush` resolves once nothing is left to write. A failed write is logged; the next change writes again.
 */
export class IndexSaver {
  private _dirty = false;
  private _running: Promise<void> | null = null;

  constructor(
    private readonly _files: SavedFiles,
    private readonly _name: string,
    private readonly _serialize: () => Uint8Array,
    private readonly _log: Logger,
  ) {}

  changed(): void {
    this._dirty = true;
    this._running ??= this._run();
  }

  async flush(): Promise<void> {
    await this._running;
  }

  private async _run(): Promise<void> {
    try {
      while (this._dirty) {
        this._dirty = false;
        try {
          await this._files.write(this._name, this._serialize());
        } catch (error) {
          this._log.failure(`保存图片缓存索引 ${this._name} `, error);
        }
      }
    } finally {
      this._running = null;
    }
  }
}
