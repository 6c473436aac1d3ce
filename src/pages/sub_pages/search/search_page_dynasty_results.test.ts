/*
 * Opens the search page on a test bench, answers "/home/search" from a script and checks the
 * dynasty column, the calligrapher grid and the calligrapher button. A test usually picks a
 * category, gives a reply function that decides by the request body, acts through page.state and
 * reads back the bodies sent, the provider's results and the page's own selection. Page and
 * provider both hold a selection and results, so many checks are about keeping the two in step.
 * Refresh states and scrolling settle only with page.frame() or advanced timers, so those calls
 * must stand between an action and its check.
 */
import { describe, expect, it, vi } from 'vitest';
import { Calligrapher } from '../../../models/search_calligrapher';
import { Dynasty } from '../../../models/search_dynasty';
import { SearchStelesResult } from '../../../models/search_models';
import { deferred, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { okReply, refusedReply } from '../../../test/recording_catalogue';
import { Logger } from '../../../utils/logger';
import { attachScrollElement, shownPage, submitText, usePageTestEnvironment, type OpenedPage } from './search_page_bench';

type Body = Record<string, unknown>;

/**
 * Copybook JSON in which only id and name vary. The title sits in "name", so names() can read
 * copybooks, dynasties and calligraphers alike.
 */
const book = (id: number, name: string) => ({ id, name, author: '王羲之', dynasty: '晋', cover_url: `https://img/${id}.svg` });
const author = (id: number, name: string) => ({ id, name, head: '', num: 1 });
/**
 * The "全部" entry carries id -1 and counts 5, the 1 of 晋 plus the 4 of 唐.
 */
const ALL = { id: -1, name: '全部', num: 5 };
const JIN = { id: 3, name: '晋', num: 1 };
const TANG = { id: 4, name: '唐', num: 4 };
/**
 * Tests tap rows by index, so this order matters: leftDynastyList[1] is 晋 and leftDynastyList[2]
 * is 唐.
 */
const DYNASTIES = [ALL, JIN, TANG];

/** A copybook answer: one page of copybooks with the dynasty column. */
function copybookAnswer(books: unknown[], dynasties: unknown = DYNASTIES, page = 1): ScriptedReply {
  // Copybooks and dynasties travel in one answer, which is what lets a single request fill both
  // the results and the column.
  return okReply({ zitie_list: { data: books, meta: { pagination: { current_page: page } } }, dynasty_list: dynasties, author_list: [] });
}

/**
 * Without the third argument the answer has no "pagination" key at all, rather than one holding
 * undefined.
 */
function authorAnswer(authors: unknown[], dynasties: unknown = DYNASTIES, pagination?: Body): ScriptedReply {
  return okReply({ author_list: authors, dynasty_list: dynasties, ...(pagination ? { pagination } : {}) });
}

/**
 * The script is registered once the page is open and runs anew for each request, so a test can
 * answer by keyword, page, page size or dynasty. A returned promise holds the answer back until
 * the test resolves it.
 */
async function pageWith(category: string, reply: (body: Body) => ScriptedReply | Promise<ScriptedReply>): Promise<OpenedPage> {
  const page = await shownPage({ searchCategoryType: category });
  page.transport.on('/home/search', (_request, sent) => reply(sent.body as Body));
  return page;
}

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);
/**
 * Drops the remaining body fields so that toEqual can compare whole requests. toEqual treats an
 * undefined property as a missing one, so "dynasty: undefined" in an expectation means that no
 * dynasty filter was sent.
 */
const withoutDevice = (bodies: Body[]) => bodies.map(({ vtype, keyword, page, per_page, dynasty }) => ({ vtype, keyword, page, per_page, dynasty }));


// Called at the top level, so that hooks registered here apply to the three groups below.
usePageTestEnvironment();

