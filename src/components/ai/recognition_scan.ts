import { ChangeNotifier } from '../../providers/change_notifier';
import { afterNextFrame } from '../../utils/frame_scheduler';
import { browserFrameClock, easeInOut, Tween, type FrameClock } from '../../utils/tween';
import {
  clampDivider,
  dividerPositions,
  returnPosition,
  sweepPosition,
  type DividerPositions,
  type Size,
} from './recognition_view_geometry';

export const SWEEP_MS = 2000;
export const RETURN_MS = 800;
export const HINT_MS = 500;
/** The divider rests at the image's left edge this long before it returns to the middle. */
export const RETURN_PAUSE_MS = 300;

export interface RecognitionScanOptions {
  /** Frames of the three animations (the browser's by default). */
  readonly clock?: FrameClock;
  /** Runs the callback after the next frame. */
  readonly afterFrame?: (callback: () => void) => void;
}

const linear = (t: number) => t;

/**
 * The divider of the recognition viewer and its automatic scan. Once the result image's size is known (and the
 * animation is on) the scan plays once: the hint band for 500 ms, the sweep from the image's right edge to its left
 * edge in 2 s, a 300 ms rest and the 800 ms return to the middle. A drag stops every animation and places the
 * divider between the image's edges; the scan starts again only after a new image load or a change of the inputs.
 */
export class RecognitionScan extends ChangeNotifier {
  /** Fraction of the view's width where the divider stands. */
  position: number;
  isDragging = false;
  hintShown = false;
  /** The hint band's progress, 0 to 1. */
  gifMove = 0;
  hasStartedAutoScan = false;
  imageSize: Size | null = null;
  imageLoaded = false;

  private _positions: DividerPositions;
  /** The running animations: the sweep, the return to the middle and the hint band. */
  private readonly _tweens = new Map<'sweep' | 'return' | 'hint', Tween>();
  /** Counts the scans started; a step scheduled for an earlier one does nothing. */
  private _run = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _clock: FrameClock;
  private readonly _afterFrame: (callback: () => void) => void;

  constructor(
    private _view: Size,
    private _enableAnimation: boolean,
    options: RecognitionScanOptions = {},
  ) {
    super();
    this._clock = options.clock ?? browserFrameClock;
    this._afterFrame = options.afterFrame ?? afterNextFrame;
    this._positions = dividerPositions(_view, null);
    this.position = _enableAnimation ? this._positions.start : this._positions.middle;
    this._startAutoScan();
  }

  get positions(): DividerPositions {
    return this._positions;
  }

  get view(): Size {
    return this._view;
  }

  /** The view was laid out at another size: later steps and drags use it. */
  setViewSize(view: Size): void {
    this._view = view;
  }

  /** The result image's natural size is known: the divider goes to its start and the scan begins. */
  onImageLoaded(width: number, height: number): void {
    if (this.disposed || this.imageLoaded) return;
    this.imageSize = { width, height };
    this.imageLoaded = true;
    this.notifyListeners();
    this._afterFrame(() => this._updateAfterImageLoad());
  }

  /** The full-screen look or the animation switch changed: the divider starts over. */
  inputsChanged(enableAnimation: boolean): void {
    if (this.disposed) return;
    this._enableAnimation = enableAnimation;
    this.hasStartedAutoScan = false;
    this.hintShown = false;
    this._stopAll();
    this.position = enableAnimation ? this._positions.start : this._positions.middle;
    this.notifyListeners();
    this._startAutoScan();
  }

  panStart(): void {
    if (this.disposed) return;
    this.isDragging = true;
    this._stopAll();
    this.hasStartedAutoScan = false;
    this.hintShown = false;
    this.notifyListeners();
  }

  /** The finger at this fraction of the view's width. */
  panUpdate(fraction: number): void {
    if (!this.isDragging || this.disposed) return;
    this.position = clampDivider(fraction, this._positions);
    this.notifyListeners();
  }

  panEnd(): void {
    this.isDragging = false;
  }

  override dispose(): void {
    this._stopAll();
    super.dispose();
  }

  private _updateAfterImageLoad(): void {
    if (this.disposed) return;
    this._positions = dividerPositions(this._view, this.imageSize);
    this._cancel('sweep');
    this._cancel('return');
    if (!this._enableAnimation || this.isDragging) {
      this.position = this._positions.middle;
      this.notifyListeners();
      return;
    }
    this.position = this._positions.start;
    this.notifyListeners();
    this.hasStartedAutoScan = false;
    this._startAutoScan();
  }

  private _startAutoScan(): void {
    if (!this._enableAnimation || this.hasStartedAutoScan || !this.imageLoaded) return;
    this.hasStartedAutoScan = true;
    const run = ++this._run;
    const live = () => !this.disposed && !this.isDragging && this.hasStartedAutoScan && run === this._run;
    this._afterFrame(() => {
      if (this.disposed || run !== this._run) return;
      this.hintShown = true;
      this.gifMove = 0;
      this.notifyListeners();
      const hint = new Tween({ durationMs: HINT_MS, curve: easeInOut, onProgress: (g) => this._setHint(g) }, this._clock);
      this._tweens.set('hint', hint);
    });
    this._later(HINT_MS, () => {
      if (!live()) return;
      this.hintShown = false;
      this.notifyListeners();
      const sweep = new Tween(
        {
          durationMs: SWEEP_MS,
          curve: linear,
          onProgress: (t) => this._follow(sweepPosition(this._positions, t)),
          onEnd: () => this._later(RETURN_PAUSE_MS, () => live() && this._returnToMiddle()),
        },
        this._clock,
      );
      this._tweens.set('sweep', sweep);
    });
  }

  private _returnToMiddle(): void {
    this.position = this._positions.end;
    this.notifyListeners();
    const back = new Tween(
      { durationMs: RETURN_MS, curve: linear, onProgress: (t) => this._follow(returnPosition(this._positions, t)) },
      this._clock,
    );
    this._tweens.set('return', back);
  }

  private _setHint(g: number): void {
    this.gifMove = g;
    this.notifyListeners();
  }

  /** An animation's step moves the divider unless a finger holds it. */
  private _follow(position: number): void {
    if (this.isDragging || this.disposed) return;
    this.position = position;
    this.notifyListeners();
  }

  private _later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      step();
    }, ms);
    this._timers.add(timer);
  }

  private _cancel(which: 'sweep' | 'return' | 'hint'): void {
    this._tweens.get(which)?.cancel();
    this._tweens.delete(which);
  }

  private _stopAll(): void {
    this._cancel('sweep');
    this._cancel('return');
    this._cancel('hint');
    this.gifMove = 0;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._run++;
  }
}
