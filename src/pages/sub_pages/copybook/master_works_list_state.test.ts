/*
 * Drives the works list state as its page would, and checks what it asks for, what it keeps and
 * how it marks the refresh controller. A test scripts the answer to `/home/zitieList`, opens a
 * state on the shared `api`, then loads or pulls. `beforeEach` replaces `api`, `transport` and
 * `toasts`, so the script has to be set inside the test, before the first load. The second group
 * checks rules that need no state: a cover's location and the cell proportions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CopybookInfo } from '../../../models/copybook_info';
import { parseLocation } from '../../../router/route_location';
import type { ApiService } from '../../../services/http/api_service';
import type { RecordingTransport, ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply, recordingCatalogue, refusedReply } from '../../../test/recording_catalogue';
import { DEFAULT_MASTER_NAME, worksAspectRatio, worksCopybookLocation } from './master_works_list_rules';
import { MasterWorksListState } from './master_works_list_state';

type Body = Record<string, unknown>;

let api: ApiService;
let transport: RecordingTransport;
let toasts: string[];

const work = (id: number, extra: Body = {}) => ({ id, name: `帖${id}`, cover_url: `c${id}.svg`, ...extra });
/**
 * Without `totalPages` the answer has no `meta` key at all, which is the case the first test
 * needs.
 */
const page = (list: unknown, totalPages?: number) =>
  okReply({ data: list, ...(totalPages === undefined ? {} : { meta: { pagination: { total_pages: totalPages } } }) });

/**
 * `reply` runs for every request with the body sent, so one script can answer pages differently.
 * The page number arrives as text: '2', not 2.
 */
function answer(reply: (body: Body) => ScriptedReply): void {
  transport.on('/home/zitieList', (_r, sent) => reply(sent.body as Body));
}

function open(name = '颜真卿') {
  const state = new MasterWorksListState(name, { api, toast: (text) => toasts.push(text) });
  // `loadStarted` comes first because the state marks the foot after a load only while the
  // controller says it is loading; without it a loaded page would leave the foot unmarked.
  const pullUp = async () => {
    state.refreshController.loadStarted();
    state.onLoading();
    // The load and the marking after its frame have run once the footer leaves "loading".
    await vi.waitFor(() => expect(state.refreshController.loadState).not.toBe('loading'));
  };
  return { state, pullUp };
}

beforeEach(() => {
  ({ api, transport } = recordingCatalogue());
  toasts = [];
});

describe('MasterWorksListState', () => {
  it('asks 20 a page for the author; without total_pages the first page is the last', async () => {
    answer(() => page([work(1, { author: '颜真卿', dynasty: '唐', video_num: 2 }), work(2)]));
    const { state, pullUp } = open(DEFAULT_MASTER_NAME);
    await state.fetchMasterWorks();
    expect(transport.sentTo('/home/zitieList').map((s) => s.body)).toEqual([{ page: '1', per_page: '20', author: '名家合集' }]);
    expect(state.works).toEqual([new CopybookInfo(1, '帖1', '颜真卿', '唐', 'c1.svg', 2), new CopybookInfo(2, '帖2', '', '', 'c2.svg', 0)]);
    // Page 1 of 1: 1 < 1 is false, so the pull ends as no more without a second request.
    await pullUp();
    expect(state.refreshController.loadState).toBe('noMore');
    expect(transport.sentTo('/home/zitieList')).toHaveLength(1);
  });

  it('pages on to total_pages; a pull-down clears "no more" 100 ms later so that paging works again', async () => {
    answer((body) => page([work(Number(body.page))], 2));
    const { state, pullUp } = open();
    await state.fetchMasterWorks();
    await pullUp();
    expect([state.works.map((w) => w.id), state.refreshController.loadState]).toEqual([[1, 2], 'noMore']);
    state.refreshController.refreshStarted();
    state.onRefresh();
    await vi.waitFor(() => expect(state.refreshController.refreshState).toBe('completed'));
    // The state's own 100 ms timer started earlier, in `onRefresh`, so it has fired by now. It
    // alone brings the foot back to idle, as the refresh answer marks a foot only while it is
    // loading.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([state.works.map((w) => w.id), state.refreshController.loadState]).toEqual([[1], 'idle']);
  });

  it.each([
    ['a refusal with its message', refusedReply('服务器繁忙', 500), '服务器繁忙', '服务器繁忙'],
    ['a refusal without one', refusedReply('', 500), '获取数据失败', '获取数据失败'],
    ['a record without cover_url', page([work(3), { id: 4, name: '坏' }], 3), '服务器返回数据格式错误', '获取数据失败'],
    ['a record whose video_num is text', page([{ ...work(3), video_num: '2' }], 3), '服务器返回数据格式错误', '获取数据失败'],
  ])('a further page failing by %s keeps the works, with the message and a toast; the next pull-up asks that page again', async (_case, failure, message, toast) => {
    let failing = true;
    answer((body) => (body.page === '2' && failing ? failure : page([work(Number(body.page))], 3)));
    const { state, pullUp } = open();
    await state.fetchMasterWorks();
    await pullUp();
    // The pull raised `currentPage` to 2 and the failure gave it back, hence 1. A malformed record
    // throws while the page is read; that path toasts the general text, while `errorMessage` holds
    // the text made from the error.
    expect([state.errorMessage, toasts, state.refreshController.loadState, state.currentPage]).toEqual([message, [toast], 'failed', 1]);
    expect(state.works.map((w) => w.id)).toEqual([1]);
    failing = false;
    await pullUp();
    expect([state.errorMessage, state.works.map((w) => w.id), state.refreshController.loadState]).toEqual(['', [1, 2], 'idle']);
    expect(transport.sentTo('/home/zitieList').map((s) => (s.body as Body).page)).toEqual(['1', '2', '2']);
  });

  it('an answer whose "data" is absent or null is an empty first page', async () => {
    answer(() => okReply({ data: null }));
    const { state } = open();
    await state.fetchMasterWorks();
    expect([state.works, state.totalPages, state.errorMessage]).toEqual([[], 1, '']);
  });

  it('a request that ends after the page is gone changes nothing', async () => {
    answer(() => page([work(1)], 1));
    const { state } = open();
    // Not awaited yet: the state must be disposed while the request is on its way, so that `works`
    // is never written.
    const load = state.fetchMasterWorks();
    state.dispose();
    await load;
    expect(state.works).toEqual([]);
  });
});

describe('works list rules', () => {
  it.each([
    ['passes its own source page on', 'from_search', 'from_search'],
    ['without one gives its own', undefined, 'copybook_author_copybook_detail_page'],
  ])('a cover %s', (_case, sourcePage, sent) => {
    // The title holds # and &, which would cut the query short if they stood unescaped in the
    // location; parsing it back shows both survive.
    const location = parseLocation(worksCopybookLocation(new CopybookInfo(9, '祭侄#文稿&', '', '', '', 0), sourcePage));
    expect(location.query).toEqual({ copybookId: '9', copybookTitle: '祭侄#文稿&', sourcePage: sent });
  });

  it('cells are 5/8 and 20/33 wide for their height, 2/3 and 20/31 in large font', () => {
    expect([worksAspectRatio(true, false), worksAspectRatio(false, false), worksAspectRatio(true, true), worksAspectRatio(false, true)]).toEqual([
      5 / 8,
      20 / 33,
      2 / 3,
      20 / 31,
    ]);
  });
});
