/*
 * Drives HomeMoreListPageState without a screen, against an API catalogue whose transport records
 * what is sent and gives scripted replies. open() fills the shared variables with a new state
 * before each test, and start() sends its first requests, so a test scripts its replies between
 * the two. Later steps act as the user would, by pulls and tab taps, and then wait with settle().
 * Results are read from the state's fields, the refresh controller and the recorded requests. The
 * pure helpers for works, page counts and links are called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { HomeMoreType } from '../../../models/home_more_type';
import { HotCollectionItem } from '../../../models/hot_collection_item';
import { parseLocation } from '../../../router/route_location';
import { deferred, type RecordingTransport, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import {
  HomeMoreListPageState,
  collectingWorksOf,
  moreListLinks,
  parseVtype,
  totalPagesOf,
} from './home_more_list_page_state';

let transport: RecordingTransport;
let state: HomeMoreListPageState;
let pushed: string[];
let toasts: string[];

/**
 * Each timer turn lets the waiting promise callbacks run first, and five turns leave room for a
 * chain such as the tabs' reply followed by the list of the first tab. It waits for no particular
 * request, so a deferred reply simply stays open.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Ids run on from `from`: stories(3, 50) gives 50, 51 and 52. The count matters too, as a page of
 * 20 is what tells the state that more may follow.
 */
const stories = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, img: `https://cdn/s${from + i}.png`, url: `https://cdn/${from + i}.html`, text: `故事${from + i}` }));
/**
 * Ids restart at 1 in each call, so the tests tell lists apart by name.
 */
const steles = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name, cover_url: '', author: '王羲之', dynasty: '晋', video_num: 0 }));
/**
 * The total is `unknown` so that text can be sent as well. For steles the state compares it with
 * its own page number and doesn't read current_page.
 */
const paged = (data: unknown[], totalPages: unknown) => okReply({ data, meta: { pagination: { total_pages: totalPages, current_page: 1 } } });

/**
 * Replaces all four shared variables together. Nothing is sent before initState, so a group may
 * open another kind over the page of the outer beforeEach.
 */
function open(vtype: string, name = '', other = ''): HomeMoreListPageState {
  const catalogue = recordingCatalogue();
  transport = catalogue.transport;
  pushed = [];
  toasts = [];
  state = new HomeMoreListPageState(vtype, name, other, {
    api: catalogue.api,
    push: (location) => void pushed.push(location),
    showToast: (text) => void toasts.push(text),
    // At 390 a width unit is 390 / 780 = 0.5, so a tab with a two-character name is taken as 28 ×
    // 0.5 × 2 + 50 × 0.5 = 53 wide.
    screenWidth: () => 390,
  });
  return state;
}

/** Starts the page and lets its first requests answer. */
async function start(): Promise<void> {
  // initState doesn't return its requests' promises, hence the wait after it.
  state.initState();
  await settle();
}

/** A pull-up as the list's foot starts it. */
async function pullUp(): Promise<void> {
  // The foot must be loading before onLoading runs: the state reports the outcome to it only then,
  // and otherwise just resets it.
  state.refreshController.loadStarted();
  state.onLoading();
  await settle();
}

// Runs before the beforeEach of a nested group, whose own open() then takes its place.
beforeEach(() => open('story'));
// Also cancels the delayed resets of the foot, which would otherwise outlive the test.
afterEach(() => state.dispose());

describe('the kind and the title', () => {
  // An empty name falls back to the kind's title, while the story row shows that its name is
  // ignored.
  it.each([
    ['jizi_list', '', HomeMoreType.jiziList, '更多集字'],
    ['jizi_list', '名家集字', HomeMoreType.jiziList, '名家集字'],
    ['zitie_list', '', HomeMoreType.zitieList, '更多碑帖'],
    ['zitie_list', '楷书', HomeMoreType.zitieList, '楷书'],
    ['story', '随便', HomeMoreType.story, '每日书法故事'],
    ['', '', HomeMoreType.other, '更多内容'],
    ['video', '视频', HomeMoreType.other, '视频'],
  ])('vtype "%s" with name "%s"', (vtype, name, kind, title) => {
    expect(parseVtype(vtype, name)).toEqual({ moreType: kind, title });
  });

  // Only the third column is opened; the second is the value expected in the request. An unknown
  // kind has no tabs to load, so its category names stay at the single default "推荐", and that is
  // sent. The kind jizi_list sends an empty text instead.
  it.each([
    ['an unknown vtype', '推荐', 'something'],
    ['an empty vtype', '推荐', ''],
    ['jizi_list', '', 'jizi_list'],
  ])('%s asks "/home/jiziList" with the vtype value "%s"', async (_case, sent, vtype) => {
    open(vtype, '', 'poem');
    await start();
    // Comparing the whole array also proves that just one request went out.
    expect(transport.sentTo('/home/jiziList').map((s) => s.query)).toEqual([{ vtype: sent, per_page: '20', page: '1', other: 'poem' }]);
  });
});

