/*
 * Drives `CopybookMoreListState` through the real parsing rules, with scripted server replies or
 * an injected browse history in place of live data. Each test gets a fresh catalogue, scripts
 * replies through `answer`, opens a state, loads page 1 by awaiting `loadData` and reaches later
 * pages through `pullUp`. The assertions read the state's public fields and the requests the
 * transport recorded, so both what is sent and what is shown are pinned down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowseHistoryItem } from '../../../models/browse_history_item';
import type { ApiService } from '../../../services/http/api_service';
import type { RecordingTransport, ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import { parseVtype, type MoreListRoute } from './copybook_more_list_rules';
import { CopybookMoreListState } from './copybook_more_list_state';

type Body = Record<string, unknown>;

let api: ApiService;
let transport: RecordingTransport;

/**
 * Every field defaults to the empty string, so a test names just the fields its case depends on.
 */
const route = (fields: Partial<MoreListRoute>): MoreListRoute => ({ vtype: '', name: '', other: '', dynasty: '', source: '', ...fields });
/**
 * `video_num` is 1 here, unlike the 0 that browse-history cards carry.
 */
const book = (id: number) => ({ id, name: `帖${id}`, author: '王羲之', dynasty: '晋', cover_url: `c${id}.svg`, video_num: 1 });
/**
 * `head` is null on purpose: the reader has to accept it and turn it into undefined.
 */
const author = (id: number) => ({ id, name: `书家${id}`, dynasty: '唐', intro: '简介', num: 2, head: null });
/**
 * Without `totalPages` the reply has no `meta` at all, which the rules read as the last page. The
 * parameter is unknown so that a test can also send a wrong type, such as the text "2".
 */
const page = (list: unknown[], totalPages?: unknown) =>
  okReply({ data: list, ...(totalPages === undefined ? {} : { meta: { pagination: { total_pages: totalPages } } }) });
/**
 * Ids run from 1 to `count` in list order, so a skipped, repeated or reordered entry shows up once
 * the pages are joined.
 */
const history = (count: number) => Array.from({ length: count }, (_, i) => new BrowseHistoryItem(i + 1, `帖${i + 1}`, '颜真卿', '唐', `c${i}.svg`, 1000 - i));

/**
 * The reply is computed for each request from its body, so one script can answer by page number or
 * by a flag the test flips later. Calling this again for the same path replaces the script for the
 * requests that follow.
 */
function answer(path: string, reply: (body: Body) => ScriptedReply): void {
  transport.on(path, (_r, sent) => reply(sent.body as Body));
}

