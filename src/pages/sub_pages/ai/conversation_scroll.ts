/** The conversation's scroll view as the mode page's flows move it. */
export interface ConversationScroll {
  /** The conversation's view hands its scrolling element here when it mounts (null when it goes). */
  attach(element: HTMLElement | null): void;
  /** Whether the view is attached and laid out. */
  readonly isLaidOut: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
  jumpToEnd(): void;
  /** Moves to the end over `durationMs` with an ease-in-out curve. */
  animateToEnd(durationMs: number): void;
  dispose(): void;
}

const USER_SCROLL_EVENTS = ['touchstart', 'wheel', 'pointerdown'] as const;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** A `ConversationScroll` over a scrolling element, which the conversation's view attaches. */
export class ElementConversationScroll implements ConversationScroll {
  private _element: HTMLElement | null = null;
  private _frame: number | null = null;
  /** A finger or a wheel on the view takes over from a running animation. */
  private readonly _onUserScroll = () => this._cancelAnimation();

  attach(element: HTMLElement | null): void {
    this._cancelAnimation();
    for (const type of USER_SCROLL_EVENTS) this._element?.removeEventListener(type, this._onUserScroll);
    this._element = element;
    for (const type of USER_SCROLL_EVENTS) element?.addEventListener(type, this._onUserScroll, { passive: true });
  }

  get isLaidOut(): boolean {
    return this._element !== null && this._element.isConnected && this._element.clientHeight > 0;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this._element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this._cancelAnimation();
    if (this._element) this._element.scrollTop = offset;
  }

  jumpToEnd(): void {
    this.jumpTo(this.maxScrollExtent);
  }

  animateToEnd(durationMs: number): void {
    const element = this._element;
    if (!element) return;
    this._cancelAnimation();
    const from = element.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      // The end is read on every frame: the content may grow while the animation runs.
      element.scrollTop = from + (this.maxScrollExtent - from) * easeInOut(t);
      this._frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this._frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.attach(null);
  }

  private _cancelAnimation(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}
