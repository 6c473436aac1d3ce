/*
 * Checks the glyph list's pure layout functions: column counts, tile proportions and the chunk
 * passed to the viewer. Expected sizes are spelled out as sums of design units, so a changed
 * inset, gap or row height shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { gridColumns, tileGeometry, viewerChunkOf, type GridUnits } from './character_list_layout';

/**
 * A 390-wide phone with half-pixel units; the spread comes last so a case overrides just what it
 * names.
 */
const units = (fields: Partial<GridUnits>): GridUnits => ({ screenWidth: 390, w: 0.5, h: 0.5, largeScreen: false, largeFont: false, ...fields });

describe('the grid', () => {
  // Worked for 1,000 wide: (1000 - 48 + 24) / 124 = 7.87, floored to 7. At 4,000 the fit is 32 and
  // is capped at 12; at 500 it is 3 and is raised to 6.
  it.each<[string, Partial<GridUnits>, number]>([
    ['a phone, whatever its width', { screenWidth: 2000, w: 1 }, 5],
    ['a large screen 1,000 wide with a width unit of 1', { screenWidth: 1000, w: 1, largeScreen: true }, 7],
    ['a very wide large screen', { screenWidth: 4000, w: 1, largeScreen: true }, 12],
    ['a narrow large screen', { screenWidth: 500, w: 1, largeScreen: true }, 6],
    ['a tablet of 820, its unit following its width', { screenWidth: 820, w: 820 / 780, largeScreen: true }, 6],
  ])('%s: %i columns', (_, fields, columns) => {
    expect(gridColumns(units(fields))).toBe(columns);
  });

  it('tiles share the width less the insets and gaps; the label row grows in large-font mode', () => {
    const normal = tileGeometry(units({ screenWidth: 780, w: 1, h: 1 }));
    // 780 less 60 of insets and four gaps of 24 leaves 624, or 124.8 for each of 5 tiles.
    expect(normal.tileWidth).toBeCloseTo((780 - 60 - 24 * 4) / 5);
    expect(normal.aspectRatio).toBeCloseTo(normal.tileWidth / (136 + 12 + 35 + 20));
    const large = tileGeometry(units({ screenWidth: 780, w: 1, h: 1, largeFont: true }));
    expect(large.aspectRatio).toBeCloseTo(normal.tileWidth / (136 + 12 + 35 + 48));
  });
});

describe('the chunk handed to the viewer', () => {
  const all = Array.from({ length: 120 }, (_, i) => new ZitieCharacterItem({ id: i + 1, hanzi: '永' }));

  it('the 73rd glyph opens glyphs 51 to 100 at index 22, page 2', () => {
    // Index 72 lies in chunk floor(72 / 50) = 1, at 72 - 50 = 22. The current page 3 plays no part
    // when the glyph is found.
    const { chunk, index, page } = viewerChunkOf(all, all[72], 3);
    expect(chunk.map((item) => item.id)).toEqual(all.slice(50, 100).map((item) => item.id));
    expect(index).toBe(22);
    expect(page).toBe(2);
  });

  it('a glyph of the last, short chunk; and one that is no longer loaded opens the last page at its start', () => {
    expect(viewerChunkOf(all, all[119], 3)).toMatchObject({ index: 19, page: 3 });
    // Id 5 is loaded, but with another character; both must match, so this counts as not found and
    // page 2 starts at id 51.
    const gone = viewerChunkOf(all, new ZitieCharacterItem({ id: 5, hanzi: '水' }), 2);
    expect(gone).toMatchObject({ index: 0, page: 2 });
    expect(gone.chunk[0].id).toBe(51);
  });
});
