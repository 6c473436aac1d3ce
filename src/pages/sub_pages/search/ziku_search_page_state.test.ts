/*
 * Drives `ZikuSearchPageState` without a page, against the real API calls over a recorded
 * transport. Each test opens a state through `open`, lets replies arrive by advancing fake timers,
 * then compares the request bodies sent with the list, page number and refresher states. The
 * transport and the pop counter are shared variables that `open` replaces, so the request helpers
 * read those of the latest opened state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type RecordingTransport, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import { ZikuSearchPageState, fontTypeString, zikuCardOf, zikuRecordsOf, type ZikuSelected } from './ziku_search_page_state';

type Body = Record<string, unknown>;

const library = (id: number) => ({ id, name: `字库${id}`, author: '欧阳询', hanzi_list: [{ clear_image_path: `g${id}.svg` }] });
/**
 * `current_page` stays 1 whichever page is answered; the state counts pages itself and does not
 * read it.
 */
const listPage = (ids: number[]) => okReply({ data: ids.map(library), meta: { pagination: { current_page: 1 } } });

let transport: RecordingTransport;
let pops: number;

/**
 * The script must be set up before `initState`, which sends the first request at once. By default
 * the list answers with library 1.
 */
function open(onSelected?: ZikuSelected, script: (t: RecordingTransport) => void = (t) => void t.on('/home/zikuList', listPage([1]))) {
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  script(transport);
  pops = 0;
  const state = new ZikuSearchPageState(onSelected, { api: catalogue.api, pop: () => void pops++ });
  state.initState();
  return state;
}

const asked = () => transport.sentTo('/home/zikuList');
const bodies = () => asked().map((s) => s.body as Body);
const ids = (state: ZikuSearchPageState) => state.libraries.map((l) => l.id);

/**
 * Acts as the refresher does on a pull-up. `loadStarted` comes first because `onLoading` ends a
 * dropped pull only when the load state is "loading".
 */
async function pullUp(state: ZikuSearchPageState): Promise<void> {
  state.refreshController.loadStarted();
  await state.onLoading();
}

// Advancing by 0 ms lets pending replies settle, and the delayed no-data reset of `onRefresh` does
// not hold up a test in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the libraries', () => {
  it('opening asks page 1 of 楷 under the loading indicator; a pull-up asks page 2 of 20 without it and appends', async () => {
    const state = open(undefined, (t) => t.on('/home/zikuList', (_r, sent) => listPage((sent.body as Body).page === '1' ? [1, 2] : [3])));
    // True before any timer runs: the flag is set ahead of the first await, which is what blocks a
    // second load.
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies()).toEqual([{ page: '1', per_page: '20', font: '楷' }]);
    expect(asked()[0].extra.showLoading).toBe(true);
    await pullUp(state);
    expect(bodies()[1]).toEqual({ page: '2', per_page: '20', font: '楷' });
    expect(asked()[1].extra.showLoading).toBe(false);
    expect([ids(state), state.page, state.refreshController.loadState]).toEqual([[1, 2, 3], 2, 'idle']);
  });

  it('隶 sends its font from page 1 with the keyword only when it is not blank, and scrolls back to the top', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    const scrolled = vi.spyOn(state.scrollController, 'animateTo');
    // No view is attached here, and without clients `scrollToTop` would skip the animation.
    vi.spyOn(state.scrollController, 'hasClients', 'get').mockReturnValue(true);
    state.selectStyle(3);
    await vi.advanceTimersByTimeAsync(0);
    // Blanks are trimmed to an empty keyword, which then does not appear in the request body.
    state.keywordController.text = '   ';
    state.selectStyle(3);
    await vi.advanceTimersByTimeAsync(0);
    state.keywordController.text = ' 汉隶 ';
    state.handleSearch();
    await vi.advanceTimersByTimeAsync(0);
    // `slice(1)` leaves out the opening request for 楷.
    expect(bodies().slice(1)).toEqual([
      { page: '1', per_page: '20', font: '隶' },
      { page: '1', per_page: '20', font: '隶' },
      { page: '1', per_page: '20', font: '隶', keyword: '汉隶' },
    ]);
    expect(scrolled).toHaveBeenCalledWith(0);
  });

  it('a pull-up that brings an empty page keeps the cards and says no more; a new search allows pulling up again', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    transport.on('/home/zikuList', listPage([]));
    await pullUp(state);
    // The page number moves to 2 although nothing came, because it is stored before the records
    // are counted.
    expect([ids(state), state.page, state.refreshController.loadState]).toEqual([[1], 2, 'noMore']);
    transport.on('/home/zikuList', listPage([5]));
    state.keywordController.text = '欧';
    state.handleSearch();
    // Checked before the reply arrives: `handleSearch` resets "noMore" itself and does not wait
    // for the load.
    expect(state.refreshController.loadState).toBe('idle');
    await vi.advanceTimersByTimeAsync(0);
    await pullUp(state);
    // The search put the page back to 1, so the next pull-up asks for 1 + 1 = 2.
    expect(bodies().at(-1)).toMatchObject({ page: '2', keyword: '欧' });
  });

  it('a style tap while a page loads highlights the style and loads nothing; the running answer is shown', async () => {
    const reply = deferred<ScriptedReply>();
    const state = open(undefined, (t) => t.on('/home/zikuList', () => reply.promise));
    // The tap sets the style, but its load returns false because the opening one still runs. One
    // request is therefore recorded, for 楷, while style 1 is highlighted.
    state.selectStyle(1);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.style, bodies()]).toEqual([1, [{ page: '1', per_page: '20', font: '楷' }]]);
    reply.resolve(listPage([7]));
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(state), state.style, state.loading]).toEqual([[7], 1, false]);
  });

  it.each([
    ['a refusal', refusedReply('服务繁忙')],
    ['a transport failure', { fail: 'network' } as ScriptedReply],
  ])('%s leaves the list and ends the pull-down or pull-up failed', async (_case, reply) => {
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    transport.on('/home/zikuList', reply);
    await pullUp(state);
    expect([ids(state), state.refreshController.loadState, state.loading]).toEqual([[1], 'failed', false]);
    // Marking the pull-down as started is what keeps the list. `_handleError` sees a refreshing
    // controller and reports the failure there; the same failure without it would empty the list
    // and set `errorMessage`.
    state.refreshController.refreshStarted();
    await state.onRefresh();
    expect([ids(state), state.refreshController.refreshState]).toEqual([[1], 'failed']);
  });

  it('a pull-down or pull-up that comes while a load runs is dropped, and its refresher state ends', async () => {
    // Never resolved, so `loading` stays true for the whole test. Both pulls get false from
    // `loadZikuList` and have to end their own refresher state, or the indicator would keep
    // running.
    const reply = deferred<ScriptedReply>();
    const state = open(undefined, (t) => t.on('/home/zikuList', () => reply.promise));
    state.refreshController.refreshStarted();
    await state.onRefresh();
    expect(state.refreshController.refreshState).toBe('completed');
    await pullUp(state);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.refreshController.loadState, asked().length]).toEqual(['idle', 1]);
  });

  it('clearing empties the field and loads page 1 as a pull-down', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    state.keywordController.text = '颜';
    // `clearSearch` marks the pull-down as started before it loads, so the refresher finishes as
    // "completed".
    state.clearSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.keywordController.text, bodies().at(-1), state.refreshController.refreshState]).toEqual(['', { page: '1', per_page: '20', font: '楷' }, 'completed']);
  });
});

