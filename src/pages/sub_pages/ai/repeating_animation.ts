import { ChangeNotifier } from '../../../providers/change_notifier';

/**
 * A repeating animation of a fixed cycle. `value` goes from 0 to 1 over each cycle; listeners are told each time
 * it crosses one of the marks given at creation (the views that draw it only change there).
 */
export class RepeatingAnimation extends ChangeNotifier {
  private _startedAt: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly durationMs: number,
    private readonly _marks: readonly number[],
    private readonly _now: () => number = () => performance.now(),
  ) {
    super();
  }

  get isAnimating(): boolean {
    return this._startedAt !== null;
  }

  get value(): number {
    if (this._startedAt === null) return 0;
    return ((this._now() - this._startedAt) % this.durationMs) / this.durationMs;
  }

  repeat(): void {
    if (this._startedAt !== null || this.disposed) return;
    this._startedAt = this._now();
    this._schedule();
    this.notifyListeners();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._startedAt = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _schedule(): void {
    const value = this.value;
    const next = this._marks.find((mark) => mark > value) ?? 1;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._startedAt === null) return;
      this.notifyListeners();
      this._schedule();
    }, Math.max(1, (next - value) * this.durationMs));
  }
}