/** The state with its pull-up and pull-down as the list's foot and head run them. */
function open(fields: Partial<MoreListRoute>, browseHistory?: () => Promise<BrowseHistoryItem[]>) {
  const state = new CopybookMoreListState(route(fields), { api, browseHistory });
  const pullUp = async () => {
    // The foot must be waiting before the load ends, because a finished load settles only a head
    // or foot that waits; the tests then read the outcome from `loadState`.
    state.refreshController.loadStarted();
    state.onLoading();
    // `onLoading` gives back no promise to await, so the helper waits a timer turn instead.
    await settle();
  };
  return { state, pullUp };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets a scripted load run to
 * its end. A reply that waited on a longer timer would not be finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// New objects for each test keep scripts and recorded requests apart; the check that nothing was
// sent depends on it.
beforeEach(() => {
  ({ api, transport } = recordingCatalogue());
});

describe('more-list kind and title', () => {
  // The first row also carries the `author_list` vtype, which proves that `source` is tested
  // before `vtype`.
  it.each([
    ['the browse history with its name', { source: 'browse_history', name: '浏览记录', vtype: 'author_list' }, 'other', '浏览记录', true],
    ['the browse history without a name', { source: 'browse_history' }, 'other', '浏览记录', true],
    ['calligraphers', { vtype: 'author_list', name: '书法名家' }, 'copybookMasterCollection', '书法名家', false],
    ['new copybooks, whatever the name', { vtype: 'new_zitie_recommend', name: 'x' }, 'copybookNewRecommendation', '新帖推荐', false],
    ['any other kind', { vtype: 'zitie_list', name: '楷书' }, 'other', '楷书', false],
  ])('%s', (_case, fields, moreType, title, isBrowseHistory) => {
    expect(parseVtype(route(fields))).toEqual({ moreType, title, isBrowseHistory });
  });
});

describe('CopybookMoreListState server lists', () => {
  // The body is compared as a whole, so the second row also proves that an empty dynasty leaves
  // the field out of the request instead of sending an empty text.
  it.each([
    ['唐,宋', { dynasty: '["唐","宋"]', other: 'x' }],
    ['', { other: 'x' }],
  ])('the calligrapher list with dynasty "%s" sends %j beside the page', async (dynasty, sent) => {
    answer('/home/authorList', () => page([author(1)], 1));
    const { state } = open({ vtype: 'author_list', dynasty, other: 'x' });
    await state.loadData();
    expect(transport.sentTo('/home/authorList').map((s) => s.body)).toEqual([{ page: '1', per_page: '20', ...sent }]);
    expect(state.authorList.map((a) => [a.id, a.head])).toEqual([[1, undefined]]);
  });

  // The route also has a name and a dynasty; the exact comparison shows that neither reaches the
  // server.
  it('new copybooks send only the page, its size and "other"', async () => {
    answer('/home/zitieList', () => page([book(1)]));
    const { state } = open({ vtype: 'new_zitie_recommend', name: 'x', other: 'new', dynasty: '唐' });
    await state.loadData();
    expect(transport.sentTo('/home/zitieList').map((s) => s.body)).toEqual([{ page: '1', per_page: '20', other: 'new' }]);
  });

  // In the first two rows a good record stands before the bad one, so the empty lists prove that
  // nothing is stored from a half-readable page. In the last two the record is fine and `meta`
  // alone fails the page.
  it.each([
    ['a calligrapher without "num"', 'author_list', '/home/authorList', page([author(1), { ...author(2), num: undefined }], 2)],
    ['a copybook whose id is no number', 'zitie_list', '/home/zitieList', page([book(1), { ...book(2), id: 'x' }], 2)],
    ['a total_pages that is no integer', 'zitie_list', '/home/zitieList', page([book(1)], '2')],
    ['a meta that is no object', 'zitie_list', '/home/zitieList', okReply({ data: [book(1)], meta: 'x' })],
  ])('%s fails the whole page with the error view', async (_case, vtype, path, reply) => {
    answer(path, () => reply);
    const { state } = open({ vtype });
    await state.loadData();
    expect(state.errorMessage).not.toBe('');
    expect([state.copybookList, state.authorList, state.isLoading]).toEqual([[], [], false]);
  });

  // With `total_pages` 2, page 1 gives 1 < 2 and more follows, while page 2 gives 2 < 2 and the
  // list ends. The refresh then goes back to page 1, so its single record replaces [1, 2] instead
  // of joining them.
  it('a page below total_pages has more; the page equal to it ends the list, and so does one without pagination', async () => {
    answer('/home/zitieList', (body) => (body.page === '1' ? page([book(1)], 2) : page([book(2)], 2)));
    const { state, pullUp } = open({ vtype: 'zitie_list' });
    await state.loadData();
    expect([state.hasMore, state.refreshController.loadState]).toEqual([true, 'idle']);
    await pullUp();
    expect([state.copybookList.map((c) => c.id), state.hasMore, state.currentPage, state.refreshController.loadState]).toEqual([[1, 2], false, 2, 'noMore']);

    answer('/home/zitieList', () => page([book(3)]));
    state.onRefresh();
    await settle();
    expect([state.copybookList.map((c) => c.id), state.hasMore]).toEqual([[3], false]);
  });

  // Page 2 fails and `currentPage` falls back to 1, so the next pull-up asks for 2 again and not
  // 3. The recorded pages 1, 2, 2 show this.
  it('a further page failing without a message keeps "获取数据失败" and the list; the next pull-up asks that page again', async () => {
    let fail = false;
    answer('/home/zitieList', (body) => (fail ? refusedReply('', 500) : page([book(Number(body.page))], 3)));
    const { state, pullUp } = open({ vtype: 'zitie_list' });
    await state.loadData();
    fail = true;
    await pullUp();
    expect([state.errorMessage, state.currentPage, state.refreshController.loadState]).toEqual(['获取数据失败', 1, 'failed']);
    expect(state.copybookList.map((c) => c.id)).toEqual([1]);

    fail = false;
    await pullUp();
    expect(transport.sentTo('/home/zitieList').map((s) => (s.body as Body).page)).toEqual(['1', '2', '2']);
    expect([state.errorMessage, state.copybookList.map((c) => c.id)]).toEqual(['', [1, 2]]);
  });

  // Both loads ask for page 1, since nothing pulls up in between. The head is not refreshing
  // either, which is the condition for emptying the list.
  it('a reply without a list empties page 1 and ends the list', async () => {
    answer('/home/zitieList', () => page([book(1)], 2));
    const { state } = open({ vtype: 'zitie_list' });
    await state.loadData();
    answer('/home/zitieList', () => okReply({ data: null }));
    await state.loadData();
    expect([state.copybookList, state.hasMore]).toEqual([[], false]);
  });
});

describe('CopybookMoreListState browse history', () => {
  // 40 is the boundary case: page 2 is full, yet 2 * 20 < 40 is false, so no empty third page is
  // offered.
  it.each([
    [45, [20, 20, 5], [true, true, false]],
    [40, [20, 20], [true, false]],
  ])('a history of %i comes in pages of %j', async (count, sizes, more) => {
    const { state, pullUp } = open({ source: 'browse_history' }, async () => history(count));
    await state.loadData();
    // Each entry pairs the length of the list so far with `hasMore`. For 45 entries that is [20,
    // true], [40, true], [45, false], which the expectation builds from the running sum of
    // `sizes`.
    const seen = [[state.copybookList.length, state.hasMore]];
    for (let i = 1; i < sizes.length; i++) {
      await pullUp();
      seen.push([state.copybookList.length, state.hasMore]);
    }
    expect(seen).toEqual(sizes.map((_, i) => [sizes.slice(0, i + 1).reduce((a, b) => a + b), more[i]]));
    expect(state.copybookList.map((c) => c.id)).toEqual(history(count).map((h) => h.id));
    expect(state.copybookList.every((c) => c.videoNum === 0)).toBe(true);
    expect(transport.sent).toEqual([]);
  });

  it('an empty history shows an empty list with nothing more', async () => {
    const { state } = open({ source: 'browse_history' }, async () => []);
    await state.loadData();
    expect([state.copybookList, state.hasMore, state.errorMessage]).toEqual([[], false, '']);
  });
});
