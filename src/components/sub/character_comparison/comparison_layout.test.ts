/*
 * Checks the layout arithmetic of the character comparison and a few small helpers by plain calls,
 * without rendering. The cell side is the smaller of what the width and the height allow, so the
 * cases alter one measure at a time to make the other limit win.
 */
import { describe, expect, it } from 'vitest';
import { CharacterDetailInfo } from '../../../models/character_detail_info';
import { comparisonCellSide, glyphImageUrl, normalizedRotation, opacityLabel, type CellMeasures } from './comparison_layout';

// A design-size screen: one unit is one pixel either way.
const DESIGN: CellMeasures = { width: 780, height: 1688, topInset: 0, bottomInset: 34, w: 1, h: 1 };
/**
 * Comes to 1578. The 20 is taken off although `topInset` is 0, while the case with an inset of 44
 * takes off 44 in its place.
 */
const AVAILABLE = 1688 - 20 - 56 - 34;

describe('the cell side', () => {
  // In the first case the width allows 780 - 60 = 720 and the height 1578 - 348 = 1230, so 720
  // wins. At height 1000 the height leaves 542, and at 400 it would be -58, where the floor of 100
  // applies. Turned cells get (1578 - 242) / 2 = 668 from the height, until a width of 500 allows
  // only 480.
  it.each<[string, Parameters<typeof comparisonCellSide>[0], boolean, CellMeasures, number]>([
    ['overlay: the width less 60w', 'overlay', false, DESIGN, 720],
    ['overlay on a short screen: the height left', 'overlay', false, { ...DESIGN, height: 1000 }, 1000 - 20 - 56 - 34 - 348],
    ['overlay never below 100w', 'overlay', false, { ...DESIGN, height: 400 }, 100],
    // Two cells padded 8w on each side share what the view's 10w padding leaves.
    ['side by side: half the width less 20w and both cells\' padding', 'sideBySide', false, DESIGN, (780 - 20 - 32) / 2],
    ['side by side on a short screen', 'sideBySide', false, { ...DESIGN, height: 600, topInset: 44 }, 600 - 44 - 56 - 34 - 152],
    ['turned: half the height left, less both cells\' padding', 'sideBySide', true, DESIGN, (AVAILABLE - 210 - 32) / 2],
    ['turned on a narrow screen: the width less 20w', 'sideBySide', true, { ...DESIGN, width: 500 }, 480],
  ])('%s', (_, mode, rotated, measures, side) => {
    expect(comparisonCellSide(mode, rotated, measures)).toBeCloseTo(side);
  });
});

describe('small rules', () => {
  // An empty path has to count as missing, just like an absent one.
  it.each<[string, Partial<CharacterDetailInfo>, string]>([
    ['the colour image first', { colorImagePath: 'c.png', clearImagePath: 'b.png' }, 'c.png'],
    ['an empty colour path: the clear image', { colorImagePath: '', clearImagePath: 'b.png' }, 'b.png'],
    ['neither: nothing', { colorImagePath: '' }, ''],
  ])('glyph: %s', (_, fields, url) => {
    expect(glyphImageUrl(new CharacterDetailInfo({ id: 1, character: '永', ...fields }))).toBe(url);
  });

  it('turns stay within a full turn; the label is a whole percentage', () => {
    // A full turn comes back as 0, not as 2π, so the upper end is excluded.
    expect(normalizedRotation(Math.PI / 2 + (3 * Math.PI) / 2)).toBe(0);
    // Negative turns wrap upwards: -90° becomes 270°.
    expect(normalizedRotation(-Math.PI / 2)).toBeCloseTo((3 * Math.PI) / 2);
    // 0.014 is 1.4 per cent and is rounded to 1%.
    expect([0.5, 0.014, 1].map(opacityLabel)).toEqual(['50%', '1%', '100%']);
  });
});
