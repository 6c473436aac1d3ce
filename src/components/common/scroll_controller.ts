/** The default move of `animateTo`. */
export const SCROLL_ANIMATION_MS = 300;

/** A curve of an animated move: the share of the way gone at the share `t` of the time. */
export type ScrollCurve = (t: number) => number;

/** Ease-out (cubic): fast at first, slowing to the end. */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Ease-out (quartic): slows to the end more sharply than `easeOut`. */
export function easeOutQuart(t: number): number {
  return 1 - (1 - t) ** 4;
}

/**
 * A scrolling list's position, held outside the view: its offset, extents, whether the user moves it, animated
 * moves; along its axis (vertical unless made for a horizontal row).
 */
export class ScrollController {
  constructor(readonly axis: 'vertical' | 'horizontal' = 'vertical') {}

  private _element: HTMLElement | null = null;
  private _userScrolling = false;
  private _animation = 0;
  private readonly _onPress = () => this.markUserScrolling(true);
  private readonly _onRelease = () => this.markUserScrolling(false);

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

  private get _horizontal(): boolean {
    return this.axis === 'horizontal';
  }

  get offset(): number {
    const element = this._element;
    if (!element) return 0;
    return this._horizontal ? element.scrollLeft : element.scrollTop;
  }

  get viewportDimension(): number {
    const element = this._element;
    if (!element) return 0;
    return this._horizontal ? element.clientWidth : element.clientHeight;
  }

  get maxScrollExtent(): number {
    const element = this._element;
    if (!element) return 0;
    const extent = this._horizontal ? element.scrollWidth - element.clientWidth : element.scrollHeight - element.clientHeight;
    return Math.max(0, extent);
  }

  private _setOffset(element: HTMLElement, offset: number): void {
    if (this._horizontal) element.scrollLeft = offset;
    else element.scrollTop = offset;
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
    if (this._element) this._setOffset(this._element, offset);
  }

  /** Moves to the offset, clamped to the list's extent, in `durationMs` along `curve` (ease-out by default). */
  animateTo(offset: number, durationMs = SCROLL_ANIMATION_MS, curve: ScrollCurve = easeOut): void {
    const element = this._element;
    if (!element) return;
    this._stopAnimation();
    const target = Math.min(Math.max(offset, 0), this.maxScrollExtent);
    if (typeof requestAnimationFrame !== 'function' || durationMs <= 0) {
      this._setOffset(element, target);
      return;
    }
    const start = this.offset;
    let begun: number | null = null;
    const step = (now: number) => {
      begun ??= now;
      const t = Math.min(1, (now - begun) / durationMs);
      this._setOffset(element, start + (target - start) * curve(t));
      this._animation = t < 1 && this._element === element ? requestAnimationFrame(step) : 0;
    };
    this._animation = requestAnimationFrame(step);
  }

  dispose(): void {
    this.attach(null);
  }

  private _stopAnimation(): void {
    if (this._animation !== 0 && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this._animation);
    this._animation = 0;
  }

  private _listen(element: HTMLElement | null, on: boolean): void {
    if (!element || typeof element.addEventListener !== 'function') return;
    if (!on) this._stopAnimation();
    const method = on ? 'addEventListener' : 'removeEventListener';
    for (const type of ['touchstart', 'pointerdown'] as const) element[method](type, this._onPress, { passive: true });
    for (const type of ['touchend', 'touchcancel', 'pointerup', 'pointercancel'] as const) element[method](type, this._onRelease);
  }
}
