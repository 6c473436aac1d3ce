/*
 * Checks the grouping and scroll arithmetic on small hand-made lists, then the parser on the asset
 * in `public`. The expected offsets are written out as sums of the heights, so a changed height
 * constant fails here as well.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CountryCodeModel } from '../../../models/country_code_model';
import { COUNTRY_CODE_ASSET, countryIdOf, parseCountryCodes } from './country_code_data';
import { currentIndexItem, groupCountries, groupPositions, indexItemAt, indexItemsOf } from './country_code_rules';

const entry = (id: number, pinyin: string) => new CountryCodeModel(id, `国${id}`, String(id), pinyin);

describe('grouping', () => {
  it('puts empty, digit and non-latin pinyin under "#" before "A", lower case under its capital', () => {
    // "aodaliya" comes before "Aman" in the input and stays before it under "A": entries are not
    // sorted within a group. "ü" upper-cases to "Ü", which is outside A to Z.
    const all = [entry(1, 'zhongguo'), entry(2, ''), entry(3, 'aodaliya'), entry(4, '1abc'), entry(5, 'üsi'), entry(6, 'Aman'), entry(7, 'baxi')];
    const { keys, groups } = groupCountries(all);
    expect(keys).toEqual(['#', 'A', 'B', 'Z']);
    expect(Object.fromEntries([...groups].map(([k, list]) => [k, list.map((e) => e.countryId)]))).toEqual({
      '#': [2, 4, 5],
      A: [3, 6],
      B: [7],
      Z: [1],
    });
    expect(indexItemsOf(keys)).toEqual(['常用', '#', 'A', 'B', 'Z']);
  });
});

describe('group positions and the current index item', () => {
  // Two common entries; "#" holds three, "A" one.
  const grouped = groupCountries([entry(1, ''), entry(2, ''), entry(3, ''), entry(4, 'a')]);
  // At 0.5 px per unit "#" starts at 140 px and "A" at 648 × 0.5 = 324 px.
  const positions = groupPositions(2, grouped, 0.5);
  const items = indexItemsOf(grouped.keys);

  it('is the top of each header: 80 + 88 a row + 24 a gap, in pixels', () => {
    expect(Object.fromEntries(positions)).toEqual({ 常用: 0, '#': (80 + 176 + 24) * 0.5, A: (280 + 80 + 264 + 24) * 0.5 });
  });

  // The slack is 50 px, so the switches fall at 140 - 50 = 90 and 324 - 50 = 274; the rows test
  // both sides of each.
  it.each([
    [0, '常用'],
    [89, '常用'],
    [90, '#'],
    [273, '#'],
    [274, 'A'],
    [10_000, 'A'],
  ])('at offset %s the current item is %s', (offset, item) => {
    expect(currentIndexItem(items, positions, offset)).toBe(item);
  });

  // 119 / 40 rounds down to 2, the last index, while 120 / 40 is 3, equal to the count and so past
  // the end.
  it.each([
    [-1, null],
    [0, 0],
    [39.9, 0],
    [40, 1],
    [119, 2],
    [120, null],
  ])('a drag at %s px over three 40 px items names %s', (y, index) => {
    expect(indexItemAt(y, 40, 3)).toBe(index);
  });
});

describe('the shipped asset', () => {
  // The path is relative, so the tests have to run from the project root.
  const list = parseCountryCodes(readFileSync(`public/${COUNTRY_CODE_ASSET}`, 'utf8'));

  it('parses with all four members typed, and holds 86 and 852', () => {
    expect(list.hot.length).toBeGreaterThan(0);
    for (const e of [...list.hot, ...list.all]) {
      expect([typeof e.countryId, typeof e.countryNameCn, typeof e.countryCode, typeof e.pinyin]).toEqual(['number', 'string', 'string', 'string']);
    }
    expect(countryIdOf(list, '86')).toBe(list.hot.find((e) => e.countryCode === '86')?.countryId);
    expect(countryIdOf(list, '852')).not.toBeNull();
    expect(countryIdOf(list, '0000')).toBeNull();
  });

  // One bad entry or a missing list rejects the whole text, so no partial list comes back.
  it.each([
    ['not JSON', '{'],
    ['no "all" list', '{"hot":[]}'],
    ['an entry without its pinyin', '{"hot":[],"all":[{"country_id":1,"country_name_cn":"中国","country_code":"86"}]}'],
    ['an id given as text', '{"hot":[{"country_id":"1","country_name_cn":"中国","country_code":"86","pinyin":"z"}],"all":[]}'],
  ])('%s fails as a whole', (_, text) => {
    expect(() => parseCountryCodes(text)).toThrow();
  });
});
