/*
 * Pins down the mounting rules as plain functions, without rendering a page: how one index finds a
 * style across groups, which kind a start check answers with, and how a raw reply becomes cleaned
 * addresses and integers. The index cases and most start cases share the same two groups, so both
 * rest on one numbering, 0 to 4.
 */
import { describe, expect, it } from 'vitest';
import { JimengBgGroupModel } from '../../models/jimeng_bg_group_model';
import type { JsonMap } from '../../models/json_reader';
import { mountingStartCheck, readMountingReply, styleAtGlobalIndex } from './ai_mounting_rules';

/**
 * The extra members are spread last, so they replace the generated url; the empty url case relies
 * on that.
 */
const group = (id: number, names: string[], extra: JsonMap = {}) =>
  JimengBgGroupModel.fromJson({ id, name: `组${id}`, list: names.map((name) => ({ name, url: `https://cdn.test/${name}.png`, ...extra })) });
const threeAndTwo = [group(1, ['a', 'b', 'c']), group(2, ['d', 'e'])];

describe('the global style index', () => {
  it.each([
    [0, 'a'],
    [2, 'c'],
    [3, 'd'],
    [4, 'e'],
    [5, null],
    [-1, null],
    [1.5, null],
  ])('index %s of groups of 3 and 2 is %s', (index, name) => {
    expect(styleAtGlobalIndex(threeAndTwo, index)?.name ?? null).toBe(name);
  });

  it('skips an empty group and finds nothing without groups', () => {
    // Group 1 covers index 0. The empty group leaves the running start at 1, so 1 < 1 fails there,
    // and the third group answers with its style at 1 - 1 = 0.
    expect(styleAtGlobalIndex([group(1, ['a']), group(2, []), group(3, ['b'])], 1)?.name).toBe('b');
    expect(styleAtGlobalIndex([], 0)).toBeNull();
  });
});

describe('a start', () => {
  // The second row fails two conditions at once and so fixes their order: a missing work is
  // reported before missing styles.
  it.each([
    ['no work', false, threeAndTwo, 0, 'noWork'],
    ['no work and no styles', false, [], 0, 'noWork'],
    ['no style list', true, [], 0, 'noStyles'],
    ['a group without styles', true, [group(1, [])], 0, 'noStyle'],
    ['an index past the styles', true, threeAndTwo, 5, 'noStyle'],
    ['a chosen style', true, threeAndTwo, 4, 'start'],
  ])('with %s: %s', (_case, hasWork, groups, selectedIndex, kind) => {
    expect(mountingStartCheck({ hasWork, groups, selectedIndex }).kind).toBe(kind);
  });

  it('sends a style whose url is empty (only its presence counts)', () => {
    const check = mountingStartCheck({ hasWork: true, groups: [group(1, ['a'], { url: '' })], selectedIndex: 0 });
    expect(check).toMatchObject({ kind: 'start', style: { url: '' } });
  });
});

describe('the mounting reply', () => {
  it.each<[string, JsonMap, ReturnType<typeof readMountingReply>]>([
    [
      'backticks around both addresses',
      { user_msg: ' `https://up.test/w.jpg` ', ai_msg: '`https://cdn.test/m.png`\n', id: 7, error: 0 },
      { userMsg: 'https://up.test/w.jpg', aiMsg: 'https://cdn.test/m.png', historyId: 7, error: 0 },
    ],
    ['an id and an error as text', { ai_msg: 'x', id: '123', error: '1' }, { userMsg: undefined, aiMsg: 'x', historyId: 123, error: 1 }],
    ['an unparsable id, a fractional error', { id: 'abc', error: 1.5 }, { userMsg: undefined, aiMsg: undefined, historyId: undefined, error: undefined }],
    ['null members and a number as address', { user_msg: null, ai_msg: 42, id: null }, { userMsg: undefined, aiMsg: '42', historyId: undefined, error: undefined }],
  ])('%s', (_case, data, expected) => {
    // toEqual treats a member that is undefined like one that is absent, so these rows don't tell
    // the two apart.
    expect(readMountingReply(data)).toEqual(expected);
  });
});
