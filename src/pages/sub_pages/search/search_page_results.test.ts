/*
 * Checks how the search page turns taps, pulls and sort changes into "/home/search" requests, and
 * what it does with the answers in the left calligrapher list, the calligrapher search and the
 * glyph grid. One glyph answer carries both hits and calligraphers, so much here depends on one
 * request feeding list and results together, and on late answers being dropped. The calligraphers
 * come as a flat array or, under "朝代", as groups by dynasty, and the page keeps separate
 * selections for the two forms. The sort is read from storage when the page opens, so a test that
 * needs another one stores it first. Refresh states and scrolling settle only after page.frame()
 * or advanced timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FontType } from '../../../models/font_type';
import { Calligrapher } from '../../../models/search_calligrapher';
import { SearchSourceType, SearchType } from '../../../models/search_models';
import { deferred, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { okReply, refusedReply } from '../../../test/recording_catalogue';
import { Logger } from '../../../utils/logger';
import { attachScrollElement, shownPage, submitText, type OpenedPage, usePageTestEnvironment } from './search_page_bench';
import type { SearchPageArgs } from './search_page_state';

type Body = Record<string, unknown>;

const author = (id: number, name: string, num = 1) => ({ id, name, head: '', num });
/**
 * By default a glyph from copybook 101. "extra" is spread last, so a test can override any field,
 * for instance to make the hit a font-library glyph or a video.
 */
const hit = (id: number, extra: Body = {}) => ({ id, hanzi: '永', zi_vtype: 'zitie', zitie_id: 101, author: '王羲之', ...extra });
/**
 * Ids run upwards from "from": hits(3, 50) gives 50, 51 and 52, so a test can tell from the ids
 * which answer is shown.
 */
const hits = (count: number, from = 1) => Array.from({ length: count }, (_, i) => hit(from + i));

/** An answer of a glyph search: one page of hits and the calligraphers. */
function glyphAnswer(glyphs: unknown[], authors: unknown, page = 1): ScriptedReply {
  return okReply({ hanzi_list: { data: glyphs, meta: { pagination: { current_page: page } } }, author_list: authors });
}

/**
 * The counts 2, 3, 1 are not in descending order, so a list that shows them like this was kept as
 * the answer sent it. Tests pick rows by index: 1 is 欧阳询 and 2 is 怀素.
 */
const FLAT = [author(3, '王羲之', 2), author(4, '欧阳询', 3), author(7, '怀素', 1)];
/**
 * The same three calligraphers by dynasty. Unfolded this makes five rows: two dynasties and three
 * names.
 */
const GROUPS = { 晋: [author(3, '王羲之', 2)], 唐: [author(4, '欧阳询', 3), author(7, '怀素', 1)] };

/** A page whose "/home/search" answers with `reply` (by default: two hits, the flat list or, under "朝代", the groups). */
async function pageWith(args: SearchPageArgs, reply?: (body: Body) => ScriptedReply | Promise<ScriptedReply>): Promise<OpenedPage> {
  const page = await shownPage(args);
  // A test may register the same path again later to change the answer once the page is filled.
  page.transport.on('/home/search', (_request, sent) => {
    const body = sent.body as Body;
    // The default picks the shape of the calligraphers by the sort in the request, because the
    // page reads groups under "朝代" and an array otherwise.
    return reply ? reply(body) : glyphAnswer(hits(2), body.orderBy === 'dynasty' ? GROUPS : FLAT);
  });
  return page;
}

const attachList = (page: OpenedPage, viewport: number, content: number) =>
  attachScrollElement(page.state.leftAuthorListScrollController, viewport, content);

usePageTestEnvironment();

