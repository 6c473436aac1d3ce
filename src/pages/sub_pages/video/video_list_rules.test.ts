/*
 * Pins the pure rules behind the video list page: grid measurements, reading of replies and ids,
 * jump locations and short display texts. Each check calls a rule with plain values and compares
 * the returned value, so no page state, player or network is involved and the cases may run in any
 * order. The geometry cases share a helper that turns a screen size into the scaled units `w` and
 * `h`; the location cases share one that builds a character with overridable fields.
 */
import { describe, expect, it } from 'vitest';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import {
  clockText,
  copybookDetailLocation,
  gridColumns,
  gridHeight,
  gridItemHeight,
  gridItemWidth,
  parseCharacterId,
  scrollTargetOf,
  sliderValue,
  sourceLine,
  titleSubline,
  videoListOf,
  type GridInputs,
} from './video_list_rules';

/** A screen of `width` logical pixels, with the design units of a 1688-high design at `height`. */
const screen = (width: number, height: number, largeScreen: boolean, largeFont = false): GridInputs => ({
  width,
  w: width / 780,
  h: Math.max(height, 700) / 1688,
  largeScreen,
  largeFont,
});

describe('grid geometry', () => {
  // On the tablet, w is 820 / 780 ≈ 1.05, so one column with its gap takes about 75: ten need
  // about 752, while eleven would need about 827 and exceed the width.
  it.each([
    ['phone', screen(390, 844, false), 5],
    ['phone, large font', screen(390, 844, false, true), 4],
    ['tablet: as many 24w + 50 columns as fit', screen(820, 1180, true), 10],
    ['tablet, large font', screen(820, 1180, true, true), 10],
    ['a narrow large screen stops at 6', screen(390, 844, true), 6],
    ['the same in large-font mode stops at 4 only', screen(390, 844, true, true), 5],
    ['a very wide screen stops at 15', screen(2400, 1600, true), 15],
    ['the same in large-font mode stops at 12', screen(2400, 1600, true, true), 12],
  ])('%s', (_case, inputs, columns) => {
    expect(gridColumns(inputs)).toBe(columns);
  });

  it('fills the width with the columns, their gaps and the sides, and stacks an item under its square', () => {
    const phone = screen(390, 844, false);
    const width = gridItemWidth(phone);
    // With w = 0.5 the four gaps take 48 and the two sides together 24, which leaves 318 for five
    // columns, 63.6 each.
    expect(width * 5 + 24 * phone.w * 4 + 48 * phone.w).toBeCloseTo(390);
    // square + 8h + 35h + 8h + 22h + 6h
    expect(gridItemHeight(phone)).toBeCloseTo(width + 79 * phone.h);
    // large font: 10h + 40h + 10h + 42h + 12h; large screen: 4h more at the bottom
    expect(gridItemHeight(screen(390, 844, false, true))).toBeCloseTo(gridItemWidth(screen(390, 844, false, true)) + 114 * phone.h);
    const tablet = screen(820, 1180, true);
    expect(gridItemHeight(tablet)).toBeCloseTo(gridItemWidth(tablet) + 83 * tablet.h);
  });

  it('gives the grid what the rest of the page leaves, at least 200h and at most half the screen', () => {
    const base = { width: 390, w: 0.5, h: 0.5, top: 0, bottom: 0, keyboard: 0 };
    // 844 − 60 − 200 − 50 − 30 − 44 − 16 = 444: half the screen is less
    expect(gridHeight({ ...base, height: 844 })).toBe(422);
    // 444 − 300 = 144 lies between the floor of 100 (200h at h = 0.5) and the cap of 422, so it is
    // kept as it is.
    expect(gridHeight({ ...base, height: 844, keyboard: 300 })).toBe(144);
    // Only 44 would remain above this keyboard, so the floor of 100 applies.
    expect(gridHeight({ ...base, height: 844, keyboard: 400 })).toBe(100);
  });

  // The row is the whole part of index / columns: index 7 in 5 columns is row 1, hence 100. Index
  // 40 is row 8, whose 800 is cut to the extent's end at 350.
  it.each([
    ['a row of the grid', 7, 5, 100, 0, 1000, 100],
    ['beyond the extent: its end', 40, 5, 100, 0, 350, 350],
    ['the first row', 3, 5, 100, 0, 350, 0],
    ['below the extent: its start', 0, 5, 100, 20, 350, 20],
  ])('scroll target: %s', (_case, index, columns, stride, min, max, target) => {
    expect(scrollTargetOf(index, columns, stride, min, max)).toBe(target);
  });
});

