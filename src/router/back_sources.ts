import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createLogger } from '../utils/logger';
import type { AppNavigator } from './app_navigator';
import { AppExit } from './app_exit';

const log = createLogger('BackSources');

/** Runs one back press through the router; when nothing handles it, the app closes. */
export async function pressBack(router: AppNavigator): Promise<boolean> {
  let handled = true;
  try {
    handled = await router.handleBack();
  } catch (error) {
    log.failure('处理返回', error);
  }
  if (!handled) AppExit.close();
  return handled;
}

const TRAP_STATE = { appBackTrap: true };

/**
 * Sends the system back to the router: Capacitor's back button in a native shell; in the browser the history's
 * back, caught by one extra history entry that is put back after each press (the page stays when the app closes:
 * the browser only records the close). (The HarmonyOS shell calls
 * "handleBack" on "hostlink/back" instead: the tab shell answers that channel.) Returns the undo.
 */
export function installBackSources(router: AppNavigator): () => void {
  if (Capacitor.isNativePlatform()) {
    const listener = App.addListener('backButton', () => void pressBack(router));
    return () => void listener.then((l) => l.remove());
  }
  if (typeof window === 'undefined') return () => undefined;
  window.history.pushState(TRAP_STATE, '');
  const onPopState = () => {
    // Put the catch back at once, so that a quick second back is caught too.
    window.history.pushState(TRAP_STATE, '');
    void pressBack(router);
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** The location a link opened from outside leads to: its path and query; a deep link is kept whole for the redirect. */
export function linkLocation(url: string, deepLinkDomain: string): string {
  if (deepLinkDomain !== '' && url.includes(deepLinkDomain)) return url;
  try {
    const parsed = new URL(url);
    return `${parsed.pathname || '/'}${parsed.search}`;
  } catch {
    return url;
  }
}

/** In a native shell, links that open the app go to the router (the redirect turns away deep links). */
export function installLinkSource(router: AppNavigator, deepLinkDomain: string): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const listener = App.addListener('appUrlOpen', ({ url }) => router.go(linkLocation(url, deepLinkDomain)));
  return () => void listener.then((l) => l.remove());
}