describe('the left calligrapher list', () => {
  it('a "hanzi" submission sends one "/home/search", whose answer fills both the list and the glyphs', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    // Two characters are typed but only the first is searched; the provider keeps both, so that
    // the second can be picked as a chip.
    await submitText(page, '永和');
    // Compares the whole body, so an unwanted author, dynasty or video sort would fail here as
    // well.
    expect(page.searches()).toEqual([{ vtype: 'hanzi', keyword: '永', page: '1', per_page: '50', font: '楷', orderBy: 'num' }]);
    expect(page.state.leftAuthorList.map((c) => [c.name, c.count])).toEqual([
      ['王羲之', 2],
      ['欧阳询', 3],
      ['怀素', 1],
    ]);
    expect([page.provider.characterResults.length, page.provider.lastKeyword, page.provider.searchCharacters]).toEqual([2, '永', ['永', '和']]);
  });

  it.each([
    ['a refused answer', () => refusedReply('服务繁忙'), '加载左侧书法家列表失败: 服务繁忙'],
    ['an entry that does not parse', () => glyphAnswer([], [author(3, '王羲之'), { name: '无号' }]), '加载左侧书法家列表异常: '],
  ])('%s empties the list and logs it', async (_name, reply, line) => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    // Fills the list with the default answer first, so that the empty list at the end comes from
    // the bad answer and not from a page that never loaded.
    await submitText(page, '永');
    // In the second row one entry has no id. That rejects the answer as a whole: 王羲之, who would
    // parse, is not kept either, and the log line says 异常 instead of 失败.
    page.transport.on('/home/search', reply);
    const lines = Logger.startRecording();
    await page.state.loadLeftAuthorList();
    Logger.stopRecording();
    expect(page.state.leftAuthorList).toEqual([]);
    expect(lines.some((l) => l.includes(line))).toBe(true);
  });

  it('an answer that comes after a newer load\'s is dropped', async () => {
    const slow = deferred<ScriptedReply>();
    // The style tells the two loads apart: the first sends 楷 and is held back, the second sends
    // another style and is answered at once.
    const page = await pageWith({ searchCategoryType: 'hanzi' }, (body) => (body.font === '楷' ? slow.promise : glyphAnswer([], [author(8, '苏轼')])));
    page.state.searchController.text = '永';
    // Not awaited, since its answer comes only after the second load has finished.
    const first = page.state.loadLeftAuthorList();
    page.state.selectedFontType = FontType.xing;
    await page.state.loadLeftAuthorList();
    slow.resolve(glyphAnswer([], FLAT));
    // Waits until the old answer has been dealt with, so the check below cannot pass just by
    // coming too early.
    await first;
    expect(page.state.leftAuthorList.map((c) => c.name)).toEqual(['苏轼']);
  });

  it('a submission empties the results of the keyword before at once; its answer, overtaken by a chip\'s, is dropped', async () => {
    const slow = deferred<ScriptedReply>();
    // Holds back the submission of 天 alone, recognised by its keyword, its sort and the absence of
    // an author. The other requests get the ids 50 to 52.
    const page = await pageWith({ searchCategoryType: 'hanzi' }, (body) => (body.keyword === '天' && body.orderBy === 'num' && !body.author ? slow.promise : glyphAnswer(hits(3, 50), FLAT)));
    await submitText(page, '之');
    expect(page.provider.characterResults).toHaveLength(3);
    await submitText(page, '天山');
    // Checked while the answer is still open: the old hits must be gone and the provider loading,
    // so that the glyphs of 之 do not stand under 天.
    expect([page.provider.characterResults, page.provider.isLoading]).toEqual([[], true]);
    await page.state.selectCharacter('山');
    // Would bring id 90. The chip's search is newer by now, so 50 to 52 have to stay and the
    // loading flag has to stay down.
    slow.resolve(glyphAnswer(hits(1, 90), FLAT));
    await vi.advanceTimersByTimeAsync(0);
    expect([page.provider.selectedCharacter, page.provider.characterResults.map((r) => r.id), page.provider.isLoading]).toEqual(['山', [50, 51, 52], false]);
  });

  it('a tapped row filters the glyphs and the list is refreshed from that answer, keeping the row selected', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' }, (body) =>
      glyphAnswer(body.author === '怀素' ? [hit(9, { author: '怀素' })] : hits(2), FLAT),
    );
    await submitText(page, '永');
    const huaisu = page.state.leftAuthorList[2];
    await page.state.selectLeftAuthor(huaisu);
    // The filter goes out with the character already searched, so the tap needs no new text.
    expect(page.searches()[1]).toMatchObject({ author: '怀素', keyword: '永' });
    expect(page.provider.characterResults.map((r) => r.id)).toEqual([9]);
    expect([page.state.selectedCalligrapher.name, page.state.inputViewAuthorName]).toEqual(['怀素', '怀素']);
    // The list is rebuilt from the answer, and the selection is moved to the new entry for 怀素.
    // Keeping the old object would leave the page selecting something the list no longer holds.
    expect(page.state.selectedCalligrapher).not.toBe(huaisu);
  });

  it('pull-down goes back to "全部" with the list and results again; pull-up ends at once', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    await submitText(page, '永');
    await page.state.selectLeftAuthor(page.state.leftAuthorList[0]);
    await page.state.onRefreshLeftAuthorList();
    expect(page.state.selectedCalligrapher.isAll).toBe(true);
    // The page and the provider have to share one "全部" object, not two equal ones.
    expect(page.provider.selectedCalligrapher).toBe(page.state.selectedCalligrapher);
    expect(page.state.inputViewAuthorName).toBeUndefined();
    expect(page.searches().at(-1)).not.toHaveProperty('author');
    expect(page.state.leftAuthorListRefreshController.refreshState).toBe('completed');
    // The list comes in one piece, so there is no further page to ask for.
    page.state.onLoadMoreLeftAuthorList();
    expect(page.state.leftAuthorListRefreshController.loadState).toBe('noMore');
  });

  it('scrolls to a kept selection after the next frame, and waits while the user holds the list', async () => {
    const many = Array.from({ length: 30 }, (_, i) => author(i + 1, `书家${i + 1}`));
    const page = await pageWith({ searchCategoryType: 'hanzi' }, () => glyphAnswer([], many));
    await submitText(page, '永');
    // 30 rows of 89 make 2670. With a viewport of 400 the list can scroll to 2270, so the target
    // below is not cut off.
    const list = attachList(page, 400, 30 * 89);
    // Sets the selection without a tap, so the reload that follows meets a selection it has to
    // keep and scroll to.
    page.state.selectedCalligrapher = page.state.leftAuthorList[20];
    await page.state.updateLeftListIfNeeded({ skipContentLoad: true });
    // Marked before the frame passes, because the frame would otherwise move the list under the
    // user's finger.
    page.state.leftAuthorListScrollController.markUserScrolling(true);
    page.frame();
    expect(list.scrollTop).toBe(0);
    page.state.leftAuthorListScrollController.markUserScrolling(false);
    // After the release the postponed scroll is carried out by a timer within these 200 ms.
    await vi.advanceTimersByTimeAsync(200);
    // Row 20 starts at 20 * 89 = 1780. Less half the viewport, 200, and plus 44, the list ends at
    // 1624.
    expect(list.scrollTop).toBe(20 * 89 - 200 + 44);
  });
});

