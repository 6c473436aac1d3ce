/*
 * Checks the reader's full screen by its view mode, lock, button visibility and the order of the
 * calls it makes on a fake host. The host's `shown`, `overlay`, `index` and `portrait` can be
 * changed in the middle of a test, and its callbacks read them at the time of the call. Fake
 * timers stand in for the clock, so hiding, the memory hint and the jump happen when a test moves
 * time on; the async advance also lets promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HIDE_BUTTONS_MS, ReaderFullScreen, ViewMode, portraitControlMeasures, type FullScreenHost } from './reader_full_screen';

/**
 * A promise the test ends by hand, used to hold the upright request open. The executor runs at
 * once, so `resolve` is set before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function setUp() {
  const calls: string[] = [];
  const host: FullScreenHost & { shown: boolean; overlay: boolean; index: number; portrait: ReturnType<typeof deferred> | null } = {
    shown: true,
    overlay: false,
    index: 4,
    portrait: null,
    isShown: () => host.shown,
    showOverlay: () => host.overlay,
    overlayTap: () => {
      calls.push('overlayTap');
      host.overlay = false;
    },
    changed: () => undefined,
    currentImageIndex: () => host.index,
    jumpToImage: (index: number) => calls.push(`jump ${index}`),
    // A frame is a 16 ms timer here, so a test has to advance 16 ms to see the jump.
    afterNextFrame: (callback: () => void) => setTimeout(callback, 16),
    preferPortrait: () => calls.push('preferPortrait'),
    setPortrait: () => {
      calls.push('setPortrait');
      return host.portrait?.promise ?? Promise.resolve();
    },
    setLandscape: async () => void calls.push('setLandscape'),
    memoryHint: () => calls.push('gc'),
  };
  const full = new ReaderFullScreen(host);
  return { host, full, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReaderFullScreen', () => {
  it('enters upright by the preference only, hides its buttons after 3 s and sends the memory hint after 500 ms', async () => {
    const { full, calls } = setUp();
    full.enter();
    expect([full.viewMode, full.showButtons]).toEqual([ViewMode.fullscreen, true]);
    expect(calls).toEqual(['preferPortrait']);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['preferPortrait', 'gc']);
    // 500 ms have passed already, so this stops 1 ms short of the limit: 500 + 2499 = 2999 of
    // 3000.
    await vi.advanceTimersByTimeAsync(HIDE_BUTTONS_MS - 501);
    expect(full.showButtons).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(full.showButtons).toBe(false);
    full.handleScreenTap();
    expect(full.showButtons).toBe(true);
    expect(full.hideTimerRunning).toBe(true);
  });

  it('hides the buttons when a timer that ran before locking fires; a tap then brings them back to stay', async () => {
    const { full } = setUp();
    full.enter();
    await vi.advanceTimersByTimeAsync(1000);
    // The timer from `enter` has 2000 ms left at this point; locking does not cancel it, so the
    // buttons still go at 3000 ms.
    full.tapControl('lock');
    expect(full.isLocked).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(full.showButtons).toBe(false);
    full.handleScreenTap();
    // Far beyond the 3 s limit: a tap while locked shows the buttons without starting a new
    // countdown.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(full.showButtons).toBe(true);
    // Unlocking starts a fresh 3 s.
    full.tapControl('lock');
    await vi.advanceTimersByTimeAsync(HIDE_BUTTONS_MS - 1);
    expect(full.showButtons).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(full.showButtons).toBe(false);
  });

  it('turns to landscape and back by the orientation requests, and does nothing in the normal layout', async () => {
    const { full, calls } = setUp();
    await full.toggleLandscape();
    expect([full.viewMode, calls]).toEqual([ViewMode.normal, []]);
    full.enter();
    full.tapControl('rotate');
    expect(full.viewMode).toBe(ViewMode.landscape);
    // Moving by 0 ms fires no later timer but lets the landscape request settle before the next
    // tap.
    await vi.advanceTimersByTimeAsync(0);
    full.tapControl('rotate');
    expect(full.viewMode).toBe(ViewMode.fullscreen);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['preferPortrait', 'setLandscape', 'setPortrait']);
  });

  it('leaves landscape only after the upright request, unlocked, and jumps to the page it was left on', async () => {
    const { host, full, calls } = setUp();
    full.enter();
    full.tapControl('lock');
    await full.toggleLandscape();
    host.portrait = deferred();
    full.tapControl('leave');
    // Still turned while the request runs: the timer the tap started is cancelled when it ends.
    expect(full.viewMode).toBe(ViewMode.landscape);
    // The page changes while the upright request is still running. The jump below goes to 4, not
    // 9, so the index has to be taken at the tap and not after the request.
    host.index = 9;
    host.portrait.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect([full.viewMode, full.isLocked, full.showButtons, full.hideTimerRunning]).toEqual([ViewMode.normal, false, true, false]);
    await vi.advanceTimersByTimeAsync(16);
    expect(calls.at(-1)).toBe('jump 4');
  });

  it('leaves the upright full screen at once', async () => {
    const { host, full, calls } = setUp();
    full.enter();
    // Held open to show that the upright full screen, unlike landscape, goes back to the normal
    // layout without waiting for the request.
    host.portrait = deferred();
    full.tapControl('leave');
    expect(full.viewMode).toBe(ViewMode.normal);
    host.portrait.resolve();
    await vi.advanceTimersByTimeAsync(16);
    expect(full.hideTimerRunning).toBe(false);
    expect(calls.slice(-2)).toEqual(['setPortrait', 'jump 4']);
  });

  it.each(['rotate', 'leave', 'lock'] as const)('only clears the highlight overlay when %s is tapped while it shows', (button) => {
    const { host, full, calls } = setUp();
    full.enter();
    host.overlay = true;
    full.tapControl(button);
    // The tap is used up by the overlay: no orientation call follows, and neither mode nor lock
    // changes.
    expect(calls).toEqual(['preferPortrait', 'overlayTap']);
    expect([full.viewMode, full.isLocked]).toEqual([ViewMode.fullscreen, false]);
  });

  it('keeps the upright measures of its buttons on a turned screen', () => {
    const { full } = setUp();
    const upright = { width: 390, height: 844 };
    const turned = { width: 844, height: 390 };
    // Before any were kept, the turned screen's own.
    expect(full.controlMeasures(turned)).toEqual(portraitControlMeasures(turned));
    // This upright call has to come before the last check, because it is the one whose measures
    // the turned screen then gets back.
    const kept = full.controlMeasures(upright);
    expect(kept).toEqual({ buttonWidth: 44, buttonHeight: 32, iconSize: 20, top: 50, radius: 16 });
    expect(full.controlMeasures(turned)).toEqual(kept);
  });
});
