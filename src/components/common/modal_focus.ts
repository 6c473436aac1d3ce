import { useEffect, type RefObject } from 'react';
import { keepTabWithin } from '../../router/page_focus';

/**
 * Keeps the keyboard focus inside a modal dialog while it is up: the dialog (focusable with tabIndex -1) takes the
 * focus as it opens, Tab and Shift+Tab go round its own controls, and a focus that lands outside it comes back. The
 * focus goes back where it was when the dialog closes. While a page lies above the dialog (an agreement it opened),
 * the focus is that page's.
 */
export function useModalFocus(dialogRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const covered = () => dialog.closest('[inert]') !== null;
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });

    const onFocusIn = (event: FocusEvent) => {
      if (!covered() && event.target instanceof Node && !dialog.contains(event.target)) dialog.focus({ preventScroll: true });
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab' && !covered()) keepTabWithin(event, dialog, dialog);
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown, true);
      if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    };
  }, [dialogRef]);
}
