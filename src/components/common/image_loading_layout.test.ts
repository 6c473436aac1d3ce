/*
 * Checks the placeholder size rules as plain arithmetic, with no page rendered. The layout tests
 * share one pair of units, so each expected number is a design size times 0.5, while the other two
 * functions are given logical pixels directly.
 */
import { describe, expect, it } from 'vitest';
import { copybookPlaceholderRightPadding, loadingPlaceholderLayout, scaleDownToFit } from './image_loading_layout';

// A phone of 390 × 844: one w is 0.5 px, one h is 0.5 px.
const units = { w: 0.5, h: 0.5 };

describe('loadingPlaceholderLayout', () => {
  it('without a size: the picture at its base size, with the caption', () => {
    expect(loadingPlaceholderLayout(true, null, units)).toEqual({ imageWidth: 44, imageHeight: 24, showCaption: true });
    expect(loadingPlaceholderLayout(false, null, units)).toEqual({ imageWidth: 50, imageHeight: 35, showCaption: true });
  });

  // The box is 60 × 30 px, so its smaller side 30 is below 100 w = 50: the picture is 0.6 × 30 =
  // 18 px wide and 18 × 48 / 88 ≈ 9.8 px high.
  it('a 120 w × 60 w box: 36 w wide, 36 w × B / A high, no caption', () => {
    const layout = loadingPlaceholderLayout(true, { width: 120 * units.w, height: 60 * units.w }, units);
    expect(layout.imageWidth).toBeCloseTo(36 * units.w);
    expect(layout.imageHeight).toBeCloseTo((36 * units.w * 48) / 88);
    expect(layout.showCaption).toBe(false);
  });

  // The second box sits exactly on the limit: 50 is not below 50, so the caption stays. Its scale
  // is min(50 / 44, (400 − 15) / 24, 0.6) = 0.6.
  it.each([
    ['a large box', { width: 2000, height: 2000 }],
    ['a box whose smaller side is just 100 w', { width: 100 * units.w, height: 400 }],
  ])('%s: 0.6 of the base size, with the caption, never larger', (_, size) => {
    expect(loadingPlaceholderLayout(true, size, units)).toEqual({
      imageWidth: 44 * 0.6,
      imageHeight: 24 * 0.6,
      showCaption: true,
    });
  });

  it('the failure picture follows the same rules from its own base size', () => {
    expect(loadingPlaceholderLayout(false, { width: 1000, height: 1000 }, units).imageWidth).toBeCloseTo(30);
  });
});

describe('scaleDownToFit', () => {
  // In the last row, dividing by the plain rule would give 0 / 200 = 0 and make the content
  // vanish, so 1 is expected.
  it.each([
    ['content that fits keeps its size', { width: 100, height: 100 }, { width: 44, height: 40 }, 1],
    ['too wide: scaled to the width', { width: 100, height: 100 }, { width: 200, height: 40 }, 0.5],
    ['too high: scaled to the height', { width: 100, height: 50 }, { width: 40, height: 100 }, 0.5],
    ['an empty space or content leaves it as it is', { width: 0, height: 100 }, { width: 200, height: 40 }, 1],
  ])('%s', (_name, space, content, scale) => {
    expect(scaleDownToFit(space, content)).toBe(scale);
  });
});

describe('copybookPlaceholderRightPadding', () => {
  // The second case would give (100 − 137.5) / 2 = −18.75 without the lower bound.
  it('half the space beside the picture, never below 0', () => {
    expect(copybookPlaceholderRightPadding(390, 137.5)).toBeCloseTo(126.25);
    expect(copybookPlaceholderRightPadding(100, 137.5)).toBe(0);
  });
});
