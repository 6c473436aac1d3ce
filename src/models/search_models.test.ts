/*
 * Pins how the search records are read from JSON and how the fixed search kinds are listed and
 * chosen. The record cases spread a small change over a valid base object, so a differing result
 * or a raised error comes from that change alone. The last group guards the order and texts of the
 * categories and the search type that answers a category key.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_reader';
import { SearchCategoryType, SearchCharacterResult, SearchSourceType, SearchStelesResult, SearchType } from './search_models';

/**
 * The two image paths differ so that a case can tell which one was picked.
 */
const glyph = { id: 7, hanzi: '永', color_image_path: 'c.png', clear_image_path: 'k.png' };

describe('SearchCharacterResult.fromJson', () => {
  // The two work ids are read leniently: "101" becomes 101, while "x1", 1.5 and true become 0
  // instead of raising.
  it.each([
    ['a decimal text as zitie_id', { zitie_id: '101' }, { zitieId: 101 }],
    ['a ziku_id text that is no number', { ziku_id: 'x1' }, { zikuId: 0 }],
    ['a real or boolean id', { zitie_id: 1.5, ziku_id: true }, { zitieId: 0, zikuId: 0 }],
    ['no zitie_name: name serves both', { name: '兰亭集序' }, { zitieName: '兰亭集序', name: '兰亭集序' }],
    ['zitie_name before name', { zitie_name: '九成宫', name: '楷书字库' }, { zitieName: '九成宫', name: '楷书字库' }],
    ['a null zitie_name', { zitie_name: null, name: '兰亭集序' }, { zitieName: '兰亭集序' }],
    ['no zi_vtype: a real work, colour image', {}, { ziVtype: 'zitie', displayImagePath: 'c.png' }],
    ['zi_vtype ziku: the clear image', { zi_vtype: 'ziku' }, { displayImagePath: 'k.png' }],
    ['no font: none assumed', {}, { font: '', page: 0, isCollect: 0, isVideo: 0, author: '', dynasty: '' }],
  ])('%s', (_name, extra, expected) => {
    // `extra` comes last so that its keys win over the base, and only the fields named in
    // `expected` are compared.
    expect(SearchCharacterResult.fromJson({ ...glyph, ...extra })).toMatchObject(expected);
  });

  it('shows an empty colour image rather than the clear one for real works', () => {
    // The null reads as empty text, and the kind alone decides the choice, so "k.png" is not used
    // as a substitute.
    expect(SearchCharacterResult.fromJson({ ...glyph, color_image_path: null }).displayImagePath).toBe('');
  });

  // These keys get no conversion: `page` as "3" raises although `zitie_id` as "101" is accepted.
  // An undefined `hanzi` overrides the base and reads as missing.
  it.each([
    ['page as text', { page: '3' }],
    ['is_video as text', { is_video: '1' }],
    ['dynasty as a number', { dynasty: 4 }],
    ['no hanzi', { hanzi: undefined }],
    ['a text id', { id: '7' }],
    ['zitie_name as a number', { zitie_name: 1 }],
  ])('fails on %s', (_name, extra) => {
    expect(() => SearchCharacterResult.fromJson({ ...glyph, ...extra })).toThrow(JsonTypeError);
  });
});

describe('SearchStelesResult.fromJson', () => {
  const book = { id: 101, name: '兰亭集序', author: '王羲之', cover_url: 'cover.svg' };

  it('reads a copybook without video_num or dynasty as 0 and empty', () => {
    // The null `subtitle` is accepted, unlike the number 3 in the failing cases below.
    expect(SearchStelesResult.fromJson({ ...book, subtitle: null })).toEqual(
      new SearchStelesResult(101, '兰亭集序', '王羲之', '', 'cover.svg', 0),
    );
  });

  // `cover_url` and `author` must be present, whereas `video_num` may be absent but not of another
  // type.
  it.each([
    ['no cover_url', { cover_url: undefined }],
    ['a subtitle that is no text', { subtitle: 3 }],
    ['video_num as text', { video_num: '2' }],
    ['no author', { author: null }],
  ])('fails on %s', (_name, extra) => {
    expect(() => SearchStelesResult.fromJson({ ...book, ...extra })).toThrow(JsonTypeError);
  });
});

describe('search kinds', () => {
  it('lists the categories with their texts in order', () => {
    // Each index equals the position in `values`, so moving an entry fails here even when its
    // texts stay the same.
    expect(SearchCategoryType.values.map((c) => [c.index, c.key, c.label, c.title])).toEqual([
      [0, 'hanzi', '单字', '单字查询'],
      [1, 'jizi', '字帖', '字帖查询'],
      [2, 'author', '书法家', '书法家查询'],
      [3, 'video', '视频', '单字视频查询'],
    ]);
    expect(SearchSourceType.values.map((s) => `${s.name}:${s.label}`)).toEqual(['zhenji:真迹', 'ziku:字库']);
  });

  it.each([
    ['jizi', SearchType.steles],
    ['hanzi', SearchType.dict],
    ['author', SearchType.dict],
    ['video', SearchType.dict],
    [undefined, SearchType.dict],
    ['other', SearchType.dict],
  ])('category %s is answered by %o', (key, type) => {
    // Only "jizi" leads to `steles`; an unknown or undefined key falls back to `dict` instead of
    // raising.
    expect(SearchType.ofCategory(key)).toBe(type);
  });
});
