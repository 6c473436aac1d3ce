/*
 * Checks the pure layout helpers of the glyph search results with literal inputs: column counts,
 * the copybook grid, and the texts and viewer item made from a hit. Hits go through
 * `SearchCharacterResult.fromJson` first, so those cases cover the model's parsing together with
 * the helper.
 */
import { describe, expect, it } from 'vitest';
import { SearchCharacterResult } from '../../../models/search_models';
import {
  calculateCharacterCrossAxisCount,
  calculateCharacterCrossAxisCountWithFontScale,
  copybookGridLayout,
  glyphAuthorLine,
  glyphWorkName,
  viewerItemOf,
} from './search_result_layout';

describe('columns of the glyph grid', () => {
  it.each([
    ['a phone, large images', true, false, 390, 1, 3],
    ['a phone, small images', false, false, 390, 1, 5],
    ['a phone, large images, large font', true, false, 390, 1.4, 3],
    ['a phone, small images, large font', false, false, 390, 1.4, 4],
    ['1,280 wide, large images: 1264/136 = 9, at most 8', true, true, 1280, 1, 8],
    ['1,280 wide, small images: 1264/96 = 13, at most 12', false, true, 1280, 1, 12],
    ['820 wide, large images', true, true, 820, 1, 5],
    ['820 wide, small images, large font', false, true, 820, 1.4, 7],
    ['a narrow large screen, large images, large font: at least 5', true, true, 600, 1.4, 5],
  ])('%s: %i', (_name, largeImages, largeScreen, width, scale, columns) => {
    // The base count is worked out first and then adjusted for the font. 820 wide with small
    // images gives floor(804/96) = 8, less one for the large font = 7. 600 wide with large images
    // gives floor(584/136) = 4, which the large-font minimum lifts to 5.
    const count = calculateCharacterCrossAxisCount(largeImages, largeScreen, width);
    expect(calculateCharacterCrossAxisCountWithFontScale(count, scale, largeScreen, largeImages)).toBe(columns);
  });
});

describe('the copybook grid', () => {
  it.each([
    [false, 1, 3, 20 / 31],
    [true, 1, 5, 2 / 3],
    [false, 1.4, 2, 20 / 29],
    [true, 1.4, 4, 5 / 7],
  ])('large screen %s, font scale %s: %i columns', (largeScreen, scale, columns, aspectRatio) => {
    // Exact equality holds for the ratios because both sides divide the same two integers.
    expect(copybookGridLayout(largeScreen, scale)).toEqual({ columns, aspectRatio });
  });
});

/**
 * The spread comes last, so a case can also replace the default id or character.
 */
const hit = (json: Record<string, unknown>) => SearchCharacterResult.fromJson({ id: 7, hanzi: '永', ...json });

describe('a glyph cell and its viewer item', () => {
  it.each([
    ['a work glyph names the work', { zi_vtype: 'zitie', zitie_name: '兰亭集序', name: '别名' }, '兰亭集序'],
    ['a work glyph without a work title names `name`', { zi_vtype: 'zitie', name: '兰亭集序' }, '兰亭集序'],
    ['a library glyph names the library', { zi_vtype: 'ziku', zitie_name: '兰亭集序', name: '欧体楷书字库' }, '欧体楷书字库'],
  ])('%s', (_name, json, work) => {
    // `glyphWorkName` has no fallback of its own: in the second case `name` has to arrive through
    // the model's `zitieName`.
    expect(glyphWorkName(hit(json))).toBe(work);
  });

  it('the author line brackets the dynasty, and leaves the brackets out without one', () => {
    expect(glyphAuthorLine(hit({ author: '王羲之', dynasty: '晋' }))).toBe('[晋] 王羲之');
    expect(glyphAuthorLine(hit({ author: '王羲之', dynasty: '' }))).toBe('王羲之');
  });

  it('the viewer item shows the display image and leaves the place on the page to be looked up', () => {
    const item = viewerItemOf(
      hit({ zi_vtype: 'ziku', color_image_path: 'c.png', clear_image_path: 'k.png', dynasty: '唐', zitie_id: '0', ziku_id: 11, page: 3, font: '楷', name: '欧体楷书字库' }),
    );
    // The dynasty 唐 of the hit is dropped, the string "0" becomes the number 0, and both image
    // paths end up as the clear image. `toMatchObject` leaves fields not listed here, such as the
    // author, unchecked.
    expect(item).toMatchObject({
      id: 7,
      hanzi: '永',
      page: 3,
      position: '0,0,0',
      annotation: '0,0,0',
      colorImagePath: 'k.png',
      clearImagePath: 'k.png',
      dynasty: '',
      zitieId: 0,
      zikuId: 11,
      ziVtype: 'ziku',
      font: '楷',
      name: '欧体楷书字库',
    });
  });
});
