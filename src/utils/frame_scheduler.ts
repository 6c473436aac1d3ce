/** Runs `callback` once the next frame has been drawn (a timer where no frames are drawn). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // rAF runs before the frame is painted; the task queued from it runs after.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
}

/** A turn comes within this long even when the page never idles (or is out of sight). */
const TURN_TIMEOUT_MS = 100;

/**
 * Resolves in idle time (at the latest after `timeoutMs`), each caller in an idle callback of its own, so that work
 * split into turns runs between frames, as much of it as an idle period has room for. Where the page tells no idle
 * time, at once.
 */
export function idleTurn(timeoutMs = TURN_TIMEOUT_MS): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => void requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}
