/*
 * Tests the glyph choice sheet's state on a real composer provider, with the backend, storage,
 * frame callbacks and navigation replaced by in-memory ports. A test builds a harness, optionally
 * swaps its answers, calls `initState`, lets the fake clock run, and then compares the recorded
 * calls with the state's fields. Replies can be held back and released in a chosen order, which is
 * how the tests on dropped answers create their races. The clock moves only when a test advances
 * it, so work put off to the next frame stays pending until then. The pure rules for columns,
 * empty texts and chip positions are checked directly, without a harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Calligrapher } from '../../../models/calligrapher_model';
import { CollectionData } from '../../../models/collection_data';
import { Dynasty } from '../../../models/dynasty_model';
import { FontType } from '../../../models/font_type';
import type { JsonMap } from '../../../models/json_reader';
import type { GenerateCollectionPorts } from '../../../providers/generate_collection_ports';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import type { ViewContext } from '../../../router/view_context';
import type { AuthorPage } from '../../../services/http/api_service';
import { Result } from '../../../services/http/result_model';
import { CharacterStyleDialogState, type CharacterStyleDialogPorts, type ReplaceAllMemory } from './character_style_dialog_state';
import { calculateCrossAxisCount, emptyResultText, ZikuType } from './character_style_rules';
import { centredChipOffset, firstRowDynastyCount } from './glyph_filter_rules';

/**
 * The state puts "全部" in front of this list, so in the tests `_dynasties[1]` is 晋, `[2]` is 唐 and
 * `[3]` is 宋.
 */
const DYNASTIES = [
  { id: 1, name: '晋' },
  { id: 2, name: '唐' },
  { id: 3, name: '宋' },
];
/**
 * Keyed by the dynasty text of the request; the first entry answers a request without a dynasty. 宋
 * has no entry and so gets a successful but empty list.
 */
const AUTHORS: Record<string, { id: number; name: string }[]> = {
  '': [
    { id: 3, name: '王羲之' },
    { id: 4, name: '欧阳询' },
    { id: 5, name: '颜真卿' },
  ],
  晋: [{ id: 3, name: '王羲之' }],
  唐: [
    { id: 4, name: '欧阳询' },
    { id: 5, name: '颜真卿' },
  ],
};

/**
 * `fields` is spread last, so a caller can override any of the defaults.
 */
const glyphJson = (id: number, fields: JsonMap = {}) => ({ hanzi: '永', font: '行', author: '王羲之', id, color_image_path: `c/${id}.png`, ...fields });

/** One page of glyph answers; `pagination` undefined leaves the object out. */
function page(ids: number[], pagination?: JsonMap): Result<JsonMap> {
  const list: JsonMap = { data: ids.map((id) => glyphJson(id)) };
  // An empty pagination object is still truthy and gets sent. The paging tests rely on this: `{}`
  // and no object at all lead to different results.
  if (pagination) list.meta = { pagination };
  return Result.success({ hanzi_list: list });
}

/**
 * `author` and `dynasty` are optional because only the 真迹 request passes filters; the font library
 * call has no parameters for them.
 */
type Search = { kind: 'zhenji' | 'ziku'; page: number; font: string; hanzi: string; author?: string; dynasty?: string };

