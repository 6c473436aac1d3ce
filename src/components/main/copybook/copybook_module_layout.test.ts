/*
 * Checks the pure geometry functions behind the copybook tab with plain numbers, without rendering
 * anything. Each case hands a screen size to categoryScrollOffset or masterHighlightsLayout and
 * compares the result with a figure worked out by hand in design units. Widths scale by screen
 * width / 780 and heights by screen height / 1688, so a change of either base breaks these
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { categoryScrollOffset, masterHighlightsLayout } from './copybook_module_layout';

/**
 * Both scales are exactly 0.5 here (390 / 780 and 844 / 1688), which keeps the expected pixel
 * values easy to check by hand.
 */
const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };

describe('category row offset', () => {
  // On the phone a chip and its gap take 58 px and the visible middle is at (390 − 24 − 53) / 2 = 156.5 px.
  it.each([
    ['the first chip: the start of the row', 0, 1000, 0],
    ['the tenth chip: in the middle', 9, 1000, 9 * 58 - 156.5],
    ['the last chip: the end of the row', 19, 600, 600],
    ['a row that does not scroll', 3, 0, 0],
  ])('%s', (_name, index, extent, offset) => {
    // The unclamped target of the last chip is 19 * 58 − 156.5 = 945.5, cut to the extent of 600;
    // the first chip's −156.5 is raised to 0.
    expect(categoryScrollOffset(index, phone, extent)).toBeCloseTo(offset);
  });
});

describe('master highlights panel', () => {
  it.each([
    ['a phone, twelve masters: the first eight in 2 rows of 4', phone, false, 12, 4, 2],
    ['a large screen: 732w wide, 7 columns, eight masters in 2 rows', tablet, true, 8, 7, 2],
    ['a large screen, three masters: one row', tablet, true, 3, 7, 1],
  ])('%s', (_name, screen, largeScreen, count, columns, rows) => {
    const layout = masterHighlightsLayout(screen, { largeScreen, largeFont: false, count });
    // Seven columns come from (732 − 64 + 16) / 96 = 7.125 rounded down, so eight masters need a
    // second row.
    expect([layout.columns, layout.rows]).toEqual([columns, rows]);
    // One formula serves both kinds of screen: 780 − 96 = 684 is below the 732 minimum, and the
    // upper bound 780 − 48 is 732 itself.
    expect(layout.panelWidth).toBeCloseTo((732 * screen.width) / 780);
  });

  it('large-font mode adds 50h + 12h below each portrait instead of 35h + 8h', () => {
    const normal = masterHighlightsLayout(phone, { largeScreen: false, largeFont: false, count: 8 });
    const large = masterHighlightsLayout(phone, { largeScreen: false, largeFont: true, count: 8 });
    const unitH = 844 / 1688;
    expect(large.itemHeight - normal.itemHeight).toBeCloseTo(19 * unitH);
    expect(normal.itemHeight).toBeCloseTo(normal.portraitHeight + 43 * unitH);
    expect(normal.portraitHeight / normal.itemWidth).toBeCloseTo(174 / 136);
    // Two rows have a single 16h gap between them; the other 52h are the panel's fixed extra
    // height.
    expect(normal.panelHeight).toBeCloseTo(2 * normal.itemHeight + (16 + 32 + 20) * unitH);
  });
});
