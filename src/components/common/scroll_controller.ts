import { Curves, type Curve } from '../../utils/curves';

export type ScrollAxis = 'vertical' | 'horizontal';

/** A move of a set length along a curve (the browser's own smooth scroll when none is given). */
export interface ScrollAnimation {
  readonly durationMs: number;
  readonly curve?: Curve;
}

/**
 * A scrolling list's position, held outside the view: its offset, extents and moves along its axis (vertical unless
 * told otherwise). A timed move turns scroll snapping off while it runs, so that the list passes through every
 * offset on its way.
 */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private _frame: number | null = null;
  private _finishAnimation: (() => void) | null = null;

  constructor(readonly axis: ScrollAxis = 'vertical') {}

  /** The view hands over its scrolling element when it mounts (null when it unmounts). */
  attach(element: HTMLElement | null): void {
    if (element !== this._element) this._stopAnimation();
    this._element = element;
  }

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this._element !== null;
  }

  /** Whether a timed move is running. */
  get isAnimating(): boolean {
    return this._frame !== null;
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

  jumpTo(offset: number): void {
    this._stopAnimation();
    this._setOffset(offset);
  }

  /**
   * Scrolls to the offset, clamped to the list's extent: over `animation`'s time along its curve (ease-in-out when
   * it names none), else smoothly as the browser does. Resolves when a timed move ends or is cut short.
   */
  animateTo(offset: number, animation?: ScrollAnimation): Promise<void> {
    const element = this._element;
    if (!element) return Promise.resolve();
    this._stopAnimation();
    const target = Math.min(Math.max(offset, 0), this.maxScrollExtent);
    if (!animation) {
      const key = this.axis === 'vertical' ? 'top' : 'left';
      if (typeof element.scrollTo === 'function') element.scrollTo({ [key]: target, behavior: 'smooth' });
      else this._setOffset(target);
      return Promise.resolve();
    }
    const start = this.offset;
    const curve = animation.curve ?? Curves.easeInOut;
    const snap = element.style.scrollSnapType;
    element.style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      let begun: number | null = null;
      this._finishAnimation = () => {
        element.style.scrollSnapType = snap;
        this._frame = null;
        this._finishAnimation = null;
        resolve();
      };
      const step = (time: number) => {
        begun ??= time;
        const progress = animation.durationMs <= 0 ? 1 : Math.min(1, (time - begun) / animation.durationMs);
        this._setOffset(start + (target - start) * curve(progress));
        if (progress < 1) this._frame = requestAnimationFrame(step);
        else this._finishAnimation?.();
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this._stopAnimation();
    this._element = null;
  }

  private _setOffset(offset: number): void {
    const element = this._element;
    if (!element) return;
    if (this.axis === 'vertical') element.scrollTop = offset;
    else element.scrollLeft = offset;
  }

  private _stopAnimation(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._finishAnimation?.();
  }
}
