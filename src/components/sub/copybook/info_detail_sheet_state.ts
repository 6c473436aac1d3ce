/**
 * The height of the AI notes sheet: resting at its least height, dragged taller up to nearly the whole screen or
 * pulled down to close, and animated back to one of its two heights when the finger lifts. Heights are in logical
 * pixels; moving the finger up makes the sheet taller.
 */
import { ChangeNotifier } from '../../../providers/change_notifier';
import { browserFrameClock, easeOutCubic, Tween, type FrameClock } from '../../../utils/tween';

export const SHEET_ANIMATION_MS = 300;
/** How many of the drag's last touch positions are kept. */
const MAX_SAMPLES = 5;

export interface SheetHeights {
  /** The resting height. */
  readonly minHeight: number;
  /** How far below the resting height the sheet can be pulled. */
  readonly pullBelow: number;
}

export type SheetRelease = 'tallest' | 'close' | 'resting';

export class InfoDetailSheetState extends ChangeNotifier {
  private _currentHeight: number;
  private _maxHeight: number;
  private _animatedHeight: number;
  private _isDragging = false;
  private _lastDragY: number | null = null;
  private _samples: number[] = [];
  private _animation: Tween | null = null;

  constructor(
    private readonly _heights: SheetHeights,
    private readonly _onClose: () => void,
    private readonly _clock: FrameClock = browserFrameClock,
  ) {
    super();
    this._currentHeight = _heights.minHeight;
    this._maxHeight = _heights.minHeight;
    this._animatedHeight = _heights.minHeight;
  }

  get minHeight(): number {
    return this._heights.minHeight;
  }

  get maxHeight(): number {
    return this._maxHeight;
  }

  get currentHeight(): number {
    return this._currentHeight;
  }

  get isDragging(): boolean {
    return this._isDragging;
  }

  /** The height drawn: the dragged one while a drag runs, else the animation's. */
  get height(): number {
    return this._isDragging ? this._currentHeight : this._animatedHeight;
  }

  get isAnimating(): boolean {
    return this._animation?.isRunning ?? false;
  }

  /** The tallest height, once the screen is known; never below the resting height. */
  setMaxHeight(height: number): void {
    this._maxHeight = Math.max(this._heights.minHeight, height);
  }

  panStart(y: number): void {
    if (this._animation?.isRunning) {
      // The sheet stays where the animation had brought it.
      this._animation.cancel();
      this._currentHeight = this._animatedHeight;
    }
    this._animation = null;
    this._isDragging = true;
    this._lastDragY = y;
    this._samples = [y];
    this.notifyListeners();
  }

  panUpdate(y: number): void {
    if (!this._isDragging || this._lastDragY === null) return;
    this._samples.push(y);
    if (this._samples.length > MAX_SAMPLES) this._samples.shift();
    const proposed = this._currentHeight - (y - this._lastDragY);
    const { minHeight, pullBelow } = this._heights;
    if (proposed < minHeight) {
      this._currentHeight = Math.max(proposed, minHeight - pullBelow);
      this._lastDragY = y;
    } else {
      const limited = Math.min(Math.max(proposed, minHeight), this._maxHeight);
      if (limited === this._currentHeight) return;
      this._currentHeight = limited;
      this._lastDragY = y;
    }
    this.notifyListeners();
  }

  /** The finger lifted: up to the tallest height while it still moved up, else closed or back to rest. */
  panEnd(): SheetRelease {
    this._isDragging = false;
    this._lastDragY = null;
    this._animatedHeight = this._currentHeight;
    let release: SheetRelease;
    if (this.velocity() < 0) {
      release = 'tallest';
      this._animateToHeight(this._maxHeight);
    } else if (this._currentHeight <= this._heights.minHeight) {
      release = 'close';
      this.notifyListeners();
      this._onClose();
    } else {
      release = 'resting';
      this._animateToHeight(this._heights.minHeight);
    }
    return release;
  }

  /** Over the last three samples (two when there are only two): pixels per sample, negative upwards. */
  velocity(): number {
    const samples = this._samples;
    if (samples.length < 2) return 0;
    const last = samples.slice(-3);
    return (last[last.length - 1] - last[0]) / (last.length - 1);
  }

  private _animateToHeight(target: number): void {
    const from = this._currentHeight;
    this._animation?.cancel();
    this._animation = new Tween(
      {
        durationMs: SHEET_ANIMATION_MS,
        curve: easeOutCubic,
        onProgress: (t) => {
          this._animatedHeight = from + (target - from) * t;
          this.notifyListeners();
        },
        onEnd: () => {
          this._currentHeight = target;
          this.notifyListeners();
        },
      },
      this._clock,
    );
    this.notifyListeners();
  }

  override dispose(): void {
    this._animation?.cancel();
    this._animation = null;
    super.dispose();
  }
}
