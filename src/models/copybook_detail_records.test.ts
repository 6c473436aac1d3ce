/*
 * Covers what opening a copybook reads: the copybook with its pages and notes, the character boxes
 * on a page, and the paged answer that delivers those boxes. Small builders supply a valid object,
 * and each case overrides just the keys it is about. Strictness falls from the outside in for
 * copybooks, where a single bad page raises for the whole record, but not for character lists,
 * where a bad entry is logged and dropped. Page sizes and box geometry are checked by their
 * resulting numbers.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { parseCharacterListData } from './character_list_data';
import { CharacterPosition } from './character_position';
import { CopybookDetailData } from './copybook_detail_data';
import type { JsonMap } from './json_reader';

/**
 * Holds the four keys a page must have and no `sizes`, so a page takes the copybook's default
 * unless a case adds its own. `extra` is spread last and therefore wins.
 */
const page = (extra: JsonMap = {}): JsonMap => ({ id: 7, page: 1, image_path: 'p.png', thumb_path: '', ...extra });
const copybook = (extra: JsonMap = {}): JsonMap => ({ id: 1, list: [page()], ...extra });
/**
 * Runs the full copybook parse, because the default size is worked out there and handed down to
 * the page; only the first page is looked at.
 */
const sizeOf = (json: JsonMap) => {
  const { width, height } = CopybookDetailData.fromJson(json).images[0];
  return [width, height];
};

describe('page sizes', () => {
  // Width and height fall back separately, to 1000 and 1500. A page text replaces the copybook's
  // default as a whole: "800" beside a default of 1200,1800 gives 800 by 1500, not 800 by 1800. A
  // part that is no number counts as 0, so "wide" gives width 0 rather than the fallback. In
  // `[1200,1800]` the first element is the single part "1200", which is too few for a default.
  it.each([
    ['a text list whose first element is "1500,2400"', copybook({ sizes: '["1500,2400"]' }), [1500, 2400]],
    ['a plain "1200,1800" text', copybook({ sizes: '1200,1800' }), [1200, 1800]],
    ['an empty text list', copybook({ sizes: '[]' }), [1000, 1500]],
    ['a text without a comma', copybook({ sizes: '1200' }), [1000, 1500]],
    ['a text list of two numbers (only the first element is read)', copybook({ sizes: '[1200,1800]' }), [1000, 1500]],
    ['a list value rather than text', copybook({ sizes: ['1200,1800'] }), [1000, 1500]],
    ['a text list that does not decode', copybook({ sizes: '[1200,]' }), [1000, 1500]],
    ['a page text "800"', copybook({ sizes: '1200,1800', list: [page({ sizes: '800' })] }), [800, 1500]],
    ['a page text that is no number', copybook({ list: [page({ sizes: 'wide' })] }), [0, 1500]],
    ['a page text of its own over the default', copybook({ sizes: '1200,1800', list: [page({ sizes: ' 640 , 960 ' })] }), [640, 960]],
  ])('%s', (_name, json, expected) => {
    expect(sizeOf(json)).toEqual(expected);
  });

  it('logs a sizes text that does not decode', () => {
    const lines = Logger.startRecording();
    sizeOf(copybook({ sizes: '[1200,]' }));
    // The parser's own error text follows the prefix, so only the prefix is compared.
    expect(lines.some((l) => l.startsWith('解析sizes字段失败: '))).toBe(true);
  });
});

