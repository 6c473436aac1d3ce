/*
 * Checks the order, counting and summary of rounds with sides that return scripted milliseconds,
 * so the expected figures are exact.
 */
import { describe, expect, it } from 'vitest';
import { interleave, quantile } from './harness';

describe('interleave', () => {
  it('runs both sides each round, the first side alternating, and leaves the warm-up rounds out', async () => {
    const order: string[] = [];
    // The machine is slow for a while (rounds 2 and 3): both sides of those rounds are slow alike.
    const load = [1, 1, 1, 3, 3, 1, 1];
    let round = 0;
    let seen = 0;
    const side = (name: string, ms: number) => async () => {
      order.push(name);
      const value = ms * load[round];
      // Moves on only after the second call, so both sides of a round share one load.
      if (++seen % 2 === 0) round++;
      return value;
    };
    const times = await interleave(5, { subject: side('s', 20), reference: side('r', 10) }, 2);
    expect(order).toEqual(['r', 's', 's', 'r', 'r', 's', 's', 'r', 'r', 's', 's', 'r', 'r', 's']);
    // Counted loads are 1, 3, 3, 1, 1: the subject gives 20, 60, 60, 20, 20, yet every ratio is 2.
    expect(times).toMatchObject({ ratio: 2, low: 2, high: 2, rounds: 5, subjectMs: 20, referenceMs: 10 });
  });

  it('reports the middle half of the ratios as the spread and the median as the ratio', async () => {
    const subject = [30, 20, 50, 20, 40];
    let i = 0;
    const times = await interleave(5, { subject: async () => subject[i++], reference: async () => 10 }, 0);
    expect(times.ratio).toBe(3);
    // Sorted ratios 2, 2, 3, 4, 5 put the quartiles at indexes 1 and 3.
    expect([times.low, times.high]).toEqual([2, 4]);
    expect(quantile([1, 2, 3, 4], 0.5)).toBe(2.5);
  });
});
