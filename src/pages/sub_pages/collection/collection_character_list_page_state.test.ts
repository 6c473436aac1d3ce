/*
 * Checks the glyph list's state without a screen: paging, searching, and what a tapped tile hands
 * to the viewer. openList starts a state over a scripted transport and records the pushed routes
 * and the resume callbacks; settle then lets the replies arrive. Tests with several replies take
 * them from an array in request order, so that order is part of what they check. Two kinds of list
 * run through the same state: a copybook, which searches on the server, and a font library, which
 * filters what is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import { CollectionCharacterListPageState, RESET_NO_MORE_DELAY_MS, type CollectionCharacterListArgs } from './collection_character_list_page_state';

afterEach(() => {
  vi.restoreAllMocks();
  // The refresh test installs fake timers; left in place, they would keep settle in the next test
  // waiting forever.
  vi.useRealTimers();
});

/**
 * Characters alternate, starting with the given one: glyphs(1, 6) has "永" at ids 1, 3 and 5 and
 * "水" at 2, 4 and 6. The filter test relies on this.
 */
const glyphs = (from: number, count: number, hanzi = '永') =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, hanzi: i % 2 === 0 ? hanzi : '水', name: '标准楷书字库', zi_vtype: 'ziku' }));

/** A copybook answer of `count` glyphs, page `page` of `totalPages` (no "meta" when absent). */
const copybookPage = (from: number, count: number, totalPages?: number) =>
  okReply({ data: glyphs(from, count), ...(totalPages === undefined ? {} : { meta: { pagination: { total_pages: totalPages } } }) });
/**
 * The list sits one level deeper than in a copybook answer, under hanzi_list, and a next-page link
 * takes the place of a page count.
 */
const fontLibraryPage = (from: number, count: number, next: string | null) =>
  okReply({ hanzi_list: { data: glyphs(from, count), meta: { pagination: { next_page_url: next } } } });

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A reply given as a value serves repeated requests to its path; a function is called per request
 * and can answer differently or late. initState has already run on return, so a test can see the
 * loading state before it calls settle.
 */
function openList(args: CollectionCharacterListArgs, replies: Record<string, ScriptedReply | (() => ScriptedReply | Promise<ScriptedReply>)> = {}) {
  const { api, transport } = recordingCatalogue();
  for (const [path, reply] of Object.entries(replies)) transport.on(path, reply);
  const pushed: { location: string; extra: Record<string, unknown> }[] = [];
  const resumed: (() => void)[] = [];
  const state = new CollectionCharacterListPageState(args, {
    api,
    push: (location, extra) => void pushed.push({ location, extra }),
    onAppResumed: (callback) => {
      resumed.push(callback);
      // Unsubscribing removes the callback from the array, so an empty array after dispose shows
      // that the page has let go of it.
      return () => resumed.splice(resumed.indexOf(callback), 1);
    },
  });
  state.initState();
  const body = (path: string) => transport.sentTo(path).map((s) => s.body as Record<string, unknown>);
  return { state, transport, pushed, resumed, body };
}

const COPYBOOK = { zitieId: '101' };
const FONT_LIBRARY = { sourceType: 'ziku_list', zikuId: '11', hanzi: '永', font: '楷', title: '欧体楷书字库' };