/** The sheet over a real composer state, with a backend whose answers the test sets (or holds back). */
function harness(options: { stored?: string | null; memory?: ReplaceAllMemory; provider?: GenerateCollectionProvider } = {}) {
  const searches: Search[] = [];
  const authorCalls: { dynasty: string; vtype?: string }[] = [];
  const store = new Map<string, string>();
  // With null nothing is stored, so `getString` answers null as it would before a first choice.
  if (options.stored) store.set('selected_ziku_type', options.stored);
  // A `let` that the ports read at call time: swapping it affects later requests, while a request
  // already under way keeps the promise it was given.
  let answer: (search: Search) => Promise<Result<unknown>> = async () => page([1, 2]);
  let authors: (dynasty: string) => Promise<Result<AuthorPage>> = async (dynasty) =>
    Result.success({ list: AUTHORS[dynasty] ?? [], totalPages: 1 });
  const pushes: [string, unknown][] = [];
  let pickerAnswer: unknown;
  const ports: CharacterStyleDialogPorts = {
    api: {
      getDynastyList: async () => Result.success(DYNASTIES),
      searchAuthors: (dynasty, _page, opts = {}) => {
        // `vtype` tells the two author requests apart: the opening one passes none, the fetch by
        // dynasty passes 'dynasty'.
        authorCalls.push({ dynasty, vtype: opts.vtype });
        return authors(dynasty);
      },
      zikuSearch: (font, hanzi, p) => {
        const search: Search = { kind: 'ziku', page: p, font: font ?? '', hanzi: hanzi ?? '' };
        searches.push(search);
        return answer(search) as Promise<Result<JsonMap>>;
      },
    },
    collectionService: {
      requestZiSearch: (args) => {
        // The service takes the page as text. Converting it after the spread lets both sources
        // record a number, so tests compare pages in one form.
        const search: Search = { kind: 'zhenji', ...args, page: Number(args.page) };
        searches.push(search);
        return answer(search) as Promise<Result<JsonMap | undefined>>;
      },
    },
    storage: {
      getString: async (key) => store.get(key) ?? null,
      setString: async (key, value) => {
        store.set(key, value);
        return true;
      },
    },
    // A frame is 16 ms of fake time. `run()` with its default 0 does not reach it, so a test that
    // expects work after the frame must call `run(16)`.
    afterNextFrame: (callback) => void setTimeout(callback, 16),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    push: async (location, extra) => {
      pushes.push([location, extra]);
      return pickerAnswer;
    },
    screen: () => ({ width: 390, height: 844 }),
    units: () => ({ w: 0.5, sp: 0.5 }),
  };
  const provider = options.provider ?? composer();
  // Stubbed so that the hand-over's arguments can be read without the composer really changing a
  // collection.
  const replace = vi.spyOn(provider, 'replaceCharacterWithStyle').mockResolvedValue();
  // A fresh object by default, so the switch does not leak between harnesses; a test shares its
  // position by passing the same object twice.
  const memory = options.memory ?? { replaceAllSwitch: false };
  // Row 1 and column 2 differ on purpose: the composer takes the column before the row, and equal
  // numbers would hide a swap.
  const state = new CharacterStyleDialogState({ character: '永', characterId: 1001, rowIndex: 1, columnIndex: 2, provider, memory }, ports);
  return {
    state,
    provider,
    searches,
    authorCalls,
    store,
    pushes,
    replace,
    memory,
    answerWith: (next: typeof answer) => (answer = next),
    authorsWith: (next: typeof authors) => (authors = next),
    pickerAnswers: (value: unknown) => (pickerAnswer = value),
  };
}

function composer(): GenerateCollectionProvider {
  // Only the parts a new provider needs here are filled in; the cast covers the rest of the ports
  // type.
  const ports = {
    service: { requestGenerateCollection: async (record: CollectionData) => Result.success(record) },
    sheets: {},
  } as unknown as GenerateCollectionPorts;
  return new GenerateCollectionProvider(undefined, 1, ports);
}

/**
 * Advancing by 0 still lets pending promise chains settle, which is enough for answers that wait
 * on no timer.
 */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const ids = (state: CharacterStyleDialogState) => state._results.map((g) => g.id);

/** A reply the test lets through later. */
function heldBack() {
  // The no-op only satisfies the compiler. A promise runs its executor at once, so `release` is
  // already the real resolver when it is returned.
  let release: (value: Result<unknown>) => void = () => undefined;
  const promise = new Promise<Result<unknown>>((resolve) => (release = resolve));
  return { promise, release };
}

