import { ChangeNotifier } from '../providers/change_notifier';

/** A source of frame ticks: each tick gets the milliseconds since the ticker was started. */
export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
}

/** What drives animations: a page hands itself, so its animations tick only while it is shown. */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

/** A ticker on the browser's animation frames; `alive` is asked before each tick (a page that went stops it). */
export function frameTicker(onTick: (elapsedMs: number) => void, alive: () => boolean = () => true): Ticker {
  let frame: number | null = null;
  let startedAt = 0;
  const tick = (now: number) => {
    frame = null;
    if (!alive()) return;
    // Scheduled before the tick, so a tick that stops the ticker cancels it.
    frame = requestAnimationFrame(tick);
    onTick(Math.max(0, now - startedAt));
  };
  return {
    get isActive() {
      return frame !== null;
    },
    start() {
      if (frame !== null) return;
      startedAt = performance.now();
      frame = requestAnimationFrame(tick);
    },
    stop() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value running from 0 to 1 over a fixed duration on the ticks of a ticker. Listeners are told of every new
 * value, status listeners of every change of status.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _from = 0;
  private readonly _ticker: Ticker;
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    vsync: TickerProvider,
  ) {
    super();
    this._ticker = vsync.createTicker((elapsed) => this._tick(elapsed));
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._ticker.isActive;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    if (!this.disposed) this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  /** Runs from the current value to 1. */
  forward(): void {
    if (this.disposed) return;
    this._ticker.stop();
    if (this._value >= 1) {
      this._setStatus('completed');
      return;
    }
    this._from = this._value;
    this._setStatus('forward');
    this._ticker.start();
  }

  /** Stops where it is. */
  stop(): void {
    this._ticker.stop();
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this._ticker.stop();
    this._value = 0;
    this.notifyListeners();
    this._setStatus('dismissed');
  }

  override dispose(): void {
    this._ticker.stop();
    this._statusListeners.clear();
    super.dispose();
  }

  private _tick(elapsedMs: number): void {
    const value = Math.min(1, this._from + elapsedMs / this.durationMs);
    this._value = value;
    // Listeners of the last value still see the controller animating.
    this.notifyListeners();
    if (value < 1 || !this._ticker.isActive) return;
    this._ticker.stop();
    this._setStatus('completed');
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

/**
 * The easing curve of a CSS cubic-bezier(x1, y1, x2, y2): time t in 0..1 to progress. The curve's x is inverted
 * by Newton's method, with bisection where the slope is too flat.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (u: number) => ((ax * u + bx) * u + cx) * u;
  const y = (u: number) => ((ay * u + by) * u + cy) * u;
  const dx = (u: number) => (3 * ax * u + 2 * bx) * u + cx;
  const solve = (t: number) => {
    let u = t;
    for (let i = 0; i < 8; i++) {
      const error = x(u) - t;
      if (Math.abs(error) < 1e-7) return u;
      const slope = dx(u);
      if (Math.abs(slope) < 1e-6) break;
      u -= error / slope;
    }
    let low = 0;
    let high = 1;
    u = t;
    for (let i = 0; i < 40; i++) {
      const value = x(u);
      if (Math.abs(value - t) < 1e-7) break;
      if (value < t) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return u;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : y(solve(t)));
}

/** Eases out past the end and settles back: cubic-bezier(0.175, 0.885, 0.32, 1.275). */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
