/*
 * Tests the picker's state without rendering any component. openPicker builds the state with a
 * recording transport and ports that write down toasts and closes, starts it and waits for the
 * first answers; the tests then call the methods a tap would call and compare the state, the sent
 * requests and the recorded calls. Time moves only through vi.advanceTimersByTimeAsync, so fake
 * timers must be in place. The second group gives the chip scroll controller a plain object as its
 * row and checks where it is scrolled to.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchHistoryManager } from '../../../services/search_history_manager';
import { deferred, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { recordingCatalogue, okReply, refusedReply } from '../../../test/recording_catalogue';
import type { CalligrapherPickResult } from './calligrapher_pick';
import { CalligrapherSearchPageState, type CalligrapherSearchArgs } from './calligrapher_search_page_state';
import { usePageTestEnvironment } from './search_page_bench';

type Body = Record<string, unknown>;

/**
 * The order matters, since the first entry is the default selection. The ids differ from the
 * positions (唐 has id 4 at index 1), so mixing the two up would show.
 */
const DYNASTIES = [
  { id: 1, name: '秦' },
  { id: 4, name: '唐' },
  { id: 5, name: '宋' },
];
/**
 * Keyed by name because the request names the dynasty by its name, not its id.
 */
const CALLIGRAPHERS: Record<string, { id: number; name: string }[]> = {
  秦: [{ id: 1, name: '李斯' }],
  唐: [
    { id: 4, name: '欧阳询' },
    { id: 5, name: '颜真卿' },
  ],
  宋: [{ id: 8, name: '苏轼' }],
};

/** A dynasty's calligraphers as "/home/authorSearch" sends them: one level deeper. */
const dynastyPage = (name: string) => okReply({ data: { data: CALLIGRAPHERS[name] ?? [], meta: { pagination: { total_pages: 1 } } } });

/** Keyword matches 20 a page over three pages, the page count written as text. */
function keywordPage(body: Body): ScriptedReply {
  // The page number travels as text. Page 1 holds ids 300 to 319, page 2 holds 320 to 339, and
  // page 3 holds 340 to 342, which makes 43 matches named 王0 to 王42.
  const page = Number(body.page);
  const data = Array.from({ length: page < 3 ? 20 : 3 }, (_, i) => ({ id: 300 + (page - 1) * 20 + i, name: `王${(page - 1) * 20 + i}` }));
  return okReply({ data, meta: { pagination: { total_pages: '3' } } });
}

/** A picker over the real catalogue on a recording transport; frames are run by hand. */
async function openPicker(args: Partial<CalligrapherSearchArgs> = {}, replies: { dynasties?: ScriptedReply; authors?: (body: Body) => ScriptedReply | Promise<ScriptedReply> } = {}) {
  const { api, transport } = recordingCatalogue();
  transport.on('/home/authorDynasty', replies.dynasties ?? okReply({ data: DYNASTIES }));
  // A test's own replies take over both kinds of search; otherwise vtype tells a dynasty's list
  // from a keyword page.
  transport.on('/home/authorSearch', (_request, sent) => {
    const body = sent.body as Body;
    if (replies.authors) return replies.authors(body);
    return body.vtype === 'dynasty' ? dynastyPage(String(body.dynasty)) : keywordPage(body);
  });
  // Callbacks wait here until frame() runs them. The chip scroll that loading asks for therefore
  // stays out of the tests that scroll by themselves.
  const frames: (() => void)[] = [];
  const seen = { toasts: [] as string[], closes: [] as (CalligrapherPickResult | undefined)[] };
  const state = new CalligrapherSearchPageState(
    { vtype: '', initialDynasty: '', initialAuthor: '', ...args },
    {
      api,
      history: SearchHistoryManager,
      showToast: (text) => void seen.toasts.push(text),
      afterNextFrame: (callback) => void frames.push(callback),
      close: (result) => void seen.closes.push(result),
      chipUnits: () => ({ sp: 1, w: 1 }),
    },
  );
  state.initState();
  // initState does not wait for its requests. Advancing by 0 ms lets the dynasty answer and the
  // calligrapher request that follows it finish, so a test starts with a filled list.
  await vi.advanceTimersByTimeAsync(0);
  return {
    state,
    seen,
    // splice empties the queue before the callbacks run, so one that asks for another frame waits
    // for the next call.
    frame: () => frames.splice(0).forEach((callback) => callback()),
    dynastyQueries: () => transport.sentTo('/home/authorDynasty').map((s) => s.query),
    authorSearches: () => transport.sentTo('/home/authorSearch').map((s) => s.body as Body),
  };
}