describe('stories', () => {
  it('20 stories allow another page; an empty one says "没有更多数据"; a pull-up then asks nothing', async () => {
    // Page 1 is full with 20 stories; page 2 is empty, which is fewer than 20 and so ends the
    // paging.
    transport.on('/home/story', (_r, sent) => okReply({ data: String(sent.query.page) === '1' ? stories(20) : [] }));
    await start();
    expect([state.stories.length, state.hasMore, state.isLoading]).toEqual([20, true, false]);
    await pullUp();
    expect(transport.sentTo('/home/story').map((s) => String(s.query.page))).toEqual(['1', '2']);
    expect([state.stories.length, state.hasMore, state.refreshController.loadState]).toEqual([20, false, 'noMore']);
    // Clearing the foot first makes the last check meaningful: "noMore" must then come from the
    // second pull-up, which stops at hasMore before any request.
    state.refreshController.resetNoData();
    await pullUp();
    expect(transport.sentTo('/home/story')).toHaveLength(2);
    expect(state.refreshController.loadState).toBe('noMore');
  });

  it('a pull-down replaces the list and ends the head; a failed further page shows its message and is asked again', async () => {
    transport.on('/home/story', okReply({ data: stories(20) }));
    await start();
    transport.on('/home/story', refusedReply('服务繁忙'));
    await pullUp();
    // The pull-up raised the page to 2, and the failure gave the number back, so the next pull-up
    // would ask for page 2 again.
    expect([state.errorMessage, state.refreshController.loadState, state.currentPage]).toEqual(['服务繁忙', 'failed', 1]);
    transport.on('/home/story', okReply({ data: stories(3, 50) }));
    // onRefresh doesn't mark the head as refreshing itself. Without this step the reply would
    // count as an ordinary first page and the head would not be completed.
    state.refreshController.refreshStarted();
    await state.onRefresh();
    expect(state.stories.map((s) => s.id)).toEqual([50, 51, 52]);
    expect([state.errorMessage, state.refreshController.refreshState, state.hasMore]).toEqual(['', 'completed', false]);
  });

  it('a failure without a message reads "获取数据失败": a failed pull-down keeps the list; one that throws shows the error text', async () => {
    transport.on('/home/story', okReply({ data: stories(2) }));
    await start();
    // A failed first page normally clears the lists; the running head is what keeps the two
    // stories here.
    transport.on('/home/story', refusedReply(''));
    state.refreshController.refreshStarted();
    await state.onRefresh();
    expect([state.errorMessage, state.stories.length, state.refreshController.refreshState]).toEqual(['获取数据失败', 2, 'failed']);
    // A text where a list belongs makes the parsing throw after a successful reply; the state's
    // request wrapper turns that into a failed page.
    transport.on('/home/story', okReply({ data: 'none' }));
    await state.onRefresh();
    // Any text will do, as the wording comes from the thrown error.
    expect(state.errorMessage).toMatch(/.+/);
    expect(state.isLoading).toBe(false);
  });
});

