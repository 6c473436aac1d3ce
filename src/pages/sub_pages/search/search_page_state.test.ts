/*
 * Drives a search page's state through the test bench and checks what the user would see and what
 * is sent out. A test opens a page with route arguments, runs frames and timers by hand, then
 * calls the handlers the view would call. Results are read from the page's state, the shared
 * provider, the stored history, and the recorded requests, toasts, pushes and loading calls.
 * Stored values must be written before the page opens, because set-up reads them. Scripted replies
 * are installed on an open page's transport, before the action whose request they should answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchPromptItem } from '../../../models/search_prompt_item';
import { SearchSourceType, SearchState, SearchType } from '../../../models/search_models';
import type { RouteState } from '../../../router/route_definition';
import { routeParams } from '../../../router/route_params';
import { deferred, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { SearchHistoryManager } from '../../../services/search_history_manager';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { okReply } from '../../../test/recording_catalogue';
import { openPage, shownPage, submitText, type OpenedPage, usePageTestEnvironment } from './search_page_bench';
import type { SearchPageArgs } from './search_page_state';

type Page = OpenedPage;

/**
 * Takes the typing route: the handler sets the box's text, whose listener starts the prompt delay.
 * Nothing is submitted.
 */
function type(page: Page, text: string): void {
  page.state.onUserTextChanged(text);
}

const submit = submitText;

usePageTestEnvironment();

describe('opening the search page', () => {
  // With no category the submission matches neither the glyph layout nor the dynasty column, so it
  // ends in the provider's own search. That search sends the first character, 天, while the history
  // keeps the whole keyword 天地.
  it('without an extra map: no category, the "hanzi" history, prompts of an empty kind, the provider searches directly', async () => {
    await SearchHistoryManager.saveHistory('永', 'hanzi');
    const page = await shownPage(routeParams['/search']({ extra: undefined } as RouteState) as SearchPageArgs);
    expect(page.provider.searchCategoryType).toBeUndefined();
    expect(page.state.searchType).toBe(SearchType.dict);
    expect(page.state.searchHistory).toEqual(['永']);

    type(page, '兰');
    // One millisecond short of PROMPT_DEBOUNCE_MS (300), so this step and the next pin the delay
    // from both sides.
    await vi.advanceTimersByTimeAsync(299);
    expect(page.prompts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.prompts()).toEqual([{ keyword: '兰', vtype: '' }]);

    await submit(page, '天地');
    expect(page.searches()).toEqual([expect.objectContaining({ vtype: 'hanzi', keyword: '天', page: '1', per_page: '50' })]);
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual(['天地', '永']);
  });

  it('"initialSearchType" "steles" opens the copybook search', async () => {
    const page = await shownPage(routeParams['/search']({ extra: { initialSearchType: 'steles' } } as RouteState) as SearchPageArgs);
    expect(page.provider.searchCategoryType).toBe('jizi');
    await submit(page, '兰亭');
    // One request is enough: the dynasty column's answer also brings the copybooks, and a second
    // search follows only when it lacks them.
    expect(page.searches()).toEqual([expect.objectContaining({ vtype: 'zitie', keyword: '兰亭' })]);
    expect(page.provider.searchType).toBe(SearchType.steles);
    // History is filed under the category "jizi", not under the request kind "zitie".
    expect(await SearchHistoryManager.getHistory('jizi')).toEqual(['兰亭']);
  });

  it('resets the provider to the page\'s own "all" records and adopts the stored calligrapher sort', async () => {
    await StorageUtils.setString('author_sort_type', '作者');
    // Opened without running a frame, so the stale provider values below are in place before the
    // first-frame callback resets them.
    const page = openPage({ searchCategoryType: 'hanzi' });
    page.provider.lastKeyword = '旧';
    page.provider.searchSourceType = 'ziku';
    page.frame();
    await vi.advanceTimersByTimeAsync(0);
    // Compares identity: the page hands its own "all" objects to the provider, so both sides must
    // hold the same instance, not merely equal ones.
    expect(page.provider.selectedDynasty).toBe(page.state.selectedDynasty);
    expect(page.provider.selectedCalligrapher).toBe(page.state.selectedCalligrapher);
    // The reset has to come before the source is set. Otherwise the change from "ziku" to "zhenji"
    // would still find the old keyword.
    expect([page.provider.lastKeyword, page.provider.searchSourceType]).toEqual(['', 'zhenji']);
    expect(page.state.authorSortType).toBe('作者');
    // The source change found no last keyword: nothing was searched.
    expect(page.searches()).toEqual([]);
  });

  // Two frames are needed because the first-frame callback resets the page and only then queues
  // the callback that fills the box. The 300 ms delay starts in that second callback.
  it('an initial keyword shows the results state after the next frame and submits 300 ms later', async () => {
    const page = openPage({ searchCategoryType: 'hanzi', initialKeyword: '永' });
    page.frame();
    expect(page.state.searchState).toBe(SearchState.unSearched);
    page.frame();
    expect([page.state.searchState, page.state.showSearchButton, page.state.searchController.text]).toEqual([SearchState.searched, false, '永']);
    await vi.advanceTimersByTimeAsync(299);
    expect(page.searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.searches()).toEqual([expect.objectContaining({ keyword: '永' })]);
  });

  // Disposal clears the pending submission timer. It reports the page end only while the page is
  // mounted and then unsets that flag, so a repeated disposal would not report again.
  it('gone before the initial keyword is due: no search, and the page end is reported once', async () => {
    const page = openPage({ searchCategoryType: 'hanzi', initialKeyword: '永' });
    page.frame();
    page.frame();
    page.state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.searches()).toEqual([]);
    expect(page.seen.pageEnds).toEqual(['SearchPage']);
  });
});

