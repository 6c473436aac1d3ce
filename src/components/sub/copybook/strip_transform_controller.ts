import { ChangeNotifier } from '../../../providers/change_notifier';
import { browserFrameClock, easeOutCubic, Tween, type FrameClock } from '../../../utils/tween';
import { IDENTITY_TRANSFORM, screenPx, type StripTransform } from './page_strip_geometry';

/** Transform animations of the strip take this long. */
export const TRANSFORM_ANIMATION_MS = 300;

function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/** The transform a fraction t of the way from `from` to `to`; at the end exactly `to`. */
export function interpolateTransform(from: StripTransform, to: StripTransform, t: number): StripTransform {
  if (t >= 1) return to;
  return { scale: lerp(from.scale, to.scale, t), tx: screenPx(lerp(from.tx, to.tx, t)), ty: screenPx(lerp(from.ty, to.ty, t)) };
}

/** The CSS transform that draws the row: its origin is the row's top left corner. */
export function cssTransformOf(t: StripTransform): string {
  return `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.tx}, ${t.ty})`;
}

/**
 * The row's transform, held outside React so that gestures and animations move the row without rendering:
 * `set` moves it at once, `animateTo` over 300 ms on the ease-out cubic curve; listeners hear of every change.
 */
export class StripTransformController extends ChangeNotifier {
  private _value: StripTransform = IDENTITY_TRANSFORM;
  /** The running animation, with what stops it. */
  private _running: { readonly tween: Tween; readonly stop: () => void } | null = null;

  constructor(private readonly _clock: FrameClock = browserFrameClock) {
    super();
  }

  get value(): StripTransform {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._running !== null;
  }

  /** Moves the row at once; a running animation goes on from here at its next frame. */
  set(value: StripTransform): void {
    this._value = value;
    this.notifyListeners();
  }

  /**
   * Animates from the current transform to `target`; one started while another runs takes over from where the row
   * is. `onEnd` is told once when this animation ends, also when it is taken over or stopped.
   */
  animateTo(target: StripTransform, onEnd?: () => void): void {
    this.stop();
    const from = this._value;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (this._running?.tween === tween) this._running = null;
      onEnd?.();
    };
    const tween = new Tween(
      {
        durationMs: TRANSFORM_ANIMATION_MS,
        curve: easeOutCubic,
        onProgress: (t) => this.set(interpolateTransform(from, target, t)),
        onEnd: end,
      },
      this._clock,
    );
    this._running = {
      tween,
      stop: () => {
        tween.cancel();
        end();
      },
    };
  }

  /** Stops a running animation where the row is. */
  stop(): void {
    this._running?.stop();
  }

  override dispose(): void {
    this._running?.tween.cancel();
    this._running = null;
    super.dispose();
  }
}
