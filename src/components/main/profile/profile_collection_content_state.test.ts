/*
 * Drives the favourite steles state without any component, against a bench that scripts the
 * backend's replies, holds the local copy and supplies the hub of change flags. A typical case
 * scripts replies or stores a copy, calls a method of the state, waits for loading to end, and
 * then looks at the items, the refresh controller, the stored copy and the list of requests. The
 * request list matters as much as the items, because it shows when the backend was asked and for
 * which page. Bench and state are built anew for each test, so no copy or flag carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../models/json_reader';
import { deferred, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { MALFORMED_REPLY_TEXT } from '../../../services/http/response_texts';
import { UserService } from '../../../services/user_service';
import { okReply, refusedReply } from '../../../test/recording_catalogue';
import { Logger } from '../../../utils/logger';
import { ProfileCollectionContentState } from './profile_collection_content_state';
import { favoriteListBench, favoritePage, type FavoriteListBench } from './testing/favorite_list_bench';

let bench: FavoriteListBench;
let state: ProfileCollectionContentState;

const stele = (id: unknown, name = `帖${String(id)}`) => ({ id, name, author: '王羲之', dynasty: '晋', cover_url: '', video_num: 0 });
/**
 * `steles(21, 5)` gives ids 21 to 25, so consecutive pages can be joined without repeats.
 */
const steles = (from: number, count: number) => Array.from({ length: count }, (_, i) => stele(from + i));
const ids = () => state.items.map((item) => item.id);
/**
 * Polls, because the gesture handlers are called without a promise to await. It passes at once
 * when nothing is loading, so the call before it must already have set `isLoading`.
 */
const idle = () => vi.waitFor(() => expect(state.isLoading).toBe(false));

beforeEach(async () => {
  bench = await favoriteListBench();
  state = new ProfileCollectionContentState(bench.ports);
});

afterEach(() => {
  state.dispose();
  bench.dispose();
});

