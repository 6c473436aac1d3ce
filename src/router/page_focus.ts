import { useEffect, useLayoutEffect, useRef, type FocusEvent, type RefObject } from 'react';
import { isTextInput } from '../utils/keyboard_inset';

/** What an opened page or dialog hands the focus to, in this order: the dialog itself, its title, else its back button. */
const LANDINGS = ['[role="dialog"]', 'h1, [role="heading"][aria-level="1"]', 'button[aria-label="返回"]'] as const;

const TAB_STOPS = ['a[href]', 'button:not([disabled])', 'input:not([disabled])', 'textarea:not([disabled])', 'select:not([disabled])', '[tabindex]'].join(', ');

/** A lazily loaded page draws its title a moment after it opens; it is looked for this long. */
const LANDING_WAIT_MS = 3000;

function landing(slot: HTMLElement): HTMLElement | null {
  for (const selector of LANDINGS) {
    const found = slot.querySelector<HTMLElement>(selector);
    if (found) return found;
  }
  return null;
}

/** Whether the page itself holds the focus already (an input it focused as it opened). */
function holdsFocus(slot: HTMLElement): boolean {
  return slot.contains(document.activeElement);
}

/**
 * Focuses the page's landing once it is drawn, unless the page took the focus itself; `done` is told when it has
 * landed or the wait ran out. The stop ends the wait without `done`: the page was hidden or unmounted first.
 */
function landFocus(slot: HTMLElement, done: () => void): () => void {
  const land = () => {
    if (holdsFocus(slot)) return true;
    const target = landing(slot);
    if (!target) return false;
    // A title takes the focus without becoming a stop of the Tab order.
    if (!target.matches('button') && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    return true;
  };
  if (land()) {
    done();
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    if (!land()) return;
    stop();
    done();
  });
  const timer = setTimeout(() => {
    stop();
    done();
  }, LANDING_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(slot, { childList: true, subtree: true });
  return stop;
}

/**
 * The keyboard and screen-reader focus of a router slot (a page or a dialog): an opened page (`landsFocus`) hands
 * it to its title or back button; a slot shown again after the one above it closed gives it back to what held it
 * before, a text field excepted (that would bring up the keyboard). A landing cut short (the slot hidden, or its
 * effect run again, as React's development check does) starts again the next time it is shown. Returns the slot's
 * focus listener.
 */
export function usePageFocus(slot: RefObject<HTMLElement | null>, shown: boolean, landsFocus: boolean): (event: FocusEvent) => void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const landed = useRef(false);
  useEffect(() => {
    const element = slot.current;
    if (!element || !shown) return;
    if (!landed.current) {
      if (landsFocus) return landFocus(element, () => (landed.current = true));
      landed.current = true;
      return undefined;
    }
    const kept = lastFocused.current;
    const free = document.activeElement === null || document.activeElement === document.body;
    if (free && kept?.isConnected && element.contains(kept) && !isTextInput(kept)) kept.focus({ preventScroll: true });
    return undefined;
  }, [slot, shown, landsFocus]);
  return (event) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  };
}

/** The controls in `container` that Tab stops at, in document order: none inert or hidden. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (control) =>
      control.tabIndex >= 0 &&
      !control.closest('[inert]') &&
      (typeof control.checkVisibility !== 'function' || control.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * Keeps a Tab or Shift+Tab key press among the controls in `container`: from its last control (Shift+Tab: its
 * first), or from anything that is none of them, the focus goes round to the other end; with no controls, to
 * `empty`. Between the two ends the browser moves it as usual.
 */
export function keepTabWithin(event: KeyboardEvent, container: HTMLElement, empty: HTMLElement): void {
  const stops = tabStops(container);
  const at = stops.findIndex((stop) => stop === document.activeElement);
  let next: HTMLElement | undefined;
  if (stops.length === 0) next = empty;
  else if (event.shiftKey && at <= 0) next = stops.at(-1);
  else if (!event.shiftKey && (at < 0 || at === stops.length - 1)) next = stops[0];
  if (!next) return;
  event.preventDefault();
  next.focus({ preventScroll: next === empty });
}

/**
 * While `active`, the slot of a dialog holds the keyboard: Tab and Shift+Tab go round its own controls, and Escape
 * calls `onEscape`. Keys that a control inside took for itself (default prevented) are left alone.
 */
export function useDialogKeys(slot: RefObject<HTMLElement | null>, active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const element = slot.current;
    if (!element || !active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (event.key === 'Tab') keepTabWithin(event, element, landing(element) ?? element);
      else if (event.key === 'Escape') {
        event.preventDefault();
        latest.current();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [slot, active]);
}