describe('the calligrapher sort', () => {
  it('is stored; a new sort starts without filters and loads again, content included', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    await submitText(page, '永');
    await page.state.selectLeftAuthor(page.state.leftAuthorList[1]);
    page.state.chooseAuthorSort('作者');
    // Choosing a sort returns nothing to wait for; this lets the storing and the new requests
    // finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(await StorageUtils.getString('author_sort_type')).toBe('作者');
    expect(page.state.selectedCalligrapher.isAll).toBe(true);
    expect(page.provider.selectedCalligrapher).toBe(page.state.selectedCalligrapher);
    expect(page.searches().at(-1)).toMatchObject({ orderBy: 'author', keyword: '永' });
  });

  it('the same sort again stores it and reloads while the flat selection stays', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    await submitText(page, '永');
    await page.state.selectLeftAuthor(page.state.leftAuthorList[1]);
    const sent = page.searches().length;
    // "数量" is the sort already in force. The tap still reloads, with exactly one more request, but
    // it does not drop the filter as a change of sort does.
    page.state.chooseAuthorSort('数量');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.searches()).toHaveLength(sent + 1);
    expect(page.state.selectedCalligrapher.name).toBe('欧阳询');
    expect(await StorageUtils.getString('author_sort_type')).toBe('数量');
  });

  // The two names follow different rules. Leaving "朝代" drops both, entering it drops the
  // calligrapher only, and a change between the two flat sorts keeps both.
  it.each([
    ['朝代 → 作者 clears both picked names', '朝代', '作者', [undefined, undefined]],
    ['数量 → 作者 keeps the picked calligrapher', '数量', '作者', ['怀素', '唐']],
    ['数量 → 朝代 clears the picked calligrapher', '数量', '朝代', [undefined, '唐']],
  ])('%s', async (_name, from, to, names) => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    page.state.authorSortType = from;
    page.state.inputViewAuthorName = '怀素';
    page.state.inputViewDynastyName = '唐';
    page.state.chooseAuthorSort(to);
    // Nothing is awaited in between, so the names must be cleared within the call itself and not
    // after the reload.
    expect([page.state.inputViewAuthorName, page.state.inputViewDynastyName]).toEqual(names);
  });

  it('the stored sort is adopted when the page opens', async () => {
    // Stored before the page opens, since the sort is read at that moment.
    await StorageUtils.setString('author_sort_type', '朝代');
    const page = await pageWith({ searchCategoryType: 'video' });
    await submitText(page, '永');
    expect(page.searches()).toEqual([expect.objectContaining({ vtype: 'video', orderBy: 'dynasty' })]);
    // The groups keep the order in which the answer lists them.
    expect([...page.state.dynastySortAuthorMap.keys()]).toEqual(['晋', '唐']);
  });
});