describe('submitting the search box', () => {
  // Columns: test name, typed text, text left in the box, stored keyword. The order of the steps
  // matters in the first row: cutting to 10 leaves "abcdefgh天地", and dropping the letters then
  // leaves 天地. Dropping the letters first would have kept 天地人山. Nine characters pass the cut of 10
  // untouched and are then limited to seven.
  it.each([
    ['12 characters are cut to 10 before anything else', 'abcdefgh天地人山', '天地', '天地'],
    ['nine CJK characters keep seven in the box', '天地玄黄宇宙洪荒日', '天地玄黄宇宙洪', '天地玄黄宇宙洪'],
    ['Latin letters around CJK characters are dropped', 'ab兰c亭', '兰亭', '兰亭'],
    ['the id form is searched and stored unchanged', '  #1002#  ', '#1002#', '#1002#'],
  ])('%s', async (_name, text, inBox, stored) => {
    const page = await shownPage({ searchCategoryType: 'hanzi' });
    await submit(page, text);
    expect(page.state.searchController.text).toBe(inBox);
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual([stored]);
    expect(page.state.searchState).toBe(SearchState.searched);
    // The overlay is shown before the keyword is examined and hidden in a finally block, so the
    // pair is expected once per submission.
    expect(page.seen.loading).toEqual(['show', 'hide']);
  });

  it('the id form offers itself as the one character and is sent as the keyword', async () => {
    const page = await shownPage({ searchCategoryType: 'hanzi' });
    await submit(page, '#1002#');
    // The id is kept as one entry instead of being split into characters, and page and provider
    // must agree on it.
    expect([page.state.searchCharacters, page.provider.searchCharacters, page.provider.selectedCharacter]).toEqual([['#1002#'], ['#1002#'], '#1002#']);
    expect(page.searches()[0].keyword).toBe('#1002#');
  });

  // Blank text is rejected before the loading overlay appears, hence the empty list. Latin text is
  // rejected inside the submission, after the overlay is up, hence show and hide. Both stop ahead
  // of the history write.
  it.each([
    ['Latin only', 'abc', '请输入汉字', ['show', 'hide']],
    ['blanks only', '   ', '请输入搜索内容', []],
  ])('%s: a toast, nothing stored or searched', async (_name, text, toast, loading) => {
    const page = await shownPage({ searchCategoryType: 'hanzi' });
    await submit(page, text);
    expect(page.seen.toasts).toEqual([toast]);
    expect(page.seen.loading).toEqual(loading);
    expect(page.searches()).toEqual([]);
    expect(await SearchHistoryManager.getHistory('hanzi')).toEqual([]);
    expect(page.state.searchState).toBe(SearchState.unSearched);
  });

  // Saving the history is awaited before the characters are set and the results are loaded, so a
  // rejection there stops the search. The error is only logged, which is why no toast is expected.
  it('a failing history store ends the submission quietly and hides the loading overlay', async () => {
    const page = await shownPage(
      { searchCategoryType: 'hanzi' },
      { history: { ...SearchHistoryManager, saveHistory: () => Promise.reject(new Error('disk full')) } },
    );
    await submit(page, '永');
    expect(page.seen.loading).toEqual(['show', 'hide']);
    expect(page.searches()).toEqual([]);
    expect(page.seen.toasts).toEqual([]);
  });

  it('focusing the box after a search shows history or prompts again until the next submission', async () => {
    const page = await shownPage({ searchCategoryType: 'jizi' });
    await submit(page, '兰亭');
    // Focus with text in the box turns the results state back to unsearched but leaves the text as
    // it is.
    page.state.searchFocusNode.setFocused(true);
    expect([page.state.searchState, page.state.showSearchButton]).toEqual([SearchState.unSearched, true]);
    // Losing focus hides the button only in the searched state, so here the history or prompts
    // stay until the next submission.
    page.state.searchFocusNode.setFocused(false);
    await submit(page, '兰亭');
    page.state.searchFocusNode.setFocused(false);
    expect([page.state.searchState, page.state.showSearchButton]).toEqual([SearchState.searched, false]);
  });
});

