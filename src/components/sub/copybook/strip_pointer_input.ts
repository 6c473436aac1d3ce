/**
 * The page strip's touch input on Pointer Events: one pointer pans, two or more pinch about their midpoint, and a
 * touch that does not move is a tap. A single tap waits for the double-tap window to pass, so that single and
 * double taps are told apart; while the strip is locked there is no pan, pinch or double tap, and a tap counts
 * at once.
 *
 * It knows nothing of the DOM: the view hands it pointer samples in the strip's own coordinates, with the thing
 * under the pointer when it went down (a character box, or null).
 */
import { createLogger } from '../../../utils/logger';
import { NO_VELOCITY, stripPoint, type StripPoint, type Velocity } from './page_strip_gestures';

const log = createLogger('ZoomableImageWidget');

/** A pointer that moves farther than this from where it went down is no tap; a pan starts. */
export const TAP_SLOP = 18;
/** The second tap of a double tap goes down within this long after the first one ends, and this close to it. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
const DOUBLE_TAP_SLOP = 100;
/** The speed at release is measured over this last stretch of the gesture. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer held still this long before release was not flung. */
const STILL_BEFORE_RELEASE_MS = 40;

export interface PointerSample {
  readonly id: number;
  /** In the strip's coordinates. */
  readonly x: number;
  readonly y: number;
  /** Milliseconds, of the event's clock. */
  readonly time: number;
}

export interface StripPointerHandlers<T> {
  /** When true: no pan, pinch or double tap; a tap counts at once. */
  isLocked(): boolean;
  /** A pan or pinch starts: the fingers' midpoint and their mean distance from it (0 for one finger). */
  onGestureStart(focal: StripPoint, span: number): void;
  /** A finger was added or lifted during the gesture: the movement goes on from here. */
  onGestureRebase(focal: StripPoint, span: number): void;
  onGestureMove(focal: StripPoint, span: number): void;
  /** All fingers are up. `pinched`: two fingers were down at some time during the gesture. */
  onGestureEnd(velocity: Velocity, pinched: boolean): void;
  onTap(point: StripPoint, target: T | null): void;
  /** The second tap of a double tap went down at `point`. */
  onDoubleTapDown(point: StripPoint): void;
  onDoubleTap(): void;
}

interface Press<T> {
  readonly start: StripPoint;
  readonly target: T | null;
  /** This press is the second tap of a double tap. */
  readonly second: boolean;
}

interface PendingTap<T> {
  readonly point: StripPoint;
  readonly target: T | null;
  readonly timer: ReturnType<typeof setTimeout>;
}

