import { createElement, type ReactNode } from 'react';
import { PlatformUtils } from './platform_utils';
import type { ScreenContext } from './wide_screen_utils';

/** The HarmonyOS bottom height of the device-information service, in logical pixels. */
export type HarmonyBottomHeight = (context?: ScreenContext | null) => number;

let harmonyBottomHeight: HarmonyBottomHeight | null = null;

/** The insets measured so far; a resize forgets them. */
const measured = new Map<'top' | 'bottom', number>();
let watchingResize = false;

/**
 * An inset the browser reports (env(safe-area-inset-top) or -bottom), in logical pixels: measured once with a
 * probe element, and again after the window's size changes (a turn of the device, a split screen).
 */
function browserInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const known = measured.get(side);
  if (known !== undefined) return known;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = Number.parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom) || 0;
  probe.remove();
  measured.set(side, inset);
  if (!watchingResize && typeof window !== 'undefined') {
    watchingResize = true;
    window.addEventListener('resize', () => measured.clear(), { passive: true });
  }
  return inset;
}

/** Safe-area rules: the bottom inset, and wrappers that apply the insets a page needs. */
export const SafeAreaUtils = {
  /**
   * The bottom inset in logical pixels: on HarmonyOS the device-information service's height; elsewhere the
   * screen's bottom inset (in a web view the system-bar and view insets are the same value, which the keyboard
   * does not shrink).
   */
  getBottomSafeArea(context?: ScreenContext | null): number {
    if (PlatformUtils.isOHOS && harmonyBottomHeight) return harmonyBottomHeight(context);
    return browserInset('bottom');
  },

  /** The top system padding (the status bar) in logical pixels; 0 on a screen without one. */
  getTopSafeArea(): number {
    return browserInset('top');
  },

  /** The spacer of a page without a system top bar, as a CSS length: the top padding, or 20 height units without one. */
  topInsetCss(): string {
    const inset = browserInset('top');
    return inset > 0 ? `${inset}px` : 'calc(20 * var(--h))';
  },

  /** The page inside the side insets only; the top and bottom are left to the page's bars. */
  wrapPage(child: ReactNode): ReactNode {
    return createElement(
      'div',
      {
        'data-safe-area': 'page',
        style: {
          height: '100%',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        },
      },
      child,
    );
  },

  /** A pull-to-refresh list above the bottom inset (no inset on the other sides). */
  wrapScrollView(refresher: ReactNode, context?: ScreenContext | null): ReactNode {
    return createElement(
      'div',
      {
        'data-safe-area': 'scroll',
        style: { height: '100%', boxSizing: 'border-box', paddingBottom: SafeAreaUtils.getBottomSafeArea(context) },
      },
      refresher,
    );
  },

  /** Start-up: where the HarmonyOS bottom height comes from (the device-information service). */
  setHarmonyBottomHeight(source: HarmonyBottomHeight | null): void {
    harmonyBottomHeight = source;
  },
};