beforeEach(() => {
  // Installed before each harness exists, so the timers that its `afterNextFrame` and `delay`
  // ports start are fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it.each([
    [null, ZikuType.zhenji, 'zhenji'],
    ['ziku', ZikuType.ziku, 'ziku'],
    ['zhenji', ZikuType.zhenji, 'zhenji'],
    ['something else', ZikuType.zhenji, 'zhenji'],
  ] as const)('stored source %s opens on %s and searches there, after the filter lists', async (stored, source, kind) => {
    const { state, searches, authorCalls } = harness({ stored });
    state.initState();
    // Loading is already true before any request goes out, so the sheet does not look empty while
    // the filter lists are fetched.
    expect(state._isLoading).toBe(true);
    await run();
    expect(state._zikuType).toBe(source);
    // Three calligraphers arrived, so the row has more than its "全部" entry and the second request,
    // by dynasty, is not made.
    expect(authorCalls).toEqual([{ dynasty: '', vtype: undefined }]);
    expect(searches.map((s) => [s.kind, s.page, s.font, s.hanzi])).toEqual([[kind, 1, '行', '永']]);
    expect([ids(state), state._isLoading]).toEqual([[1, 2], false]);
  });

  it('the composer\'s filters come back by name; a name the lists do not hold is "全部"', async () => {
    const provider = composer();
    // The composer's entries carry id 0, so the ids 2 and 5 expected below can only come from
    // matching the names against the fetched lists.
    provider.setSelectedDynasty(new Dynasty(0, '唐'));
    provider.setSelectedCalligrapher(new Calligrapher(0, '颜真卿'));
    const first = harness({ provider });
    first.state.initState();
    await run();
    expect([first.state._selectedDynasty.id, first.state._selectedCalligrapher.id]).toEqual([2, 5]);
    expect(first.searches[0]).toMatchObject({ dynasty: '唐', author: '颜真卿' });
    first.state.dispose();

    // 王献之 is not among the two 唐 calligraphers, so that filter falls back to "全部" while the
    // dynasty stays.
    provider.setSelectedCalligrapher(new Calligrapher(9, '王献之'));
    const second = harness({ provider });
    second.state.initState();
    await run();
    expect([second.state._selectedDynasty.name, second.state._selectedCalligrapher.isAll]).toEqual(['唐', true]);
  });

  it('failed filter lists leave "全部" alone; the calligraphers are then asked by dynasty; the search still runs', async () => {
    const h = harness();
    h.authorsWith(async () => Result.failure('busy'));
    h.state.initState();
    await run();
    // The failed first request leaves the row with one entry, fewer than 2, which triggers the
    // request by dynasty. That one fails as well.
    expect(h.authorCalls).toEqual([
      { dynasty: '', vtype: undefined },
      { dynasty: '', vtype: 'dynasty' },
    ]);
    expect(h.state._calligraphers).toEqual([Calligrapher.all()]);
    expect(h.searches).toHaveLength(1);
  });
});

