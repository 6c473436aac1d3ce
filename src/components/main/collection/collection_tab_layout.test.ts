/*
 * Checks the pure layout functions behind the collection grid: how many columns a day gets, how
 * the cell shape reacts to edit mode, which pictures a card previews and where they land, and how
 * a day is titled. The cases pass in plain sizes and model objects, so nothing has to be rendered.
 * Only the day titles lean on shared state, the lunar calendar data, which must be loaded before
 * they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionDetailData } from '../../../models/collection_detail_data';
import { LunarCalendarUtil } from '../../../utils/lunar_calendar_util';
import {
  cellAspectRatio,
  crossAxisCount,
  dayLunarTitle,
  daySubtitle,
  previewCells,
  previewPicture,
  previewPictures,
} from './collection_tab_layout';

const screen = (width: number, height = 844) => ({ width, height });

describe('grid columns', () => {
  // The two branches have different floors: a phone gives 3 or 2 columns, while a large screen
  // tries 6, 5, 4 and 3 in turn and stays at 3 even when that card is too narrow.
  it.each([
    ['a phone', screen(390), false, 3],
    ['a screen just wide enough for an 18 px glyph cell', screen(210), false, 3],
    ['narrower: the glyph cell falls below 18 px', screen(208), false, 2],
    ['a tablet: six cards fit', screen(820, 1180), true, 6],
    ['a narrow large screen: five fail, four fit', screen(400, 1180), true, 4],
    ['a large screen too narrow for three: three all the same', screen(200, 1180), true, 3],
  ])('%s', (_case, size, largeScreen, columns) => {
    expect(crossAxisCount({ screen: size, largeScreen })).toBe(columns);
  });

  it('a large screen changes the cell shape with edit mode, a phone does not', () => {
    const tablet = { screen: screen(820, 1180), largeScreen: true };
    const phone = { screen: screen(390), largeScreen: false };
    // On a large screen the card loses h(20) of width only outside edit mode, so edit mode gives
    // the wider ratio. A phone loses it in both modes, which is why the next check can ask for
    // exact equality.
    expect(cellAspectRatio(6, true, tablet)).toBeGreaterThan(cellAspectRatio(6, false, tablet));
    expect(cellAspectRatio(3, true, phone)).toBe(cellAspectRatio(3, false, phone));
    // A card is taller than wide: four rows of glyphs over three columns and a caption.
    expect(cellAspectRatio(3, false, phone)).toBeLessThan(1);
  });
});

describe('the card preview', () => {
  // `fields` is spread last, so an explicit undefined replaces a default path and makes a glyph
  // without that picture.
  const glyph = (n: number, fields: Partial<ConstructorParameters<typeof CollectionCharacter>[0]> = {}) =>
    new CollectionCharacter({ id: n, row: 1, hanzi: `字${n}`, colorImagePath: `c${n}.png`, clearImagePath: `k${n}.png`, ...fields });
  const collection = (characters: CollectionCharacter[], colour = 1) => new CollectionDetailData({ id: 3, colour, characters });
  /** The preview as rows of three cells, the picture's number or "." for a white box. */
  const grid = (pictures: readonly string[]) =>
    previewCells(pictures).map((cell) => (cell.picture === '' ? '.' : cell.picture.replace(/\D/g, '')));

  it('five pictures fill the right column and the top of the middle one', () => {
    const pictures = previewPictures(collection([1, 2, 3, 4, 5].map((n) => glyph(n))));
    // Index 0 goes to row 0, column 2. Index 4 starts the next column to the left, at row 0,
    // column 1, so the first row reads ".", "5", "1".
    expect(grid(pictures)).toEqual(['.', '5', '1', '.', '.', '2', '.', '.', '3', '.', '.', '4']);
  });

  it('the first 12 are taken before those without a picture drop out: 2 missing of 12 gives 10, the rest move up', () => {
    // Indexes 2 and 7 are glyphs 3 and 8. Filtering before the cut to 12 would let c13 and c14 in.
    const characters = Array.from({ length: 15 }, (_, i) => glyph(i + 1, i === 2 || i === 7 ? { colorImagePath: '', clearImagePath: undefined } : {}));
    const pictures = previewPictures(collection(characters));
    expect(pictures).toEqual(['c1.png', 'c2.png', 'c4.png', 'c5.png', 'c6.png', 'c7.png', 'c9.png', 'c10.png', 'c11.png', 'c12.png']);
    expect(grid(pictures)).toEqual(['11', '6', '1', '12', '7', '2', '.', '9', '4', '.', '10', '5']);
    expect(previewCells(pictures)[2]).toEqual({ picture: 'c1.png', index: 0 });
  });

  it.each([
    ['the coloured picture first', glyph(1), 1, 'c1.png'],
    ['without it, the clear one', glyph(1, { colorImagePath: '' }), 1, 'k1.png'],
    ['the red-ink colour: the clear one first', glyph(1), 2, 'k1.png'],
    ['a font-library glyph: the clear one first', glyph(1, { ziVtype: 'ziku' }), 1, 'k1.png'],
    ['a font-library glyph without a clear one: the coloured one', glyph(1, { ziVtype: 'ziku', clearImagePath: '' }), 1, 'c1.png'],
    ['neither: no picture', glyph(1, { colorImagePath: undefined, clearImagePath: undefined }), 1, ''],
  ])('%s', (_case, character, colour, picture) => {
    expect(previewPicture(character, colour)).toBe(picture);
  });
});

describe('day titles', () => {
  // Until the calendar has loaded, `dayLunarTitle` gives "", so the title cases would fail without
  // this step.
  beforeAll(() => LunarCalendarUtil.load());

  // The Sunday case covers `getDay()` returning 0, the first entry of the weekday table.
  it.each([
    ['a solar term is cut off', '2024年3月5日', '甲辰年 · 孟春 · 正月廿五', '2024年3月5日 | 星期二'],
    ['a festival is cut off', '2025年1月29日', '乙巳年 · 孟春 · 正月初一', '2025年1月29日 | 星期三'],
    ['a plain day stays whole', '2024年3月6日', '甲辰年 · 孟春 · 正月廿六', '2024年3月6日 | 星期三'],
    ['a Sunday', '2024年3月10日', '甲辰年 · 仲春 · 二月初一', '2024年3月10日 | 星期日'],
  ])('%s', (_case, key, title, subtitle) => {
    expect(dayLunarTitle(key)).toBe(title);
    expect(daySubtitle(key)).toBe(subtitle);
  });
});
