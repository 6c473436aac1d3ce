import { useSyncExternalStore } from 'react';

/** The part of the viewport the visible area leaves out at the bottom, in logical pixels (never negative). */
export function keyboardInsetOf(innerHeight: number, viewport: { height: number; offsetTop: number } | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * The height of the on-screen keyboard over the page: in a browser the visual viewport shrinks by it while the
 * layout viewport stays (a web view that resizes the whole page instead reports 0).
 */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  return keyboardInsetOf(window.innerHeight, window.visualViewport);
}

/** Whether the element is a text field, which in a web view has the keyboard up while it has the focus. */
export function isTextInput(element: Element | null): boolean {
  if (!element) return false;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || (element as HTMLElement).isContentEditable === true;
}

/** Whether the keyboard is up: the visible area is short of the page, or a text field has the focus. */
export function isKeyboardUp(): boolean {
  return keyboardInset() > 0 || (typeof document !== 'undefined' && isTextInput(document.activeElement));
}

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** The keyboard's height; the component renders again when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
