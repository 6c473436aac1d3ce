/*
 * Checks the copybook picker's state object without a view: what it asks the service, and what its
 * fields, toasts, stored history and closing calls are afterwards. `open` scripts the requests,
 * resets the module's shared records and starts the state; a test then calls the methods the view
 * would call and steps fake timers by 0 ms to let the answers in. Replies can be changed between
 * steps by registering the path again. The last group needs no state and checks the card size
 * arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type RecordingTransport, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import {
  CopybookSearchPageState,
  calculateGridCrossAxisCount,
  calculateGridItemHeight,
  calculateGridItemWidth,
  popularGridHeight,
  type CardScreen,
  type CopybookSelected,
} from './copybook_search_page_state';

type Body = Record<string, unknown>;

const book = (id: number, name = `帖${id}`) => ({ id, name, author: '王羲之', dynasty: '晋', cover_url: `c${id}.svg` });
/**
 * The two answers differ in shape: here the list is `data` itself with the page count in
 * `total_pages`, while a search nests its list in `zitie_list` and counts in `last_page`. Leaving
 * out the second argument gives an answer without a page count.
 */
const popularPage = (ids: number[], totalPages?: number) =>
  okReply({ data: ids.map((id) => book(id)), meta: totalPages === undefined ? undefined : { pagination: { total_pages: totalPages } } });
const searchPage = (ids: number[], lastPage?: number) =>
  okReply({ zitie_list: { data: ids.map((id) => book(id)), meta: lastPage === undefined ? {} : { pagination: { last_page: lastPage } } } });

/**
 * `open` replaces all four records, so a test that opens a second page starts counting afresh for
 * it.
 */
let transport: RecordingTransport;
let stored: string[];
let toasts: string[];
let pops: number;

/** The page, opened; `script` answers its requests before the first is sent. */
function open(
  onSelected?: CopybookSelected,
  history: string[] = [],
  script: (transport: RecordingTransport) => void = () => undefined,
): CopybookSearchPageState {
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  // The script must be in place before `initState`, which asks for the first popular page.
  script(transport);
  stored = history;
  toasts = [];
  pops = 0;
  const state = new CopybookSearchPageState(onSelected, {
    api: catalogue.api,
    // Copies go both ways, so a change the state makes to its own list reaches `stored` only by
    // way of `writeHistory`.
    readHistory: async () => [...stored],
    writeHistory: async (list) => void (stored = [...list]),
    showToast: (text) => void (text && toasts.push(text)),
    pop: () => void pops++,
  });
  state.initState();
  return state;
}

const popularAsked = () => transport.sentTo('/home/zitieList').map((s) => s.body as Body);
const searchesAsked = () => transport.sentTo('/home/zitieSearch').map((s) => s.body as Body);
const names = (items: { name: string }[]) => items.map((i) => i.name);

/** Types and submits a keyword, then lets the answer in. */
async function search(state: CopybookSearchPageState, text: string): Promise<void> {
  state.onUserTextChanged(text);
  state.handleSearch();
  await vi.advanceTimersByTimeAsync(0);
}