describe('CopybookDetailData.fromJson', () => {
  it('reads the copybook, its pages and notes', () => {
    // The null subtitle passes because that key is checked for its type when present and is not
    // stored.
    const record = CopybookDetailData.fromJson({
      id: 101,
      name: '兰亭集序',
      title: '王羲之《兰亭集序》',
      author: '王羲之',
      dynasty: '晋',
      cover_url: 'c.svg',
      video_num: 3,
      is_collect: 1,
      subtitle: null,
      list: [page(), page({ id: 8, page: 2 })],
      zitie_ai_detail: { id: 5, zitie_id: 101, original_text: '永和九年', description: [{ title: '简介' }], appreciation: 'none', zitie_vtype: '行书' },
      zitie: { id: 101, name: '兰亭', zitie_id: 'ZT101', wgt: 0 },
    });
    expect(record).toMatchObject({ id: 101, name: '兰亭集序', coverUrl: 'c.svg', videoNum: 3, isCollect: 1 });
    expect(record.images.map((p) => p.id)).toEqual([7, 8]);
    // Full equality shows that `zitie_id` is not carried over, that the missing translation and
    // content become empty texts, and that an appreciation which is no list becomes an empty one.
    expect(record.zitieAiDetail).toEqual({
      id: 5,
      originalText: '永和九年',
      translation: '',
      description: [{ title: '简介', content: '' }],
      appreciation: [],
      zitieVtype: '行书',
    });
    expect(record.zitie).toEqual({ id: 101, name: '兰亭', author: '', dynasty: '' });
  });

  it('gives no pages for a list value that is not a list, and no notes for null', () => {
    // A `list` of the wrong type gives no pages, yet a wrong entry inside a real list raises, as
    // the cases below show.
    const record = CopybookDetailData.fromJson({ id: 1, list: 'pages', zitie_ai_detail: null });
    expect(record.images).toEqual([]);
    expect(record.zitieAiDetail).toBeUndefined();
  });

  // `video` and `wgt` are absent from the parsed result but still have their types checked, so a
  // wrong type in either ends the parse.
  it.each([
    ['no id', { list: [] }],
    ['a text id', { id: '1' }],
    ['a name of another type', { id: 1, name: 3 }],
    ['a page without thumb_path', { id: 1, list: [{ id: 7, page: 1, image_path: 'p.png' }] }],
    ['a list entry that is not an object', { id: 1, list: [7] }],
    ['notes that are not an object', { id: 1, zitie_ai_detail: [] }],
    ['a description entry that is a text', { id: 1, zitie_ai_detail: { description: ['简介'] } }],
    ['a basic record with a text wgt', { id: 1, zitie: { wgt: '0' } }],
    ['a video that is not text', { id: 1, video: 2 }],
  ])('raises on %s', (_name, json) => {
    expect(() => CopybookDetailData.fromJson(json)).toThrow();
  });

  it('keeps the empty copybook of the loading screen empty', () => {
    expect(CopybookDetailData.empty).toMatchObject({ id: 0, name: '', videoNum: 0, isCollect: 0, images: [] });
  });
});

describe('CharacterPosition.fromJson', () => {
  // The default has a valid position and an empty annotation, the two texts a box cannot do
  // without.
  const box = (extra: JsonMap): JsonMap => ({ id: 1, hanzi: '永', page: 1, position: '0,0,0', annotation: '', ...extra });

  // A position is centre x, centre y and radius: 100,200,30 gives left 100-30=70, top 200-30=170
  // and sides of 2*30=60. With an empty annotation the label sits at the centre x and the top
  // edge, 100,170. Without a radius the sides are 50 and x and y stay unshifted, while the label
  // lies 25 higher, at 175. A fourth part is ignored, and parts that are no numbers count as 0.
  it.each([
    ['100,200,30 with an empty annotation', box({ position: '100,200,30' }), { x: 70, y: 170, width: 60, height: 60, annotationX: 100, annotationY: 170, annotationSize: 48 }],
    ['100,200 without a radius', box({ position: '100,200' }), { x: 100, y: 200, width: 50, height: 50, annotationX: 100, annotationY: 175 }],
    ['an annotation of its own, blanks around the parts', box({ position: ' 100 , 200 , 30 , 9', annotation: '150,120,32' }), { x: 70, annotationX: 150, annotationY: 120, annotationSize: 32 }],
    ['parts that are no numbers', box({ position: 'a,200,b' }), { x: 0, y: 200, width: 50 }],
    ['an empty hanzi and a character', box({ hanzi: '', character: '和' }), { hanzi: '和' }],
    ['a hanzi over zi', box({ zi: '和' }), { hanzi: '永' }],
    ['the first of the other keys that is present', box({ hanzi: null, zi: '和', char: '九' }), { hanzi: '和' }],
    ['id and page as texts', box({ id: '12', page: '3' }), { id: 12, page: 3 }],
    ['an id text that is no number', box({ id: 'x12' }), { id: 0 }],
    ['favourite, name and images', box({ is_collect: 1, name: '兰亭', color_image_path: 'c.svg' }), { isCollect: 1, name: '兰亭', colorImagePath: 'c.svg' }],
  ])('%s', (_name, json, expected) => {
    expect(CharacterPosition.fromJson(json)).toMatchObject({ isHighlighted: false, ...expected });
  });

  it('makes a "?" placeholder of a box without character text, keeping its raw texts', () => {
    const lines = Logger.startRecording();
    // The placeholder takes id 0 in place of 9 and a 50 by 50 box at the origin, not the geometry
    // of "1,2,3"; page, name and the raw position are kept.
    expect(CharacterPosition.fromJson(box({ id: 9, hanzi: '', page: 2, position: '1,2,3', name: '兰亭' }))).toEqual({
      id: 0,
      hanzi: '?',
      page: 2,
      x: 0,
      y: 0,
      width: 50,
      height: 50,
      annotationX: 25,
      annotationY: 25,
      annotationSize: 48,
      isHighlighted: false,
      position: '1,2,3',
      annotation: '',
      isCollect: 0,
      name: '兰亭',
    });
    expect(lines).toContain('创建CharacterPosition实例失败: 无效的汉字数据: 缺少字符信息');
  });

  // Missing character text alone leads to the placeholder, but a missing position raises even
  // then, and `rect` does not stand in for it.
  it.each([
    ['no position', { id: 1, hanzi: '永', annotation: '' }],
    ['a rect and no position', { id: 1, hanzi: '永', rect: '1,2,3', annotation: '' }],
    ['no position and no character', { id: 1, annotation: '' }],
    ['a position that is not text', box({ position: [1, 2, 3] })],
    ['a favourite flag of another type', box({ is_collect: '1' })],
  ])('cannot build a box with %s', (_name, json) => {
    expect(() => CharacterPosition.fromJson(json)).toThrow();
  });
});

