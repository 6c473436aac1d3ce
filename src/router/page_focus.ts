import { useEffect, useRef, type FocusEvent, type RefObject } from 'react';
import { isTextInput } from '../utils/keyboard_inset';

/** What an opened page hands the focus to, in this order: its title, else its back button. */
const LANDINGS = ['h1, [role="heading"][aria-level="1"]', 'button[aria-label="返回"]'] as const;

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
