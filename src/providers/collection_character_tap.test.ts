/*
 * Checks how a tap on one cell of a work becomes a viewer route, mostly by calling
 * `characterDetailRoute` directly with small hand-made lines. The route's location carries the id
 * or hash of the opened glyph, while its extra map carries the items to page through and the index
 * among them. Several cases hinge on that index counting only the cells that are kept, so it can
 * differ from the cell's position in the lines. The last case goes through the composer's own tap
 * handler with a fake navigator, to show when the route is really pushed.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectionCharacter, type CollectionCharacterFields } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import type { ZitieCharacterItem } from '../models/zitie_character_item';
import type { ViewContext } from '../router/view_context';
import { characterDetailRoute, textHash31, toZitieCharacterItem } from './collection_character_tap';
import { GenerateCollectionProvider } from './generate_collection_provider';

/**
 * Row 1 is only a default: the fields are spread after it, so a `row` passed in wins.
 */
const cell = (fields: CollectionCharacterFields) => new CollectionCharacter({ row: 1, ...fields });
/**
 * Both image paths are derived from the id, so glyphs with different ids never match through an
 * image; the fallback cases below depend on that.
 */
const glyph = (id: number, hanzi: string, row = 1) => cell({ id, hanzi, row, colorImagePath: `c/${id}.png`, clearImagePath: `k/${id}.png`, font: '楷' });
/** A cell with nothing to show. */
const blank = (row = 1) => cell({ id: 0, hanzi: '', row });
/**
 * `zikuId` is deliberately not a decimal number: `idOf` turns it into 0, which is why the routes
 * below expect '0', while '12' survives as 12.
 */
const record = new CollectionData({ font: '行', zitieId: '12', zikuId: '七' });

const itemsOf = (extra: Record<string, unknown>) => extra.charactersList as ZitieCharacterItem[];

