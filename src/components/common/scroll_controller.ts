import { Tween, browserFrameClock, easeOutCubic, type FrameClock } from '../../utils/tween';

/** The default move of `animateTo`. */
export const SCROLL_ANIMATION_MS = 300;

export type ScrollAxis = 'vertical' | 'horizontal';

/** A move of a set length along a curve (ease-out when it names none). */
export interface ScrollAnimation {
  readonly durationMs: number;
  readonly curve?: (t: number) => number;
}

/**
 * A scrolling list's position, held outside the view: its offset and extents along its axis (vertical unless told
 * otherwise), whether the user moves it, jumps and timed moves. A timed move turns scroll snapping off while it runs,
 * so that the list passes through every offset on its way.
 */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private _userScrolling = false;
  private _move: Tween | null = null;
  private _endMove: (() => void) | null = null;
  private readonly _onPress = () => this.markUserScrolling(true);
  private readonly _onRelease = () => this.markUserScrolling(false);

  constructor(
    readonly axis: ScrollAxis = 'vertical',
    /** Where the frames of timed moves come from; without one, the browser's (none in Node: moves end at once). */
    private readonly _clock?: FrameClock,
  ) {}

  /** The view hands over its scrolling element when it mounts (null when it unmounts). */
  attach(element: HTMLElement | null): void {
    if (element === this._element) return;
    this._listen(this._element, false);
    this._element = element;
    this._userScrolling = false;
    this._listen(element, true);
  }

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this._element !== null;
  }

  /** Whether a timed move is running. */
  get isAnimating(): boolean {
    return this._move !== null;
  }

  get offset(): number {
    const element = this._element;
    if (!element) return 0;
    return this.axis === 'vertical' ? element.scrollTop : element.scrollLeft;
  }

  get viewportDimension(): number {
    const element = this._element;
    if (!element) return 0;
    return this.axis === 'vertical' ? element.clientHeight : element.clientWidth;
  }

  get maxScrollExtent(): number {
    const element = this._element;
    if (!element) return 0;
    const extent = this.axis === 'vertical' ? element.scrollHeight : element.scrollWidth;
    return Math.max(0, extent - this.viewportDimension);
  }

  /** Whether a finger or pointer is moving the list right now. */
  get isUserScrolling(): boolean {
    return this._userScrolling;
  }

  /** The view's touch and pointer events say when the user holds the list. */
  markUserScrolling(scrolling: boolean): void {
    this._userScrolling = scrolling;
  }

  jumpTo(offset: number): void {
    this._stopAnimation();
    this._setOffset(offset);
  }

  /**
   * Moves to the offset, clamped to the list's extent, over the animation's time along its curve (300 ms, ease-out,
   * when none is given). Resolves when the move ends or is cut short by a jump, another move or a detach.
   */
  animateTo(offset: number, animation: ScrollAnimation = { durationMs: SCROLL_ANIMATION_MS }): Promise<void> {
    const element = this._element;
    if (!element) return Promise.resolve();
    this._stopAnimation();
    const target = Math.min(Math.max(offset, 0), this.maxScrollExtent);
    const clock = this._clock ?? (typeof requestAnimationFrame === 'function' ? browserFrameClock : null);
    if (!clock || animation.durationMs <= 0) {
      this._setOffset(target);
      return Promise.resolve();
    }
    const start = this.offset;
    // Plain objects stand for elements in tests: they may have no style.
    const style = element.style as CSSStyleDeclaration | undefined;
    const snap = style?.scrollSnapType;
    if (style) style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      this._endMove = () => {
        if (style) style.scrollSnapType = snap ?? '';
        this._move = null;
        this._endMove = null;
        resolve();
      };
      this._move = new Tween(
        {
          durationMs: animation.durationMs,
          curve: animation.curve ?? easeOutCubic,
          onProgress: (progress) => this._setOffset(start + (target - start) * progress),
          onEnd: () => this._endMove?.(),
        },
        clock,
      );
    });
  }

  dispose(): void {
    this.attach(null);
  }

  private _setOffset(offset: number): void {
    const element = this._element;
    if (!element) return;
    if (this.axis === 'vertical') element.scrollTop = offset;
    else element.scrollLeft = offset;
  }

  private _stopAnimation(): void {
    this._move?.cancel();
    this._endMove?.();
  }

  private _listen(element: HTMLElement | null, on: boolean): void {
    if (!on) this._stopAnimation();
    if (!element || typeof element.addEventListener !== 'function') return;
    const method = on ? 'addEventListener' : 'removeEventListener';
    for (const type of ['touchstart', 'pointerdown'] as const) element[method](type, this._onPress, { passive: true });
    for (const type of ['touchend', 'touchcancel', 'pointerup', 'pointercancel'] as const) element[method](type, this._onRelease);
  }
}