describe('loading', () => {
  it('a copybook: 50 a page, more by "total_pages", each page merged and the foot told', async () => {
    // With a total of 2 pages, page 1 leaves more to load and page 2 ends the list: 50 + 20 glyphs
    // make the ids 1 to 70.
    const pages = [copybookPage(1, 50, 2), copybookPage(51, 20, 2)];
    const list = openList(COPYBOOK, { '/home/ziList': () => pages.shift()! });
    expect(list.state.isLoading).toBe(true);
    await settle();
    expect(list.state).toMatchObject({ isLoading: false, hasMore: true, currentPage: 1 });
    // Puts the controller into its loading state first, as a pull-up on the screen would, so that
    // the end of the load has something to finish.
    list.state.refreshController.loadStarted();
    await list.state.onLoading();
    expect(list.state.displayCharacters.map((g) => g.id)).toEqual(Array.from({ length: 70 }, (_, i) => i + 1));
    expect(list.state).toMatchObject({ hasMore: false, currentPage: 2 });
    expect(list.state.refreshController.loadState).toBe('noMore');
    // Page numbers travel as strings, and the unused page_id and hanzi are sent as empty strings
    // instead of being left out.
    expect(list.body('/home/ziList')).toEqual([
      { zitie_id: '101', page_id: '', hanzi: '', per_page: '50', page: '1' },
      { zitie_id: '101', page_id: '', hanzi: '', per_page: '50', page: '2' },
    ]);
    // With hasMore false a further pull-up must not send anything, so the count stays at 2.
    await list.state.onLoading();
    expect(list.body('/home/ziList')).toHaveLength(2);
  });

  it('a copybook answer without "meta" is one page', async () => {
    // The page is full with 50 glyphs, yet the list ends: more pages are expected from the page
    // count, not from a full page.
    const list = openList(COPYBOOK, { '/home/ziList': copybookPage(1, 50) });
    await settle();
    expect(list.state.hasMore).toBe(false);
  });

  it('a font library: its glyphs of the character, more while a next-page link comes', async () => {
    // The first answer has a link, so there is more; the empty link in the second ends the list at
    // 50 + 3 = 53 glyphs.
    const pages = [fontLibraryPage(1, 50, 'http://x/?page=2'), fontLibraryPage(51, 3, '')];
    const list = openList(FONT_LIBRARY, { '/home/zikuSearch': () => pages.shift()! });
    await settle();
    expect(list.state.hasMore).toBe(true);
    await list.state.onLoading();
    expect(list.state).toMatchObject({ hasMore: false, currentPage: 2 });
    expect(list.state.allCharacters).toHaveLength(53);
    expect(list.body('/home/zikuSearch')[0]).toEqual({ page: '1', per_page: '50', hanzi: '永', ziku_id: '11', font: '楷' });
    expect(list.body('/home/ziList')).toEqual([]);
  });

  // Each row gives the arguments, the replies and the outcome. An answer without its list counts
  // as an empty list with no error, whereas a refusal or missing arguments leave a message. The
  // last row scripts no reply, as its message comes from the arguments alone.
  it.each<[string, CollectionCharacterListArgs, Record<string, ScriptedReply>, Partial<CollectionCharacterListPageState>]>([
    ['an answer without its list ends the list, empty', COPYBOOK, { '/home/ziList': okReply({ items: [] }) }, { hasMore: false, errorMessage: '' }],
    ['a font-library answer without "hanzi_list" too', FONT_LIBRARY, { '/home/zikuSearch': okReply({ data: [] }) }, { hasMore: false, errorMessage: '' }],
    ['a refusal shows its message', COPYBOOK, { '/home/ziList': refusedReply('字帖不存在', 404) }, { errorMessage: '字帖不存在' }],
    ['neither a copybook nor a font library', {}, {}, { errorMessage: '缺少字帖ID' }],
  ])('%s', async (_, args, replies, outcome) => {
    const list = openList(args, replies);
    await settle();
    expect(list.state).toMatchObject({ isLoading: false, allCharacters: [], displayCharacters: [], ...outcome });
  });

  it('a failed load-more shows the error view; "重新加载" starts again from page 1', async () => {
    // Replies for page 1, the failing page 2, and page 1 again. The retry must ask for page 1 and
    // not repeat page 2, which the page numbers 1, 2, 1 confirm.
    const pages = [copybookPage(1, 50, 3), refusedReply('服务器繁忙', 500), copybookPage(1, 50, 3)];
    const list = openList(COPYBOOK, { '/home/ziList': () => pages.shift()! });
    await settle();
    list.state.refreshController.loadStarted();
    await list.state.onLoading();
    expect(list.state.errorMessage).toBe('服务器繁忙');
    expect(list.state.refreshController.loadState).toBe('failed');
    await list.state.loadCharacterList();
    expect(list.state).toMatchObject({ errorMessage: '', currentPage: 1 });
    expect(list.body('/home/ziList').map((b) => b.page)).toEqual(['1', '2', '1']);
  });

  it('a pull-down loads page 1 again, ends the refresh and clears the "no more" mark 100 ms later', async () => {
    const list = openList(COPYBOOK, { '/home/ziList': copybookPage(1, 10) });
    await settle();
    // Sets the "no more" mark by hand, so the test can watch it outlast the refresh and then go.
    list.state.refreshController.loadNoData();
    // Fake timers come after settle, which needs real ones, and before onRefresh, so that the
    // delayed reset is scheduled on the fake clock.
    vi.useFakeTimers();
    list.state.refreshController.refreshStarted();
    const refresh = list.state.onRefresh();
    // Advancing by 0 ms lets the answer through without reaching the delayed reset, so the mark is
    // still "noMore" just below.
    await vi.advanceTimersByTimeAsync(0);
    await refresh;
    expect(list.state.refreshController.refreshState).toBe('completed');
    expect(list.state.refreshController.loadState).toBe('noMore');
    await vi.advanceTimersByTimeAsync(RESET_NO_MORE_DELAY_MS);
    expect(list.state.refreshController.loadState).toBe('idle');
  });
});