describe('the view-mode tap', () => {
  // Two cells on the first line plus offset 1 on the second give index 3, and that item has id 4,
  // hence the path.
  it('the fourth cell of a work without cells left out opens the viewer on its glyph at index 3', () => {
    const lines = [[glyph(1, '永'), glyph(2, '和')], [glyph(3, '九'), glyph(4, '年'), glyph(5, '岁')]];
    const route = characterDetailRoute(lines, 1, 1, record)!;
    expect(route.location).toBe('/collection-character-detail/4');
    expect(route.extra).toMatchObject({ sourceType: 'collection_detail', currentIndex: 3, copybookId: '12', zikuId: '0', zikuName: '行' });
    expect(itemsOf(route.extra).map((i) => i.hanzi)).toEqual(['永', '和', '九', '年', '岁']);
    // `toMatchObject` ignores surplus keys, so the absence of this one needs its own check.
    expect('searchSourceType' in route.extra).toBe(false);
  });

  // For a single character the hash is 0 * 31 plus its code unit, so '和' gives 21644 and the mask
  // changes nothing. The cell has neither id nor image, yet it is kept because it has a character.
  it('a cell without a glyph id is opened by a stable 31-bit hash of its character', () => {
    const lines = [[glyph(1, '永'), cell({ id: 0, hanzi: '和' })]];
    const route = characterDetailRoute(lines, 0, 1, record)!;
    expect(route.location).toBe(`/collection-character-detail/${'和'.charCodeAt(0)}`);
    expect(textHash31('永和九年')).toBe(textHash31('永和九年'));
    // Both texts are long enough to overflow 32 bits, where the running hash can turn negative;
    // the final mask clears the sign bit and keeps the result in range.
    for (const text of ['永和九年岁在癸丑暮春之初会于会稽', 'a'.repeat(40)]) {
      expect(textHash31(text)).toBeGreaterThanOrEqual(0);
      expect(textHash31(text)).toBeLessThanOrEqual(0x7fffffff);
    }
  });

  it('a cell with no character, no glyph and no image is left out, and the indexes close up', () => {
    const lines = [[glyph(1, '永'), blank(), glyph(2, '和')]];
    const route = characterDetailRoute(lines, 0, 2, record)!;
    expect(itemsOf(route.extra).map((i) => i.id)).toEqual([1, 2]);
    expect(route.extra.currentIndex).toBe(1);
  });

  // Each row ends with the tapped cell index and the expected viewer index. The tapped blank has
  // id 0, so the lookup by id is skipped. In the first case both colour images are missing and
  // therefore equal; in the second, glyph 7 has images the blank lacks, so only row and character
  // match; in the third, glyph 7 is on row 2 and nothing matches, leaving index 0.
  it.each([
    ['the first cell taken for the same glyph (same row, character and missing colour image)', [glyph(1, '永'), cell({ id: 0, hanzi: '', clearImagePath: 'k/x.png' }), blank()], 2, 1],
    ['else the first of the same row and character', [glyph(1, '永'), glyph(7, ''), blank()], 2, 1],
    ['else the first cell', [glyph(1, '永'), blank(), glyph(7, '', 2)], 1, 0],
  ])('a tapped cell that was left out: %s', (_, line, tapped, index) => {
    // Cells of row 2 move to a line of their own, so that `lines` agrees with the `row` fields;
    // the tapped blank stays at index 1 of the first line.
    const lines = line.some((c) => c.row === 2) ? [line.filter((c) => c.row === 1), line.filter((c) => c.row === 2)] : [line];
    expect(characterDetailRoute(lines, 0, tapped, record)!.extra.currentIndex).toBe(index);
  });

  it.each([
    ['outside the lines', [[glyph(1, '永')]], 0, 1],
    ['on a line that does not exist', [[glyph(1, '永')]], 1, 0],
    ['with nothing worth showing', [[blank(), blank()]], 0, 0],
  ])('a tap %s opens nothing', (_, lines, l, c) => {
    expect(characterDetailRoute(lines, l, c, record)).toBeNull();
  });

  // The 'ziku' type comes from the cell and adds the search key. Without a record both ids fall to
  // 0 and the name to an empty text.
  it.each([
    ['a font-library glyph', { ziVtype: 'ziku' }, record, { zikuName: '行', searchSourceType: 'ziku' }],
    ['no record', {}, undefined, { zikuName: '', copybookId: '0', zikuId: '0' }],
  ])('%s', (_, fields, data, extra) => {
    const route = characterDetailRoute([[cell({ id: 5, hanzi: '永', colorImagePath: 'c/5.png', ...fields })]], 0, 0, data)!;
    expect(route.extra).toMatchObject(extra);
  });

  it('a cell becomes a viewer item: its row as page, no position, the record\'s ids and script, the image it has', () => {
    const item = toZitieCharacterItem(cell({ id: 0, hanzi: '永', row: 3, clearImagePath: 'k/0.png', isSelect: 1, author: '王羲之' }), record);
    expect(item).toMatchObject({
      id: 0,
      hanzi: '永',
      page: 3,
      position: '0,0,0',
      annotation: '0,0,0',
      colorImagePath: 'k/0.png',
      clearImagePath: 'k/0.png',
      author: '王羲之',
      zitieId: 12,
      zikuId: 0,
      isCollect: 1,
      ziVtype: 'zitie',
      font: '行',
      name: '行',
    });
    // An empty colour address is kept as it is; the clear one falls back to it.
    expect(toZitieCharacterItem(cell({ id: 2, hanzi: '和', colorImagePath: '' }), undefined)).toMatchObject({ colorImagePath: '', clearImagePath: '' });
  });

  // The same tap is made twice with only `isEditMode` changed between: the first stores the
  // context without pushing, the second pushes glyph 2 at index 1.
  it('the composer keeps the tapped view in both modes and opens the viewer from it in view mode only', () => {
    const provider = new GenerateCollectionProvider(undefined, 0);
    provider.lines = [[glyph(1, '永'), glyph(2, '和')]];
    const push = vi.fn(() => Promise.resolve(undefined));
    const context = { mounted: true, navigator: { push } } as unknown as ViewContext;
    provider.handleCharacterTap(context, 0, 1);
    expect([provider._pageContext, push.mock.calls.length]).toEqual([context, 0]);
    provider.isEditMode = false;
    provider.handleCharacterTap(context, 0, 1);
    expect(push).toHaveBeenCalledExactlyOnceWith('/collection-character-detail/2', expect.objectContaining({ currentIndex: 1 }));
  });
});
