/*
 * Pins the rules of the left calligrapher pane by calling its pure functions with small literal
 * inputs. Width, badge and scroll cases are tables that end in the expected result; parsing and
 * group look-ups run on hand-built lists and maps. No page, store or timer is involved, and the
 * groups map that the last tests share is only read.
 */
import { describe, expect, it, vi } from 'vitest';
import { Calligrapher } from '../../../models/search_calligrapher';
import {
  calculateLeftListWidth,
  countBadgeText,
  dynastySortScrollTarget,
  findGroupEntryByName,
  leftAuthorScrollTarget,
  parseDynastyGroups,
  parseLeftAuthorList,
  rowsAboveGroupEntry,
} from './search_left_list';

const author = (id: number, name = `书家${id}`) => ({ id, name });

describe('the left pane', () => {
  it.each([
    ['a phone: 152', false, false, 152],
    ['a phone in large-font mode: 192', false, true, 192],
    ['a large screen: 180', true, false, 180],
    ['a large screen in large-font mode: 220', true, true, 220],
  ])('on %s', (_name, largeScreen, largeFont, width) => {
    expect(calculateLeftListWidth(largeScreen, largeFont)).toBe(width);
  });

  it.each([
    [999, '999'],
    [1000, '999+'],
    [0, null],
  ])('a count of %i shows %j', (count, badge) => {
    expect(countBadgeText(count)).toBe(badge);
  });

  it('reads a list of calligraphers, nothing from another value, and fails on an entry that does not parse', () => {
    expect(parseLeftAuthorList([author(1), author(2)]).map((c) => c.id)).toEqual([1, 2]);
    expect(parseLeftAuthorList({ 唐: [author(1)] })).toEqual([]);
    // The flat parser has no catch around an entry, so one bad entry loses the whole list; the
    // grouped parser below drops just that entry.
    expect(() => parseLeftAuthorList([author(1), { name: '无号' }])).toThrow(TypeError);
  });
});

describe('scrolling to the selected row (rows 88 high, one every 89, unit 1)', () => {
  // Row 20 has its top at 1780, so centring gives 1780 - 200 + 44 = 1624. Row 24 would centre at
  // 1980 and is cut to 1900; row 1 would centre at 89 - 200 + 44 = -67 and becomes 0.
  const position = { offset: 0, viewport: 400, maxExtent: 2000, unit: 1 };
  it.each([
    ['fully visible: no move', 2, position, null],
    ['deep in the list: centred', 20, position, 20 * 89 - 200 + 44],
    ['near the end: stops at the maximum extent', 24, { ...position, maxExtent: 1900 }, 1900],
    ['above the view: centred, not below 0', 1, { ...position, offset: 300 }, 0],
    ['already there within one unit: no move', 20, { ...position, offset: 20 * 89 - 200 + 44.5 }, null],
  ])('%s', (_name, index, at, target) => {
    expect(leftAuthorScrollTarget(index, at)).toBe(target);
  });

  it('the grouped list moves a hidden row to the top, neither centred nor clamped', () => {
    expect(dynastySortScrollTarget(3, position)).toBeNull();
    // Row 30 starts at 2670 and comes back unchanged although the maximum extent here is 100.
    expect(dynastySortScrollTarget(30, { ...position, maxExtent: 100 })).toBe(30 * 89);
  });
});

describe('the groups of the "朝代" sort', () => {
  it('skip "meta", values that are no list and groups whose every element fails; bad elements alone are dropped', () => {
    const dropped = vi.fn();
    const groups = parseDynastyGroups(
      { meta: [author(9)], 晋: [author(1), { id: 'x' }], 唐: '颜真卿', 宋: [{ name: '苏轼' }], 汉: [author(2)] },
      dropped,
    );
    expect([...groups.keys()]).toEqual(['晋', '汉']);
    expect(groups.get('晋')!.map((c) => c.id)).toEqual([1]);
    // The two reports are the 晋 element with id 'x' and the only element of 宋, which has no id;
    // the text under 唐 is skipped without a report.
    expect(dropped).toHaveBeenCalledTimes(2);
    expect(parseDynastyGroups([author(1)], dropped).size).toBe(0);
  });

  const groups = new Map([
    ['晋', [new Calligrapher(3, '王羲之', '', 2)]],
    ['唐', [new Calligrapher(4, '欧阳询', '', 3), new Calligrapher(0, '佚名', '', 1), new Calligrapher(5, '颜真卿', '', 1)]],
    ['宋', [new Calligrapher(5, '颜真卿', '', 1)]],
  ]);

  it('look-ups take the first group in order, skip entries with id 0, and keep to a named group', () => {
    expect(findGroupEntryByName(groups, '颜真卿')?.group).toBe('唐');
    expect(findGroupEntryByName(groups, '颜真卿', '宋')?.group).toBe('宋');
    expect(findGroupEntryByName(groups, '佚名')).toBeNull();
    expect(findGroupEntryByName(groups, '王羲之', '元')).toBeNull();
  });

  it('count the rows above a calligrapher: folded groups count one, expanded ones their members too', () => {
    // 晋 gives 1 + 1 rows and 唐 1 + 3, then the row of 宋 itself makes 7; 宋 is folded, so it must be
    // opened first.
    expect(rowsAboveGroupEntry(groups, new Set(['晋', '唐']), '宋', 5)).toEqual({ rows: 7, expandsGroup: true });
    // Folded 晋 counts 1, then the row of 唐 and the two members before id 5 make 4.
    expect(rowsAboveGroupEntry(groups, new Set(['唐']), '唐', 5)).toEqual({ rows: 4, expandsGroup: false });
    expect(rowsAboveGroupEntry(groups, new Set(), '元', 5)).toBeNull();
  });
});
