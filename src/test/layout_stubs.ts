import { vi } from 'vitest';

/**
 * jsdom lays nothing out: every element reports this size, and a resize observer reports once, when it starts
 * observing. Undo with `vi.unstubAllGlobals()` (the size stays for the test file).
 */
export function stubLayout(size: { width: number; height: number }): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly fn: () => void) {}
      observe() {
        this.fn();
      }
      disconnect() {}
      unobserve() {}
    },
  );
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => size.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => size.height });
}