describe('parseCharacterListData', () => {
  // Carries no page number; position and annotation are valid, so an entry fails only through what
  // a case overrides.
  const entry = (id: number, extra: JsonMap = {}): JsonMap => ({ id, hanzi: '永', position: '10,10,5', annotation: '', ...extra });

  // The answer comes in two shapes: `data` as the list with `meta` beside it, or `data` as an
  // object holding both. `has_more` means current below total: 1 of 3 is true, 3 of 3 is false,
  // and page 2 with the total defaulting to 1 is false.
  it.each([
    ['page 1 of 3 in the list shape', { data: [entry(1)], meta: { pagination: { current_page: 1, total_pages: 3 } } }, { current_page: 1, total_pages: 3, has_more: true }],
    ['the last page in the nested shape', { data: { data: [entry(1)], meta: { pagination: { current_page: 3, total_pages: 3 } } } }, { current_page: 3, total_pages: 3, has_more: false }],
    ['a pagination without total_pages', { data: [entry(1)], meta: { pagination: { current_page: 2 } } }, { current_page: 2, total_pages: 1, has_more: false }],
    ['no pagination', { data: [entry(1)] }, { current_page: 1, total_pages: 1, has_more: false }],
  ])('%s', (_name, answer, meta) => {
    const result = parseCharacterListData(answer);
    expect(result.meta).toEqual(meta);
    expect(result.characters.map((c) => c.id)).toEqual([1]);
  });

  it('skips entries that are no objects or give no box, keeping the others in order', () => {
    const lines = Logger.startRecording();
    // The explicit undefined overrides the position from the builder, so entry 2 cannot give a box
    // and is dropped along with the text "x".
    const result = parseCharacterListData({ data: { data: [entry(1), 'x', entry(2, { position: undefined }), entry(3)] } });
    expect(result.characters.map((c) => c.id)).toEqual([1, 3]);
    // The filter on id 2 singles out the line for that entry, whatever else was logged.
    expect(lines.filter((l) => l.startsWith('解析汉字数据失败: ') && l.includes(', 数据: {id: 2'))).toHaveLength(1);

    // The list shape logs its failures under another prefix, so it is recorded separately.
    const listShape = Logger.startRecording();
    expect(parseCharacterListData({ data: [entry(2, { annotation: 3 })] }).characters).toEqual([]);
    expect(listShape.some((l) => l.startsWith('备选解析失败: '))).toBe(true);
  });

  // A bad page number discards the valid entry too: the whole answer becomes an empty single page
  // instead of raising.
  it.each([
    ['data that is neither object nor list', { data: 'x' }],
    ['a pagination with a text page number', { data: [entry(1)], meta: { pagination: { current_page: '1' } } }],
  ])('gives no characters and one page for %s', (_name, answer) => {
    expect(parseCharacterListData(answer)).toEqual({ characters: [], meta: { current_page: 1, total_pages: 1, has_more: false } });
  });
});
