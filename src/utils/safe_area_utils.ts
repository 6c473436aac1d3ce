import { createElement, type ReactNode } from 'react';
import { PlatformUtils } from './platform_utils';
import type { ScreenContext } from './wide_screen_utils';

/** The HarmonyOS bottom height of the device-information service, in logical pixels. */
export type HarmonyBottomHeight = (context?: ScreenContext | null) => number;

let harmonyBottomHeight: HarmonyBottomHeight | null = null;

let measuredInset: number | null = null;
let watchingResize = false;

/**
 * The bottom inset the browser reports (env(safe-area-inset-bottom)), in logical pixels: measured once with a probe
 * element, and again after the window's size changes (a turn of the device, a split screen).
 */
function browserBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (measuredInset !== null) return measuredInset;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  measuredInset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  if (!watchingResize && typeof window !== 'undefined') {
    watchingResize = true;
    window.addEventListener('resize', () => (measuredInset = null), { passive: true });
  }
  return measuredInset;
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
    return browserBottomInset();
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
