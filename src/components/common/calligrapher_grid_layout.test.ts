/*
 * Checks the column count and cell ratio of the calligrapher grid against sums worked out by hand.
 * Most cases use units of one pixel, so insets and gaps enter as plain numbers; one uses unequal
 * units to tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import { calculateAuthorAspectRatio, calculateAuthorCrossAxisCount, type CalligrapherGridMetrics } from './calligrapher_grid_layout';

/** Units of 1 logical pixel keep the sums readable. */
const metrics = (largeScreen: boolean, largeFont: boolean, w = 1, h = 1): CalligrapherGridMetrics => ({ largeScreen, largeFont, w, h });

describe('the calligrapher grid', () => {
  // The count is floored first and clamped after: width 500 gives 480 / 160 = 3, raised to 7, and
  // width 3000 gives 2980 / 160 = 18.6, cut to 12.
  it.each([
    ['a phone: 4 whatever its width', false, false, 2000, 4],
    ['a phone in large-font mode: 3', false, true, 200, 3],
    ['a large screen: (1500 − 36 + 16) / 160 = 9.25', true, false, 1500, 9],
    ['a large screen, large font: (1500 − 36 + 16) / 176 = 8.4', true, true, 1500, 8],
    ['a narrow large screen: at least 7', true, false, 500, 7],
    ['a narrow large screen, large font: at least 6', true, true, 500, 6],
    ['a wide large screen: at most 12', true, false, 3000, 12],
    ['a wide large screen, large font: at most 10', true, true, 3000, 10],
  ])('columns on %s', (_name, largeScreen, largeFont, width, columns) => {
    expect(calculateAuthorCrossAxisCount(width, metrics(largeScreen, largeFont))).toBe(columns);
  });

  it('counts the side insets in height units and the gaps in width units', () => {
    // (1000 − 36 × 2 + 16 × 0.5) / (144 × 0.5 + 16 × 0.5) = 936 / 80 = 11.7
    expect(calculateAuthorCrossAxisCount(1000, metrics(true, false, 0.5, 2))).toBe(11);
  });

  // At width 2000 the 12 columns leave (2000 − 36 − 11 × 16) / 12 = 149 each; three quarters of
  // that is 111.75, cut to 108.
  it.each([
    ['a phone: cell 79, the avatar at least 80', false, false, 400, 79 / (8 + 80 + 12 + 42 + 8)],
    ['a phone in large-font mode: cell 110.67, avatar 83', false, true, 400, (332 / 3) / (12 + 83 + 16 + 45 + 12)],
    ['a large screen of 12 columns: cell 149, the avatar at most 108', true, false, 2000, 149 / (8 + 108 + 12 + 42 + 8)],
  ])('cell ratio on %s', (_name, largeScreen, largeFont, width, ratio) => {
    expect(calculateAuthorAspectRatio(width, metrics(largeScreen, largeFont))).toBeCloseTo(ratio, 10);
  });
});