/** A pull-up as the list's foot starts it. */
async function pullUp(state: CopybookSearchPageState): Promise<void> {
  // The controller is put into its loading state first, so that the outcome read afterwards
  // ('idle', 'noMore' or 'failed') comes from `onLoading`.
  state.refreshController.loadStarted();
  await state.onLoading();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the popular block', () => {
  it('asks page 1 of four at the start; two pages cycle, with "没有更多了" on starting over', async () => {
    // The page number travels as a string, hence the comparison with '1'. Page 1 gives four books,
    // another page gives 帖5, and both report two pages in all.
    const state = open(undefined, [], (t) =>
      t.on('/home/zitieList', (_r, sent) => popularPage((sent.body as Body).page === '1' ? [1, 2, 3, 4] : [5], 2)),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(popularAsked()[0]).toEqual({ page: '1', per_page: '4', keyword: 'everyone_searching' });
    expect(names(state.popular)).toEqual(['帖1', '帖2', '帖3', '帖4']);

    state.changeEveryoneSearching();
    await vi.advanceTimersByTimeAsync(0);
    expect([names(state.popular), toasts]).toEqual([['帖5'], []]);
    state.changeEveryoneSearching();
    await vi.advanceTimersByTimeAsync(0);
    expect([names(state.popular), toasts]).toEqual([['帖1', '帖2', '帖3', '帖4'], ['没有更多了']]);
    expect(popularAsked().map((b) => b.page)).toEqual(['1', '2', '1']);
  });

  it.each([
    ['a refusal: its message', refusedReply('服务繁忙'), '服务繁忙'],
    ['a copybook that does not read: "获取数据失败"', okReply({ data: [{ id: '7', name: '帖' }] }), '获取数据失败'],
  ])('%s, and the block keeps what it showed', async (_case, reply, toast) => {
    const state = open(undefined, [], (t) => t.on('/home/zitieList', popularPage([1], 2)));
    await vi.advanceTimersByTimeAsync(0);
    // Registering the path again replaces its reply; page 1 is already shown, so the failure meets
    // the request that follows it.
    transport.on('/home/zitieList', reply);
    state.changeEveryoneSearching();
    await vi.advanceTimersByTimeAsync(0);
    expect([names(state.popular), toasts, state.loading]).toEqual([['帖1'], [toast], false]);
  });

  it('an empty answer empties the block, and the grid takes no height', async () => {
    const state = open(undefined, [], (t) => t.on('/home/zitieList', okReply({ data: [] })));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.popular).toEqual([]);
    expect(popularGridHeight(0, PHONE)).toBe(0);
    // Five cards in 4 columns need two rows with one gap between them: 2 × 144.65 + 16 × 0.5 =
    // 297.3 px.
    expect(popularGridHeight(5, PHONE)).toBeCloseTo(2 * calculateGridItemHeight(PHONE) + 16 * 0.5, 6);
  });
});