describe('the search box', () => {
  it('in a copybook, each typed change asks the server from page 1; the text changed while a load runs is asked once it ends', async () => {
    const slow = deferred<ScriptedReply>();
    // The first answer opens the list, the second is held back, and later requests get 3 glyphs.
    // The three sizes, 50, 2 and 3, tell which answer is on show.
    const replies = [copybookPage(1, 50, 2), slow.promise];
    const list = openList(COPYBOOK, { '/home/ziList': () => replies.shift() ?? copybookPage(1, 3) });
    await settle();
    // Records the list length at each notification, so even a brief showing of the outdated 2
    // glyphs would be caught, not just the final state.
    const shown: number[] = [];
    list.state.addListener(() => shown.push(list.state.displayCharacters.length));
    // Typed on a slow network, then cleared again before the answer came.
    list.state.onTextChanged('永');
    list.state.onTextChanged('永水');
    // Two changes fall into the running load for "永". Neither is sent at once; when the answer
    // comes, just the latest text is asked, so "永水" does not appear among the requests.
    list.state.onTextChanged('');
    slow.resolve(copybookPage(1, 2));
    await settle();
    expect(list.body('/home/ziList').map((b) => [b.hanzi, b.page])).toEqual([
      ['', '1'],
      ['永', '1'],
      ['', '1'],
    ]);
    expect([list.state.allCharacters.length, list.state.isLoading]).toEqual([3, false]);
    // The answer for a text no longer in the box is never shown.
    expect(shown).not.toContain(2);
  });

  it('a page pulled up for the text before is not added to the list of the new one', async () => {
    const slow = deferred<ScriptedReply>();
    // Page 1, page 2 (slow), then page 1 of "永".
    const replies = [copybookPage(1, 50, 2), slow.promise, copybookPage(1, 4)];
    const list = openList(COPYBOOK, { '/home/ziList': () => replies.shift()! });
    await settle();
    list.state.refreshController.loadStarted();
    const pullUp = list.state.onLoading();
    list.state.onTextChanged('永');
    await settle();
    slow.resolve(copybookPage(51, 50, 2));
    await pullUp;
    // The 4 glyphs of the new search stand alone. Had the late page 2 been merged, there would be
    // 54 glyphs, and the page number would no longer fit the new text.
    expect([list.state.allCharacters.length, list.state.currentPage, list.state.hasMore]).toEqual([4, 1, false]);
  });

  it('in a font library, typing changes nothing until "搜索"; an empty text shows all again; numbers count the shown', async () => {
    const list = openList(FONT_LIBRARY, { '/home/zikuSearch': fontLibraryPage(1, 6, null) });
    await settle();
    list.state.onTextChanged('水');
    expect(list.state.displayCharacters).toHaveLength(6);
    list.state.performSearch();
    // Ids 2, 4 and 6 are the ones with "水". They are picked from the loaded glyphs, and the single
    // request checked at the end shows that searching here does not go to the server.
    expect(list.state.displayCharacters.map((g) => g.id)).toEqual([2, 4, 6]);
    list.state.onTextChanged('');
    list.state.performSearch();
    expect(list.state.displayCharacters).toHaveLength(6);
    expect(list.body('/home/zikuSearch')).toHaveLength(1);
  });

  it('the keyboard goes when the app comes back to the foreground, and the page stops listening when closed', async () => {
    const list = openList(COPYBOOK, { '/home/ziList': copybookPage(1, 1) });
    list.state.searchFocusNode.setFocused(true);
    // Plays the return to the foreground by calling what the state registered through
    // onAppResumed.
    list.resumed.forEach((callback) => callback());
    expect(list.state.searchFocusNode.hasFocus).toBe(false);
    list.state.dispose();
    expect(list.resumed).toEqual([]);
  });
});

describe('opening the viewer', () => {
  it('a font library hands the chunk of the tapped glyph with what the viewer pages on', async () => {
    const pages = [fontLibraryPage(1, 50, 'next'), fontLibraryPage(51, 50, null)];
    const list = openList(FONT_LIBRARY, { '/home/zikuSearch': () => pages.shift()! });
    await settle();
    await list.state.onLoading();
    // Index 72 holds id 73, as ids start at 1. Chunks have 50 glyphs, so this one lies in the
    // second, ids 51 to 100, at index 72 - 50 = 22, and the viewer is told page 2.
    list.state.onCharacterTap(list.state.allCharacters[72]);
    const [{ location, extra }] = list.pushed;
    expect(location).toBe('/collection-character-detail/73');
    expect((extra.charactersList as { id: number }[]).map((g) => g.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 51));
    // The zikuName matches the name carried by the glyphs, not the title in the list's arguments,
    // which differs on purpose in this data.
    expect(extra).toMatchObject({ currentIndex: 22, currentPage: 2, sourceType: 'ziku_list', searchKeyword: '永', zikuId: '11', zikuName: '标准楷书字库' });
  });

  it('a copybook hands its ids; a closed page pushes nothing', async () => {
    const list = openList({ ...COPYBOOK, pageId: 10102 }, { '/home/ziList': copybookPage(1, 5) });
    await settle();
    // Index 3 lies in the first chunk, so the index is handed on unchanged with page 1. The pageId
    // keeps its number type, while the copybook's id stays a string.
    list.state.onCharacterTap(list.state.allCharacters[3]);
    expect(list.pushed[0].extra).toMatchObject({ currentIndex: 3, currentPage: 1, sourceType: 'copybook_list', pageId: 10102, copybookId: '101' });
    // A tap after dispose must not navigate, so the count stays at the one push made before.
    list.state.dispose();
    list.state.onCharacterTap(list.state.allCharacters[0]);
    expect(list.pushed).toHaveLength(1);
  });
});
