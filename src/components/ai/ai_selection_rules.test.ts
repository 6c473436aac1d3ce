/*
 * Pins the rules behind the option sheet: which characters a text keeps, how a tap or a removed
 * tag changes the choices, and how categories become the names of each section. The functions are
 * called directly on plain values, with no rendering and no mocks. Expected selections are written
 * out in full, so a change that leaks into another section fails too.
 */
import { describe, expect, it } from 'vitest';
import { AIPromptOptionCategory } from '../../models/ai_prompt_option_category';
import { AIPromptOptionItem } from '../../models/ai_prompt_option_item';
import { filterSpecialCharacters, NO_SELECTION, removeTag, sectionOptionsOf, tapOption } from './ai_selection_rules';

describe('filterSpecialCharacters', () => {
  // In the symbols row +, =, ￥ and © go while both spaces stay, hence the trailing space in "112 5
  // ".
  it.each([
    ['letters, numbers, punctuation and spaces stay', '写一首诗 3句，abc！', '写一首诗 3句，abc！'],
    ['an emoji goes', '春天😀来了', '春天来了'],
    ['a rare ideograph outside the basic plane stays', '𠀀字', '𠀀字'],
    ['line breaks and other control characters go', '春\n夏\t秋\u0000冬', '春夏秋冬'],
    ['symbols go', '1+1=2 ￥5 ©', '112 5 '],
    ['a text of removed characters only becomes empty', '😀\n🎉', ''],
  ])('%s', (_name, text, kept) => {
    expect(filterSpecialCharacters(text)).toBe(kept);
  });
});

describe('the choices of the sections', () => {
  it('selects, replaces and deselects within a section, each section holding one', () => {
    const chosen = tapOption(tapOption(NO_SELECTION, 'type', '诗句'), 'theme', '春');
    expect(chosen).toEqual({ original: null, type: '诗句', theme: '春' });
    expect(tapOption(chosen, 'type', '对联')).toEqual({ original: null, type: '对联', theme: '春' });
    // Starts again from `chosen`: had the tap above changed its input, type would be 对联 and this
    // tap would select 诗句 instead of clearing it.
    expect(tapOption(chosen, 'type', '诗句')).toEqual({ original: null, type: null, theme: '春' });
  });

  it('a removed tag clears the first choice of its name, original before type before theme', () => {
    const same = { original: '春', type: null, theme: '春' };
    expect(removeTag(same, '春')).toEqual({ original: null, type: null, theme: '春' });
    // `toBe` checks identity: without a match the same object comes back, not a copy.
    expect(removeTag(same, '秋')).toBe(same);
  });

  it('offers the names of each kind without repeats; a later category of a kind replaces the earlier', () => {
    const category = (vtype: string, names: string[]) =>
      new AIPromptOptionCategory(1, vtype, vtype, names.map((name, i) => new AIPromptOptionItem(i, name)));
    const options = sectionOptionsOf([
      category('type', ['诗句']),
      category('theme', ['春', '夏', '春']),
      category('type', ['对联', '名言']),
      category('other', ['x']),
    ]);
    expect(options).toEqual({ original: [], type: ['对联', '名言'], theme: ['春', '夏'] });
  });
});
