/*
 * Exercises the favourites state against scripted backend replies, without rendering anything.
 * Each test gets a fresh bench with its own stores, clock and signed-in user, and a state built on
 * the bench's ports. A test scripts the replies first, then calls the state's methods as the view
 * would, and finally checks the list, the refresh controller, the stored copy and the requests
 * sent. Loads started by pull gestures return no promise, so the tests wait for the loading flag
 * to drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { deferred, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { MALFORMED_REPLY_TEXT } from '../../../services/http/response_texts';
import { UserService } from '../../../services/user_service';
import { okReply, refusedReply } from '../../../test/recording_catalogue';
import { Logger } from '../../../utils/logger';
import { PROFILE_SOURCE_TYPE, ProfileSingleCharacterContentState } from './profile_single_character_content_state';
import { favoriteListBench, favoritePage, type FavoriteListBench } from './testing/favorite_list_bench';

let bench: FavoriteListBench;
let state: ProfileSingleCharacterContentState;

/**
 * A raw backend record. Its `page` of 2 belongs to the character itself and has nothing to do with
 * the page of the favourites list; it comes back as `pageId` in the viewer test.
 */
const glyph = (id: number, extra: Record<string, unknown> = {}) => ({ id, hanzi: '永', page: 2, zitie_id: '101', ziku_id: 0, ...extra });
/**
 * Consecutive ids, so the expected order is easy to state: `glyphs(51, 50)` runs from 51 to 100.
 */
const glyphs = (from: number, count: number) => Array.from({ length: count }, (_, i) => glyph(from + i));
const pages = (current: number, last: number) => ({ current_page: current, last_page: last });
/**
 * Reads `state` at the time of the call, so it also follows a state that `open` has put in place.
 */
const ids = () => state.items.map((item) => item.id);
/**
 * Polls until the flag is false. It must come after the call that starts the load, since before
 * that the flag is already false and the wait would end at once.
 */
const idle = () => vi.waitFor(() => expect(state.isLoading).toBe(false));

/**
 * Swaps the state of `beforeEach` for one of another service. The old one is disposed first so
 * that it cannot go on reacting beside the new one.
 */
function open(service = 'zi') {
  state.dispose();
  state = new ProfileSingleCharacterContentState(service, bench.ports);
}

beforeEach(async () => {
  bench = await favoriteListBench();
  state = new ProfileSingleCharacterContentState('zi', bench.ports);
});

// The state goes first, because the bench then resets the user session and takes away the store
// and clock behind the ports.
afterEach(() => {
  state.dispose();
  bench.dispose();
});