describe('paging', () => {
  it('real works: "last_page" 3 loads pages 1 to 3, then no more is offered', async () => {
    const { state, searches, answerWith } = harness();
    answerWith(async () => page([1, 2], { last_page: 3 }));
    state.initState();
    await run();
    for (let p = 2; p <= 3; p++) {
      // The refresher has to be in its loading state, because a finished search reports to it only
      // while an action is running.
      state._refreshController.loadStarted();
      await state._onLoading();
    }
    expect(searches.map((s) => s.page)).toEqual([1, 2, 3]);
    expect([state._hasMore, state._totalPages, state._refreshController.loadState]).toEqual([false, 3, 'noMore']);
    // A fourth pull-up stops at the `_hasMore` check, before the page number grows, so the count
    // of searches stays at 3.
    await state._onLoading();
    expect(searches).toHaveLength(3);
    // Pages are appended as they come, without removing duplicate ids.
    expect(ids(state)).toEqual([1, 2, 1, 2, 1, 2]);
  });

  // Page 1 sets `_hasMore` to true before it searches. Without a pagination object nothing
  // overwrites that, whereas an empty object counts as an answer and ends the paging.
  it.each<[string, JsonMap | undefined, boolean]>([
    ['a pagination object without "last_page" allows page 1 only', {}, false],
    ['"last_page" 3', { last_page: 3 }, true],
    ['no pagination object keeps the paging as it was', undefined, true],
  ])('real works: %s', async (_name, pagination, hasMore) => {
    const h = harness();
    h.answerWith(async () => page([1], pagination));
    h.state.initState();
    await run();
    expect(h.state._hasMore).toBe(hasMore);
  });

  it('font libraries: a full or partial page allows one more; the first empty page ends load-more', async () => {
    const h = harness({ stored: 'ziku' });
    const pages = [Array.from({ length: 20 }, (_, i) => i + 1), [21, 22], []];
    // The pagination sent here claims a single page. It has to be ignored for this source, where
    // the glyphs received decide whether to go on.
    h.answerWith(async (search) => page(pages[search.page - 1] ?? [], { last_page: 1, total_pages: 1 }));
    h.state.initState();
    await run();
    // The total is always one ahead while glyphs arrive: 2 after page 1, then 3 after page 2,
    // although that page held just 2 glyphs.
    expect([h.state._hasMore, h.state._totalPages]).toEqual([true, 2]);
    h.state._refreshController.loadStarted();
    await h.state._onLoading();
    expect([h.state._hasMore, h.state._totalPages, h.state._refreshController.loadState]).toEqual([true, 3, 'idle']);
    h.state._refreshController.loadStarted();
    await h.state._onLoading();
    expect([h.state._hasMore, h.state._results.length, h.state._refreshController.loadState]).toEqual([false, 22, 'noMore']);
  });

  // Two paths lead to an error text. A refusal shows its own message, or the network text when
  // that is empty; an answer that cannot be read throws and ends in the read failure text.
  it.each<[string, () => Promise<Result<unknown>>, string]>([
    ['a refusal shows its message', async () => Result.failure('服务器繁忙'), '服务器繁忙'],
    ['a refusal without a message', async () => Result.failure(''), '网络请求失败，请稍后重试'],
    ['a glyph without an author', async () => Result.success({ hanzi_list: { data: [{ hanzi: '永', font: '行', id: 3 }] } }), '加载失败，请检查网络连接'],
    ['a "last_page" that is text', async () => page([1], { last_page: '3' }), '加载失败，请检查网络连接'],
  ])('%s; a failed refresh keeps the glyphs on screen and marks the refresh failed', async (_name, failure, message) => {
    const h = harness();
    h.state.initState();
    await run();
    expect(h.state._errorMessage).toBeNull();
    h.answerWith(failure);
    // Without this the refresher would not be refreshing, and the failure would not be reported to
    // it.
    h.state._refreshController.refreshStarted();
    // Not awaited yet: `_onRefresh` ends with a 100 ms delay on the fake clock, so awaiting it
    // before advancing the time would hang.
    const refreshed = h.state._onRefresh();
    await run(100);
    await refreshed;
    expect([h.state._errorMessage, ids(h.state), h.state._refreshController.refreshState]).toEqual([message, [1, 2], 'failed']);
  });
});

