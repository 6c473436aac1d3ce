/** Timed animations driven frame by frame: the page strip's transform and the catalogue's scroll. */

/** Where frames come from: the browser's animation frames, or timers where there are none (Node tests). */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const FALLBACK_FRAME_MS = 16;

export const browserFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => callback());
    return setTimeout(callback, FALLBACK_FRAME_MS) as unknown as number;
  },
  cancelFrame(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

/** A clock of timers and `Date.now`, which fake timers drive in tests. */
export const timerFrameClock: FrameClock = {
  now: () => Date.now(),
  requestFrame: (callback) => setTimeout(callback, FALLBACK_FRAME_MS) as unknown as number,
  cancelFrame: (handle) => clearTimeout(handle),
};

/** The ease-out cubic curve: fast at first, settling at the end. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

export interface TweenOptions {
  readonly durationMs: number;
  readonly curve?: (t: number) => number;
  /** Called with the eased progress (0 to 1) on every frame, ending with 1. */
  readonly onProgress: (progress: number) => void;
  /** Called once when the tween reaches its end (not when it is cancelled). */
  readonly onEnd?: () => void;
}

/** One running tween; `cancel` stops it where it is. */
export class Tween {
  private _handle: number | null = null;
  private _done = false;
  private readonly _start: number;

  constructor(
    private readonly _options: TweenOptions,
    private readonly _clock: FrameClock = browserFrameClock,
  ) {
    this._start = _clock.now();
    this._schedule();
  }

  get isRunning(): boolean {
    return !this._done;
  }

  cancel(): void {
    if (this._done) return;
    this._done = true;
    if (this._handle !== null) this._clock.cancelFrame(this._handle);
    this._handle = null;
  }

  private _schedule(): void {
    this._handle = this._clock.requestFrame(() => this._tick());
  }

  private _tick(): void {
    this._handle = null;
    if (this._done) return;
    const { durationMs, curve = easeOutCubic, onProgress, onEnd } = this._options;
    const t = durationMs > 0 ? (this._clock.now() - this._start) / durationMs : 1;
    if (t >= 1) {
      this._done = true;
      onProgress(1);
      onEnd?.();
      return;
    }
    onProgress(curve(t));
    this._schedule();
  }
}
