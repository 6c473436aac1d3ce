/*
 * Checks how a favourites payload becomes a page of records and how a tapped character finds its
 * place in the viewer. The two page readers treat bad input differently, and the tables pin that
 * down: the steles reader answers null for a wrong shape, while the characters reader raises
 * unless `data` itself is no list. The small builders put a varying `meta.pagination` beside fixed
 * records, so a row differs from its neighbours only in the part under test.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../models/json_reader';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { favoriteCharacterOf, readCharactersPage, readStelesPage, viewerOpening } from './favorite_payloads';

const copybook = (id: unknown) => ({ id, name: '兰亭集序', author: '王羲之', dynasty: '晋', cover_url: 'c.png', video_num: 1 });
/**
 * The second id is text, so every steles case also passes through the reading of numeric text.
 * `extra` is spread last and adds or replaces top-level keys such as `meta`.
 */
const steles = (extra: JsonMap = {}) => ({ data: [copybook(1), copybook('2')], ...extra });
const paged = (pagination: unknown) => ({ meta: { pagination } });

describe('readStelesPage', () => {
  it.each<[string, JsonMap, number, boolean | null]>([
    ['total_pages 3 on page 1', steles(paged({ total_pages: 3 })), 1, true],
    ['total_pages 3 on page 3', steles(paged({ total_pages: 3 })), 3, false],
    ['last_page 2 without total_pages, page 1', steles(paged({ last_page: 2 })), 1, true],
    ['total_pages "4" as text, page 3', steles(paged({ total_pages: '4' })), 3, true],
    ['total_pages "4" as text, page 4', steles(paged({ total_pages: '4' })), 4, false],
    ['neither: one page', steles(paged({})), 1, false],
    ['total_pages as text beside an integer last_page 5, page 4', steles(paged({ total_pages: '2', last_page: 5 })), 4, true],
    ['total_pages that is no number: one page', steles(paged({ total_pages: 'many' })), 1, false],
    ['no meta', steles(), 1, false],
    ['meta without pagination', steles({ meta: {} }), 1, false],
    ['meta that is no object', steles({ meta: 'x' }), 1, null],
    ['pagination that is no object', steles(paged([3])), 1, null],
    ['an element that is no object', { data: [copybook(1), 'x'] }, 1, null],
    ['data that is no list', { data: { 0: copybook(1) } }, 1, null],
  ])('%s', (_, payload, page, hasMore) => {
    const read = readStelesPage(payload, page);
    // Null stands for a refused payload and false for a good last page, so the two must not be
    // merged. With `total_pages` "2" as text beside an integer `last_page` 5, the integer wins and
    // 4 < 5 gives true; the text alone would give 4 < 2.
    expect(read === null ? null : read.hasMore).toBe(hasMore);
  });

  it('reads the records, numeric-text ids included, and raises on an id "abc"', () => {
    expect(readStelesPage(steles(), 1)!.records.map((r) => [r.id, r.name, r.coverUrl, r.videoNum])).toEqual([
      [1, '兰亭集序', 'c.png', 1],
      [2, '兰亭集序', 'c.png', 1],
    ]);
    // A bad record raises instead of giving null, so a caller has to handle both outcomes, as
    // `processData` does with its try block.
    expect(() => readStelesPage({ data: [copybook('abc')] }, 1)).toThrow('Invalid copybook id');
  });
});

describe('readCharactersPage', () => {
  const glyphs = (extra: JsonMap = {}) => ({ data: [{ id: 1, hanzi: '永' }], ...extra });

  it.each<[string, JsonMap, boolean | null | 'raises']>([
    ['current_page 1 of last_page 3', glyphs(paged({ current_page: 1, last_page: 3 })), true],
    ['current_page 3 of last_page 3', glyphs(paged({ current_page: 3, last_page: 3 })), false],
    ['no meta', glyphs(), false],
    ['meta without pagination', glyphs({ meta: {} }), false],
    ['pagination with a text page', glyphs(paged({ current_page: '1', last_page: 3 })), 'raises'],
    ['pagination without last_page', glyphs(paged({ current_page: 1 })), 'raises'],
    ['pagination that is no object', glyphs(paged('1/3')), 'raises'],
    ['meta that is no object', glyphs({ meta: 7 }), 'raises'],
    ['an element that is no object', { data: [1] }, 'raises'],
    ['data that is no list', { data: 'none' }, null],
  ])('%s', (_, payload, expected) => {
    // Raising and null are separate outcomes here: only a `data` that is no list gives null, and
    // the wrong shapes further in throw.
    if (expected === 'raises') {
      expect(() => readCharactersPage(payload)).toThrow();
      return;
    }
    const read = readCharactersPage(payload);
    expect(read === null ? null : read.hasMore).toBe(expected);
  });

  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    ['x', 0],
    [null, 0],
    [1.5, 0],
  ])('reads zitie_id %j as %i', (zitieId, expected) => {
    // `ziku_id` stays the text "3" in each row, which shows that one unreadable id falls back to 0
    // without disturbing the other. The trailing 0 is the element's index, used for the path in an
    // error text.
    expect(favoriteCharacterOf({ id: 1, zitie_id: zitieId, ziku_id: '3' }, 0)).toMatchObject({ zitieId: expected, zikuId: 3 });
  });

  it('copies only the listed members, with their defaults', () => {
    // `name` and `font` are given here but are not among the keys that `characterFields` copies,
    // so both must come out undefined below.
    const item = favoriteCharacterOf({ id: 5, hanzi: '和', zi_vtype: 'ziku', name: '颜体', font: '楷', color_image_path: 'c', clear_image_path: 'k' }, 0);
    expect(item).toMatchObject({ id: 5, hanzi: '和', dynasty: '', author: '', isCollect: 0, isVideo: 0, videoNum: 0, displayImagePath: 'k' });
    expect(item.name).toBeUndefined();
    expect(item.font).toBeUndefined();
  });
});

describe('viewerOpening', () => {
  // Ids run from 1 to 120 and equal the position plus 1, which makes pages of 50, 50 and 20 items.
  const items = Array.from({ length: 120 }, (_, i) => new ZitieCharacterItem({ id: i + 1 }));

  it('opens the 73rd item on page 2 at position 22 among items 51 to 100', () => {
    // The tapped item is at position 72: floor(72 / 50) + 1 = 2, the slice starts at 50, and 72 -
    // 50 = 22. The current page 3 is passed to show that it has no say once the id is found.
    const opening = viewerOpening(items, items[72], 3);
    expect(opening.page).toBe(2);
    expect(opening.slice.map((item) => item.id)).toEqual(items.slice(50, 100).map((item) => item.id));
    expect(opening.index).toBe(22);
  });

  it('takes the first item of an id that repeats, and the current page at 0 for an id not in the list', () => {
    // Id 2 now sits at positions 1 and 3, and the search stops at the first.
    const twice = [...items.slice(0, 3), items[1]];
    expect(viewerOpening(twice, items[1], 1)).toMatchObject({ page: 1, index: 1 });
    // With no match the page stays 3, so the slice starts at 100 and holds the 20 items that are
    // left.
    const missing = viewerOpening(items, new ZitieCharacterItem({ id: 999 }), 3);
    expect(missing.page).toBe(3);
    expect(missing.index).toBe(0);
    expect(missing.slice.map((item) => item.id)).toEqual(items.slice(100, 120).map((item) => item.id));
  });
});
