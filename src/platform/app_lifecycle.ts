import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's comings and goings between the foreground and the background. */
export const AppLifecycle = {
  /**
   * Calls `onResumed` each time the app comes back to the foreground: the shell's resume event in a native shell,
   * the page becoming visible again in a web view or the browser. Returns the undo.
   */
  onResumed(onResumed: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const listener = App.addListener('resume', onResumed);
      return () => void listener.then((l) => l.remove());
    }
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') onResumed();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },

  /**
   * Calls `onPaused` each time the app goes to the background: the shell's pause event in a native shell, the page
   * becoming hidden in a web view or the browser. Returns the undo.
   */
  onPaused(onPaused: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const listener = App.addListener('pause', onPaused);
      return () => void listener.then((l) => l.remove());
    }
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onPaused();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