type Phase = 'idle' | 'pressed' | 'gesture' | 'ignored';

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export class StripPointerInput<T> {
  private readonly _pointers = new Map<number, PointerSample>();
  private _phase: Phase = 'idle';
  private _press: Press<T> | null = null;
  private _pendingTap: PendingTap<T> | null = null;
  private _pinched = false;
  /** The focal point's recent positions, for the speed at release. */
  private _track: { time: number; x: number; y: number }[] = [];

  constructor(private readonly _handlers: StripPointerHandlers<T>) {}

  get activePointers(): number {
    return this._pointers.size;
  }

  pointerDown(sample: PointerSample, target: T | null): void {
    this._pointers.set(sample.id, sample);
    if (this._pointers.size === 1) {
      this._firstPointerDown(sample, target);
      return;
    }
    if (this._phase === 'pressed') {
      this._abandonPress();
      this._startGestureOrIgnore();
    } else if (this._phase === 'gesture') {
      this._rebase(sample.time);
    }
  }

  pointerMove(sample: PointerSample): void {
    if (!this._pointers.has(sample.id)) return;
    this._pointers.set(sample.id, sample);
    if (this._phase === 'pressed' && this._press && distance(this._press.start, sample) > TAP_SLOP) {
      const from = this._press.start;
      this._abandonPress();
      this._startGestureOrIgnore(from);
    }
    if (this._phase !== 'gesture') return;
    const { focal, span } = this._focus();
    this._record(sample.time, focal);
    this._call(() => this._handlers.onGestureMove(focal, span));
  }

  pointerUp(sample: PointerSample): void {
    this._lift(sample, false);
  }

  pointerCancel(sample: PointerSample): void {
    this._lift(sample, true);
  }

  /** Forgets the pointers and a tap that waits; nothing more is reported. */
  dispose(): void {
    if (this._pendingTap) clearTimeout(this._pendingTap.timer);
    this._pendingTap = null;
    this._pointers.clear();
    this._press = null;
    this._phase = 'idle';
  }

  private _firstPointerDown(sample: PointerSample, target: T | null): void {
    const point = stripPoint(sample.x, sample.y);
    const pending = this._pendingTap;
    let second = false;
    if (pending) {
      if (!this._handlers.isLocked() && distance(pending.point, point) <= DOUBLE_TAP_SLOP) {
        clearTimeout(pending.timer);
        second = true;
      } else {
        this._firePendingTap();
      }
    }
    this._press = { start: point, target, second };
    this._phase = 'pressed';
    if (second) this._call(() => this._handlers.onDoubleTapDown(point));
  }

  /** The press turned into something else: a first tap that waited for its second counts as a single tap now. */
  private _abandonPress(): void {
    if (this._press?.second) this._firePendingTap();
    this._press = null;
  }

  private _startGestureOrIgnore(from?: StripPoint): void {
    if (this._handlers.isLocked()) {
      this._phase = 'ignored';
      return;
    }
    this._phase = 'gesture';
    this._pinched = this._pointers.size > 1;
    const { focal, span } = this._focus();
    // A pan starts from where the finger went down, so that the row keeps under it.
    const start = from ?? focal;
    this._track = [];
    this._record(this._latestTime(), focal);
    this._call(() => this._handlers.onGestureStart(start, span));
  }

  private _rebase(time: number): void {
    if (this._pointers.size > 1) this._pinched = true;
    const { focal, span } = this._focus();
    this._track = [];
    this._record(time, focal);
    this._call(() => this._handlers.onGestureRebase(focal, span));
  }

  private _lift(sample: PointerSample, cancelled: boolean): void {
    if (!this._pointers.has(sample.id)) return;
    this._pointers.delete(sample.id);
    if (this._phase === 'pressed') {
      const press = this._press;
      this._press = null;
      this._phase = 'idle';
      if (press && !cancelled) this._tapped(press);
      else if (press?.second) this._firePendingTap();
      return;
    }
    if (this._phase === 'gesture') {
      if (this._pointers.size > 0) {
        this._rebase(sample.time);
        return;
      }
      const velocity = cancelled ? NO_VELOCITY : this._velocity(sample.time);
      const pinched = this._pinched;
      this._phase = 'idle';
      this._track = [];
      this._call(() => this._handlers.onGestureEnd(velocity, pinched));
      return;
    }
    if (this._pointers.size === 0) this._phase = 'idle';
  }

  private _tapped(press: Press<T>): void {
    if (press.second) {
      this._pendingTap = null;
      this._call(() => this._handlers.onDoubleTap());
      return;
    }
    if (this._handlers.isLocked()) {
      this._call(() => this._handlers.onTap(press.start, press.target));
      return;
    }
    const timer = setTimeout(() => this._firePendingTap(), DOUBLE_TAP_TIMEOUT_MS);
    this._pendingTap = { point: press.start, target: press.target, timer };
  }

  private _firePendingTap(): void {
    const pending = this._pendingTap;
    if (!pending) return;
    clearTimeout(pending.timer);
    this._pendingTap = null;
    this._call(() => this._handlers.onTap(pending.point, pending.target));
  }

  /** The pointers' midpoint and their mean distance from it. */
  private _focus(): { focal: StripPoint; span: number } {
    const points = [...this._pointers.values()];
    const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
    const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
    const span = points.length > 1 ? points.reduce((sum, p) => sum + Math.hypot(p.x - x, p.y - y), 0) / points.length : 0;
    return { focal: stripPoint(x, y), span };
  }

  private _latestTime(): number {
    let latest = 0;
    for (const p of this._pointers.values()) latest = Math.max(latest, p.time);
    return latest;
  }

  private _record(time: number, focal: StripPoint): void {
    this._track.push({ time, x: focal.x, y: focal.y });
    const oldest = time - VELOCITY_WINDOW_MS;
    while (this._track.length > 2 && this._track[0].time < oldest) this._track.shift();
  }

  /** The focal point's speed over the last 100 ms, none when it stood still just before `releaseTime`. */
  private _velocity(releaseTime: number): Velocity {
    if (this._track.length < 2) return NO_VELOCITY;
    const last = this._track[this._track.length - 1];
    const first = this._track.find((p) => p.time >= last.time - VELOCITY_WINDOW_MS) ?? last;
    const seconds = (last.time - first.time) / 1000;
    if (!(seconds > 0) || releaseTime - last.time > STILL_BEFORE_RELEASE_MS) return NO_VELOCITY;
    return { x: (last.x - first.x) / seconds, y: (last.y - first.y) / seconds };
  }

  /** A handler that fails does not stop the input; the next event goes on. */
  private _call(run: () => void): void {
    try {
      run();
    } catch (error) {
      log.failure('处理手势', error);
    }
  }
}
