import { ScrollController } from '../../../components/common/scroll_controller';
import { Tween } from '../../../utils/tween';

/** The conversation's scroll view as the mode page's flows move it. */
export interface ConversationScroll {
  /** The conversation's view hands its scrolling element here when it mounts (null when it goes). */
  attach(element: HTMLElement | null): void;
  /** Whether the view is attached and laid out. */
  readonly isLaidOut: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  /**
   * The content's own height less the view's: the scroll extent, except that it goes below 0 while the content is
   * shorter than the view (the extent stays 0 then), so that growth of the content is measured whole.
   */
  readonly contentExtent: number;
  jumpTo(offset: number): void;
  jumpToEnd(): void;
  /** Moves to the end over `durationMs` with an ease-in-out curve. */
  animateToEnd(durationMs: number): void;
  dispose(): void;
}

const USER_SCROLL_EVENTS = ['touchstart', 'wheel', 'pointerdown'] as const;

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The conversation's scroll controller: timed moves to the end, which a finger or a wheel on the view stops. */
export class ConversationScrollController extends ScrollController implements ConversationScroll {
  private _listened: HTMLElement | null = null;
  private _tween: Tween | null = null;
  private readonly _onUserScroll = () => this._cancelAnimation();

  override attach(element: HTMLElement | null): void {
    this._cancelAnimation();
    for (const type of USER_SCROLL_EVENTS) this._listened?.removeEventListener(type, this._onUserScroll);
    this._listened = element;
    for (const type of USER_SCROLL_EVENTS) element?.addEventListener(type, this._onUserScroll, { passive: true });
    super.attach(element);
  }

  get contentExtent(): number {
    const element = this._listened;
    const last = element?.firstElementChild?.lastElementChild;
    if (!element || !(last instanceof HTMLElement)) return this.maxScrollExtent;
    // The column may be stretched to the view's height; its last child ends where the content does.
    return last.offsetTop + last.offsetHeight - element.clientHeight;
  }

  get isLaidOut(): boolean {
    return this.hasClients && this.viewportDimension > 0;
  }

  override jumpTo(offset: number): void {
    this._cancelAnimation();
    super.jumpTo(offset);
  }

  jumpToEnd(): void {
    this.jumpTo(this.maxScrollExtent);
  }

  animateToEnd(durationMs: number): void {
    if (!this.hasClients) return;
    this._cancelAnimation();
    const from = this.offset;
    this._tween = new Tween({
      durationMs,
      curve: easeInOutCubic,
      // The end is read on every frame: the content may grow while the move runs.
      onProgress: (progress) => super.jumpTo(from + (this.maxScrollExtent - from) * progress),
    });
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }

  private _cancelAnimation(): void {
    this._tween?.cancel();
    this._tween = null;
  }
}
