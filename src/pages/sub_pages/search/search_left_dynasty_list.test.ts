/*
 * Checks the dynasty column in the order its data is used: parsing an answer, arranging the
 * entries around the selection, formatting a count and working out the scroll offset that centres
 * an entry. All of it runs on plain values, without a rendered list.
 */
import { describe, expect, it } from 'vitest';
import { Dynasty } from '../../../models/search_dynasty';
import { arrangeLeftDynastyList, dynastyCountText, leftDynastyScrollTarget, parseLeftDynastyList } from './search_left_dynasty_list';

const names = (list: readonly Dynasty[]) => list.map((d) => d.name);

describe('the dynasties of an answer', () => {
  it('leaves out a blank text id and an element that does not parse; reads one without id by its name', () => {
    const dropped: unknown[] = [];
    const list = parseLeftDynastyList(
      [{ id: 4, name: '唐', num: 2 }, { id: '  ', name: '空' }, 'bad', { name: '宋' }, { id: 2, name: 7 }],
      (error) => dropped.push(error),
    );
    expect(names(list)).toEqual(['唐', '宋']);
    expect(list[0].count).toBe(2);
    expect(list[1].isAll).toBe(false);
    // Of the five elements two are kept and two reported, so one is left out without reaching the
    // callback.
    expect(dropped).toHaveLength(2);
  });

  it('is empty without a list', () => {
    expect(parseLeftDynastyList(undefined, () => undefined)).toEqual([]);
  });
});

describe('the column\'s entries', () => {
  const tang = new Dynasty(4, '唐', false);
  const song = new Dynasty(5, '宋', false);
  const all = new Dynasty(-1, '全部', true, 9);

  // Only names are compared. A missing selection is inserted behind the first entry, whichever
  // that is: 唐 lands after 宋 when "全部" is absent.
  it.each([
    ['"全部" sent third is shown first', [tang, song, all], Dynasty.all(), ['全部', '唐', '宋']],
    ['a selection the answer lacks goes second', [all, song], tang, ['全部', '唐', '宋']],
    ['a selection the answer holds stays where it is', [all, song, tang], tang, ['全部', '宋', '唐']],
    ['without "全部" a missing selection still goes second', [song, new Dynasty(1, '秦', false)], tang, ['宋', '唐', '秦']],
    ['an empty answer with "全部" selected stays empty', [], Dynasty.all(), []],
  ])('%s', (_name, list, selected, expected) => {
    expect(names(arrangeLeftDynastyList(list, selected))).toEqual(expected);
  });

  it('cannot keep a selection in an empty answer', () => {
    // An empty list has no first entry for the selection to follow. The call is wrapped in a
    // function so that expect can catch the throw.
    expect(() => arrangeLeftDynastyList([], tang)).toThrow(RangeError);
  });

  it.each([
    [999, '999'],
    [1000, '999+'],
    [0, '0'],
    [undefined, null],
  ])('count %s shows %s', (count, text) => {
    expect(dynastyCountText(count)).toBe(text);
  });
});

describe('centring an entry', () => {
  const at = (offset: number, viewport = 400, maxExtent = 2000) => ({ offset, viewport, maxExtent, unit: 1 });

  // The target is the entry's top plus 44, minus half the viewport: 271 + 44 - 200 = 115 for index
  // 3. An offset of 115.5 is therefore close enough to give null. Index 30 would reach 93 + 29 ×
  // 89 + 44 - 200 = 2518 and is held at 1000.
  it.each([
    ['index 3 has its top at 93 + 2 × 89 = 271', 3, at(0), 271 + 44 - 200],
    ['index 3 in units of 2', 3, { ...at(0), unit: 2 }, 2 * (271 + 44) - 200],
    ['index 0 goes to the start with a viewport of at least 92', 0, at(500), 0],
    ['far down is clamped to the extent', 30, at(0, 400, 1000), 1000],
    ['a target within one unit does nothing', 3, at(115.5), null],
    ['an entry already in view is centred all the same', 2, at(0), 182 + 44 - 200],
  ])('%s', (_name, index, position, target) => {
    expect(leftDynastyScrollTarget(index, position)).toBe(target);
  });
});