type Picker = Awaited<ReturnType<typeof openPicker>>;

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);

async function searchKeyword(picker: Picker, text: string): Promise<void> {
  picker.state.onKeywordChanged(text);
  // Typing alone sends nothing; the request starts with handleSearch, and advancing by 0 ms lets
  // its answer arrive.
  picker.state.handleSearch();
  await vi.advanceTimersByTimeAsync(0);
}

/** A pull-up as the list's foot starts it. */
async function pullUp(picker: Picker): Promise<void> {
  // The state settles the list's foot only while loadState is "loading". Without this call the
  // page would still load, but the foot would not change to idle, noMore or failed.
  picker.state.refreshController.loadStarted();
  await picker.state.onKeywordLoading();
}

usePageTestEnvironment();

describe('the calligrapher picker', () => {
  it('without an extra map: no kind is sent, the first dynasty is shown, and a pick closes with the result map', async () => {
    const picker = await openPicker();
    // An empty vtype is left out of the query altogether, not sent as an empty value.
    expect(picker.dynastyQueries()).toEqual([{}]);
    expect(names(picker.state.dynasties)).toEqual(['秦', '唐', '宋']);
    expect(picker.state.selectedDynasty?.name).toBe('秦');
    expect(picker.authorSearches()).toEqual([expect.objectContaining({ per_page: '20', page: '1', vtype: 'dynasty', dynasty: '秦' })]);
    expect(picker.authorSearches()[0]).not.toHaveProperty('author');
    expect([names(picker.state.authors), picker.state.loading]).toEqual([['李斯'], false]);
    picker.state.onAuthorTap(picker.state.selectedDynasty, picker.state.authors[0]);
    expect(picker.seen.closes).toEqual([{ dynastyName: '秦', authorName: '李斯', authorId: 1, isAuthorSearch: false }]);
    // toEqual ignores the order of keys, so the order of the result map is checked on its own.
    expect(Object.keys(picker.seen.closes[0]!)).toEqual(['dynastyName', 'authorName', 'authorId', 'isAuthorSearch']);
  });

  it('the opener\'s kind goes with the dynasty request only', async () => {
    const picker = await openPicker({ vtype: 'jizi' });
    expect(picker.dynastyQueries()).toEqual([{ vtype: 'jizi' }]);
    // In this request vtype carries the search mode, so the opener's "jizi" must not replace it.
    expect(picker.authorSearches()[0]).toMatchObject({ vtype: 'dynasty' });
  });

  it.each([
    ['a known initial dynasty is selected first', '唐', '唐'],
    ['an unknown one leaves the first', '明', '秦'],
  ])('%s', async (_name, initialDynasty, selected) => {
    // 明 is not in the list, so the lookup by name finds nothing and the first entry, 秦, is taken.
    const picker = await openPicker({ initialDynasty });
    expect(picker.state.selectedDynasty?.name).toBe(selected);
    expect(picker.authorSearches()[0]).toMatchObject({ dynasty: selected });
  });

  it('an initial calligrapher missing from the first dynasty stays pending and is marked on a later dynasty\'s first page', async () => {
    // 颜真卿 belongs to 唐, while the first list, 秦, holds 李斯 alone. The name therefore stays pending
    // until 唐 is chosen, and is then emptied so that later pages cannot move the mark.
    const picker = await openPicker({ initialAuthor: '颜真卿' });
    expect([picker.state.pendingInitialAuthor, picker.state.selectedAuthor]).toEqual(['颜真卿', null]);
    picker.state.onDynastySelected(picker.state.dynasties[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect([picker.state.pendingInitialAuthor, picker.state.selectedAuthor?.id]).toEqual(['', 5]);
  });

  it('with a callback, it gets (id, name) and the page closes with no result; a second tap does nothing', async () => {
    const picked: [number, string][] = [];
    const picker = await openPicker({ onAuthorSelected: (id, name) => void picked.push([id, name]) });
    picker.state.onAuthorTap(picker.state.selectedDynasty, picker.state.authors[0]);
    picker.state.onAuthorTap(picker.state.selectedDynasty, picker.state.authors[0]);
    expect(picked).toEqual([[1, '李斯']]);
    // A single undefined means one close without a result: the first tap sets the closed flag, and
    // the second returns before it reaches the callback.
    expect(picker.seen.closes).toEqual([undefined]);
  });

  it('a pick from the keyword results names no dynasty; the keyword goes into the shared history', async () => {
    const picker = await openPicker();
    // The spaces around the keyword are trimmed before it is sent and before it is saved.
    await searchKeyword(picker, ' 王 ');
    expect(picker.authorSearches().at(-1)).toMatchObject({ vtype: 'author', author: '王', dynasty: '', page: '1' });
    picker.state.onAuthorTap(null, picker.state.authors[2]);
    // The tap does not wait for the history write, so it needs this turn to finish. The keyword
    // was saved when its answer came, the picked name after it, hence 王2 before 王.
    await vi.advanceTimersByTimeAsync(0);
    expect(picker.seen.closes).toEqual([{ dynastyName: '', authorName: '王2', authorId: 302, isAuthorSearch: true }]);
    expect(await SearchHistoryManager.getHistory('author')).toEqual(['王2', '王']);
  });

  it('a keyword of spaces only does not search and leaves keyword mode', async () => {
    const picker = await openPicker();
    await searchKeyword(picker, '王');
    // The field is not empty here, so the listener for an emptied field stays quiet; handleSearch
    // itself finds nothing after trimming and leaves keyword mode without a request.
    await searchKeyword(picker, '   ');
    expect(picker.state.keywordMode).toBe(false);
    expect(picker.authorSearches().filter((b) => b.vtype === 'author')).toHaveLength(1);
  });

  it('keeps ten names, newest first: the 11th pushes the oldest out, a repeated one moves to the front', async () => {
    const picker = await openPicker();
    // Each save is awaited so that the order is certain. After eleven, 书家11 to 书家2 remain; saving
    // 书家5 again moves it to the front and pushes nothing out.
    for (let i = 1; i <= 11; i++) await picker.state.saveSearchHistory(`书家${i}`);
    expect(picker.state.history).toHaveLength(10);
    expect(picker.state.history.at(-1)).toBe('书家2');
    await picker.state.saveSearchHistory('书家5');
    expect(picker.state.history.slice(0, 2)).toEqual(['书家5', '书家11']);
    expect(picker.state.history).toHaveLength(10);
  });

  it('pages the keyword results over three pages; then the foot says there are no more without asking', async () => {
    const picker = await openPicker();
    await searchKeyword(picker, '王');
    expect([picker.state.authors.length, picker.state.hasMore]).toEqual([20, true]);
    await pullUp(picker);
    expect(picker.state.refreshController.loadState).toBe('idle');
    await pullUp(picker);
    // 20 + 20 + 3 = 43 matches. On page 3 the test 3 < 3 fails, so hasMore turns false and the
    // foot shows noMore.
    expect([picker.state.authors.length, picker.state.hasMore, picker.state.refreshController.loadState]).toEqual([43, false, 'noMore']);
    const asked = picker.authorSearches().length;
    // With hasMore false the method returns before it raises the page number, so no page 4 is
    // requested.
    await picker.state.onKeywordLoading();
    expect(picker.authorSearches()).toHaveLength(asked);
    expect(picker.authorSearches().slice(-3).map((b) => b.page)).toEqual(['1', '2', '3']);
  });

  it('an answer without "meta" counts as one page: no pull-up is offered', async () => {
    // With one page in total, 1 < 1 is false and hasMore ends up false after the first answer.
    const picker = await openPicker({}, { authors: () => okReply({ data: [{ id: 9, name: '王铎' }] }) });
    await searchKeyword(picker, '王');
    expect([names(picker.state.authors), picker.state.hasMore]).toEqual([['王铎'], false]);
  });

  it('a failed pull-up keeps the list, shows the failure and asks the same page again next time', async () => {
    let fail = false;
    // The flag is read when a request arrives, so a test can switch between refusing and answering
    // without opening another picker.
    const picker = await openPicker({}, { authors: (body) => (fail ? refusedReply('服务繁忙') : body.vtype === 'dynasty' ? dynastyPage('秦') : keywordPage(body)) });
    await searchKeyword(picker, '王');
    fail = true;
    await pullUp(picker);
    // The pull-up raised page to 2 before asking, and the failure takes it back to 1. Without that
    // step the next pull-up would ask for page 3 and leave a gap in the list.
    expect([picker.state.authors.length, picker.state.page, picker.state.refreshController.loadState]).toEqual([20, 1, 'failed']);
    expect(picker.seen.toasts).toEqual(['服务繁忙']);
    fail = false;
    await pullUp(picker);
    expect(picker.authorSearches().slice(-2).map((b) => b.page)).toEqual(['2', '2']);
    expect(picker.state.authors).toHaveLength(40);
  });

  it.each([
    ['a refused answer toasts its message', refusedReply('服务繁忙'), '服务繁忙'],
    ['an empty list toasts "获取朝代列表失败"', okReply([]), '获取朝代列表失败'],
    ['an element that is no map toasts "获取朝代列表失败"', okReply([{ id: 1, name: '秦' }, 'x']), '获取朝代列表失败'],
  ])('the dynasties: %s; no calligrapher is asked for', async (_name, reply, toast) => {
    const picker = await openPicker({}, { dynasties: reply });
    // The list is converted as a whole before it is stored, so the valid 秦 ahead of the bad
    // element does not get through either. Calligraphers are requested after that point, which is
    // why none are asked for.
    expect([picker.seen.toasts, picker.state.dynasties, picker.state.selectedDynasty, picker.state.loading]).toEqual([[toast], [], null, false]);
    expect(picker.authorSearches()).toEqual([]);
  });

  it.each([
    ['taken', dynastyPage('唐')],
    ['refused', refusedReply('服务繁忙')],
  ])('a dynasty\'s calligraphers that another dynasty overtook change nothing when they come last (%s)', async (_case, late) => {
    const slow = deferred<ScriptedReply>();
    // Only 唐 hangs. The start takes serial 1, 唐 takes 2 and 宋 takes 3, so when 唐 answers last its
    // serial is out of date, and neither its list nor its refusal, toast included, has an effect.
    const picker = await openPicker({}, { authors: (body) => (body.dynasty === '唐' ? slow.promise : dynastyPage(String(body.dynasty))) });
    picker.state.onDynastySelected(picker.state.dynasties[1]);
    picker.state.onDynastySelected(picker.state.dynasties[2]);
    await vi.advanceTimersByTimeAsync(0);
    slow.resolve(late);
    await vi.advanceTimersByTimeAsync(0);
    const { state, seen } = picker;
    expect([state.selectedDynasty?.name, names(state.authors), state.failure, state.loading, seen.toasts]).toEqual(['宋', ['苏轼'], null, false, []]);
  });

  it('the clear icon goes back to browsing and loads the selected dynasty again', async () => {
    const picker = await openPicker();
    await searchKeyword(picker, '王');
    picker.state.clearSearch();
    await vi.advanceTimersByTimeAsync(0);
    // Browsing and keyword results share one list, so without the reload the grid would still show
    // the matches for 王.
    expect([picker.state.keywordMode, names(picker.state.authors)]).toEqual([false, ['李斯']]);
  });
});

describe('centring the selected chip', () => {
  /** A chip row in a viewport of 100 that scrolls by `maxExtent`; with units of 1 a chip of two characters is 2 × 28 + 50 wide. */
  function attachRow(picker: Picker, maxExtent: number): { scrollLeft: number } {
    // Scrolling range is scrollWidth less clientWidth, which gives back maxExtent. The cast is
    // needed because this is a bare object with these three fields, not a DOM element.
    const row = { scrollLeft: 0, clientWidth: 100, scrollWidth: 100 + maxExtent };
    picker.state.chipScrollController.attach(row as unknown as HTMLElement);
    return row;
  }

  it('centres at once, again after 100 ms and after 300 ms', async () => {
    // Names of two characters make the chips equally wide, and a range of 500 leaves the target of
    // 239 well inside its limits.
    const picker = await openPicker({}, { dynasties: okReply([{ id: 1, name: '先秦' }, { id: 2, name: '两汉' }, { id: 3, name: '魏晋' }]) });
    const row = attachRow(picker, 500);
    picker.state.scheduleScrollToSelectedDynasty(2);
    // Before it: 2 × (106 + 12) = 236; the chip's middle at 236 + 53 = 289, less half the viewport.
    expect(row.scrollLeft).toBe(239);
    // Moved back by hand so that the next check proves a new scroll; otherwise the 239 of the
    // first one would still be there.
    row.scrollLeft = 0;
    await vi.advanceTimersByTimeAsync(100);
    expect(row.scrollLeft).toBe(239);
    row.scrollLeft = 0;
    // 200 ms on top of the earlier 100 reaches the second retry, which counts from the same start.
    await vi.advanceTimersByTimeAsync(200);
    expect(row.scrollLeft).toBe(239);
  });

  it('a row that cannot scroll never moves', async () => {
    const picker = await openPicker();
    // Content and viewport are both 100 wide here, so there is no range to scroll in. Waiting 300
    // ms covers both retries as well as the immediate attempt.
    const row = attachRow(picker, 0);
    picker.state.scheduleScrollToSelectedDynasty(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(row.scrollLeft).toBe(0);
  });
});