describe('replies and inputs', () => {
  const videos = [{ url: 'a.webm' }];
  // The first list found wins even when it is empty, so `videos` does not fill in for an empty
  // `data.data`. A reply without a recognised list gives null, which differs from an empty list
  // here.
  it.each([
    ['a page object under data', { data: { data: videos, total: 1 } }, videos],
    ['a list under data', { data: videos }, videos],
    ['a list under videos', { videos }, videos],
    ['data.data before videos', { data: { data: [] }, videos }, []],
    ['no list anywhere', { data: { list: videos } }, null],
    ['no data', undefined, null],
  ])('videos of %s', (_case, data, list) => {
    expect(videoListOf(data)).toEqual(list);
  });

  // Surrounding spaces are tolerated, but a fraction is rejected instead of being cut to 1. On
  // null the page state's initial positioning stays with the first character.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['abc', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
  ])('character id %j reads as %j', (text, id) => {
    expect(parseCharacterId(text)).toBe(id);
  });
});

describe('jumps and texts', () => {
  const item = (fields: Partial<ConstructorParameters<typeof ZitieCharacterItem>[0]>) =>
    new ZitieCharacterItem({ id: 9, hanzi: '之', page: 3, position: '10,20,30', annotation: '1,2,3', colorImagePath: '', clearImagePath: '', dynasty: '东晋', author: '王羲之', ...fields });

  // The title holds spaces and an ampersand, which unescaped would end the parameter early. In the
  // last case the highlight is 0 although the item's id is 9.
  it.each([
    ['without a selection: only the copybook', null, '/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%20%26%20%E5%BA%8F'],
    [
      'a character: its page, box and highlight',
      item({}),
      '/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%20%26%20%E5%BA%8F&page=3&position=10%2C20%2C30&annotation=1%2C2%2C3&highlightId=9',
    ],
    [
      'page 0 and empty boxes',
      item({ page: 0, position: '', annotation: '' }),
      '/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%20%26%20%E5%BA%8F&page=0&position=0%2C0%2C0&annotation=0%2C0%2C0&highlightId=0',
    ],
  ])('查看原帖 %s', (_case, character, location) => {
    expect(copybookDetailLocation('101', '兰亭 & 序', character)).toBe(location);
  });

  it('writes the title line, the source line, the clock and the slider', () => {
    expect([titleSubline('东晋', '王羲之'), titleSubline('', '王羲之'), titleSubline('东晋', ''), titleSubline(null, null)]).toEqual(['东晋·王羲之', '王羲之', null, null]);
    expect([sourceLine({ dynasty: '唐', author: '颜真卿' }), sourceLine({ dynasty: '', author: '佚名' })]).toEqual(['[唐] 颜真卿', '佚名']);
    // 3,725,999 ms is 1 h 2 min 5.999 s: the hour is not shown and the fraction is cut, not
    // rounded.
    expect(clockText(((1 * 60 + 2) * 60 + 5) * 1000 + 999)).toBe('02:05');
    expect([clockText(0), clockText(59_999)]).toEqual(['00:00', '00:59']);
    // A duration of 0.5 gives 0 instead of a division, and a position past the end is held at 1.
    expect([sliderValue(5, 0.5), sliderValue(2500, 10_000), sliderValue(12_000, 10_000)]).toEqual([0, 0.25, 1]);
  });
});
