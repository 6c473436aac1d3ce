/** Runs `callback` once the next frame has been drawn (a timer where no frames are drawn). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // rAF runs before the frame is painted; the task queued from it runs after.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
}

/**
 * Runs `callback` when the page has nothing else to do, and at the latest after `timeoutMs` (a timer where the
 * page tells no idle time).
 */
export function whenIdle(callback: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, 0);
}

/** The idle-time turns waiting, the first next. */
const turns: (() => void)[] = [];
/** A turn comes within this long even when the page never idles (or is out of sight). */
const TURN_TIMEOUT_MS = 100;

function nextTurn(): void {
  turns.shift()?.();
  if (turns.length > 0) requestIdleCallback(nextTurn, { timeout: TURN_TIMEOUT_MS });
}

/**
 * Resolves in idle time, one caller a turn in the order they asked, so that work split into turns runs between
 * frames, not in them. Where the page tells no idle time, at once.
 */
export function idleTurn(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    turns.push(resolve);
    if (turns.length === 1) requestIdleCallback(nextTurn, { timeout: TURN_TIMEOUT_MS });
  });
}
