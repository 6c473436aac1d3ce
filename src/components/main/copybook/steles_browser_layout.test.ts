/*
 * Checks the browser's column counts, cell ratios and dynasty scroll target on a phone and on
 * large screens. Each context is built from an explicit screen size, so the expected lengths can
 * be worked out by hand. The calligrapher numbers come from the shared grid module, fed with
 * metrics derived from the same context.
 */
import { describe, expect, it } from 'vitest';
import { h } from '../../../utils/screen_units';
import { calculateAuthorAspectRatio, calculateAuthorCrossAxisCount as authorColumns } from '../../common/calligrapher_grid_layout';
import {
  calculateCopybookAspectRatio,
  calculateCopybookCrossAxisCount,
  calligrapherGridMetrics,
  dynastyScrollTarget,
  gridAreaWidth,
  type BrowserLayoutContext,
} from './steles_browser_layout';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const at = (screen: typeof PHONE, largeScreen: boolean, largeFont: boolean): BrowserLayoutContext => ({ screen, largeScreen, largeFont });
const calculateAuthorCrossAxisCount = (width: number, context: BrowserLayoutContext) => authorColumns(width, calligrapherGridMetrics(context));

describe('browser grid columns', () => {
  it.each([
    ['phone', at(PHONE, false, false), 3, 4],
    ['phone, large font', at(PHONE, false, true), 2, 3],
  ])('%s: steles %i, calligraphers %i whatever the width', (_case, context, steles, authors) => {
    // The fixed counts ignore the width, hence one far too narrow, the real one and one far too
    // wide.
    for (const width of [100, gridAreaWidth(context), 5000]) {
      expect([calculateCopybookCrossAxisCount(width, context), calculateAuthorCrossAxisCount(width, context)]).toEqual([steles, authors]);
    }
  });

  it.each([
    ['normal text', false, [5, 10], [7, 12]],
    ['large font', true, [4, 8], [6, 10]],
  ])('large screen, %s: the counts stay within their clamps', (_case, largeFont, [stelesMin, stelesMax], [authorMin, authorMax]) => {
    const context = at(TABLET, true, largeFont);
    // At 50 px the steles formula floors to 0, as a column with its gap takes about 189 px (210 in
    // large font), so the lower clamp answers; 20 000 px would give 105 (95), so the upper one
    // does.
    expect([calculateCopybookCrossAxisCount(50, context), calculateAuthorCrossAxisCount(50, context)]).toEqual([stelesMin, authorMin]);
    expect([calculateCopybookCrossAxisCount(20_000, context), calculateAuthorCrossAxisCount(20_000, context)]).toEqual([stelesMax, authorMax]);
  });

  it('a tablet area between the clamps counts the columns that fit', () => {
    // w = 3 px: steles (4000 + 60) / 540, calligraphers (4000 − 36h + 48) / 480.
    const context = at({ width: 2340, height: 1500 }, true, false);
    // 4060 / 540 is about 7.5, floored to 7; that lies inside 5 to 10, so the formula is tested
    // and not a clamp.
    expect(calculateCopybookCrossAxisCount(4000, context)).toBe(7);
    expect(calculateAuthorCrossAxisCount(4000, context)).toBe(Math.floor((4048 - h(36, context.screen)) / 480));
  });

  it('a steles cell is its square cover and 90h of text (130h in large font); a calligrapher cell its avatar and 70h', () => {
    const width = 300;
    // A width unit is 0.5 px on this phone and the 20-unit gap 10 px: cards are (300 − 20) / 3 ≈
    // 93.3 px wide, in large font (300 − 10) / 2 = 145 px.
    const w = PHONE.width / 780;
    const [normal, large] = [(width - 2 * 20 * w) / 3, (width - 20 * w) / 2];
    expect(calculateCopybookAspectRatio(width, at(PHONE, false, false))).toBeCloseTo(normal / (normal + h(90, PHONE)));
    expect(calculateCopybookAspectRatio(width, at(PHONE, false, true))).toBeCloseTo(large / (large + h(130, PHONE)));
    // Four cells of (300 − 36h − 48w) / 4; the avatar is held at 80h at least.
    const cell = (width - h(36, PHONE) - 3 * 16 * w) / 4;
    const avatar = Math.max(cell * 0.75, h(80, PHONE));
    expect(calculateAuthorAspectRatio(width, calligrapherGridMetrics(at(PHONE, false, false)))).toBeCloseTo(cell / (avatar + h(70, PHONE)));
  });
});

describe('dynasty column', () => {
  it('an entry is brought to the middle of the column, within its extent', () => {
    const entry = h(89, PHONE);
    expect(dynastyScrollTarget(10, 400, 10_000, PHONE)).toBeCloseTo(10 * entry - 200 + h(44, PHONE));
    // Entry 0 would need a negative offset and entry 50 one beyond the extent, so both stop at the
    // ends.
    expect(dynastyScrollTarget(0, 400, 10_000, PHONE)).toBe(0);
    expect(dynastyScrollTarget(50, 400, 300, PHONE)).toBe(300);
  });
});
