import { ChangeNotifier } from '../../providers/change_notifier';

/** Whether an input box has the keyboard focus; listeners hear when it gains or loses it. */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  private _element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The view hands over its input element when it mounts (null when it unmounts). */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  /** The view reports the element's focus and blur events here. */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  requestFocus(): void {
    this._element?.focus();
    this.setFocused(true);
  }

  unfocus(): void {
    if (this._element && typeof document !== 'undefined' && document.activeElement === this._element) this._element.blur();
    this.setFocused(false);
  }

  override dispose(): void {
    this._element = null;
    super.dispose();
  }
}

/** Takes the keyboard focus from whatever input holds it, so that an open keyboard closes. */
export function dropPrimaryFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active && active !== document.body && 'blur' in active) (active as HTMLElement).blur();
}
