/*
 * Pins the numbers behind the large-screen rule, the design units, the text sizes and the masking
 * of phone numbers. Screen sizes are passed in as plain objects, so no real window is measured.
 */
import { describe, expect, it } from 'vitest';
import { h, r, scaledTextUnits, sp, textSize, w } from './screen_units';
import { Utils } from './utils';
import { WideScreenUtils } from './wide_screen_utils';

describe('large-screen rule', () => {
  it.each([
    [390, 844, false],
    [844, 390, false],
    [800, 1280, true],
    [1200, 700, true],
    [650, 1200, true],
    [600, 1300, false],
    [820, 1180, true],
    [1100, 1900, true],
    [0, 0, false],
  ])('%d x %d is large: %s', (width, height, large) => {
    expect(WideScreenUtils._isLargeScreenByDimensions({ width, height })).toBe(large);
    expect(WideScreenUtils.isLargeScreenDeviceSync({ screen: { width, height } })).toBe(large);
  });
});

describe('design units', () => {
  it('scale with the width, the height counted at least 700, radius the smaller', () => {
    const phone = { width: 390, height: 844 };
    // At 390 wide a unit is half a pixel, as the design is 780 x 1688.
    expect([w(780, phone), h(1688, phone), r(100, phone), sp(30, phone)]).toEqual([390, 844, 50, 15]);
    const split = { width: 390, height: 350 };
    expect(h(1688, split)).toBe(700);
    // The width scale is 1560 / 780 = 2 and the height scale 844 / 1688 = 0.5; the radius takes
    // 0.5.
    expect(r(1688, { width: 1560, height: 844 })).toBe(844);
  });

  // A large screen takes 10 units off before the factor applies: (18 - 10) * 1.4 = 11.2.
  it.each([
    [30, false, 1, 30],
    [30, true, 1, 20],
    [30, false, 1.4, 42],
    [18, true, 1.4, 11.2],
  ])('a text of %d sp (large %s, factor %d) is %d sp', (n, largeScreen, fontFactor, units) => {
    expect(scaledTextUnits(n, { largeScreen, fontFactor })).toBe(units);
  });

  // 16 at half a pixel gives 8, raised to 9. On the large screen 19 becomes 9 units, but the
  // phone's 19 / 2 = 9.5 wins; 24 becomes 14 * 820 / 780 = 14.717949.
  it.each([
    // On the design screen a font unit is a pixel.
    [30, false, 1, 780, 30],
    [30, true, 1, 780, 20],
    [30, false, 1.4, 780, 42],
    // Never below 9 px (times the factor), and on a large screen never below the phone's half pixel a unit.
    [16, false, 1, 390, 9],
    [16, true, 1.4, 780, 12.6],
    [19, true, 1, 780, 9.5],
    [24, true, 1, 820, 14.717949],
  ])('a text of %d sp (large %s, factor %d) on a screen %d wide is %d px', (n, largeScreen, fontFactor, width, size) => {
    expect(textSize(n, { largeScreen, fontFactor }, { width, height: 1688 })).toBe(size);
  });
});

describe('Utils.maskPhone', () => {
  // Only a text of exactly 11 characters is masked here; 10 and 12 come back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
  ])('%j → %j', (phone, masked) => expect(Utils.maskPhone(phone)).toBe(masked));
});