describe('the favourite characters and videos list', () => {
  it('loads 50 a page, pulls up to page 2 and says there is no more after the last page', async () => {
    // 50 + 50 + 7 records over three pages, hence the 107 ids expected below.
    bench.answerPages({
      1: okReply(favoritePage(glyphs(1, 50), pages(1, 3))),
      2: okReply(favoritePage(glyphs(51, 50), pages(2, 3))),
      3: okReply(favoritePage(glyphs(101, 7), pages(3, 3))),
    });
    await state.checkAndLoadData();
    expect(state.hasMore).toBe(true);
    for (const page of [2, 3]) {
      // Puts the controller into its loading state as a real pull-up would, so the end of the load
      // has a gesture to settle.
      state.refreshController.loadStarted();
      state.onLoading();
      await idle();
      expect(state.currentPage).toBe(page);
    }
    expect(ids()).toHaveLength(107);
    expect(state.refreshController.loadState).toBe('noMore');
    expect(bench.asked()).toEqual([
      [1, 50, 'zi'],
      [2, 50, 'zi'],
      [3, 50, 'zi'],
    ]);
  });

  it('refuses pull-up without a request when the page has no pagination', async () => {
    // No pagination is passed, so the reply has no `meta` and the state must conclude that nothing
    // follows.
    bench.answerPages({ 1: okReply(favoritePage(glyphs(1, 3))) });
    await state.checkAndLoadData();
    state.refreshController.loadStarted();
    state.onLoading();
    // Checked without waiting: the refusal has to happen inside `onLoading` itself, as no request
    // is made.
    expect(state.refreshController.loadState).toBe('noMore');
    expect(bench.asked()).toHaveLength(1);
  });

  it('empties page 1 when data is no list, and asks videos of the "video" service', async () => {
    open('video');
    bench.answerPages({ 1: okReply({ data: 'none' }) });
    // An item is planted first, because a new list is empty anyway and the test could not
    // otherwise show that page 1 was emptied.
    state.items = [new ZitieCharacterItem({ id: 1 })];
    await state.checkAndLoadData();
    expect(state).toMatchObject({ items: [], hasMore: false, errorMessage: '', kindWord: '视频' });
    expect(bench.asked()).toEqual([[1, 50, 'video']]);
  });

  // Three kinds of failure that must end alike: the backend refuses, `current_page` is the string
  // `'1'` where a number is needed, and a list holds null next to a good record. In the last case
  // the good record must not slip into the list either.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal', refusedReply('请稍后再试', 500), '请稍后再试'],
    ['a pagination it cannot read', okReply(favoritePage(glyphs(1, 2), { current_page: '1', last_page: 2 })), MALFORMED_REPLY_TEXT],
    ['an element that is no object', okReply(favoritePage([glyph(1), null])), MALFORMED_REPLY_TEXT],
  ])('%s keeps the message, fails the running pull-down and leaves the list as it was', async (_, reply, message) => {
    bench.answerPages({ 1: reply });
    // The pull-down has to be running before the load fails, or there would be no gesture to mark
    // as failed.
    state.refreshController.refreshStarted();
    state.onRefresh();
    await idle();
    expect(state.errorMessage).toContain(message);
    expect(state.items).toEqual([]);
    expect(state.refreshController.refreshState).toBe('failed');
  });

  it('shows a copy under 5 minutes old at once, then the backend page 1 in its place', async () => {
    await bench.storeCopy('zi', favoritePage([glyph(1)]), 4);
    // Holds the backend's answer back, so the moment when only the local copy is showing can be
    // checked.
    const reply = deferred<ScriptedReply>();
    bench.transport.on('/user/collectList', () => reply.promise);
    // Resolves although the reply is still outstanding, which proves that the copy does not wait
    // for the backend.
    await state.checkAndLoadData();
    expect(ids()).toEqual([1]);
    expect(state.cacheShown).toBe(true);
    reply.resolve(okReply(favoritePage([glyph(2)])));
    await vi.waitFor(() => expect(ids()).toEqual([2]));
    // The new reply has also replaced the stored copy, so the next start shows id 2 and not id 1.
    expect((await bench.copyOf('zi'))?.data).toEqual([glyph(2)]);
  });

  it('removes a copy it cannot apply and asks the backend for page 1', async () => {
    const lines = Logger.startRecording();
    // One minute old, so age is not what rules it out: its pagination lacks `last_page` and cannot
    // be read.
    await bench.storeCopy('video', favoritePage([glyph(1)], { current_page: 1 }), 1);
    open('video');
    bench.answerPages({ 1: okReply(favoritePage([glyph(3, { is_video: 1 })])) });
    await state.checkAndLoadData();
    expect(ids()).toEqual([3]);
    expect(state.cacheShown).toBe(false);
    expect(bench.asked()).toEqual([[1, 50, 'video']]);
    expect((await bench.copyOf('video'))?.data).toEqual([glyph(3, { is_video: 1 })]);
    expect(lines.some((l) => l.startsWith('视频收藏缓存结构不兼容'))).toBe(true);
  });

  it('logged out: empties the list, removes the copy and asks nothing', async () => {
    await UserService.instance.logout();
    await bench.storeCopy('zi', favoritePage([glyph(1)]), 1);
    await state.checkAndLoadData();
    expect(state.items).toEqual([]);
    // The removal is not awaited by the load, so the test has to poll for it.
    await vi.waitFor(async () => expect(await bench.copyOf('zi')).toBeNull());
    expect(bench.asked()).toEqual([]);
  });

  it('starts over on the live flag, and once on a pending copy left at start', async () => {
    bench.answerPages({ 1: okReply(favoritePage([glyph(4)])) });
    // Only the pending flag is set here. `checkCollectionChange` looks at the other one and
    // therefore asks nothing.
    bench.hub.pendingCollectionNotification = true;
    state.checkCollectionChange();
    expect(bench.asked()).toEqual([]);
    state.checkPendingCollectionNotification();
    // The first call has used the flag up, so the second returns early and the count stays at one
    // request.
    state.checkPendingCollectionNotification();
    await idle();
    expect(bench.asked()).toHaveLength(1);

    bench.hub.collectionChanged = true;
    state.checkCollectionChange();
    // True before the reload has finished: the flag is cleared as part of the check, not when the
    // reply arrives.
    expect(bench.hub.collectionChanged).toBe(false);
    await idle();
    expect(ids()).toEqual([4]);
    expect(bench.asked()).toHaveLength(2);
  });
});

describe('opening the viewer', () => {
  // The 73rd item has index 72 in the whole list. With 50 a page, 72 = 50 + 22, so it lies on page
  // 2 at position 22, and the viewer gets only that page's slice.
  it('hands the 73rd item over with page 2, items 51 to 100 and position 22', async () => {
    bench.answerPages({
      1: okReply(favoritePage(glyphs(1, 50), pages(1, 2))),
      2: okReply(favoritePage(glyphs(51, 50), pages(2, 2))),
    });
    await state.checkAndLoadData();
    state.onLoading();
    await idle();
    const tapped = state.items[72];
    const { location, extra } = state.viewerRouteFor(tapped);
    expect(location).toBe('/collection-character-detail/73');
    expect((extra.charactersList as ZitieCharacterItem[]).map((item) => item.id)).toEqual(glyphs(51, 50).map((g) => g.id));
    // The ids of the copybook and the ziku travel as strings, so a `ziku_id` of 0 arrives as
    // `'0'`. The record has no name, which has to become null and not undefined.
    expect(extra).toMatchObject({
      currentIndex: 22,
      currentPage: 2,
      pageId: 2,
      sourceType: PROFILE_SOURCE_TYPE,
      copybookId: '101',
      zikuId: '0',
      zikuName: null,
    });
  });
});