describe('the favourite steles list', () => {
  it('loads page 1, keeps it as the local copy, and pages on by pull-up until the last page', async () => {
    // More pages follow because 1 < 2 in the pagination, not because the page is full with 20
    // records.
    const first = favoritePage(steles(1, 20), { total_pages: 2 });
    bench.answerPages({ 1: okReply(first), 2: okReply(favoritePage(steles(21, 5), { total_pages: 2 })) });
    await state.checkAndLoadData();
    expect(ids()).toHaveLength(20);
    expect(state).toMatchObject({ hasLoaded: true, hasMore: true, errorMessage: '' });
    expect(await bench.copyOf('zitie')).toEqual(first);

    // No refresher is mounted, so the test itself puts the controller into its loading state
    // before calling the handler.
    state.refreshController.loadStarted();
    state.onLoading();
    await idle();
    expect(ids()).toEqual(steles(1, 25).map((s) => s.id));
    expect(state.refreshController.loadState).toBe('noMore');
    // Page 2 of 2 gives 2 < 2, so `hasMore` is false and this further pull-up must add no third
    // request.
    state.onLoading();
    expect(bench.asked()).toEqual([
      [1, 20, 'zitie'],
      [2, 20, 'zitie'],
    ]);
  });

  it('shows "nothing collected" only once a first page has been applied', async () => {
    // An empty list alone is ambiguous; `hasLoaded` tells "not asked yet" from "nothing
    // collected".
    expect(state).toMatchObject({ hasLoaded: false, items: [] });
    bench.answerPages({ 1: okReply(favoritePage([], { total_pages: 1 })) });
    await state.checkAndLoadData();
    expect(state).toMatchObject({ hasLoaded: true, items: [], hasMore: false });
  });

  // The malformed rows reach the same end by two ways: a wrong shape makes the reader return null,
  // and the id "abc" makes it raise. In that row the good first record must not appear either,
  // since all records are built before the page is applied.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal', refusedReply('服务器繁忙', 500), '服务器繁忙'],
    ['a meta that is no object', okReply({ data: [stele(1)], meta: [] }), MALFORMED_REPLY_TEXT],
    ['a pagination that is no object', okReply({ data: [stele(1)], meta: { pagination: 2 } }), MALFORMED_REPLY_TEXT],
    ['an element that is no object', okReply({ data: [stele(1), 7] }), MALFORMED_REPLY_TEXT],
    ['an id "abc"', okReply(favoritePage([stele(1), stele('abc')])), MALFORMED_REPLY_TEXT],
    ['data that is no list', okReply({ data: {} }), MALFORMED_REPLY_TEXT],
  ])('%s shows the error, fails the running pull-down and keeps no copy', async (_, reply, message) => {
    bench.answerPages({ 1: reply });
    state.refreshController.refreshStarted();
    state.onRefresh();
    await idle();
    expect(state.errorMessage).toBe(message);
    expect(state.items).toEqual([]);
    expect(state.refreshController.refreshState).toBe('failed');
    // `takePage` stores the payload only after it was applied, so a refused reply never becomes
    // the local copy.
    expect(await bench.copyOf('zitie')).toBeNull();
  });

  it('logs a record it cannot build', async () => {
    const lines = Logger.startRecording();
    bench.answerPages({ 1: okReply(favoritePage([stele('abc')])) });
    await state.checkAndLoadData();
    // Only a raised record error is logged with this prefix; a payload refused for its shape
    // returns false before reaching that log line.
    expect(lines.some((l) => l.startsWith('碑帖收藏数据结构不兼容: '))).toBe(true);
  });

  it('shows a copy under 5 minutes old at once, then the backend page 1 in its place', async () => {
    await bench.storeCopy('zitie', favoritePage([stele(1, '旧帖')]), 4);
    // The reply is held back so that the moment between showing the copy and receiving the
    // backend's page can be examined.
    const reply = deferred<ScriptedReply>();
    bench.transport.on('/user/collectList', () => reply.promise);
    await state.checkAndLoadData();
    // `checkAndLoadData` has resolved although the backend has not answered: the request behind a
    // shown copy is not waited for.
    expect(ids()).toEqual([1]);
    expect(state).toMatchObject({ cacheShown: true, isLoading: false, hasLoaded: true });
    const fresh = favoritePage([stele(2), stele(3)], { total_pages: 1 });
    reply.resolve(okReply(fresh));
    await vi.waitFor(() => expect(ids()).toEqual([2, 3]));
    // The new copy is written after the items are replaced, so it needs a wait of its own.
    await vi.waitFor(async () => expect(await bench.copyOf('zitie')).toEqual(fresh));
  });

  it.each<[string, JsonMap, number]>([
    ['older than 5 minutes', favoritePage([stele(1)]), 6],
    ['of the wrong shape', { data: [stele(1)], meta: 'x' }, 1],
  ])('does not show a copy %s, and asks the backend', async (_, copy, minutesAgo) => {
    // The second row is only one minute old, so its age would allow it; its `meta` is what makes
    // `applyCopy` answer false.
    await bench.storeCopy('zitie', copy, minutesAgo);
    bench.answerPages({ 1: okReply(favoritePage([stele(5)])) });
    await state.checkAndLoadData();
    expect(ids()).toEqual([5]);
    expect(state.cacheShown).toBe(false);
    expect(bench.asked()).toEqual([[1, 20, 'zitie']]);
  });

  it('pull-down goes past a copy shown to the backend', async () => {
    await bench.storeCopy('zitie', favoritePage([stele(1)]), 1);
    bench.answerPages({ 1: okReply(favoritePage([stele(9)])) });
    await state.checkAndLoadData();
    // Waits for the background request first, so that the second one counted at the end can be put
    // down to the pull-down.
    await vi.waitFor(() => expect(bench.asked()).toHaveLength(1));
    state.refreshController.refreshStarted();
    state.onRefresh();
    await idle();
    expect(state.cacheShown).toBe(false);
    expect(state.refreshController.refreshState).toBe('completed');
    expect(bench.asked()).toHaveLength(2);
  });

  it('logged out: empties the list, removes the copy and asks nothing', async () => {
    await bench.storeCopy('zitie', favoritePage([stele(1)]), 1);
    await UserService.instance.logout();
    // Stored again after the logout, so that the removal checked below does not depend on what
    // logging out did to the first copy.
    await bench.storeCopy('zitie', favoritePage([stele(1)]), 1);
    state.items = [];
    await state.checkAndLoadData();
    expect(state).toMatchObject({ hasLoaded: true, items: [], isLoading: false });
    await vi.waitFor(async () => expect(await bench.copyOf('zitie')).toBeNull());
    expect(bench.asked()).toEqual([]);
  });

  it('starts over from page 1 when the hub holds a change, and takes both flags', async () => {
    bench.answerPages({ 1: okReply(favoritePage([stele(1)])), 2: okReply(favoritePage([stele(2)])) });
    await state.checkAndLoadData();
    // With neither flag set and no unseen change this call does nothing, and the request count
    // stays at 1.
    state.checkCollectionChange();
    expect(bench.asked()).toHaveLength(1);

    bench.hub.collectionChanged = true;
    bench.hub.pendingCollectionNotification = true;
    bench.answerPages({ 1: okReply(favoritePage([stele(7)])) });
    // Pretends the list had paged on, to show that the restart goes back to page 1 and does not
    // ask for page 2.
    state.currentPage = 2;
    state.checkCollectionChange();
    // These checks come before any wait: the old items and both flags must be gone when the call
    // returns, ahead of the new reply.
    expect(state.items).toEqual([]);
    expect(bench.hub.collectionChanged).toBe(false);
    expect(bench.hub.pendingCollectionNotification).toBe(false);
    await idle();
    expect(ids()).toEqual([7]);
    // `checkCollectionChange` calls both `checkAndLoadData` and `onRefresh`, yet just one request
    // beyond the first load is expected.
    expect(bench.asked()).toEqual([
      [1, 20, 'zitie'],
      [1, 20, 'zitie'],
    ]);
  });
});
