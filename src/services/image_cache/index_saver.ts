import { idleTurn } from '../../utils/frame_scheduler';
import type { Logger } from '../../utils/logger';
import type { SavedFiles } from './saved_files';

/** Changes this close to the first unsaved one are saved with it, in one write. */
export const SAVE_DELAY_MS = 1000;
/** A save waits for idle time at most this long. */
const IDLE_WAIT_MS = 1000;

const pending = new Set<IndexSaver>();
let leaveListened = false;

/** A page that goes away (or out of sight, where it may be ended unasked) writes what is not saved yet. */
function saveBeforeLeaving(): void {
  if (leaveListened || typeof window === 'undefined' || typeof document === 'undefined') return;
  leaveListened = true;
  const saveAll = () => {
    for (const saver of [...pending]) void saver.flush();
  };
  window.addEventListener('pagehide', saveAll);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveAll();
  });
}

/**
 * Saves an index after its changes: a burst of changes in one write, made in idle time within about a second of
 * the first, or at once when the page is hidden or left; one write at a time, and the state of the last change is
 * the last written. `flush` writes what is pending now and resolves once nothing is left to write. A failed write
 * is logged; the next change writes again.
 */
export class IndexSaver {
  private _dirty = false;
  private _scheduled = false;
  private _running: Promise<void> | null = null;

  constructor(
    private readonly _files: SavedFiles,
    private readonly _name: string,
    private readonly _serialize: () => Uint8Array,
    private readonly _log: Logger,
  ) {}

  changed(): void {
    this._dirty = true;
    pending.add(this);
    if (this._scheduled) return;
    this._scheduled = true;
    saveBeforeLeaving();
    setTimeout(
      () =>
        void idleTurn(IDLE_WAIT_MS).then(() => {
          this._scheduled = false;
          this._write();
        }),
      SAVE_DELAY_MS,
    );
  }

  async flush(): Promise<void> {
    this._write();
    await this._running;
  }

  private _write(): void {
    if (this._dirty) this._running ??= this._run();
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
      if (!this._dirty) pending.delete(this);
    }
  }
}
