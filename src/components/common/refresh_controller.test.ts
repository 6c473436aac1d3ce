/*
 * Checks how a `RefreshController` ends refreshes and loads, whichever side reports the outcome:
 * the action through its promise or a throw, or the page through the controller's methods. Each
 * run is judged by the state it resolves with, and refreshes also by the state left on the
 * controller. The cases also cover what keeps a run open and what stops a load from starting.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';

describe('RefreshController', () => {
  it.each<[string, (c: RefreshController) => unknown, string]>([
    ['the page says completed', (c) => c.refreshCompleted(), 'completed'],
    ['the page says failed', (c) => c.refreshFailed(), 'failed'],
    ['the action resolves without a word', () => Promise.resolve(), 'completed'],
    ['the action rejects', () => Promise.reject(new Error('offline')), 'failed'],
    ['the action throws', () => {
      // Thrown before there is a promise to reject, yet it must end the refresh as a rejection
      // does.
      throw new Error('bad');
    }, 'failed'],
    ['the page says failed before its promise resolves', async (c) => c.refreshFailed(), 'failed'],
  ])('a refresh ends when %s', async (_name, action, ended) => {
    const controller = new RefreshController();
    expect(await controller.runRefresh(() => action(controller))).toBe(ended);
    expect(controller.refreshState).toBe(ended);
  });

  it('a refresh whose action returns nothing stays open until the page tells the controller', async () => {
    const controller = new RefreshController();
    let ended = false;
    void controller.runRefresh(() => undefined).then(() => (ended = true));
    // Gives promise callbacks already queued a turn, so a refresh that ended too early would have
    // a chance to show it.
    await Promise.resolve();
    expect([controller.isRefreshing, ended]).toEqual([true, false]);
    controller.refreshCompleted();
    await vi.waitFor(() => expect(ended).toBe(true));
  });

  it('a load runs once at a time, not at all after no-more-data, and again after resetNoData', async () => {
    const controller = new RefreshController();
    const load = vi.fn(() => controller.loadNoData());
    let release!: () => void;
    // The unresolved promise holds this load open while a second one is attempted; `release` is
    // set once the action has been called.
    const first = controller.runLoad(() => new Promise<void>((resolve) => (release = resolve)));
    expect(await controller.runLoad(load)).toBe('loading');
    release();
    expect(await first).toBe('idle');

    // The action reports `loadNoData` itself, and its plain return afterwards must not turn that
    // into `idle`.
    expect(await controller.runLoad(load)).toBe('noMore');
    expect(await controller.runLoad(load)).toBe('noMore');
    // Of the three calls given `load`, only the middle one ran it: the first met a running load,
    // the last the no-more-data state.
    expect(load).toHaveBeenCalledTimes(1);
    controller.resetNoData();
    expect(controller.loadState).toBe('idle');
    expect(await controller.runLoad(() => Promise.reject(new Error('offline')))).toBe('failed');
    // resetNoData leaves a failure as it is.
    controller.resetNoData();
    expect(controller.loadState).toBe('failed');
  });
});