describe('source, script and choice', () => {
  it('the selected source does nothing; the other is stored and searched without filters, which stay for 真迹', async () => {
    const h = harness();
    h.state.initState();
    await run();
    h.state._onDynastySelected(h.state._dynasties[2]);
    await run();
    const before = h.searches.length;
    h.state._onZikuTypeSelected(ZikuType.zhenji);
    await run();
    // The early return comes before the write to storage, so the key is still absent and not
    // merely unchanged.
    expect([h.searches.length, h.store.has('selected_ziku_type')]).toEqual([before, false]);
    h.state._onZikuTypeSelected(ZikuType.ziku);
    await run();
    expect(h.store.get('selected_ziku_type')).toBe('ziku');
    expect(h.searches.at(-1)).toEqual({ kind: 'ziku', page: 1, font: '行', hanzi: '永' });
    h.state._onZikuTypeSelected(ZikuType.zhenji);
    await run();
    // Changing the source resets the paging but not the filters, so 唐 is sent again; the empty
    // author stands for "全部".
    expect(h.searches.at(-1)).toMatchObject({ kind: 'zhenji', dynasty: '唐', author: '' });
  });

  it('a tap on the selected script loads page 1 again', async () => {
    const h = harness();
    h.answerWith(async () => page([1, 2], { last_page: 3 }));
    h.state.initState();
    await run();
    await h.state._onLoading();
    // 行 is already the selected script. The tap replaces the four glyphs of two pages with the two
    // of page 1.
    h.state._onFontTypeSelected(FontType.xing);
    await run();
    expect(h.searches.map((s) => [s.page, s.font])).toEqual([
      [1, '行'],
      [2, '行'],
      [1, '行'],
    ]);
    expect([ids(h.state), h.state._currentPage]).toEqual([[1, 2], 1]);
  });

  it('an answer for a source or script since changed is dropped', async () => {
    const h = harness();
    const slow = heldBack();
    // The 真迹 request hangs while the font library answers at once, so the older request finishes
    // last.
    h.answerWith((search) => (search.kind === 'zhenji' ? slow.promise : Promise.resolve(page([50001]))));
    h.state.initState();
    await run();
    h.state._onZikuTypeSelected(ZikuType.ziku);
    await run();
    // This belongs to request 1 while the newest is request 2, so its glyphs are discarded.
    slow.release(page([1001, 1002]));
    await run();
    expect(ids(h.state)).toEqual([50001]);
    const close = vi.fn();
    h.state._onStyleSelected(h.state._results[0], {} as ViewContext, close);
    await run(16);
    // The hand-over labels a glyph with the source selected at the tap. Had the late 真迹 glyphs
    // been accepted, they would have been passed on as 'ziku'.
    expect(h.replace.mock.calls[0][0].ziVtype).toBe('ziku');
  });

  it('no pull-up starts while page 1 of a new script is on its way; one under way ends with that page', async () => {
    const h = harness();
    h.answerWith(async () => page([1, 2], { last_page: 3 }));
    h.state.initState();
    await run();
    const cao = heldBack();
    h.answerWith(() => cao.promise);
    h.state._onFontTypeSelected(FontType.cao);
    h.state._refreshController.loadStarted();
    await h.state._onLoading();
    // A next page now would be appended to the old script's glyphs.
    expect([h.searches.map((s) => `${s.page}${s.font}`), h.state._refreshController.loadState]).toEqual([['1行', '1草'], 'idle']);
    cao.release(page([31, 32], { last_page: 3 }));
    await run();

    const second = heldBack();
    h.answerWith(() => second.promise);
    h.state._refreshController.loadStarted();
    // Not awaited, because page 2 hangs on the held reply until after the script has changed.
    void h.state._onLoading();
    const li = heldBack();
    h.answerWith(() => li.promise);
    h.state._onFontTypeSelected(FontType.li);
    // The new script's page 1 arrives before the old page 2. It finds the refresher still loading
    // and ends that pull-up itself.
    li.release(page([41], { last_page: 3 }));
    await run();
    second.release(page([33], { last_page: 3 }));
    await run();
    // The dropped page 2 would have left the foot loading for good.
    expect([ids(h.state), h.state._refreshController.loadState]).toEqual([[41], 'idle']);
  });

  it.each([
    [ZikuType.zhenji, false, 'zitie'],
    [ZikuType.ziku, true, 'ziku'],
  ])('a choice in %s closes with the switch (%s), then hands the glyph over as "%s" after the frame', async (source, on, ziVtype) => {
    const h = harness({ stored: source });
    h.state.initState();
    await run();
    h.state.setReplaceAll(on);
    const sheet = {} as ViewContext;
    const order: string[] = [];
    h.replace.mockImplementation(async () => void order.push('replace'));
    h.state._onStyleSelected(h.state._results[1], sheet, (value) => order.push(`close ${value}`));
    // Checked before the clock moves: the sheet closes within the tap itself, and the composer is
    // called one frame later.
    expect(order).toEqual([`close ${on}`]);
    await run(16);
    expect(order).toEqual([`close ${on}`, 'replace']);
    const [glyph, ...rest] = h.replace.mock.calls[0];
    // The order is glyph, glyph id in the cell, column, context, row, switch, character; so the 2
    // is the column and the 1 the row.
    expect([glyph.id, glyph.ziVtype, ...rest]).toEqual([2, ziVtype, 1001, 2, sheet, 1, on, '永']);
  });

  it('the switch is remembered across sheets', async () => {
    const memory = { replaceAllSwitch: false };
    const first = harness({ memory });
    first.state.initState();
    // No `run()` is needed, since `initState` copies the switch before it awaits anything.
    expect(first.state._replaceAll).toBe(false);
    first.state.setReplaceAll(true);
    expect(memory.replaceAllSwitch).toBe(true);
    const second = harness({ memory });
    second.state.initState();
    expect(second.state._replaceAll).toBe(true);
  });

  // Unless the screen is large, the width does not matter and there are 5 columns; on a large one
  // the count grows with it, from 6 at 600 to 12 at 1400.
  it.each([
    [false, 390, 5],
    [false, 1400, 5],
    [true, 1000, 9],
    [true, 600, 6],
    [true, 1400, 12],
    [true, 820, 7],
  ])('columns: large screen %s, %s pixels: %s', (large, width, columns) => {
    expect(calculateCrossAxisCount(large, width)).toBe(columns);
  });

  // Only the text for both filters joins the names with a dot and ends in 作品; the single-filter
  // texts end in 结果.
  it.each([
    ['no filter', Dynasty.all(), Calligrapher.all(), '没有找到匹配的结果'],
    ['both filters', new Dynasty(2, '唐'), new Calligrapher(4, '欧阳询'), '没有找到匹配唐·欧阳询的作品'],
    ['a calligrapher', Dynasty.all(), new Calligrapher(4, '欧阳询'), '没有找到匹配欧阳询的结果'],
    ['a dynasty', new Dynasty(2, '唐'), Calligrapher.all(), '没有找到匹配唐的结果'],
  ])('the empty text with %s', (_name, dynasty, calligrapher, text) => {
    expect(emptyResultText(dynasty, calligrapher)).toBe(text);
  });
});