describe('typing and prompts', () => {
  it('"hanzi" with text keeps the history and asks for no prompts', async () => {
    const page = await shownPage({ searchCategoryType: 'hanzi' });
    type(page, '天');
    // Well past the 300 ms delay, so a prompt request that was merely late would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.prompts()).toEqual([]);
    expect(page.state.searchState).toBe(SearchState.unSearched);
  });

  // The first change would ask at 300 ms, but the second one at 200 ms cancels that timer and
  // starts a new one due at 500 ms. At 499 ms nothing has been sent; at 500 ms one request goes
  // out, with the later text.
  it('waits 300 ms after the last change and asks with the category\'s kind', async () => {
    const page = await shownPage({ searchCategoryType: 'author' });
    type(page, '王');
    await vi.advanceTimersByTimeAsync(200);
    type(page, '王羲');
    await vi.advanceTimersByTimeAsync(299);
    expect(page.prompts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.prompts()).toEqual([{ keyword: '王羲', vtype: 'author' }]);
  });

  it('an answer for an older keyword that arrives after the newer one\'s is not shown', async () => {
    // Holds each keyword's unanswered reply, so that the test can answer the requests in reverse
    // order.
    const replies = new Map<string, ReturnType<typeof deferred<ScriptedReply>>>();
    const page = await shownPage({ searchCategoryType: 'jizi' });
    page.transport.on('/home/searchPrompt', (_request, sent) => {
      const reply = deferred<ScriptedReply>();
      replies.set(String(sent.query.keyword), reply);
      return reply.promise;
    });
    type(page, '兰');
    // Lets the first request leave before the text changes again; otherwise the second change
    // would cancel it and there would be no older answer to drop.
    await vi.advanceTimersByTimeAsync(300);
    type(page, '兰亭');
    await vi.advanceTimersByTimeAsync(300);
    replies.get('兰亭')!.resolve(okReply([{ id: 101, name: '兰亭集序' }]));
    await vi.advanceTimersByTimeAsync(0);
    // This request has serial 1, and the answer already shown has serial 2. A serial below the
    // last shown one is discarded.
    replies.get('兰')!.resolve(okReply([{ id: 0, name: '兰花' }]));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.searchPrompts.map((p) => p.name)).toEqual(['兰亭集序']);
  });

  it('a failed prompt answer leaves no prompts', async () => {
    const page = await shownPage({ searchCategoryType: 'jizi' });
    // An old prompt is put in place so that the empty list proves a replacement and not just an
    // untouched start value.
    page.state.searchPrompts = [new SearchPromptItem(1, '旧')];
    page.transport.on('/home/searchPrompt', { fail: 'connectionError' });
    await page.state.loadSearchPrompts('兰');
    expect(page.state.searchPrompts).toEqual([]);
  });

  // Names are percent-encoded in the location: the space in the copybook's title becomes %20.
  it.each([
    ['a copybook prompt with an id opens the reader', 'jizi', new SearchPromptItem(101, '兰亭集序 序'), '/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%E9%9B%86%E5%BA%8F%20%E5%BA%8F'],
    ['a calligrapher prompt with an id opens the works', 'author', new SearchPromptItem(3, '王羲之'), '/master-works-list-page?name=%E7%8E%8B%E7%BE%B2%E4%B9%8B&authorId=3'],
  ])('%s', async (_name, category, prompt, location) => {
    const page = await shownPage({ searchCategoryType: category });
    page.state.onPromptTapped(prompt);
    expect(page.seen.pushes).toEqual([location]);
    expect(page.searches()).toEqual([]);
  });

  // Only an id above 0 opens a page. With id 0 the name goes through the normal submission, and
  // the single request shows that the column's answer already held calligraphers, so no follow-up
  // search was needed.
  it('a prompt with id 0 in "author" is searched as a keyword', async () => {
    const page = await shownPage({ searchCategoryType: 'author' });
    page.state.onPromptTapped(new SearchPromptItem(0, '唐代书法家'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.seen.pushes).toEqual([]);
    expect(page.searches()).toEqual([{ vtype: 'author', keyword: '唐代书法家', page: '1', per_page: '50' }]);
    expect(page.state.searchState).toBe(SearchState.searched);
  });

  it('the clear button empties the box and goes back to the history', async () => {
    const page = await shownPage({ searchCategoryType: 'jizi' });
    await submit(page, '兰亭');
    page.state.clearSearchText();
    expect([page.state.searchController.text, page.state.searchState, page.state.showSearchButton]).toEqual(['', SearchState.unSearched, true]);
  });
});