describe('searching', () => {
  it('the first pull-up asks page 2 and appends; at the last page the foot says no more', async () => {
    const state = open();
    // Page 2 equals `last_page`, so once it is appended the load state is 'noMore' rather than
    // 'idle'.
    transport.on('/home/zitieSearch', (_r, sent) => searchPage((sent.body as Body).page === '1' ? [1, 2] : [3], 2));
    await search(state, '兰亭');
    expect(searchesAsked()).toEqual([{ keyword: '兰亭', per_page: '20', page: '1' }]);
    expect([state.keywordMode, state.cardMode]).toEqual([true, false]);
    await pullUp(state);
    expect(searchesAsked().map((b) => b.page)).toEqual(['1', '2']);
    expect(names(state.results)).toEqual(['帖1', '帖2', '帖3']);
    expect(state.refreshController.loadState).toBe('noMore');
  });

  it('an answer without "last_page" is one page: a pull-up shows no more data without a request', async () => {
    const state = open();
    transport.on('/home/zitieSearch', searchPage([1]));
    await search(state, '兰亭');
    await pullUp(state);
    expect(searchesAsked()).toHaveLength(1);
    expect(state.refreshController.loadState).toBe('noMore');
  });

  it('a keyword of spaces turns keyword mode off and asks and stores nothing', async () => {
    const state = open();
    await search(state, '   ');
    expect([state.keywordMode, searchesAsked(), stored]).toEqual([false, [], []]);
  });

  it('a popular card fills the field with its full name, stores it, and shows the matches as cards', async () => {
    const state = open(undefined, ['九成宫'], (t) => t.on('/home/zitieList', popularPage([101])).on('/home/zitieSearch', searchPage([101])));
    await vi.advanceTimersByTimeAsync(0);
    state.onCopybookTap(state.popular[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.keywordController.text).toBe('帖101');
    expect([state.keywordMode, state.cardMode]).toEqual([true, true]);
    expect(searchesAsked()).toEqual([{ keyword: '帖101', per_page: '20', page: '1' }]);
    expect([state.history, stored]).toEqual([['帖101', '九成宫'], ['帖101', '九成宫']]);
  });

  it('a card calls back with its id and name and closes; without a callback a tap does nothing', async () => {
    const chosen: [number, string][] = [];
    const state = open((id, name) => void chosen.push([id, name]));
    transport.on('/home/zitieSearch', searchPage([102]));
    await search(state, '帖');
    state.onFinalCopybookSelect(state.results[0]);
    expect([chosen, pops]).toEqual([[[102, '帖102']], 1]);

    // Opening again sets `pops` back to 0, so the last check counts only the page without a
    // callback.
    const plain = open();
    transport.on('/home/zitieSearch', searchPage([102]));
    await search(plain, '帖');
    plain.onFinalCopybookSelect(plain.results[0]);
    expect(pops).toBe(0);
  });

  it('typing shows the last results as names and starts paging afresh; clearing leaves the default view', async () => {
    const state = open();
    transport.on('/home/zitieSearch', searchPage([1, 2], 3));
    await search(state, '兰亭');
    // The pull-up brings the search to page 2, and tapping a result then searches its name from
    // page 1. That answer replaces the rows gathered so far, which is why two names are left at
    // the end.
    await pullUp(state);
    state.onCopybookTap(state.results[0]);
    await vi.advanceTimersByTimeAsync(0);
    const asked = searchesAsked().length;
    state.onUserTextChanged('兰');
    // Typing searches nothing.
    expect([state.keywordMode, state.cardMode, state.searchPage, state.searchLastPage, searchesAsked().length]).toEqual([true, false, 1, 1, asked]);
    state.clearSearch();
    expect([state.keywordMode, state.cardMode, state.keywordController.text, names(state.results)]).toEqual([false, false, '', ['帖1', '帖2']]);
  });

  it('the 11th keyword pushes the oldest out; a keyword searched again moves to the front', async () => {
    // Ten entries, 旧0 to 旧9, fill the history; adding 新 makes eleven and drops 旧9. Tapping 旧5
    // afterwards only moves it, so the length stays 10.
    const state = open(undefined, Array.from({ length: 10 }, (_, i) => `旧${i}`), (t) => t.on('/home/zitieSearch', searchPage([1])));
    // The stored history is read asynchronously and has to be in before the search adds to it.
    await vi.advanceTimersByTimeAsync(0);
    await search(state, '新');
    expect(stored).toEqual(['新', '旧0', '旧1', '旧2', '旧3', '旧4', '旧5', '旧6', '旧7', '旧8']);
    state.onHistoryItemTap('旧5');
    await vi.advanceTimersByTimeAsync(0);
    expect(stored.slice(0, 3)).toEqual(['旧5', '新', '旧0']);
    expect(stored).toHaveLength(10);
  });

  it.each([
    ['a refusal: its message', refusedReply('服务繁忙'), '服务繁忙'],
    ['a copybook that does not read: "搜索失败"', okReply({ zitie_list: { data: [{ id: 1 }] } }), '搜索失败'],
  ])('a failed pull-down, %s; the results stay', async (_case, reply, toast) => {
    const state = open();
    transport.on('/home/zitieSearch', searchPage([1]));
    await search(state, '兰亭');
    transport.on('/home/zitieSearch', reply);
    state.refreshController.refreshStarted();
    await state.onRefresh();
    expect([names(state.results), toasts, state.refreshController.refreshState, state.loading]).toEqual([['帖1'], [toast], 'failed', false]);
  });

  it('an answer that comes after the page has gone is dropped', async () => {
    const state = open();
    // The reply is held back until `resolve`, so the page can be disposed while its request is
    // still under way.
    const reply = deferred<ScriptedReply>();
    transport.on('/home/zitieSearch', () => reply.promise);
    await search(state, '兰亭');
    state.dispose();
    reply.resolve(searchPage([1]));
    await vi.advanceTimersByTimeAsync(0);
    // `stored` stays empty too: submitting a keyword does not by itself write the history.
    expect([state.results, stored]).toEqual([[], []]);
  });
});

describe('mended paging', () => {
  it.each([
    ['a refusal', refusedReply('服务繁忙')],
    ['an answer that does not read', okReply({ zitie_list: { data: 'x' } })],
  ])('a pull-up that fails with %s gives its page back: the next pull-up asks it again', async (_case, reply) => {
    const state = open();
    transport.on('/home/zitieSearch', searchPage([1], 3));
    await search(state, '兰亭');
    transport.on('/home/zitieSearch', reply);
    await pullUp(state);
    // The failed request was for page 2, yet `searchPage` is 1 again. Without that step back the
    // next pull-up would ask page 3, and the books of page 2 would be missing from the list.
    expect([state.searchPage, state.refreshController.loadState]).toEqual([1, 'failed']);
    transport.on('/home/zitieSearch', searchPage([2], 3));
    await pullUp(state);
    expect(searchesAsked().map((b) => b.page)).toEqual(['1', '2', '2']);
    expect([names(state.results), state.refreshController.loadState]).toEqual([['帖1', '帖2'], 'idle']);
  });

  it.each([
    ['taken', searchPage([1])],
    ['refused', refusedReply('服务繁忙')],
  ])('a search overtaken by a newer one changes nothing when its answer (%s) comes last', async (_case, late) => {
    const state = open();
    // The first search hangs on this promise while the second is answered with 帖2; only then does
    // the old reply arrive. A late refusal must not show as a toast or an error message either.
    const first = deferred<ScriptedReply>();
    transport.on('/home/zitieSearch', () => first.promise);
    await search(state, '兰亭');
    transport.on('/home/zitieSearch', searchPage([2]));
    await search(state, '圣教');
    first.resolve(late);
    await vi.advanceTimersByTimeAsync(0);
    expect([names(state.results), state.errorMessage, state.loading, toasts]).toEqual([['帖2'], '', false, []]);
  });

  it('the popular block and the search page apart: 换一换 after a search on page 3 asks popular page 2', async () => {
    // Two page counters run side by side: the search goes to page 3 of 5 while the popular block
    // stands on page 1 of 2. With one shared counter, 换一换 would set out from page 3, past the last
    // popular page.
    const state = open(undefined, [], (t) => t.on('/home/zitieList', popularPage([1, 2, 3, 4], 2)).on('/home/zitieSearch', searchPage([9], 5)));
    await vi.advanceTimersByTimeAsync(0);
    await search(state, '兰亭');
    await pullUp(state);
    await pullUp(state);
    expect(state.searchPage).toBe(3);
    state.clearSearch();
    state.changeEveryoneSearching();
    await vi.advanceTimersByTimeAsync(0);
    expect([popularAsked().map((b) => b.page), toasts]).toEqual([['1', '2'], []]);
    // The popular answer (2 pages) leaves the search's last page alone.
    expect([state.searchPage, state.searchLastPage]).toEqual([3, 5]);
  });
});

/**
 * A phone on which a width unit (390 / 780) and a height unit are both 0.5 px. Test bodies further
 * up may read this constant because they run only after the module has been evaluated.
 */
const PHONE: CardScreen = { width: 390, heightUnit: 0.5, largeScreen: false, largeFont: false };

describe('card sizes', () => {
  it.each([
    ['a phone: 4 columns', PHONE, 4],
    ['a tablet of 820: 5 columns', { ...PHONE, width: 820, largeScreen: true }, 5],
    ['a wide tablet of 1366: 5 columns (the count follows the width units)', { ...PHONE, width: 1366, largeScreen: true }, 5],
  ])('%s', (_case, screen, columns) => {
    expect(calculateGridCrossAxisCount(screen)).toBe(columns);
    // One width unit is 1/780 of the screen's width. The phone: 390 − 48 × 0.5 − 3 × 16 × 0.5 =
    // 342, over 4 columns 85.5 px. The tablet of 820: about 820 − 50.46 − 67.28 = 702.26, over 5
    // columns 140.45 px.
    const w = screen.width / 780;
    expect(calculateGridItemWidth(screen)).toBeCloseTo((screen.width - 48 * w - (columns - 1) * 16 * w) / columns, 9);
  });

  it('the card is the cover (1.3 × its width) and the text box, larger in large-font mode', () => {
    const width = calculateGridItemWidth(PHONE);
    // For the phone 85.5 × 1.3 + 33.5 = 144.65 px, and 159.65 px with the large font, whose text
    // part is 30 units (15 px) higher.
    expect(calculateGridItemHeight(PHONE)).toBeCloseTo(width * 1.3 + 67 * 0.5, 9);
    expect(calculateGridItemHeight({ ...PHONE, largeFont: true })).toBeCloseTo(width * 1.3 + 97 * 0.5, 9);
  });
});