describe('the dynasty and calligrapher rows', () => {
  // In the second case 秦 takes 32 and the sixteen characters take 16 × 14 + 18 + 6 = 248. Together
  // 280 is over 261, so the count stops at 1, although 汉 would still have fitted at 32 + 38 = 70.
  it.each([
    ['every name fits', ['秦', '汉', '晋'], 3],
    ['the first that does not fit ends the row; later short ones are not tried', ['秦', '十六个字'.repeat(4), '汉'], 1],
    ['a first name just within the budget', ['十七'.repeat(8) + '字'], 1],
    ['a first name over the budget leaves the first row empty', ['十八'.repeat(9)], 0],
    ['an empty list', [], 0],
  ])('the expanded first row: %s', (_name, names, fitting) => {
    // 390 pixels at half a pixel a unit: the budget is 390 − 258 w = 261; a name takes 14 a character and 18, and each
    // one after the first 6 more (so 17 characters alone take 256, 18 take 270).
    expect(firstRowDynastyCount(names, 390, { w: 0.5 })).toBe(fitting);
  });

  it('a chip is centred by its estimated place, within the list\'s extent', () => {
    const names = ['秦', '汉', '南北朝', '唐'];
    const units = { w: 1, sp: 1 };
    // "南北朝" starts at 2 × (28 + 24 + 12) = 128 and is 108 wide.
    expect(centredChipOffset(names, 2, 100, 500, units)).toBe(128 - (100 - 108) / 2);
    // The first chip is 52 wide, so centring asks for 0 − 24 = −24, which is held at 0.
    expect(centredChipOffset(names, 0, 100, 500, units)).toBe(0);
    // 唐 starts at 128 + 108 + 12 = 248, so centring asks for 224; the list can scroll no further
    // than 50.
    expect(centredChipOffset(names, 3, 100, 50, units)).toBe(50);
  });

  it('a dynasty resets the calligrapher, here and in the composer, before that dynasty\'s list arrives; "全部" asks for all', async () => {
    const h = harness();
    h.state.initState();
    await run();
    h.state._onCalligrapherSelected(h.state._calligraphers[1]);
    await run();
    expect(h.searches.at(-1)).toMatchObject({ author: '王羲之', dynasty: '' });
    const held = heldBack();
    h.authorsWith(() => held.promise as Promise<Result<AuthorPage>>);
    h.state._onDynastySelected(h.state._dynasties[2]);
    // Read straight after the tap, with the list still held back: both filters change at once and
    // do not wait for the backend.
    expect([h.state._selectedCalligrapher.isAll, h.provider.selectedCalligrapher.isAll, h.provider.selectedDynasty.name]).toEqual([true, true, '唐']);
    await run();
    // The glyph search does not wait for the calligraphers either; it has gone out while their
    // list is still pending.
    expect(h.searches.at(-1)).toMatchObject({ dynasty: '唐', author: '', page: 1 });
    expect(h.authorCalls.at(-1)).toEqual({ dynasty: '唐', vtype: 'dynasty' });
    held.release(Result.success({ list: AUTHORS['唐'], totalPages: 1 }));
    await run();
    expect(h.state.calligrapherEntries.map((c) => c.name)).toEqual(['欧阳询', '颜真卿']);
    h.authorsWith(async () => Result.success({ list: AUTHORS[''], totalPages: 1 }));
    h.state._onDynastySelected(h.state._dynasties[0]);
    await run();
    expect(h.authorCalls.at(-1)).toEqual({ dynasty: '', vtype: 'dynasty' });
    expect(h.searches.at(-1)).toMatchObject({ dynasty: '', author: '' });
  });

  it('a failed calligrapher fetch leaves only "全部"', async () => {
    const h = harness();
    h.state.initState();
    await run();
    // Set only after the opening has filled the row with three calligraphers, so the test shows
    // that a failure removes the old ones.
    h.authorsWith(async () => Result.failure('busy'));
    h.state._onDynastySelected(h.state._dynasties[1]);
    await run();
    expect(h.state._calligraphers).toEqual([Calligrapher.all()]);
  });

  // `fetched` is the dynasty name the list is asked with, and null means no request. For 元 the
  // filter becomes "全部", yet the request still names 元. Id −1 marks "全部" and id 0 a keyword find
  // without a chip.
  it.each<[string, unknown, { dynasty: string; calligrapher: [number, string]; fetched: string | null }]>([
    ['a calligrapher of a dynasty\'s list', { dynastyName: '晋', authorName: '王羲之', authorId: 3, isAuthorSearch: false }, { dynasty: '晋', calligrapher: [3, '王羲之'], fetched: '晋' }],
    ['one beyond the 20 fetched', { dynastyName: '唐', authorName: '褚遂良', authorId: 8, isAuthorSearch: false }, { dynasty: '唐', calligrapher: [-1, '全部'], fetched: '唐' }],
    ['a keyword find not in the row', { dynastyName: '', authorName: '王献之', authorId: 9, isAuthorSearch: true }, { dynasty: '全部', calligrapher: [0, '王献之'], fetched: '' }],
    ['a keyword find in the row', { dynastyName: '', authorName: '颜真卿', authorId: 5, isAuthorSearch: true }, { dynasty: '全部', calligrapher: [5, '颜真卿'], fetched: '' }],
    ['a dynasty the list lacks', { dynastyName: '元', authorName: '', authorId: 0, isAuthorSearch: false }, { dynasty: '全部', calligrapher: [-1, '全部'], fetched: '元' }],
    ['no answer', undefined, { dynasty: '宋', calligrapher: [-1, '全部'], fetched: null }],
  ])('the picker hands back %s', async (_name, picked, expected) => {
    const h = harness();
    h.state.initState();
    await run();
    // Starting on 宋, which none of the picks names, makes an applied pick distinguishable from an
    // unchanged filter.
    h.state._onDynastySelected(h.state._dynasties[3]);
    await run();
    const fetches = h.authorCalls.length;
    const searches = h.searches.length;
    h.pickerAnswers(picked);
    await h.state._navigateToCalligrapherSearch();
    await run();
    expect(h.pushes.at(-1)).toEqual(['/calligrapher-search', { initialDynasty: '宋', initialAuthor: '', vtype: 'jizi' }]);
    const chosen = h.state._selectedCalligrapher;
    expect([h.state._selectedDynasty.name, [chosen.id, chosen.name]]).toEqual([expected.dynasty, expected.calligrapher]);
    expect([h.provider.selectedDynasty.name, h.provider.selectedCalligrapher.name]).toEqual([expected.dynasty, expected.calligrapher[1]]);
    // Closing the picker without an answer returns before either filter is set, so neither the
    // lists nor the glyphs are requested again.
    if (expected.fetched === null) {
      expect([h.authorCalls.length, h.searches.length]).toEqual([fetches, searches]);
      return;
    }
    expect(h.authorCalls.at(-1)).toEqual({ dynasty: expected.fetched, vtype: 'dynasty' });
    // A find with id 0 still filters by its name, because the search leaves the author empty only
    // for "全部".
    expect(h.searches.at(-1)).toMatchObject({ author: expected.calligrapher[0] === -1 ? '' : expected.calligrapher[1], page: 1 });
  });

  it('answers after the sheet closed change nothing', async () => {
    const h = harness();
    const held = heldBack();
    h.answerWith(() => held.promise);
    h.state.initState();
    await run();
    // Closing clears `mounted`, which the search checks once its answer arrives, so glyph 7 does
    // not reach the results.
    h.state.dispose();
    held.release(page([7]));
    await run();
    expect(h.state._results).toEqual([]);
  });
});
