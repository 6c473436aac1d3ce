/**
 * Pointer input of a pan-and-zoom area turned into gestures: a pan or pinch (start, updates, end with velocity)
 * once a finger has moved beyond the slop or a second finger came down, a tap, and a double tap. A single tap is
 * told only once no second tap can follow (300 ms), so a double tap never also counts as two taps. A change in the
 * number of fingers ends the gesture, and the next movement starts a new one from there.
 */
import type { Point } from '../../../providers/collection_view_fit';

/** How far a finger (a mouse) may move before a press becomes a pan. */
export const TOUCH_SLOP = 18;
export const MOUSE_SLOP = 4;
/** A second tap must come this soon after the first and this close to it. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP = 100;
/** The end velocity is measured over this last stretch of the gesture. */
const VELOCITY_WINDOW_MS = 100;

export interface PanZoomUpdate {
  /** The scale factor since the gesture began (1 with one finger). */
  readonly scale: number;
  readonly focalPoint: Point;
  /** How far the focal point moved since the last update. */
  readonly focalPointDelta: Point;
  readonly pointerCount: number;
}

export interface PanZoomGestureCallbacks {
  onStart(focalPoint: Point): void;
  onUpdate(update: PanZoomUpdate): void;
  /** Velocity of the focal point in pixels per second over the last 100 ms. */
  onEnd(velocity: Point): void;
  /** `target` is what the finger came down on. */
  onTap(point: Point, target: unknown): void;
  onDoubleTap(point: Point): void;
}

export interface GestureClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: GestureClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Press {
  readonly pointer: number;
  readonly at: Point;
  readonly target: unknown;
  readonly slop: number;
  /** The second press of a double tap. */
  readonly second: boolean;
}

interface PendingTap {
  readonly at: Point;
  readonly target: unknown;
  readonly timer: unknown;
}

type Phase = 'idle' | 'possible' | 'ready' | 'started';

function centroid(points: Iterable<Point>): Point {
  let x = 0;
  let y = 0;
  let n = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
    n++;
  }
  return n === 0 ? { x: 0, y: 0 } : { x: x / n, y: y / n };
}

/** The mean distance of the pointers from their centre. */
function spanOf(points: readonly Point[], focal: Point): number {
  if (points.length < 2) return 0;
  return points.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
}

export class PanZoomGestureRecognizer {
  private readonly _pointers = new Map<number, Point>();
  /** idle: no finger; possible: a press that may still be a tap; ready: a gesture starts at the next move. */
  private _phase: Phase = 'idle';
  private _press: Press | null = null;
  private _pending: PendingTap | null = null;
  private _initialSpan = 0;
  private _lastFocal: Point = { x: 0, y: 0 };
  private _samples: { t: number; p: Point }[] = [];

  constructor(
    private readonly _callbacks: PanZoomGestureCallbacks,
    private readonly _clock: GestureClock = systemClock,
  ) {}

  get isActive(): boolean {
    return this._phase === 'started';
  }

  down(pointer: number, at: Point, target: unknown, pointerType = 'touch'): void {
    if (this._pointers.has(pointer)) return;
    this._pointers.set(pointer, at);
    if (this._pointers.size === 1) {
      let second = false;
      const pending = this._pending;
      if (pending) {
        if (Math.hypot(at.x - pending.at.x, at.y - pending.at.y) <= DOUBLE_TAP_SLOP) {
          this._clock.clearTimeout(pending.timer);
          second = true;
        } else {
          this._flushPendingTap();
        }
      }
      this._press = { pointer, at, target, slop: pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP, second };
      this._phase = 'possible';
      return;
    }
    // A further finger: no tap any more; the gesture (re)starts with the new set of fingers.
    this._abandonPress();
    if (this._phase === 'started') this._end();
    this._phase = 'ready';
  }

  move(pointer: number, at: Point): void {
    if (!this._pointers.has(pointer)) return;
    this._pointers.set(pointer, at);
    if (this._phase === 'possible') {
      const press = this._press;
      if (press && Math.hypot(at.x - press.at.x, at.y - press.at.y) <= press.slop) return;
      this._abandonPress();
      this._phase = 'ready';
    }
    if (this._phase === 'ready') {
      this._start();
      return;
    }
    if (this._phase !== 'started') return;
    const points = [...this._pointers.values()];
    const focal = centroid(points);
    const span = spanOf(points, focal);
    const delta = { x: focal.x - this._lastFocal.x, y: focal.y - this._lastFocal.y };
    this._lastFocal = focal;
    this._sample(focal);
    this._callbacks.onUpdate({
      scale: this._initialSpan > 0 ? span / this._initialSpan : 1,
      focalPoint: focal,
      focalPointDelta: delta,
      pointerCount: points.length,
    });
  }

  up(pointer: number, at: Point): void {
    if (!this._pointers.has(pointer)) return;
    this._pointers.delete(pointer);
    const press = this._press;
    if (this._phase === 'possible' && press?.pointer === pointer) {
      this._press = null;
      this._phase = 'idle';
      if (press.second) {
        this._pending = null;
        this._callbacks.onDoubleTap(at);
      } else {
        this._holdTap(at, press.target);
      }
      return;
    }
    this._release();
  }

  cancel(pointer: number): void {
    if (!this._pointers.has(pointer)) return;
    this._pointers.delete(pointer);
    if (this._press?.pointer === pointer) this._abandonPress();
    this._release();
  }

  /** Forgets every finger and a tap that waits; nothing more is told. */
  dispose(): void {
    if (this._pending) this._clock.clearTimeout(this._pending.timer);
    this._pending = null;
    this._press = null;
    this._pointers.clear();
    this._phase = 'idle';
  }

  private _release(): void {
    if (this._phase === 'started') this._end();
    this._phase = this._pointers.size === 0 ? 'idle' : 'ready';
  }

  private _start(): void {
    const points = [...this._pointers.values()];
    const focal = centroid(points);
    this._initialSpan = spanOf(points, focal);
    this._lastFocal = focal;
    this._samples = [];
    this._sample(focal);
    this._phase = 'started';
    this._callbacks.onStart(focal);
  }

  private _end(): void {
    this._phase = 'ready';
    this._callbacks.onEnd(this._velocity());
  }

  private _sample(p: Point): void {
    const t = this._clock.now();
    this._samples.push({ t, p });
    while (this._samples.length > 2 && t - this._samples[0].t > VELOCITY_WINDOW_MS) this._samples.shift();
  }

  private _velocity(): Point {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    const dt = last && first ? last.t - first.t : 0;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: ((last.p.x - first.p.x) / dt) * 1000, y: ((last.p.y - first.p.y) / dt) * 1000 };
  }

  /** A press that can no longer be a tap; a first tap waiting for its second is told now. */
  private _abandonPress(): void {
    if (this._press?.second) this._flushPendingTap();
    this._press = null;
  }

  private _holdTap(at: Point, target: unknown): void {
    const timer = this._clock.setTimeout(() => this._flushPendingTap(), DOUBLE_TAP_TIMEOUT_MS);
    this._pending = { at, target, timer };
  }

  private _flushPendingTap(): void {
    const pending = this._pending;
    if (!pending) return;
    this._pending = null;
    this._clock.clearTimeout(pending.timer);
    this._callbacks.onTap(pending.at, pending.target);
  }
}
