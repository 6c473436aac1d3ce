/**
 * What the conversation's scroll view reports while it moves. Offsets are those of a bouncing view: negative while
 * the content is pulled down past its top.
 */
export type ScrollNotification =
  | { readonly kind: 'update'; readonly offset: number }
  | { readonly kind: 'overscroll'; readonly offset: number; readonly overscroll: number }
  | { readonly kind: 'end'; readonly offset: number };

/** A pull is far enough to load older history: updated past -80, or overscrolled or released past -60. */
export function isHistoryPull(notification: ScrollNotification): boolean {
  switch (notification.kind) {
    case 'update':
      return notification.offset < -80;
    case 'overscroll':
      return notification.overscroll < -60 && notification.offset <= 0;
    case 'end':
      return notification.offset < -60;
  }
}

/** The content follows the finger at half its distance past the top. */
export const PULL_RESISTANCE = 0.5;
/** How long the content takes to spring back after the finger lets go. */
const SPRING_BACK_MS = 250;

/**
 * The pull-down gesture at the top of a scroll view. Browsers give no negative scroll offset, so a finger that
 * moves down while the view is at its top moves the content itself and reports the offsets a bouncing view would
 * (`update` while it moves, `end` when it lets go); the content then springs back. Elsewhere the view scrolls
 * natively.
 */
export class HistoryPull {
  private _view: HTMLElement | null = null;
  private _content: HTMLElement | null = null;
  private _startY: number | null = null;
  private _offset = 0;
  /** The element the touch began on, followed while it is down. */
  private _startTarget: Node | null = null;

  constructor(private readonly _report: (notification: ScrollNotification) => void) {}

  /** The scroll view and the content inside it that moves with the finger (null when the view goes). */
  attach(view: HTMLElement | null, content: HTMLElement | null): void {
    if (this._view) {
      this._view.removeEventListener('touchstart', this._onStart);
      this._view.removeEventListener('touchmove', this._onMove);
      this._view.removeEventListener('touchend', this._onEnd);
      this._view.removeEventListener('touchcancel', this._onEnd);
    }
    this._unfollow();
    this._view = view;
    this._content = content;
    this._startY = null;
    this._offset = 0;
    if (!view) return;
    view.addEventListener('touchstart', this._onStart, { passive: true });
    view.addEventListener('touchmove', this._onMove, { passive: false });
    view.addEventListener('touchend', this._onEnd, { passive: true });
    view.addEventListener('touchcancel', this._onEnd, { passive: true });
  }

  private readonly _onStart = (event: TouchEvent) => {
    this._startY = event.touches.length === 1 ? event.touches[0].clientY : null;
    if (event.touches.length === 1) this._follow(event.target instanceof Node ? event.target : null);
  };

  /**
   * The later events of a touch go to the element it began on, also once that has left the view (the exchanges a
   * pull loaded take the greeting's place): there they are taken from that element, as long as it is out of the view.
   */
  private _follow(target: Node | null): void {
    this._unfollow();
    if (!target || target === this._view) return;
    this._startTarget = target;
    target.addEventListener('touchmove', this._onStrayMove as EventListener, { passive: false });
    target.addEventListener('touchend', this._onStrayEnd, { passive: true });
    target.addEventListener('touchcancel', this._onStrayEnd, { passive: true });
  }

  private _unfollow(): void {
    const target = this._startTarget;
    if (!target) return;
    this._startTarget = null;
    target.removeEventListener('touchmove', this._onStrayMove as EventListener);
    target.removeEventListener('touchend', this._onStrayEnd);
    target.removeEventListener('touchcancel', this._onStrayEnd);
  }

  private _isStray(): boolean {
    return this._startTarget !== null && !(this._view?.contains(this._startTarget) ?? false);
  }

  private readonly _onStrayMove = (event: TouchEvent) => {
    if (this._isStray()) this._onMove(event);
  };

  private readonly _onStrayEnd = () => {
    if (this._isStray()) this._onEnd();
  };

  private readonly _onMove = (event: TouchEvent) => {
    const view = this._view;
    if (!view || this._startY === null || event.touches.length !== 1) return;
    const y = event.touches[0].clientY;
    if (view.scrollTop > 0) {
      // Scrolling (a pull starts from where the finger is when the view reaches its top), or older bubbles came
      // above during the pull and the view kept its place: the pull so far becomes scrolling.
      this._settle(view);
      this._startY = y;
      return;
    }
    const pulled = Math.max(0, y - this._startY) * PULL_RESISTANCE;
    if (pulled === 0 && this._offset === 0) return;
    if (event.cancelable) event.preventDefault();
    this._move(pulled, false);
    this._report({ kind: 'update', offset: -pulled });
  };

  private readonly _onEnd = () => {
    this._unfollow();
    this._startY = null;
    const view = this._view;
    if (this._offset === 0 || !view) return;
    if (view.scrollTop > 0) {
      this._settle(view);
      return;
    }
    const offset = this._offset;
    this._move(0, true);
    this._report({ kind: 'end', offset: -offset });
  };

  /** The content's pull turned into scroll offset, so that nothing on the screen moves; nothing is reported. */
  private _settle(view: HTMLElement): void {
    if (this._offset === 0) return;
    view.scrollTop = Math.max(0, view.scrollTop - this._offset);
    this._move(0, false);
  }

  private _move(offset: number, springBack: boolean): void {
    this._offset = offset;
    const content = this._content;
    if (!content) return;
    content.style.transition = springBack ? `transform ${SPRING_BACK_MS}ms ease-out` : 'none';
    content.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  }
}
