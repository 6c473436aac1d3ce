/*
 * Covers how prompt options are prepared for display, looked up by name or id, and picked at
 * random. Categories are built with consecutive item ids, so an expected id can be worked out from
 * an item's position. Randomness comes from seededRandom, which keeps the shuffled results
 * repeatable from run to run.
 */
import { describe, expect, it } from 'vitest';
import { AIPromptOptionCategory } from '../../../models/ai_prompt_option_category';
import { AIPromptOptionItem } from '../../../models/ai_prompt_option_item';
import { seededRandom } from './testing/ai_page_fakes';
import { findOptionId, findOptionNameById, processPromptOptions, randomPick } from './ai_prompt_options';

const category = (id: number, vtype: string, names: string[], firstId = 1) =>
  new AIPromptOptionCategory(id, vtype, vtype, names.map((name, i) => new AIPromptOptionItem(firstId + i, name)));

const themes = (n: number) => Array.from({ length: n }, (_, i) => `主题${i + 1}`);
const names = (c: AIPromptOptionCategory) => c.list.map((item) => item.name);

describe('processPromptOptions', () => {
  // The last row shows that the length before removing duplicates decides: 9 entries are shuffled
  // although only 7 names remain, while 8 entries keep their order.
  it.each<[string, string[], 'server order' | 'shuffled', number]>([
    ['8 themes', themes(8), 'server order', 8],
    ['9 themes', themes(9), 'shuffled', 8],
    ['9 themes of which duplicates leave 7 names', ['甲', '乙', '甲', '丙', '丁', '戊', '己', '庚', '乙'], 'shuffled', 7],
  ])('%s', (_name, list, order, count) => {
    const [out] = processPromptOptions([category(3, 'theme', list)], seededRandom(7));
    // A Set keeps the first occurrence of each name in insertion order, giving the server order
    // without repeats.
    const distinct = [...new Set(list)];
    expect(names(out)).toHaveLength(count);
    expect(distinct).toEqual(expect.arrayContaining(names(out)));
    if (order === 'server order') expect(names(out)).toEqual(distinct);
    else expect(names(out)).not.toEqual(distinct.slice(0, count));
  });

  it('keeps the first item of a repeated name and the server order outside the theme category', () => {
    const types = category(2, 'type', [...themes(9), '主题1']);
    const [out] = processPromptOptions([types], seededRandom());
    expect(names(out)).toEqual(themes(9));
    // The repeated 主题1 has id 10 at the end of the list; id 1 proves that the first one was kept.
    expect(out.list[0].id).toBe(1);
    expect([out.id, out.name, out.vtype]).toEqual([2, 'type', 'type']);
  });
});

describe('option look-ups', () => {
  const original = category(1, 'is_original', ['原创', '古诗词', '原创'], 1);
  const theme = category(3, 'theme', themes(12), 21);

  it.each<[string, string, 'original' | 'type' | 'theme', string | undefined]>([
    ['a repeated name gives the first id', '原创', 'original', '1'],
    ['a theme', '主题2', 'theme', '32'],
    ['a name of another kind', '原创', 'theme', undefined],
    ['an unknown name', '无', 'original', undefined],
  ])('findOptionId: %s', (_name, name, key, id) => {
    // Three themes stay under the cut, so the looked-up name is sure to be present. Ids start at
    // 31, which makes 主题2 id 32.
    const fewThemes = category(4, 'theme', themes(3), 31);
    expect(findOptionId(processPromptOptions([original, fewThemes], seededRandom()), name, key)).toBe(id);
  });

  it('names a theme that the random cut dropped, from the categories as loaded', () => {
    const processed = processPromptOptions([theme], seededRandom(3));
    // Of 12 themes 8 are kept, so 4 are missing and find always has a result.
    const dropped = theme.list.find((item) => !processed[0].list.some((kept) => kept.id === item.id))!;
    expect(findOptionNameById([theme], processed, dropped.id, 'theme')).toBe(dropped.name);
    // With no loaded categories only the processed list is left, and the dropped theme is not in
    // it.
    expect(findOptionNameById([], processed, dropped.id, 'theme')).toBeUndefined();
    expect(findOptionNameById([theme], processed, 1, 'is_original')).toBeUndefined();
  });
});

describe('randomPick', () => {
  it.each([
    [[], 0],
    [['甲', '乙'], 2],
    [['甲', '乙', '丙', '丁', '戊'], 3],
  ])('%j gives %i distinct entries of the list', (list, count) => {
    const picked = randomPick(list, 3, seededRandom());
    // The count is the smaller of 3 and the list length, so an empty list gives an empty pick.
    expect(picked).toHaveLength(count);
    expect(new Set(picked).size).toBe(count);
    expect(list).toEqual(expect.arrayContaining(picked));
  });
});