describe('the calligrapher search', () => {
  // Without pagination a full page of 50 suggests more, while 49 is taken as the end. With it the
  // total decides: after page 2 of 120 entries 100 are covered and 20 remain; after page 3 the 150
  // places cover them all.
  it.each([
    ['49 entries without pagination: no further page', { author_list: Array.from({ length: 49 }, (_, i) => author(i, `书家${i}`)) }, false, 1],
    ['50 entries without pagination: a further page', { author_list: Array.from({ length: 50 }, (_, i) => author(i, `书家${i}`)) }, true, 1],
    ['page 2 of 120 in pages of 50', { author_list: [], pagination: { current_page: 2, total: 120, per_page: 50 } }, true, 2],
    ['page 3 of 120 in pages of 50', { author_list: [], pagination: { current_page: 3, total: 120, per_page: 50 } }, false, 3],
  ])('%s', async (_name, data, hasMore, pageNumber) => {
    const page = await pageWith({ searchCategoryType: 'author' }, () => okReply(data));
    await page.state.searchAuthorList('王', true);
    // The page number comes from the answer: the request below asks for page 1 in each row, yet
    // the state ends at 2 or 3 where the pagination says so.
    expect([page.state.authorSearchHasMore, page.state.authorSearchPage]).toEqual([hasMore, pageNumber]);
    expect(page.searches()).toEqual([{ vtype: 'author', keyword: '王', page: '1', per_page: '50' }]);
  });

  it('a page size of 0 is an error: logged, the list emptied on a refresh, no further page', async () => {
    // A total of 3 divided by a page size of 0 gives no usable page count. The answer is given up
    // as a whole, so the valid entry 李斯 is not shown either.
    const page = await pageWith({ searchCategoryType: 'author' }, () =>
      okReply({ author_list: [author(1, '李斯')], pagination: { current_page: 1, total: 3, per_page: 0 } }),
    );
    // An old entry stands in the list, so its absence at the end shows that the failed refresh
    // cleared it.
    page.provider.setAuthorList([new Calligrapher(9, '旧', '', 0)]);
    const lines = Logger.startRecording();
    await page.state.searchAuthorList('李', true);
    Logger.stopRecording();
    expect(lines.some((l) => l.includes('搜索书法家列表异常: '))).toBe(true);
    expect([page.provider.authorList, page.state.authorSearchHasMore]).toEqual([[], false]);
  });

  it('a next page is appended to the provider\'s list', async () => {
    const page = await pageWith({ searchCategoryType: 'author' }, (body) => okReply({ author_list: [author(Number(body.page), `第${String(body.page)}页`)] }));
    await page.state.searchAuthorList('王', true);
    // With "false" the search asks for the page held in the state and appends, so the number has
    // to be raised before the call.
    page.state.authorSearchPage = 2;
    await page.state.searchAuthorList('王', false);
    expect(page.provider.authorList.map((c) => c.name)).toEqual(['第1页', '第2页']);
    expect(page.searches()[1]).toMatchObject({ page: '2' });
  });
});