describe('the left dynasty column', () => {
  it('copybooks that came back with the column make one request, whose answer fills both', async () => {
    const page = await pageWith('jizi', () => copybookAnswer([book(101, '兰亭集序')]));
    await submitText(page, '兰亭');
    // The category "jizi" goes out as vtype "zitie", and the page numbers are strings. The size of
    // 20 marks the column's own request; the provider's copybook search asks for 50.
    expect(withoutDevice(page.searches())).toEqual([{ vtype: 'zitie', keyword: '兰亭', page: '1', per_page: '20', dynasty: undefined }]);
    expect(names(page.state.leftDynastyList)).toEqual(['全部', '晋', '唐']);
    expect(page.state.leftDynastyList.map((d) => d.count)).toEqual([5, 1, 4]);
    // The provider sent no request itself here, so its results and last keyword must have been
    // handed over from the column's answer.
    expect([names(page.provider.stelesResults), page.provider.lastKeyword]).toEqual([['兰亭集序'], '兰亭']);
  });

  it('an empty copybook list leads to a second request through the provider, whose dynasties then fill the column', async () => {
    // The page size tells the two requests apart. The column's request for 20 finds no copybooks,
    // while the one for 50 finds one and lists 宋 as a fourth dynasty, so seeing 宋 in the column
    // proves that it was filled from the second answer.
    const page = await pageWith('jizi', (body) =>
      body.per_page === '20' ? copybookAnswer([]) : copybookAnswer([book(102, '兰亭序')], [ALL, JIN, TANG, { id: 5, name: '宋', num: 1 }]),
    );
    await submitText(page, '兰亭');
    expect(withoutDevice(page.searches()).map((b) => [b.vtype, b.per_page])).toEqual([
      ['zitie', '20'],
      ['zitie', '50'],
    ]);
    expect(names(page.provider.stelesResults)).toEqual(['兰亭序']);
    expect(names(page.state.leftDynastyList)).toEqual(['全部', '晋', '唐', '宋']);
    // The flag has to be down after the follow-up too, not just after the first request.
    expect(page.state.isLoadingContent).toBe(false);
  });

  // The third row shows that the length of the list is not enough to go by: it has one entry, yet
  // since that entry is "全部" the calligrapher search still follows.
  it.each([
    ['calligraphers that came back make one request', [author(3, '王羲之')], 1],
    ['no calligrapher leads to the calligrapher search', [], 2],
    ['only "全部" entries count as none', [{ id: -1, name: '全部' }], 2],
  ])('"author": %s', async (_name, authors, requests) => {
    const page = await pageWith('author', () => authorAnswer(authors));
    await submitText(page, '王');
    expect(page.searches()).toHaveLength(requests);
    // Under "author" both requests have the same type, page and size, so their number is what
    // reveals a follow-up.
    expect(page.searches().every((b) => b.vtype === 'author' && b.per_page === '50' && b.page === '1')).toBe(true);
  });

  it('an empty search box still asks for the column and makes no follow-up', async () => {
    const page = await pageWith('jizi', () => copybookAnswer([]));
    // Called directly with nothing in the box. The copybook list is empty, which leads to a second
    // request when there is a keyword, but here there is nothing to search for.
    await page.state.loadLeftDynastyList();
    expect(withoutDevice(page.searches())).toEqual([{ vtype: 'zitie', keyword: '', page: '1', per_page: '20', dynasty: undefined }]);
    expect(names(page.state.leftDynastyList)).toEqual(['全部', '晋', '唐']);
  });

  it.each([
    ['with "全部" selected', Dynasty.all()],
    ['with a dynasty selected', new Dynasty(4, '唐', false)],
  ])('an answer without "dynasty_list" empties the column %s', async (_name, selected) => {
    // The key is absent, which differs from a list without entries for 20 copybooks: the column
    // ends fully empty, without even "全部", and the empty copybook list brings no second request.
    const page = await pageWith('jizi', () => okReply({ zitie_list: { data: [], meta: { pagination: { current_page: 1 } } } }));
    // An entry is put in beforehand, so that the empty column at the end shows that the answer
    // cleared it.
    page.state.leftDynastyList = [Dynasty.all()];
    page.state.selectedDynasty = selected;
    page.state.searchController.text = '兰亭';
    await page.state.loadLeftDynastyList();
    expect(page.state.leftDynastyList).toEqual([]);
    // toBe compares identity: the very object chosen before the load has to survive, whichever of
    // the two it was.
    expect(page.state.selectedDynasty).toBe(selected);
    expect(page.searches()).toHaveLength(1);
  });

  it('a selected dynasty the answer lacks is shown second; one it holds becomes the listed entry', async () => {
    const page = await pageWith('jizi', () => copybookAnswer([book(101, '兰亭集序')]));
    const song = new Dynasty(5, '宋', false);
    page.state.selectedDynasty = song;
    await page.state.loadLeftDynastyList();
    // 宋 is not in the answer, so it is inserted at index 1, directly after "全部", and the selection
    // stays the caller's own object.
    expect(names(page.state.leftDynastyList)).toEqual(['全部', '宋', '晋', '唐']);
    expect(page.state.selectedDynasty).toBe(song);
    const tang = new Dynasty(4, '唐', false);
    page.state.selectedDynasty = tang;
    await page.state.loadLeftDynastyList();
    expect(page.state.selectedDynasty).not.toBe(tang);
    // 唐 is in the answer, so the selection moves from the test's object to the equal entry of the
    // new list. That list is 全部, 晋, 唐 again, which puts 唐 at index 2.
    expect(page.state.selectedDynasty).toBe(page.state.leftDynastyList[2]);
  });

  // The late successful answers carry 隋, which the newer answer lacks, so a column that took one
  // of them by mistake would show it. The two without results also check that an outdated answer
  // starts no follow-up search.
  it.each([
    ['with copybooks, asks no search of its own', 'jizi', () => copybookAnswer([book(101, '兰亭集序')], [ALL, { id: 7, name: '隋', num: 1 }])],
    ['without copybooks, asks no search of its own', 'jizi', () => copybookAnswer([], [ALL, { id: 7, name: '隋', num: 1 }])],
    ['without calligraphers, asks no search of its own', 'author', () => authorAnswer([], [ALL, { id: 7, name: '隋', num: 1 }])],
    ['that failed, leaves the newer column', 'jizi', () => refusedReply('服务繁忙', 500)],
  ])('an answer for an earlier text that comes after the newer one %s and changes neither the column nor the results', async (_name, category, late) => {
    const slow = deferred<ScriptedReply>();
    let first = true;
    // The condition holds once: "!(first = false)" is true and lowers the flag in the same step.
    // So the first request for 兰亭 waits on the promise, and a later one for the same text would be
    // answered at once.
    const page = await pageWith(category, (body) =>
      body.keyword === '兰亭' && first && !(first = false)
        ? slow.promise
        : category === 'jizi'
          ? copybookAnswer([body.keyword === '兰亭' ? book(101, '兰亭集序') : book(102, '九成宫')])
          : authorAnswer([author(4, '欧阳询')]),
    );
    await submitText(page, '兰亭');
    await submitText(page, '九成');
    // Taken after the newer text has been answered and before the old answer is released, so it is
    // the state that must still stand at the end.
    const shown = [names(page.state.leftDynastyList), names(category === 'jizi' ? page.provider.stelesResults : page.provider.authorList)];
    const asked = page.searches().length;
    slow.resolve(late());
    // Advancing by 0 ms runs the pending promise callbacks. Without it the checks would come
    // before the late answer was handled and would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect([names(page.state.leftDynastyList), names(category === 'jizi' ? page.provider.stelesResults : page.provider.authorList)]).toEqual(shown);
    expect(page.searches()).toHaveLength(asked);
    // Dropping an outdated answer must not leave the provider marked as loading.
    expect(page.provider.isLoading).toBe(false);
  });

  it('a refused answer empties the column, keeps the selection and makes no follow-up', async () => {
    const page = await pageWith('jizi', () => refusedReply('服务繁忙'));
    page.state.leftDynastyList = [Dynasty.all()];
    // Recording covers just the submission, so the line found below comes from it. That line joins
    // a fixed prefix with the message of the refused answer.
    const lines = Logger.startRecording();
    await submitText(page, '兰亭');
    Logger.stopRecording();
    expect(page.state.leftDynastyList).toEqual([]);
    expect(page.searches()).toHaveLength(1);
    expect(lines.some((l) => l.includes('加载左侧朝代列表失败: 服务繁忙'))).toBe(true);
  });

  it('a tap on "author" searches the calligraphers of that dynasty from page 1', async () => {
    const page = await pageWith('author', (body) => authorAnswer(body.dynasty === '唐' ? [author(4, '欧阳询')] : [author(3, '王羲之')]));
    await submitText(page, '王');
    // Page 3 and the "no more" foot stand for what earlier paging leaves behind. A new filter has
    // to reset both, or the grid would start at the wrong page and refuse further pull-ups.
    page.state.authorSearchPage = 3;
    page.state.authorListRefreshController.loadNoData();
    await page.state.selectLeftDynasty(page.state.leftDynastyList[2]);
    expect(page.searches().at(-1)).toMatchObject({ vtype: 'author', keyword: '王', dynasty: '唐', page: '1' });
    expect([names(page.provider.authorList), page.provider.selectedDynasty.name]).toEqual([['欧阳询'], '唐']);
    expect(page.state.authorListRefreshController.isNoMoreData).toBe(false);
  });

  it.each([
    ['a first page', () => undefined],
    ['a further page', (page: OpenedPage) => page.state.onLoadingAuthor()],
  ])('"author": %s of calligraphers answered after a later dynasty tap\'s is dropped', async (_name, before) => {
    const slow = deferred<ScriptedReply>();
    const page = await pageWith('author', (body) => {
      // Holds back two kinds of request: the tap on 唐 and the unfiltered second page. Whichever of
      // them a row sends stays open until the test resolves it.
      if (body.dynasty === '唐' || (body.dynasty === undefined && body.page === '2')) return slow.promise;
      // A total of 150 at 50 a page makes three pages, so after page 1 the pull-up still has a
      // page to ask for.
      return authorAnswer([author(body.dynasty === '晋' ? 5 : 3, body.dynasty === '晋' ? '王献之' : '王羲之')], DYNASTIES, { current_page: 1, total: 150, per_page: 50 });
    });
    await submitText(page, '王');
    // In the first row "before" gives undefined, so 唐 is tapped; in the second the pull-up's
    // promise is used and 唐 is not tapped. It must not be awaited here, since it cannot settle
    // before "slow" does.
    const late = before(page) ?? page.state.selectLeftDynasty(page.state.leftDynastyList[2]);
    // Lets the slow request go out before the next tap, so that the two really overlap.
    await vi.advanceTimersByTimeAsync(0);
    await page.state.selectLeftDynasty(page.state.leftDynastyList[1]);
    expect(names(page.provider.authorList)).toEqual(['王献之']);
    // The late answer calls itself page 2. If it were taken, 欧阳询 would appear and authorSearchPage
    // would become 2 instead of 1.
    slow.resolve(authorAnswer([author(4, '欧阳询')], DYNASTIES, { current_page: 2, total: 150, per_page: 50 }));
    await late;
    page.frame();
    expect([names(page.provider.authorList), page.state.authorSearchPage, page.provider.isLoading]).toEqual([['王献之'], 1, false]);
    // A dropped answer is no failure, so the foot must not offer a retry.
    expect(page.state.authorListRefreshController.loadState).not.toBe('failed');
  });

  it('a tap on "jizi" searches the copybooks of that dynasty through the provider and keeps it selected', async () => {
    const page = await pageWith('jizi', (body) => copybookAnswer(body.dynasty === '唐' ? [book(102, '九成宫')] : [book(101, '兰亭集序')]));
    await submitText(page, '碑');
    await page.state.selectLeftDynasty(page.state.leftDynastyList[2]);
    // Under "jizi" the tap goes through the provider's search, which shows in the page size of 50.
    expect(page.searches().at(-1)).toMatchObject({ vtype: 'zitie', keyword: '碑', dynasty: '唐', per_page: '50' });
    expect(names(page.provider.stelesResults)).toEqual(['九成宫']);
    expect(page.state.selectedDynasty).toBe(page.state.leftDynastyList[2]);
  });

  it('pull-down without "全部" in the answer makes the first dynasty the filter and searches again', async () => {
    // The column's answer holds neither "全部" nor copybooks, so 晋 as its first entry has to become
    // the filter.
    const page = await pageWith('jizi', (body) => (body.per_page === '20' ? copybookAnswer([], [JIN, TANG]) : copybookAnswer([book(101, '兰亭集序')])));
    page.state.searchController.text = '兰亭';
    await page.state.onRefreshLeftDynastyList();
    expect(page.state.selectedDynasty.name).toBe('晋');
    expect(page.provider.selectedDynasty).toBe(page.state.selectedDynasty);
    // The column is asked without a filter, and both searches of 50 already carry 晋. The filter
    // must therefore be in place before the first of them goes out.
    expect(page.searches().map((b) => [b.per_page, b.dynasty])).toEqual([
      ['20', undefined],
      ['50', '晋'],
      ['50', '晋'],
    ]);
    expect(page.state.leftDynastyListRefreshController.refreshState).toBe('completed');
    // The column has no further pages, so a pull-up ends in "noMore" at once, without anything to
    // wait for.
    page.state.onLoadMoreLeftDynastyList();
    expect(page.state.leftDynastyListRefreshController.loadState).toBe('noMore');
  });

  it('scrolls entry 3 to 271 + 44 less half the viewport after two frames, and waits while the user holds the column', async () => {
    const dynasties = [ALL, JIN, TANG, { id: 5, name: '宋', num: 1 }, { id: 6, name: '元', num: 1 }];
    const page = await pageWith('jizi', () => copybookAnswer([book(101, '兰亭集序')], dynasties));
    // A viewport of 200 over a content of 2000, so scrolling can reach 1800 and the expected
    // offset is not cut off.
    const column = attachScrollElement(page.state.leftDynastyListScrollController, 200, 2000);
    page.state.selectedDynasty = new Dynasty(5, '宋', false);
    await page.state.loadLeftDynastyList();
    // Marked before the frames pass: the two frames would otherwise carry out the scroll, and here
    // they must leave the column at 0.
    page.state.leftDynastyListScrollController.markUserScrolling(true);
    page.frame();
    page.frame();
    expect(column.scrollTop).toBe(0);
    page.state.leftDynastyListScrollController.markUserScrolling(false);
    // The postponed scroll is tried again by a timer and then still needs a frame.
    await vi.advanceTimersByTimeAsync(200);
    page.frame();
    // 宋 stands at index 3. Half of the 200 viewport is 100, so the column ends at 271 + 44 - 100 =
    // 215.
    expect(column.scrollTop).toBe(271 + 44 - 100);
  });
});

