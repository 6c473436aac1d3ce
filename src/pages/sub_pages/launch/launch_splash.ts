/**
 * The launch background that index.html draws by itself before any script runs (its element "launch-splash").
 * The launch page takes it over once its own poster is on screen; a start elsewhere removes it at once.
 */
export const LAUNCH_SPLASH_ID = 'launch-splash';

export function removeLaunchSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(LAUNCH_SPLASH_ID)?.remove();
}