describe('the picker\'s calligrapher under "数量" or "作者"', () => {
  it('a name the list holds is selected and searched through the provider', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    await submitText(page, '永');
    // 欧阳询 is in the flat list, so his row can be selected and the search is filtered by it.
    await page.state.handleCalligrapherSearchResultForNonDynastySort('欧阳询');
    expect(page.state.selectedCalligrapher.name).toBe('欧阳询');
    expect(page.searches().at(-1)).toMatchObject({ author: '欧阳询', keyword: '永' });
  });

  it('a name the list lacks is searched as the author while no row is selected', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    await submitText(page, '永');
    page.state.isVideoPriority = true;
    await page.state.handleCalligrapherSearchResultForNonDynastySort('赵孟頫');
    expect(page.state.selectedCalligrapher.isAll).toBe(true);
    // The provider gets an entry made up for the name. It has the id -1, which "全部" also uses, so
    // isAll has to be false on its own account; otherwise the author would not be sent as a
    // filter.
    expect(page.provider.selectedCalligrapher).toMatchObject({ id: -1, name: '赵孟頫', isAll: false });
    // The search for a name outside the list still has to carry the sort and the video priority.
    expect(page.searches().at(-1)).toMatchObject({ author: '赵孟頫', keyword: '永', orderBy: 'num', video_sort: 1 });
  });
});

describe('the grouped list of "朝代"', () => {
  // The sort is stored before the page opens and a character is submitted, so the groups are
  // loaded when a test gets the page.
  async function groupedPage(reply?: (body: Body) => ScriptedReply): Promise<OpenedPage> {
    await StorageUtils.setString('author_sort_type', '朝代');
    const page = await pageWith({ searchCategoryType: 'hanzi' }, reply);
    await submitText(page, '永');
    return page;
  }

  it('starts with every group expanded; folding changes the row count', async () => {
    const page = await groupedPage();
    // Two dynasty rows plus one calligrapher of 晋 and two of 唐 make 5. Folding 唐 hides its two
    // names but not its own row, which leaves 3.
    expect(page.state.getDynastySortListTotalCount()).toBe(5);
    page.state.toggleDynastyGroup('唐');
    expect(page.state.getDynastySortListTotalCount()).toBe(3);
  });

  it('scrolling to a calligrapher of a folded group unfolds the group first', async () => {
    const page = await groupedPage();
    const list = attachList(page, 200, 2000);
    // Folded first, so the row to scroll to does not exist yet when the call is made.
    page.state.toggleDynastyGroup('唐');
    page.state.scrollToSelectedDynastySortItem('唐', page.state.dynastySortAuthorMap.get('唐')![1]);
    // Holds before any frame has passed: the group must be open first, because the row's position
    // depends on the rows then shown.
    expect(page.state.expandedDynastyGroups.has('唐')).toBe(true);
    page.frame();
    // The rows are 晋, 王羲之, 唐, 欧阳询, 怀素, so 怀素 has index 4 and starts at 4 * 89 = 356. Unlike the
    // flat list, the row is put at the top and not near the middle.
    expect(list.scrollTop).toBe(4 * 89);
  });

  it('a dynasty row filters by its dynasty; tapping it again changes nothing', async () => {
    const page = await groupedPage();
    await page.state.selectDynastySortDynasty('唐');
    expect(page.searches().at(-1)).toMatchObject({ dynasty: '唐', orderBy: 'dynasty', keyword: '永' });
    expect(page.searches().at(-1)).not.toHaveProperty('author');
    expect([page.state.dynastySortSelectedDynasty, page.state.inputViewDynastyName, page.state.isLoadingContent]).toEqual(['唐', '唐', false]);
    const sent = page.searches().length;
    // A second tap does not switch the filter off and sends nothing.
    await page.state.selectDynastySortDynasty('唐');
    expect(page.searches()).toHaveLength(sent);
  });

  it('a calligrapher row filters by the calligrapher within its dynasty', async () => {
    const page = await groupedPage();
    page.state.isVideoPriority = true;
    await page.state.selectDynastySortDynasty('唐');
    // The calligrapher takes the place of the dynasty chosen before: that selection becomes
    // undefined, while 唐 still goes out in the request as the calligrapher's group.
    await page.state.selectDynastySortAuthor('唐', page.state.dynastySortAuthorMap.get('唐')![1]);
    expect(page.searches().at(-1)).toMatchObject({ author: '怀素', dynasty: '唐', orderBy: 'dynasty', video_sort: 1 });
    expect([page.state.dynastySortSelectedDynasty, page.state.dynastySortSelectedAuthor?.name]).toEqual([undefined, '怀素']);
  });

  it('a calligrapher the next load lacks moves to the picked name, and a later load that holds the name selects it again', async () => {
    let groups: unknown = GROUPS;
    // "groups" is read again at each request, so assigning it below changes what the next load
    // brings.
    const page = await groupedPage(() => glyphAnswer([], groups));
    await page.state.selectDynastySortAuthor('唐', page.state.dynastySortAuthorMap.get('唐')![1]);
    // Cleared by hand, so that the name found further down can only have been put there by the
    // reload.
    page.state.inputViewAuthorName = undefined;
    groups = { 晋: [author(3, '王羲之')] };
    await page.state.updateLeftListIfNeeded({ skipContentLoad: true });
    // The row is gone, but the choice is remembered by name, so it is not lost when a load happens
    // to lack the calligrapher.
    expect([page.state.dynastySortSelectedAuthor, page.state.inputViewAuthorName]).toEqual([undefined, '怀素']);
    groups = { 唐: [author(70, '怀素')] };
    await page.state.updateLeftListIfNeeded({ skipContentLoad: true });
    // 怀素 comes back with the id 70 instead of 7 and is still found, so the match goes by name. The
    // remembered name is cleared once a row holds the choice.
    expect([page.state.dynastySortSelectedAuthor?.id, page.state.inputViewAuthorName]).toEqual([70, undefined]);
    expect(page.provider.selectedCalligrapher.id).toBe(70);
  });

  // A dynasty that is given limits the lookup to its own group: 怀素 stands under 唐, but asking for
  // him under 宋 selects nobody. The name is searched all the same.
  it.each([
    ['a dynasty the groups lack finds nobody, though another group holds the name', '宋', '怀素', undefined, { author: '怀素' }],
    ['a name within its dynasty is selected', '唐', '怀素', '怀素', { author: '怀素' }],
    ['an empty dynasty searches every group', '', '王羲之', '王羲之', { author: '王羲之' }],
  ])('the picker\'s answer: %s', async (_name, dynastyName, authorName, selected, sent) => {
    const page = await groupedPage();
    await page.state.handleCalligrapherSearchResultForDynastySort(dynastyName, authorName);
    expect(page.state.dynastySortSelectedAuthor?.name).toBe(selected);
    expect(page.searches().at(-1)).toMatchObject({ ...sent, orderBy: 'dynasty' });
    // A picker's answer filters by the name alone, even where it names a dynasty, unlike a tap on
    // a row of the groups.
    expect(page.searches().at(-1)).not.toHaveProperty('dynasty');
  });
});