describe('steles', () => {
  beforeEach(() => open('zitie_list', '碑帖', 'kai'));

  // On page 1 a total of 3, as number or text, gives 1 < 3 and so more pages. Unreadable text
  // counts as 1, and 1 < 1 is false; without pagination there is no total and no further page.
  it.each([
    ['a number', 3, true],
    ['digits as text', '3', true],
    ['unparsable text: one page', 'many', false],
    ['no pagination', undefined, false],
  ])('total pages as %s', async (_case, total, more) => {
    // With the tabs refused there is just one list request, so hasMore can come from no other
    // reply.
    transport.on('/home/getTabId', refusedReply('无'));
    transport.on('/home/zitieList', total === undefined ? okReply({ data: steles('兰亭序') }) : paged(steles('兰亭序'), total));
    await start();
    expect(state.hasMore).toBe(more);
  });

  it('a "meta" that is no object shows its error', () => {
    expect(() => totalPagesOf({ meta: 'x' })).toThrow(TypeError);
    // A null counts as absent, unlike a value of the wrong kind.
    expect(totalPagesOf({ meta: { pagination: null } })).toBeNull();
  });

  it('without tabs: one "推荐" tab and the list without a tab id', async () => {
    transport.on('/home/getTabId', refusedReply('无'));
    transport.on('/home/zitieList', paged(steles('兰亭序'), 1));
    await start();
    expect(state.categoryNames).toEqual(['推荐']);
    // A single body shows that the refused tabs caused no second list request, and the exact match
    // that no tab_id was sent.
    expect(transport.sentTo('/home/zitieList').map((s) => s.body)).toEqual([{ page: '1', per_page: '20', other: 'kai' }]);
  });

  it('the first list races the first tab: only the latest request counts, whichever answers first', async () => {
    // Holds back the list asked for without a tab, so that the later request of the first tab is
    // answered before it.
    const untabbed = deferred<ScriptedReply>();
    transport.on('/home/getTabId', okReply([{ id: '0', name: '全部' }, { id: 2, name: '行草' }]));
    transport.on('/home/zitieList', (_r, sent) => ((sent.body as { tab_id?: string }).tab_id === undefined ? untabbed.promise : paged(steles('祭侄稿'), 1)));
    await start();
    // The id "0" must be sent like any other and not be taken for a missing one.
    expect(transport.sentTo('/home/zitieList').map((s) => (s.body as { tab_id?: string }).tab_id)).toEqual([undefined, '0']);
    expect(state.calligraphies.map((c) => c.name)).toEqual(['祭侄稿']);
    // Were this reply taken, the name would change and its total of 5 would turn hasMore true. The
    // loading flag raised for this request has already been lowered by the newer reply.
    untabbed.resolve(paged(steles('旧的'), 5));
    await settle();
    expect([state.calligraphies.map((c) => c.name), state.hasMore, state.isLoading]).toEqual([['祭侄稿'], false, false]);
  });

  it('a late reply of an old tab is dropped; the tapped tab keeps the old list until its own reply', async () => {
    const first = deferred<ScriptedReply>();
    const second = deferred<ScriptedReply>();
    transport.on('/home/getTabId', okReply([{ id: 1, name: '楷书' }, { id: 2, name: '行草' }, { id: 3, name: '篆隶' }]));
    transport.on('/home/zitieList', (_r, sent) => {
      const tab = (sent.body as { tab_id?: string }).tab_id;
      if (tab === '2') return first.promise;
      if (tab === '3') return second.promise;
      return paged(steles('多宝塔'), 1);
    });
    await start();
    // Start has used request numbers 1 (no tab) and 2 (first tab), so these taps are 3 and 4, and
    // only the reply to 4 may fill the list.
    state.onCategoryTap(1);
    state.onCategoryTap(2);
    expect(state.calligraphies.map((c) => c.name)).toEqual(['多宝塔']);
    // The replies come in reverse order: the older one arrives last and would win if the last
    // arrival counted.
    second.resolve(paged(steles('石鼓文'), 1));
    await settle();
    first.resolve(paged(steles('祭侄稿'), 1));
    await settle();
    expect(state.calligraphies.map((c) => c.name)).toEqual(['石鼓文']);
    // Tapping the selected tab again asks nothing.
    const asked = transport.sentTo('/home/zitieList').length;
    state.onCategoryTap(2);
    expect(transport.sentTo('/home/zitieList')).toHaveLength(asked);
  });

  it('a tab whose list fails shows the failure, not the list of the tab before', async () => {
    transport.on('/home/getTabId', okReply([{ id: 1, name: '楷书' }, { id: 2, name: '行草' }]));
    transport.on('/home/zitieList', (_r, sent) => ((sent.body as { tab_id?: string }).tab_id === '2' ? refusedReply('服务器繁忙') : paged(steles('多宝塔'), 1)));
    await start();
    await settle();
    expect(state.calligraphies.map((c) => c.name)).toEqual(['多宝塔']);
    state.onCategoryTap(1);
    await settle();
    // No head is refreshing after a tap, so the failed first page empties the lists; otherwise the
    // steles of the first tab would stand under the second.
    expect([state.calligraphies, state.errorMessage]).toEqual([[], '服务器繁忙']);
  });

  it('a pull-up while a tab request runs asks nothing and only ends the foot', async () => {
    const tab = deferred<ScriptedReply>();
    transport.on('/home/getTabId', okReply([{ id: 1, name: '楷书' }, { id: 2, name: '行草' }]));
    // A total of 3 leaves more pages open, so it must be the running request that stops the
    // pull-up, not the end of the list.
    transport.on('/home/zitieList', (_r, sent) => ((sent.body as { tab_id?: string }).tab_id === '2' ? tab.promise : paged(steles('多宝塔'), 3)));
    await start();
    state.onCategoryTap(1);
    await settle();
    const asked = transport.sentTo('/home/zitieList').length;
    await pullUp();
    // A tab request doesn't raise isLoading; the state notices it by its count of running
    // requests. The foot goes back to "idle" and the page number stays 1.
    expect([transport.sentTo('/home/zitieList').length, state.refreshController.loadState, state.currentPage]).toEqual([asked, 'idle', 1]);
    tab.resolve(paged(steles('祭侄稿'), 1));
    await settle();
    expect(state.calligraphies.map((c) => c.name)).toEqual(['祭侄稿']);
  });
});

