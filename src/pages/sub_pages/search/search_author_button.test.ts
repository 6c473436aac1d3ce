/*
 * Checks the label, choice flag and found flag that authorButtonLookOf returns, using plain values
 * and no page. Both tables go through look, which lays a row's few fields over an input where
 * nothing is chosen. Under "数量" the choice is searched for in the flat left list, under "朝代" in
 * the dynasty groups.
 */
import { describe, expect, it } from 'vitest';
import { Calligrapher } from '../../../models/search_calligrapher';
import { authorButtonLookOf, type AuthorButtonInput } from './search_author_button';

const ouyang = new Calligrapher(4, '欧阳询', '', 3);
const huaisu = new Calligrapher(7, '怀素', '', 1);
const wang = new Calligrapher(3, '王羲之', '', 2);
/**
 * 怀素 is in a group here but absent from look's flat list, so the same calligrapher is not found
 * under "数量" and found under "朝代".
 */
const groups = new Map([
  ['晋', [wang]],
  ['唐', [ouyang, huaisu]],
]);

/**
 * The spread comes last so that a row's fields replace the defaults.
 */
function look(sort: string, fields: Partial<AuthorButtonInput>) {
  return authorButtonLookOf({
    authorSortType: sort,
    selectedCalligrapher: Calligrapher.all(),
    leftAuthorList: [wang, ouyang],
    dynastySortAuthorMap: groups,
    dynastySortSelectedDynasty: undefined,
    dynastySortSelectedAuthor: undefined,
    inputViewAuthorName: undefined,
    inputViewDynastyName: undefined,
    ...fields,
  });
}

describe('the calligrapher button', () => {
  it.each([
    ['nothing chosen', {}, { hasChoice: false, label: '书法家' }],
    ['a calligrapher the list holds', { selectedCalligrapher: ouyang }, { hasChoice: true, label: '欧阳询', found: true }],
    ['a calligrapher the list no longer holds', { selectedCalligrapher: huaisu }, { hasChoice: true, label: '怀素', found: false }],
    ['a picked name the list holds', { inputViewAuthorName: '王羲之' }, { hasChoice: true, label: '王羲之', found: true }],
    ['a picked name the list lacks', { inputViewAuthorName: '赵孟頫' }, { hasChoice: true, label: '赵孟頫', found: false }],
    ['the selection before the picked name', { selectedCalligrapher: ouyang, inputViewAuthorName: '赵孟頫' }, { label: '欧阳询', found: true }],
    ['a remembered dynasty alone is no choice', { inputViewDynastyName: '唐' }, { hasChoice: false, label: '书法家' }],
  ])('under "数量": %s', (_name, fields, expected) => {
    // toMatchObject compares only the keys a row names; the "nothing chosen" row, for one, leaves
    // found unchecked.
    expect(look('数量', fields)).toMatchObject(expected);
  });

  // 王羲之 is grouped under 晋. With 唐 only that group is searched, so found is false; 宋 has no group,
  // so the search falls back to every group and finds him.
  it.each([
    ['nothing chosen: "书法家"', {}, { hasChoice: false, label: '书法家', found: true }],
    ['a dynasty group alone shows its name', { dynastySortSelectedDynasty: '唐' }, { hasChoice: true, label: '唐', found: true }],
    ['a picked dynasty the groups lack', { inputViewDynastyName: '宋' }, { hasChoice: true, label: '宋', found: false }],
    ['a calligrapher within its group', { dynastySortSelectedAuthor: huaisu, dynastySortSelectedDynasty: '唐' }, { label: '怀素', found: true }],
    ['a calligrapher outside the named group', { dynastySortSelectedAuthor: wang, dynastySortSelectedDynasty: '唐' }, { label: '王羲之', found: false }],
    ['a calligrapher of an unknown group is looked for in all', { dynastySortSelectedAuthor: wang, dynastySortSelectedDynasty: '宋' }, { found: true }],
    ['a picked name within the picked dynasty', { inputViewAuthorName: '怀素', inputViewDynastyName: '唐' }, { label: '怀素', found: true }],
    ['a picked name outside the picked dynasty', { inputViewAuthorName: '王羲之', inputViewDynastyName: '唐' }, { found: false }],
    ['a picked name without a dynasty, in any group', { inputViewAuthorName: '王羲之' }, { found: true }],
    ['the flat selection does not count', { selectedCalligrapher: ouyang }, { hasChoice: false, label: '书法家' }],
  ])('under "朝代": %s', (_name, fields, expected) => {
    expect(look('朝代', fields)).toMatchObject(expected);
  });
});