describe('the calligrapher grid', () => {
  it.each([
    ['an empty box reuses the provider\'s last keyword', '王', 1],
    ['no keyword at all only completes', '', 0],
  ])('pull-down: %s', async (_name, lastKeyword, requests) => {
    const page = await pageWith('author', () => authorAnswer([author(3, '王羲之')]));
    page.provider.lastKeyword = lastKeyword;
    // The search box stays empty, so the keyword can come only from the provider. When that is
    // empty too, no request goes out, yet the pull-down must still end as completed.
    await page.state.onRefreshAuthor();
    expect(page.searches()).toHaveLength(requests);
    if (requests) expect(page.searches()[0]).toMatchObject({ keyword: '王', page: '1' });
    // The end of a refresh becomes visible with the next frame.
    page.frame();
    expect(page.state.authorListRefreshController.refreshState).toBe('completed');
  });

  it('pull-up appends the next page and ends with no more data on the last one', async () => {
    // The requested page is echoed in the name and in the pagination, so the list itself shows
    // which pages arrived and in what order. With 100 entries at 50 a page, page 2 is the last.
    const page = await pageWith('author', (body) =>
      authorAnswer([author(Number(body.page), `第${String(body.page)}页`)], DYNASTIES, { current_page: Number(body.page), total: 100, per_page: 50 }),
    );
    await submitText(page, '王');
    await page.state.onLoadingAuthor();
    page.frame();
    expect(names(page.provider.authorList)).toEqual(['第1页', '第2页']);
    expect(page.state.authorListRefreshController.loadState).toBe('noMore');
    // Once the last page is in, another pull-up sends nothing, so the count stays at 2.
    await page.state.onLoadingAuthor();
    expect(page.searches()).toHaveLength(2);
  });

  it('a failed pull-down says "刷新失败" and keeps the pages shown; the next pull-up asks the page after them', async () => {
    let failing = false;
    const page = await pageWith('author', (body) =>
      failing
        ? refusedReply('服务器繁忙', 500)
        : authorAnswer([author(Number(body.page), `第${String(body.page)}页`)], DYNASTIES, { current_page: Number(body.page), total: 150, per_page: 50 }),
    );
    await submitText(page, '王');
    await page.state.onLoadingAuthor();
    failing = true;
    await page.state.onRefreshAuthor();
    page.frame();
    expect(page.state.authorListRefreshController.refreshState).toBe('failed');
    // The failure shows only in the refresh state: both pages stay in the list and the provider
    // carries no error message.
    expect([names(page.provider.authorList), page.provider.errorMessage]).toEqual([['第1页', '第2页'], undefined]);
    failing = false;
    await page.state.onLoadingAuthor();
    // The third request is the failed refresh of page 1. It must not set the page counter back, or
    // the last pull-up would ask for page 2 again and append it twice instead of going on to page
    // 3.
    expect(page.searches().map((b) => b.page)).toEqual(['1', '2', '1', '3']);
  });

  it('a failed further page says "加载失败" at the foot and the next pull-up asks it again', async () => {
    let failures = 1;
    // "&&" stops before the counter for other pages, so page 1 does not use up the failure. The
    // first request for page 2 finds 1 and is refused; the second finds 0 and is answered.
    const page = await pageWith('author', (body) =>
      body.page === '2' && failures-- > 0
        ? refusedReply('服务器繁忙', 500)
        : authorAnswer([author(Number(body.page), `第${String(body.page)}页`)], DYNASTIES, { current_page: Number(body.page), total: 150, per_page: 50 }),
    );
    await submitText(page, '王');
    await page.state.onLoadingAuthor();
    page.frame();
    // "More to come" has to stay true after a failure, since a pull-up would otherwise no longer
    // send the retry.
    expect([page.state.authorListRefreshController.loadState, page.state.authorSearchHasMore]).toEqual(['failed', true]);
    await page.state.onLoadingAuthor();
    page.frame();
    expect(names(page.provider.authorList)).toEqual(['第1页', '第2页']);
    expect(page.searches().map((b) => b.page)).toEqual(['1', '2', '2']);
    // Page 2 of 3 is not the last, so after the successful retry the foot is idle rather than
    // "noMore".
    expect(page.state.authorListRefreshController.loadState).toBe('idle');
  });

  it.each([
    ['a copybook opens the reader with its title encoded', () => ['copybook', '/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%20%E5%BA%8F']],
    ['a calligrapher opens their works', () => ['author', '/master-works-list-page?name=%E7%8E%8B%E7%BE%B2%E4%B9%8B']],
  ])('%s', async (_name, expected) => {
    const [kind, location] = expected();
    const page = await shownPage({ searchCategoryType: 'jizi' });
    // The title holds a space, which has to arrive in the address as %20.
    if (kind === 'copybook') page.state.onCopybookTapped(SearchStelesResult.fromJson(book(101, '兰亭 序')));
    else page.state.onAuthorTapped(new Calligrapher(3, '王羲之', '', 0));
    expect(page.seen.pushes).toEqual([location]);
    // The whole hand-over is in the address, so no extra object goes with it.
    expect(page.seen.extras).toEqual([undefined]);
  });
});

