/*
 * Checks `idleTurn` against a stubbed `requestIdleCallback` that only queues what it is given, so
 * the test itself decides when idle time comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleTurn } from './frame_scheduler';

describe('idleTurn', () => {
  afterEach(() => void vi.unstubAllGlobals());

  it('gives each caller its turn in an idle callback of its own; at once where no idle time is told', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const order: number[] = [];
    for (const n of [1, 2, 3]) void idleTurn().then(() => order.push(n));
    // One microtask turn would let an already resolved promise record its number; none does.
    await Promise.resolve();
    expect([order, idle.length]).toEqual([[], 3]);
    for (const expected of [[1], [1, 2], [1, 2, 3]]) {
      idle.shift()!();
      await Promise.resolve();
      expect(order).toEqual(expected);
    }
    // With undefined here the `typeof` check fails and the promise resolves without a callback.
    vi.stubGlobal('requestIdleCallback', undefined);
    await expect(idleTurn()).resolves.toBeUndefined();
  });
});