describe('collection works', () => {
  beforeEach(() => open('jizi_list'));

  it('pages by "totalPages"; an empty failure message reads "获取数据失败"', async () => {
    // Both pages return the same work. With 2 pages in all, 1 < 2 allows another and 2 < 2 ends
    // it; the list then holds 2 entries, since pages are joined without removing duplicates.
    transport.on('/home/jiziList', paged([{ id: 1, info: '[]' }], 2));
    await start();
    expect(state.hasMore).toBe(true);
    await pullUp();
    expect([state.collections.length, state.hasMore, state.refreshController.loadState]).toEqual([2, false, 'noMore']);
    transport.on('/home/jiziList', refusedReply(''));
    await state.onRefresh();
    expect(state.errorMessage).toBe('获取数据失败');
  });

  it('the works: colour images in order, the nickname, the default avatar when there is none', () => {
    // Without a path the image is undefined; that and an empty path are both left out of a work's
    // images.
    const character = (id: number, path?: string) => new CollectionCharacter({ id, hanzi: '永', colorImagePath: path });
    const items = [
      new HotCollectionItem(7, [character(1, 'a.png'), character(2, ''), character(3), character(4, 'd.png')], '墨客', undefined, undefined, undefined, 'https://cdn/u.png'),
      new HotCollectionItem(8, [character(1)]),
    ];
    expect(collectingWorksOf(items)).toEqual([
      { id: '7', images: ['a.png', 'd.png'], authorName: '墨客', authorAvatar: 'https://cdn/u.png' },
      { id: '8', images: [], authorName: '', authorAvatar: 'assets/images/profile/default_avatar.png' },
    ]);
  });

  // The taps need no started page, so the state is used as opened.
  it('a work opens its collection; an id that is no integer opens 0', () => {
    state.onHotCollectionTap('9001');
    state.onHotCollectionTap('abc');
    expect(pushed).toEqual(['/collection-detail?id=9001', '/collection-detail?id=0']);
  });
});

describe('the links', () => {
  it('a copybook title with "&", "#", "+" and "=" reaches the reader decoded and whole', () => {
    // The cast lets a bare object stand in for the model, as the link reads just its id and name.
    const link = moreListLinks.copybook({ id: 12, name: '集王圣教序 & 兰亭#1 + 跋=终' } as never);
    // Read back with the router's own parser. The exact match would also fail on an extra key,
    // which a bare "&" in the title could create.
    expect(parseLocation(link).query).toEqual({ copybookId: '12', copybookTitle: '集王圣教序 & 兰亭#1 + 跋=终' });
  });

  it('a story opens the web page with its address, title and picture, and the share button', () => {
    // The address has a query of its own; unencoded, its "y=2" would become a parameter of the
    // outer link and be lost from the url.
    const link = moreListLinks.story({ id: 1, url: 'https://cdn/a.html?x=1&y=2', text: '入木三分', img: 'https://cdn/a.png' });
    expect(parseLocation(link)).toMatchObject({
      path: '/web-container',
      query: { url: 'https://cdn/a.html?x=1&y=2', title: '入木三分', showShareButton: 'true', imageUrl: 'https://cdn/a.png' },
    });
  });
});