describe('the selectors', () => {
  it('a chip searches its character with the sort and takes the left list from that answer', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' }, (body) =>
      glyphAnswer(hits(1), body.keyword === '和' ? [author(8, '苏轼')] : FLAT),
    );
    await submitText(page, '永和');
    await page.state.selectCharacter('和');
    // The submission and the chip make one request apiece; a third would mean that the left list
    // was loaded separately.
    expect(page.searches()).toHaveLength(2);
    expect(page.searches()[1]).toMatchObject({ keyword: '和', orderBy: 'num' });
    expect(page.state.leftAuthorList.map((c) => c.name)).toEqual(['苏轼']);
    // Searching one chip must not shrink the row of chips to that character.
    expect(page.provider.searchCharacters).toEqual(['永', '和']);
  });

  it('a chip whose answer holds no calligrapher loads the left list again', async () => {
    // Requests that carry a sort get no calligraphers. The submission of 永 leaves it at one
    // request, while the chip's answer without calligraphers is followed by a second request for
    // 和.
    const page = await pageWith({ searchCategoryType: 'hanzi' }, (body) => glyphAnswer(hits(1), body.orderBy === undefined ? FLAT : []));
    await submitText(page, '永和');
    await page.state.selectCharacter('和');
    expect(page.searches().map((b) => b.keyword)).toEqual(['永', '和', '和']);
  });

  it('the selected style again still searches', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    await submitText(page, '永');
    // 楷 is already the style after opening, as the first request of a submission shows, so this
    // tap changes nothing and must still send its two requests.
    await page.state.selectFontType(FontType.kai);
    expect(page.searches().slice(1)).toEqual([
      expect.objectContaining({ keyword: '永', font: '楷' }),
      expect.objectContaining({ keyword: '永', font: '楷', orderBy: 'num' }),
    ]);
  });

  it('a style with no keyword at all changes the style and the left list but sends no glyph search', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    await page.state.selectFontType(FontType.cao);
    expect([page.state.selectedFontType, page.provider.fontType]).toEqual([FontType.cao, FontType.cao]);
    // The single request has an empty keyword and belongs to the left list. The new style has to
    // reach it, although there is nothing to search glyphs for.
    expect(page.searches()).toEqual([expect.objectContaining({ keyword: '', font: '草' })]);
  });

  it.each([
    ['hanzi', 1],
    ['video', undefined],
  ])('with "视频优先" on, a style tap in "%s" sends the video sort %s', async (category, videoSort) => {
    const page = await pageWith({ searchCategoryType: category });
    await submitText(page, '永');
    // The switch is on in both rows, but under "video" no video sort is sent.
    page.state.isVideoPriority = true;
    await page.state.selectFontType(FontType.xing);
    const last = page.searches().at(-1)!;
    expect([last.font, last.video_sort]).toEqual(['行', videoSort]);
  });

  it('the fold button folds the left list and unfolds it again', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    page.state.toggleLeftListCollapsed();
    expect(page.state.isLeftListCollapsed).toBe(true);
    page.state.toggleLeftListCollapsed();
    expect(page.state.isLeftListCollapsed).toBe(false);
  });
});