describe('choosing a library', () => {
  it('a card calls back with its id (0 without one) and name, then closes; without a callback the page just closes', () => {
    const chosen: [number, string][] = [];
    const state = open((id, name) => void chosen.push([id, name]));
    const card = zikuCardOf({ name: '汉隶字库' });
    state.onZikuTap(card.id, card.name);
    expect([chosen, pops]).toEqual([[[0, '汉隶字库']], 1]);
    // `open` sets the counter back to 0, so the 1 below counts this tap alone.
    open().onZikuTap(3, '汉隶字库');
    expect(pops).toBe(1);
  });
});

describe('reading the answer', () => {
  it.each([
    ['a "data" list', { data: [{ id: 1 }, 'x', { id: 2 }] }, [1, 2]],
    ['a "data" map holding the list', { data: { data: [{ id: 3 }] } }, [3]],
    ['no usable list', { data: 'x' }, []],
  ])('%s', (_case, data, found) => {
    // The string "x" inside the first list is dropped, as records must be objects. A "data" that
    // is neither a list nor a map holding one gives an empty list, not an error.
    expect(zikuRecordsOf(data).map((r) => r.id)).toEqual(found);
  });

  it('a card reads what it can: a wrong kind counts as absent, sample entries that are no objects are skipped', () => {
    // The string "5" is not converted and gives id 0. Among the samples "b" disappears, while the
    // object with the number 3 stays as an empty address, so three entries become two.
    expect(zikuCardOf({ id: '5', name: 7, author: '欧阳询', hanzi_list: [{ clear_image_path: 'a.svg' }, 'b', { clear_image_path: 3 }] })).toEqual({
      id: 0,
      name: '',
      author: '欧阳询',
      samples: ['a.svg', ''],
    });
    expect(zikuCardOf({ hanzi_list: {} }).samples).toEqual([]);
  });

  it('maps the style index to its font text, and any other index to ""', () => {
    // 5 and -1 fall outside `FontType.values`, where the lookup gives undefined and the fallback
    // applies. Passing the function straight to `map` works because it ignores the extra
    // arguments.
    expect([0, 1, 2, 3, 4, 5, -1].map(fontTypeString)).toEqual(['楷', '行', '草', '隶', '篆', '', '']);
  });
});
