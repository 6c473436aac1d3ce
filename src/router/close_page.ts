import type { AppNavigator, PageEntry } from './app_navigator';

/**
 * Closes the page `entry` with `value` when it is the page shown; false (and nothing changes) when it is gone or
 * another page lies over it, so that work finishing late never closes some other page.
 */
export function closePageIfShown(navigator: AppNavigator, entry: PageEntry | null, value?: unknown): boolean {
  if (entry === null || entry.isRemoved || navigator.visiblePage !== entry) return false;
  return navigator.pop(value);
}