describe('the glyph grid', () => {
  it('the 7th of 120 hits opens the viewer with all 120, at index 6, from the search and its page', async () => {
    // Counts the requests. The first two bring 60 hits each, with ids from 100 and from 200, and
    // later ones would be empty.
    let pageNumber = 0;
    const page = await pageWith({ searchCategoryType: 'hanzi' }, () => {
      pageNumber++;
      return glyphAnswer(pageNumber <= 2 ? hits(60, pageNumber * 100) : [], FLAT, pageNumber);
    });
    await submitText(page, '永');
    await page.state.onLoading(SearchType.dict);
    const results = page.provider.characterResults;
    // The tapped glyph is the seventh of the first page, so its id is 106.
    page.state.onGlyphTapped(results[6], 6);
    expect(page.seen.pushes).toEqual([`/collection-character-detail/${results[6].id}`]);
    const extra = page.seen.extras[0] as Record<string, unknown>;
    // The viewer gets the hits of both loaded pages and not just the page of the tapped glyph, so
    // that index 6 counts from the start of the whole list.
    expect((extra.charactersList as unknown[]).length).toBe(120);
    // The current page goes along with the list, so it has to match the two pages already loaded.
    // Ids are handed over as text: copybook 101 becomes "101".
    expect(extra).toMatchObject({
      currentIndex: 6,
      pageId: null,
      sourceType: 'search',
      searchKeyword: '永',
      currentPage: 2,
      copybookId: '101',
      searchSourceType: 'zhenji',
      zikuId: null,
    });
  });

  it('a font-library glyph hands the library id over', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' }, () => glyphAnswer([hit(5, { zi_vtype: 'ziku', ziku_id: 11, zitie_id: 0, name: '欧体楷书字库' })], FLAT));
    await submitText(page, '永');
    // The source is chosen before the tap, because the viewer is told which source the hit came
    // from.
    await page.state.chooseSearchSource(SearchSourceType.ziku);
    page.state.onGlyphTapped(page.provider.characterResults[0], 0);
    // Here the library id and name are filled in, while copybook 0 is passed on as "0" and not
    // left out.
    expect(page.seen.extras[0]).toMatchObject({ searchSourceType: 'ziku', zikuId: '11', zikuName: '欧体楷书字库', copybookId: '0' });
  });

  // The video list needs both a video and a copybook id other than 0. If either is lacking, the
  // glyph viewer opens instead.
  it.each([
    ['a video of copybook 15 opens its video list', { is_video: 1, zitie_id: 15, zitie_name: '兰亭 序', dynasty: '晋' }, '/video-list?copybookId=15&copybookTitle=%E5%85%B0%E4%BA%AD%20%E5%BA%8F&characterId=5', 0],
    ['a video without a copybook opens the viewer', { is_video: 1, zitie_id: 0 }, '/collection-character-detail/5', 1],
    ['a glyph without a video opens the viewer', { is_video: 0, zitie_id: 15 }, '/collection-character-detail/5', 1],
  ])('in "video": %s', async (_name, json, location, reports) => {
    const page = await pageWith({ searchCategoryType: 'video' }, () => glyphAnswer([hit(5, json)], FLAT));
    await submitText(page, '永');
    page.state.onGlyphTapped(page.provider.characterResults[0], 0);
    expect(page.seen.pushes).toEqual([location]);
    expect(page.seen.detailReports).toHaveLength(reports);
    // Opening the viewer is reported with the glyph's id and the searched character. The video
    // list is not reported and gets the copybook's details as an extra object instead.
    if (reports) expect(page.seen.detailReports[0]).toEqual(['5', '永']);
    else expect(page.seen.extras[0]).toEqual({ copybookName: '兰亭 序', copybookDynasty: '晋', copybookAuthor: '王羲之' });
  });

  it('a video glyph opened at a negative index opens the viewer at 0; the viewer route is not taken from a video search', async () => {
    const page = await pageWith({ searchCategoryType: 'video' }, () => glyphAnswer([hit(5)], FLAT));
    await submitText(page, '永');
    const result = page.provider.characterResults[0];
    // An index of -1, as a failed lookup gives, is raised to 0, so the viewer always has an entry
    // to start with.
    page.state.navigateToVideoSearchDetail(result, [result], -1);
    expect(page.seen.extras[0]).toMatchObject({ currentIndex: 0 });
    // In a "video" search this method does nothing, so the number of pushes stays at 1.
    page.state.navigateToCharacterDetailForNewLayout(result, 0, [result]);
    expect(page.seen.pushes).toHaveLength(1);
  });

  it('a failed pull-down keeps the items and ends in "刷新失败"', async () => {
    const page = await pageWith({ searchCategoryType: 'hanzi' });
    await submitText(page, '永');
    // Sets the foot to "no more" beforehand, so that the test can see when the refresh resets it.
    page.state.dictRefreshController.loadNoData();
    // Takes the place of the earlier answer; from here on the connection fails.
    page.transport.on('/home/search', { fail: 'connectionError' });
    await page.state.onRefresh(SearchType.dict);
    expect(page.provider.characterResults).toHaveLength(2);
    page.frame();
    expect(page.state.dictRefreshController.refreshState).toBe('failed');
    // Right after the frame the failure is shown while the foot is still unchanged. It is reset
    // later by a timer, within the 100 ms advanced below.
    expect(page.state.dictRefreshController.isNoMoreData).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.state.dictRefreshController.isNoMoreData).toBe(false);
  });

  it('a failed pull-up says "加载失败" at the foot, and the next one asks the same page again', async () => {
    let failures = 1;
    // The counter is touched only for page 2: the first time it is 1 and the page is refused, the
    // second time 0 and the page is answered. The hits start at 100 for page 1 and at 200 for page
    // 2.
    const page = await pageWith({ searchCategoryType: 'hanzi' }, (body) =>
      body.page === '2' && failures-- > 0 ? refusedReply('服务器繁忙', 500) : glyphAnswer(hits(50, Number(body.page) * 100), FLAT, Number(body.page)),
    );
    await submitText(page, '永');
    await page.state.onLoading(SearchType.dict);
    page.frame();
    expect([page.state.dictRefreshController.loadState, page.provider.characterResults.length]).toEqual(['failed', 50]);
    await page.state.onLoading(SearchType.dict);
    page.frame();
    // The second page is full with 50 hits, so more may follow and the foot is idle instead of
    // "noMore".
    expect([page.state.dictRefreshController.loadState, page.provider.characterResults.length]).toEqual(['idle', 100]);
    expect(page.searches().map((b) => b.page)).toEqual(['1', '2', '2']);
  });

  it('pull-up appends the next page; an empty page ends with no more data', async () => {
    // Page 1 is full, so the pull-up has a reason to ask for page 2, and the empty answer then
    // marks the end.
    const page = await pageWith({ searchCategoryType: 'hanzi' }, (body) => glyphAnswer(body.page === '1' ? hits(50) : [], FLAT, Number(body.page)));
    await submitText(page, '永');
    await page.state.onLoading(SearchType.dict);
    page.frame();
    expect(page.state.dictRefreshController.loadState).toBe('noMore');
    // An empty page must not clear what is already shown.
    expect(page.provider.characterResults).toHaveLength(50);
    expect(page.searches().at(-1)).toMatchObject({ page: '2', keyword: '永' });
  });
});
