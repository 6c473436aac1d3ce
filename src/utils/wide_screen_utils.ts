import { useSyncExternalStore } from 'react';

/** A size in logical pixels of the real screen. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Anything that knows the screen it lays out for (a style context); absent: the window's size. */
export interface ScreenContext {
  readonly screen: ScreenSize;
}

const NO_SCREEN: ScreenSize = Object.freeze({ width: 0, height: 0 });
let lastSize: ScreenSize = NO_SCREEN;
let watching = false;

/** Reads the window's size again (reading it lays the page out first when anything changed since the last frame). */
function readScreenSize(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== lastSize.width || height !== lastSize.height) lastSize = Object.freeze({ width, height });
}

/**
 * The window's logical size as of its last change: it is read when the window says it changed, not at every use,
 * as reading it would lay the page out in the middle of a gesture or a render. The same object while it does not
 * change (what React's store hooks compare).
 */
export function currentScreenSize(): ScreenSize {
  if (typeof window === 'undefined') return NO_SCREEN;
  if (!watching) {
    watching = true;
    window.addEventListener('resize', readScreenSize);
    window.addEventListener('orientationchange', readScreenSize);
    readScreenSize();
  }
  return lastSize;
}

/** Calls `onChange` whenever the window's logical size may have changed; returns the unsubscribe. */
export function subscribeToScreenSize(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  // The size is read before the listener hears of it, whichever of the two the window calls first.
  const changed = () => {
    readScreenSize();
    onChange();
  };
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  return () => {
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
  };
}

/** The window's logical size; the component renders again when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeToScreenSize, currentScreenSize, currentScreenSize);
}

/** Tablets, foldables and other large screens get their own layouts and 10 sp smaller text. */
export const WideScreenUtils = {
  /** The rule itself, on a logical screen size. */
  _isLargeScreenByDimensions(size: ScreenSize): boolean {
    const shortest = Math.min(size.width, size.height);
    const longest = Math.max(size.width, size.height);
    const ratio = longest / shortest;
    if (shortest >= 700) return true;
    if (longest >= 1200 && ratio < 2) return true;
    return size.width * size.height > 2_000_000 && ratio < 2;
  },

  /** Whether the screen that the context lays out for (the window when none is given) is a large one. */
  isLargeScreenDeviceSync(context?: ScreenContext | null): boolean {
    return WideScreenUtils._isLargeScreenByDimensions(context?.screen ?? currentScreenSize());
  },
};

/** Whether the window is a large screen; the component renders again when that changes. */
export function useIsLargeScreen(): boolean {
  return WideScreenUtils._isLargeScreenByDimensions(useScreenSize());
}