describe('the calligrapher button', () => {
  // "authors" is left untyped because the answer has two shapes: a flat array under a plain sort,
  // and an object from dynasty name to array under "朝代".
  const glyphs = (authors: unknown) =>
    okReply({ hanzi_list: { data: [{ id: 1, hanzi: '之', zi_vtype: 'zitie', author: '欧阳询' }], meta: { pagination: { current_page: 1 } } }, author_list: authors });
  const FLAT = [author(4, '欧阳询'), author(5, '颜真卿')];

  it('clearing under "朝代" with no keyword and no selected character clears the choice and makes no request', async () => {
    // Has to be stored before the page opens, because the page takes over the stored sort on
    // opening.
    await StorageUtils.setString('author_sort_type', '朝代');
    const page = await pageWith('hanzi', () => glyphs({}));
    // Sets the choice directly on the state, so that no earlier search stands between opening the
    // page and clearing it.
    Object.assign(page.state, { dynastySortSelectedDynasty: '唐', inputViewDynastyName: '唐', inputViewAuthorName: '怀素' });
    page.state.clearAuthorSelectorChoice();
    // Clearing returns nothing to wait for, so pending work is run here. A request it started
    // would then show up in the list below.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.searches()).toEqual([]);
    expect(page.state.authorButtonLook()).toMatchObject({ hasChoice: false, label: '书法家' });
    expect([page.provider.selectedDynasty.isAll, page.provider.selectedCalligrapher.isAll]).toEqual([true, true]);
  });

  it('clearing under "朝代" searches the selected character again by dynasty, with the video priority of "hanzi"', async () => {
    await StorageUtils.setString('author_sort_type', '朝代');
    const page = await pageWith('hanzi', () => glyphs({ 唐: FLAT }));
    await submitText(page, '之');
    page.state.isVideoPriority = true;
    // The first calligrapher of 唐 is 欧阳询; setting the field picks him without sending a request of
    // its own.
    page.state.dynastySortSelectedAuthor = page.state.dynastySortAuthorMap.get('唐')![0];
    page.state.clearAuthorSelectorChoice();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.searches().at(-1)).toMatchObject({ keyword: '之', orderBy: 'dynasty', video_sort: 1 });
    // Checked apart from the line above, since toMatchObject would not notice an extra author.
    expect(page.searches().at(-1)).not.toHaveProperty('author');
  });

  it('clearing under "数量" searches the glyphs of every calligrapher again', async () => {
    const page = await pageWith('hanzi', () => glyphs(FLAT));
    await submitText(page, '之');
    await page.state.selectLeftAuthor(page.state.leftAuthorList[0]);
    page.state.clearAuthorSelectorChoice();
    await vi.advanceTimersByTimeAsync(0);
    expect([page.state.selectedCalligrapher.isAll, page.state.inputViewAuthorName]).toEqual([true, undefined]);
    expect(page.searches().at(-1)).not.toHaveProperty('author');
    // Three requests in all: the submission, the tap on the first row and the search after
    // clearing.
    expect(page.searches()).toHaveLength(3);
  });

  it.each([
    ['outside "朝代" a remembered dynasty is not sent, and the name is selected in the flat list', '数量', ''],
    ['under "朝代" the remembered dynasty is sent, and the name is looked for in its group', '朝代', '唐'],
  ])('the picker: %s', async (_name, sort, initialDynasty) => {
    await StorageUtils.setString('author_sort_type', sort);
    // Answers in the shape that fits the sort of the request, so the same test body works for flat
    // and grouped lists.
    const page = await pageWith('hanzi', (body) => glyphs(body.orderBy === 'dynasty' ? { 唐: FLAT } : FLAT));
    await submitText(page, '之');
    page.state.inputViewDynastyName = '唐';
    // Scripts what the picker returns when it closes; the page treats this as the user's choice.
    page.answerPushes(() => ({ dynastyName: '唐', authorName: '颜真卿', authorId: 5, isAuthorSearch: false }));
    await page.state.navigateToCalligrapherSearchFromInputView();
    expect(page.seen.pushes).toEqual(['/calligrapher-search']);
    // The remembered 唐 is passed on under "朝代" alone; under "数量" the picker opens with an empty
    // dynasty.
    expect(page.seen.extras).toEqual([{ initialDynasty, initialAuthor: '', vtype: 'search' }]);
    expect(page.searches().at(-1)).toMatchObject({ keyword: '之', author: '颜真卿' });
    expect(page.state.authorButtonLook()).toEqual({ hasChoice: true, label: '颜真卿', found: true });
  });

  it('leaving the picker without a choice, or closing the page meanwhile, changes nothing', async () => {
    const page = await pageWith('hanzi', () => glyphs(FLAT));
    await submitText(page, '之');
    const sent = page.searches().length;
    // No answer has been scripted for the picker yet, so it closes without a choice.
    await page.state.navigateToCalligrapherSearchFromInputView();
    page.answerPushes(() => {
      // The page is closed while the picker is still open, and a name comes back afterwards. The
      // page must check for this before it touches its state or sends a search.
      page.state.dispose();
      return { authorName: '颜真卿' };
    });
    await page.state.navigateToCalligrapherSearchFromInputView();
    expect([page.state.inputViewAuthorName, page.searches().length]).toEqual([undefined, sent]);
  });
});