describe('history, sources and settings', () => {
  // Only an explicit true clears the history; a dismissal yields undefined and counts as a
  // refusal.
  it.each([
    ['取消', false, ['兰亭']],
    ['a tap outside', undefined, ['兰亭']],
    ['确定', true, []],
  ])('the clear-history question answered %s', async (_name, answer, left) => {
    await SearchHistoryManager.saveHistory('兰亭', 'jizi');
    const page = await shownPage({ searchCategoryType: 'jizi' });
    page.answerConfirm(answer);
    await page.state.onClearHistoryTapped();
    expect(page.seen.questions).toEqual(['确定要删除历史记录吗？']);
    expect(page.state.searchHistory).toEqual(left);
    // Checked apart from the page's list, because the page empties its own copy without reading
    // the store again.
    expect(await SearchHistoryManager.getHistory('jizi')).toEqual(left);
  });

  it('choosing the source already selected still loads the left list and searches, with the page\'s sort and video priority', async () => {
    const page = await shownPage({ searchCategoryType: 'hanzi' });
    await submit(page, '永');
    // Set directly, since the toggle would send a search of its own in "hanzi" and add to the
    // requests counted below.
    page.state.isVideoPriority = true;
    await page.state.chooseSearchSource(SearchSourceType.zhenji);
    // The first entry is the submission's own search and is sliced off. Of the two left, the list
    // request carries no video priority; the page's search does, with "num" as the order of the
    // default sort.
    expect(page.searches().slice(1)).toEqual([
      expect.not.objectContaining({ video_sort: 1 }),
      expect.objectContaining({ vtype: 'hanzi', keyword: '永', orderBy: 'num', video_sort: 1 }),
    ]);
  });

  it('a new source: the left list, then the page\'s own search, whose answer is the one shown', async () => {
    const page = await shownPage({ searchCategoryType: 'hanzi' });
    await submit(page, '永');
    page.state.isVideoPriority = true;
    // Answers id 2 to the request with video priority and id 1 to the one without, so the shown id
    // tells which answer reached the results.
    page.transport.on('/home/search', (_request, sent) => {
      const body = sent.body as Record<string, unknown>;
      return okReply({ hanzi_list: { data: [{ id: body.video_sort === 1 ? 2 : 1, hanzi: '永', zi_vtype: 'ziku' }] }, author_list: [] });
    });
    await page.state.chooseSearchSource(SearchSourceType.ziku, { fromDialog: true });
    await vi.advanceTimersByTimeAsync(0);
    // The source is changed before the list is loaded, so the list request already asks for
    // "ziku".
    expect(page.searches().slice(1).map((b) => [b.vtype, b.video_sort])).toEqual([
      ['ziku', undefined],
      ['ziku', 1],
    ]);
    expect(page.provider.characterResults.map((r) => r.id)).toEqual([2]);
    expect(page.state.searchSourceType).toBe(SearchSourceType.ziku);
  });

  // The flag flips in both categories, but only "hanzi" searches again.
  it.each([
    ['hanzi', 1],
    ['jizi', 0],
  ])('"视频优先" in "%s" toggles and searches %i time(s)', async (category, searches) => {
    const page = await shownPage({ searchCategoryType: category });
    await submit(page, '永');
    page.state.toggleVideoPriority();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.isVideoPriority).toBe(true);
    expect(page.searches().slice(1)).toHaveLength(searches);
    if (searches) expect(page.searches()[1]).toMatchObject({ keyword: '永', video_sort: 1 });
  });

  // Neither key has an element to measure, so both methods return before they set an entry or the
  // visible flag.
  it('a control that is not on screen opens no dropdown', async () => {
    const page = await shownPage({ searchCategoryType: 'hanzi' });
    page.state.showSearchSourceDropdown();
    page.state.showSettingDropdownMenu();
    expect([page.state.searchSourceOverlayEntry, page.state.settingOverlayEntry, page.state.isSettingDropdownVisible]).toEqual([null, null, false]);
  });

  it('the page end is reported at disposal; a late prompt answer then changes nothing', async () => {
    const reply = deferred<ScriptedReply>();
    const page = await shownPage({ searchCategoryType: 'jizi' });
    page.transport.on('/home/searchPrompt', () => reply.promise);
    // Called directly to skip the typing delay, and left unawaited so that the page can go while
    // the request is open.
    const pending = page.state.loadSearchPrompts('兰');
    page.state.dispose();
    reply.resolve(okReply([{ id: 1, name: '兰亭集序' }]));
    // Waits until the late answer has been handled; without this the empty list would prove
    // nothing.
    await pending;
    expect(page.state.searchPrompts).toEqual([]);
    expect(page.seen.pageEnds).toEqual(['SearchPage']);
  });
});
