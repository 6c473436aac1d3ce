/*
 * Fixes how the copybook tab's module records treat missing and mistyped keys. The title, the item
 * records and the highlighted calligrapher are parsed one by one, then through `parseModuleItems`,
 * which applies a record's `fromJson` to each element of a module's data. Three degrees of
 * strictness are kept apart: ids that turn into 0, optional texts that may be absent but not
 * mistyped, and required keys that raise.
 */
import { describe, expect, it } from 'vitest';
import {
  CopybookCategoryItem,
  CopybookItem,
  CopybookMasterCollectionItem,
  CopybookNewRecommendationItem,
  CopybookTopImageItem,
  MasterCollectionItem,
  TitleModuleData,
  parseModuleItems,
} from './copybook_tab_records';
import { HomeModule } from './home_module';
import { HomeModuleType } from './home_module_type';
import type { JsonMap } from './json_reader';

/**
 * Has every required key and no `head`; cases override one key each, and a key set to undefined
 * counts as missing.
 */
const master = { id: 3, name: '王羲之', dynasty: '晋', intro: '书圣', num: 12 };

describe('copybook tab records', () => {
  // The flag is compared strictly with the number 1, so the text "1" does not count.
  it.each([
    ['1', 1, true],
    ['the text "1"', '1', false],
    ['2', 2, false],
    ['false', false, false],
    ['absent', undefined, false],
  ])('a title whose is_more is %s has isMore %j', (_name, isMore, expected) => {
    expect(TitleModuleData.fromJson({ is_more: isMore }).isMore).toBe(expected);
  });

  // Elements go through their text form, so null appears as the word "null"; a plain text is not
  // treated as a list of one.
  it.each([
    ['an array of two names: joined by a comma', ['唐', '宋'], '唐,宋'],
    ['an array of numbers and null: their text forms', [1, null], '1,null'],
    ['a text: empty', '唐', ''],
    ['absent: empty', undefined, ''],
  ])('a title dynasty of %s', (_name, dynasty, expected) => {
    expect(TitleModuleData.fromJson({ dynasty }).dynasty).toBe(expected);
  });

  it('a title fills its defaults and fails on an id or a text of another type', () => {
    expect(TitleModuleData.fromJson({})).toEqual(new TitleModuleData(0, '', false, '', '', ''));
    // Null counts as absent, but a fraction or a text as id raises here, unlike the item records
    // below, which turn both into 0.
    expect(TitleModuleData.fromJson({ id: null, name: null }).id).toBe(0);
    expect(() => TitleModuleData.fromJson({ id: '3' })).toThrow(TypeError);
    expect(() => TitleModuleData.fromJson({ id: 1.5 })).toThrow(TypeError);
    expect(() => TitleModuleData.fromJson({ url: 7 })).toThrow(TypeError);
  });

  // The static methods are passed unbound, which works because they name their class instead of
  // using `this`.
  it.each<[string, (json: JsonMap) => { id: number }]>([
    ['CopybookTopImageItem', CopybookTopImageItem.fromJson],
    ['CopybookCategoryItem', CopybookCategoryItem.fromJson],
    ['CopybookNewRecommendationItem', CopybookNewRecommendationItem.fromJson],
    ['CopybookMasterCollectionItem', CopybookMasterCollectionItem.fromJson],
    ['CopybookItem', CopybookItem.fromJson],
  ])('%s takes an integer id and 0 for text, null or a fraction, and fails on a text field of another type', (_name, fromJson) => {
    expect([7, '7', null, 7.5, undefined].map((id) => fromJson({ id }).id)).toEqual([7, 0, 0, 0, 0]);
    // One object serves all five records because each reads at least one of these three keys as
    // text.
    expect(() => fromJson({ name: 1, img: 1, cover_url: 1 })).toThrow(TypeError);
  });

  it('a copybook of a collection: focus page 1 unless an integer, optional texts absent, video count 0 unless an integer', () => {
    const item = CopybookItem.fromJson({ id: 101, name: '兰亭集序', cover_url: 'c.svg', video_num: '3' });
    expect(item).toMatchObject({ id: 101, name: '兰亭集序', coverUrl: 'c.svg', focusPage: 1, videoNum: 0, author: undefined });
    expect(CopybookItem.fromJson({ focus_page: 4 }).focusPage).toBe(4);
    expect(CopybookItem.fromJson({ focus_page: '4' }).focusPage).toBe(1);
  });

  it('a collection card reads its list of copybooks, and an empty list for a list that is not an array', () => {
    const card = CopybookMasterCollectionItem.fromJson({ name: '颜真卿', head: 'h.svg', list: [{ id: 103, name: '多宝塔碑' }] });
    expect(card).toMatchObject({ name: '颜真卿', intro: '', head: 'h.svg', dynasty: undefined });
    expect(card.list.map((c) => c.name)).toEqual(['多宝塔碑']);
    // An object in place of the array gives no copybooks, while an array with a wrong element
    // raises.
    expect(CopybookMasterCollectionItem.fromJson({ list: { id: 1 } }).list).toEqual([]);
    expect(() => CopybookMasterCollectionItem.fromJson({ list: [1] })).toThrow(TypeError);
  });

  // Null in the last column means that the parse succeeds.
  it.each([
    ['all required keys', master, null],
    ['no intro', { ...master, intro: undefined }, TypeError],
    ['a null name', { ...master, name: null }, TypeError],
    ['a text num', { ...master, num: '12' }, TypeError],
    ['no head: empty', { ...master, head: undefined }, null],
  ])('a highlighted calligrapher with %s', (_name, json, error) => {
    if (error) expect(() => MasterCollectionItem.fromJson(json)).toThrow(error);
    else expect(MasterCollectionItem.fromJson(json)).toMatchObject({ name: '王羲之', head: '' });
  });

  it('module items: an array of objects, null for data that is not an array, a failure for an element that is no object', () => {
    expect(parseModuleItems([{ id: 1, name: '楷书' }], CopybookCategoryItem.fromJson, 'vtype_2')).toEqual([new CopybookCategoryItem(1, '楷书')]);
    // Null keeps data of the wrong type distinguishable from an empty array of items.
    expect(parseModuleItems({ id: 1 }, CopybookCategoryItem.fromJson, 'vtype_2')).toBeNull();
    // A single bad element fails the whole module; the valid first item is not returned.
    expect(() => parseModuleItems([{ id: 1 }, 'x'], CopybookCategoryItem.fromJson, 'vtype_2')).toThrow(TypeError);
  });

  it('a container type is compared exactly', () => {
    // Neither a trailing blank nor upper case is normalised, so both variants end as unknown.
    expect(['vtype_4', 'vtype_4 ', 'VTYPE_4'].map((t) => new HomeModule(t, '').type)).toEqual([
      HomeModuleType.copybookNewRecommendation,
      HomeModuleType.unknown,
      HomeModuleType.unknown,
    ]);
  });
});
