/*
 * Pins down how the catalogue, filter and home records read JSON and compare. Several records
 * share a class name but not their rules, so the imports rename some of them and the tests set
 * strict parsers, which raise a TypeError, against lenient ones, which convert or use a default.
 * The enumerations are checked for order, labels and icon paths.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';
import { Calligrapher as StyleCalligrapher } from './calligrapher_model';
import { CalligraphyCollection } from './calligraphy_collection';
import { CharacterVideoModel } from './character_video_model';
import { FontType as ComposerFontType } from './composer_font_type';
import { Dynasty as StyleDynasty } from './dynasty_model';
import { FontType } from './font_type';
import { HomeModule } from './home_module';
import { HomeModuleType } from './home_module_type';
import { Author as PickerAuthor } from './picker_author';
import { Dynasty as PickerDynasty } from './picker_dynasty';
import { Calligrapher } from './search_calligrapher';
import { Dynasty, stableTextHash } from './search_dynasty';
import { SearchPromptItem } from './search_prompt_item';
import { StoryItem } from './story_item';
import { TabCategory } from './tab_category';

describe('filter Dynasty.fromJson', () => {
  // An id that is a number in text is converted, and any other non-blank text is hashed. A real or
  // blank id is replaced by the hash of the name. id -1 alone doesn't set isAll: with a name it
  // stays false. num wins over count, so 3 and 9 give 3.
  it.each([
    ['an empty map', {}, { id: -1, name: '全部', isAll: true, count: undefined }],
    ['id "5" and a name with blanks', { id: '5', name: ' 唐 ' }, { id: 5, name: '唐', isAll: false }],
    ['a text id that is no number', { id: 'tang', name: '唐' }, { id: stableTextHash('tang'), name: '唐' }],
    ['a real id', { id: 3.5, name: '唐' }, { id: stableTextHash('唐') }],
    ['a blank id beside a name', { id: '  ', name: '唐' }, { id: stableTextHash('唐') }],
    ['id -1 with a name', { id: -1, name: '唐' }, { id: -1, name: '唐', isAll: false }],
    ['id "-1" without a name', { id: '-1' }, { id: -1, name: '全部', isAll: true }],
    ['num and count', { id: 1, name: '唐', num: 3, count: 9 }, { count: 3 }],
    ['only count', { id: 1, name: '唐', count: 9 }, { count: 9 }],
    ['neither num nor count', { id: 1, name: '唐' }, { count: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(Dynasty.fromJson(json)).toMatchObject(expected);
  });

  // num '3' raises although the id '5' above is accepted, so only the id is read leniently.
  it.each([{ name: 3 }, { id: 1, name: '唐', num: '3' }, { id: 1, name: '唐', count: true }])('fails on %j', (json) => {
    expect(() => Dynasty.fromJson(json)).toThrow(TypeError);
  });

  it('hashes the same text to the same non-negative id and never to -1', () => {
    expect(stableTextHash('宋')).toBe(stableTextHash('宋'));
    expect(stableTextHash('宋')).toBeGreaterThanOrEqual(0);
    // The empty text has the fixed id -2, which can't be confused with the -1 of the "all" entry.
    expect(stableTextHash('')).toBe(-2);
  });
});

describe('filter Calligrapher.fromJson', () => {
  // num again wins over count, but with neither present the count is 0, where the filter Dynasty
  // leaves it undefined.
  it.each([
    [{ id: 1, name: '王羲之', head: 'h.png', num: 3, count: 9 }, { id: 1, name: '王羲之', head: 'h.png', count: 3, isAll: false }],
    [{ id: 1, name: '王羲之', count: 9 }, { count: 9, head: undefined }],
    [{ id: 1, name: '王羲之' }, { count: 0 }],
  ])('reads %j', (json, expected) => {
    expect(Calligrapher.fromJson(json)).toMatchObject(expected);
  });

  // The id must be an integer here: '1' fails, whereas the filter Dynasty would convert it.
  it.each([{ name: '王羲之' }, { id: 1, name: '王羲之', num: '3' }, { id: '1', name: '王羲之' }, { id: 1, name: '王羲之', intro: 3 }])(
    'fails on %j',
    (json) => expect(() => Calligrapher.fromJson(json)).toThrow(TypeError),
  );

  it('has an "all" entry', () => {
    expect(Calligrapher.all()).toMatchObject({ id: -1, name: '全部', isAll: true });
    expect(Dynasty.all()).toMatchObject({ id: -1, name: '全部', isAll: true });
  });
});

describe('style-dialog records and the picker dynasty', () => {
  it('compare by id', () => {
    // The names differ on purpose, so only the id can make the two equal.
    expect(StyleCalligrapher.fromJson({ id: 2, name: '颜真卿' }).equals(new StyleCalligrapher(2, '别名'))).toBe(true);
    expect(StyleCalligrapher.fromJson({ id: 2, name: '颜真卿' })).toMatchObject({ dynasty: '', intro: '', num: 0, head: '' });
    expect(new StyleDynasty(4, '唐').equals(StyleDynasty.fromJson({ id: 4, name: '宋' }))).toBe(true);
    expect(new StyleDynasty(4, '唐').hashCode).toBe(4);
    // Id and name match, so only the class can tell these two apart.
    expect(new StyleDynasty(4, '唐').equals(new StyleCalligrapher(4, '唐'))).toBe(false);
  });

  // The picker records convert instead of raising: '7' becomes 7, an id that is no number becomes
  // 0, a missing name becomes '' and the number 5 becomes '5'. Both classes must agree on each
  // row.
  it.each([
    [{ id: '7', name: '唐' }, { id: 7, name: '唐' }],
    [{ id: 'x' }, { id: 0, name: '' }],
    [{ id: 3, name: 5 }, { id: 3, name: '5' }],
  ])('picker Dynasty and Author read %j', (json, expected) => {
    expect(PickerDynasty.fromJson(json)).toMatchObject(expected);
    expect(PickerAuthor.fromJson(json)).toMatchObject(expected);
  });
});

describe('FontType', () => {
  // The one-character forms select their type, and an empty text gives kai.
  it.each([
    ['隶', FontType.li],
    ['篆', FontType.zhuan],
    ['', FontType.kai],
    ['楷书', FontType.kai],
  ])('fromString(%j)', (text, type) => {
    expect(FontType.fromString(text)).toBe(type);
  });

  it('keeps the order, labels and icons of both enumerations', () => {
    // Each text joins index, label and character, so '3隶书隶' means index 3, label 隶书 and character
    // 隶. Reordering the values fails here.
    expect(FontType.values.map((type) => `${type.index}${type.label}${type.character}`)).toEqual(['0楷书楷', '1行书行', '2草书草', '3隶书隶', '4篆书篆']);
    // The composer has its own enumeration, which must list the same labels in the same order.
    expect(ComposerFontType.values.map((type) => type.label)).toEqual(FontType.values.map((type) => type.label));
    expect(ComposerFontType.lishu.normalIconPath).toBe('assets/images/search/font_li_normal.png');
    expect(ComposerFontType.kaishu.selectedIconPath).toBe('assets/images/search/font_kai_selected.png');
  });
});

describe('HomeModule', () => {
  // 'toString' is a name that plain objects inherit, so a bare property lookup would find a
  // function instead of giving unknown.
  it.each([
    ['vtype_3', HomeModuleType.title],
    ['vtype_103', HomeModuleType.hotCollection],
    ['vtype_200', HomeModuleType.masterCollection],
    ['vtype_5', HomeModuleType.copybookMasterCollection],
    ['vtype_7', HomeModuleType.unknown],
    ['toString', HomeModuleType.unknown],
    ['', HomeModuleType.unknown],
  ])('maps %j to its type', (containerType, type) => {
    expect(new HomeModule(containerType, '').type).toBe(type);
  });

  it('keeps data as it came and writes the three keys', () => {
    const module = HomeModule.fromJson({ container_type: 'vtype_1', data: [{ id: 1 }], extra: 1 });
    // The unknown key `extra` is dropped, and the absent desc is written as ''.
    expect(module.toJson()).toEqual({ container_type: 'vtype_1', desc: '', data: [{ id: 1 }] });
    expect(() => HomeModule.fromJson({ desc: 3 })).toThrow(TypeError);
  });
});

describe('videos, stories, stele cards, prompts, tabs', () => {
  it('CharacterVideoModel reads defaults and writes its keys in order', () => {
    const video = CharacterVideoModel.fromJson({ id: 1, url: 'v.mp4' });
    expect(video).toMatchObject({ id: 1, zId: 0, url: 'v.mp4', cover: '', state: 0, createdAt: '' });
    // Object.keys returns these names in insertion order, so this fixes the order in which toJson
    // writes them.
    expect(Object.keys(video.toJson())).toEqual(['id', 'z_id', 'url', 'cover', 'state', 'created_at', 'updated_at']);
    expect(() => CharacterVideoModel.fromJson({ z_id: '1' })).toThrow(TypeError);
  });

  it('StoryItem and CalligraphyCollection', () => {
    expect(StoryItem.fromJson({ id: 2, img: 'i' })).toMatchObject({ id: 2, img: 'i', url: '', text: '' });
    expect(() => StoryItem.fromJson({ sign: 1 })).toThrow(TypeError);
    // The texts '2' and '3' aren't converted: id and videoNum both become 0, without an error.
    expect(CalligraphyCollection.fromJson({ id: '2', name: '九成宫', video_num: '3' })).toMatchObject({ id: 0, name: '九成宫', videoNum: 0, coverUrl: '' });
  });

  it('SearchPromptItem needs an integer id and a text name', () => {
    expect(SearchPromptItem.fromJson({ id: 3, name: '兰亭' })).toEqual(new SearchPromptItem(3, '兰亭'));
    expect(() => SearchPromptItem.fromJson({ id: '3', name: '兰亭' })).toThrow(TypeError);
    expect(() => SearchPromptItem.fromJson({ id: 3 })).toThrow(TypeError);
  });

  // Unlike SearchPromptItem above, this record converts '4' and 5 and turns null or absent values
  // into 0 and ''.
  it.each([
    [{ id: 3, name: '楷书' }, { id: 3, name: '楷书' }],
    [{ id: '4', name: 5 }, { id: 4, name: '5' }],
    [{ id: 'x', name: null }, { id: 0, name: '' }],
    [{}, { id: 0, name: '' }],
  ])('TabCategory reads %j without failing', (json, expected) => {
    expect(TabCategory.fromJson(json)).toMatchObject(expected);
  });

  it('BaseModel.listEquals', () => {
    // These are two distinct arrays, so the result comes from comparing contents, not from the
    // identity shortcut.
    expect(BaseModel.listEquals([], [])).toBe(true);
    expect(BaseModel.listEquals([1], [1, 2])).toBe(false);
    expect(BaseModel.listEquals(['a', 1], ['a', 1])).toBe(true);
  });
});
