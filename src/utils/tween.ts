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

/** The ease-out quartic curve: settles more sharply than the cubic one. */
export function easeOutQuart(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u * u;
}

/** The curve of a cubic Bézier from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2), as CSS draws it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s on [0, 1]: halve the interval until x(s) is t.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

/** The ease-in-out curve: slow at both ends (the pagers' moves to a page). */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
/** The ease-out curve: quick at first, slowing to the end (a list brought to an entry). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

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
