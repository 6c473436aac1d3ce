/*
 * Checks how a favourites list behaves when loads overlap: pull-ups, start-overs, a logout and the
 * background refresh of the local copy. The same cases run against the stele list and the
 * character list, which share `FavoriteListState` but read differently shaped replies. A fake
 * backend answers page requests, and gates hold chosen answers back, so each case fixes the order
 * in which they arrive. The cases then compare the ids listed, the page number, the state of the
 * list's foot and the sequence of pages asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../models/json_reader';
import { deferred } from '../../../services/http/testing/recording_transport';
import { UserService } from '../../../services/user_service';
import { okReply } from '../../../test/recording_catalogue';
import type { FavoriteListState } from './favorite_list_state';
import { ProfileCollectionContentState } from './profile_collection_content_state';
import { ProfileSingleCharacterContentState } from './profile_single_character_content_state';
import { favoriteListBench, favoritePage, type FavoriteListBench } from './testing/favorite_list_bench';

/** Three pages of three favourites each: page n holds the ids 10n + 1 to 10n + 3. */
const LAST_PAGE = 3;
const idsOfPage = (page: number) => [1, 2, 3].map((i) => page * 10 + i);
const idsOfPages = (...pages: number[]) => pages.flatMap(idsOfPage);

/** A favourites list as its page drives it: the shared state and the hub's start-over. */
type ListState = FavoriteListState<{ readonly id: number }> & { checkCollectionChange(): void };

/**
 * What differs between the lists under test: the service name, how the state is opened and the
 * shape of a reply.
 */
interface Kind {
  readonly service: string;
  open(bench: FavoriteListBench): ListState;
  page(page: number): JsonMap;
}

/**
 * The stele reply gives its last page as `total_pages`, the character reply as `last_page` beside
 * `current_page`; both must lead to the same paging.
 */
const KINDS: [string, Kind][] = [
  [
    '我的碑帖',
    {
      service: 'zitie',
      open: (bench) => new ProfileCollectionContentState(bench.ports),
      page: (page) =>
        favoritePage(
          idsOfPage(page).map((id) => ({ id, name: `帖${id}`, author: '王羲之', dynasty: '晋', cover_url: '', video_num: 0 })),
          { total_pages: LAST_PAGE },
        ),
    },
  ],
  [
    '我的单字',
    {
      service: 'zi',
      open: (bench) => new ProfileSingleCharacterContentState('zi', bench.ports),
      page: (page) =>
        favoritePage(
          idsOfPage(page).map((id) => ({ id, hanzi: '永', page: 2, zitie_id: '101', ziku_id: 0 })),
          { current_page: page, last_page: LAST_PAGE },
        ),
    },
  ],
];

describe.each(KINDS)('the %s list while a load is on its way', (_name, kind) => {
  let bench: FavoriteListBench;
  let state: ListState;
  /** The next request of each page listed here waits until its gate opens. */
  let gates: Record<number, Promise<void>[]>;

  const ids = () => state.items.map((item) => item.id);
  const pagesAsked = () => bench.asked().map(([page]) => page);
  // Watches `isLoading` only. The background load of page 1 does not set that flag, so cases that
  // involve it also need `settled`.
  const idle = () => vi.waitFor(() => expect(state.isLoading).toBe(false));
  /** Every answer that has arrived has been taken. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 10));
  /** The next request of `page` is held until the gate returned is opened. */
  const hold = (page: number) => {
    const gate = deferred<void>();
    // Gates queue up per page and each holds one request. A gate must be placed before its request
    // is sent, since a request already past the handler no longer looks for one.
    (gates[page] ??= []).push(gate.promise);
    return () => gate.resolve();
  };
  /** A pull-up as the list's foot makes it. */
  const pullUp = () => {
    // The controller has to be loading before `onLoading` runs, because the end of a load only
    // finishes a pull that the controller reports as running.
    state.refreshController.loadStarted();
    state.onLoading();
  };

  beforeEach(async () => {
    bench = await favoriteListBench();
    gates = {};
    bench.transport.on('/user/collectList', async (_request, sent) => {
      const page = Number((sent.body as JsonMap).page);
      // Takes the oldest gate of this page off the queue; with none there, `await` gets undefined
      // and the reply follows at once.
      await gates[page]?.shift();
      return okReply(kind.page(page));
    });
    state = kind.open(bench);
  });

  afterEach(() => {
    state.dispose();
    bench.dispose();
  });

  it('a pull-up during a start-over keeps the page number and ends with it; then every page comes once', async () => {
    await state.checkAndLoadData();
    const openReload = hold(1);
    bench.hub.collectionChanged = true;
    state.checkCollectionChange();
    expect(state.isLoading).toBe(true);
    // The start-over is still loading, so `onLoading` returns before it raises the page number;
    // otherwise page 2 would be skipped later.
    pullUp();
    expect(state.currentPage).toBe(1);
    openReload();
    await idle();
    expect(ids()).toEqual(idsOfPage(1));
    // The arrival of page 1 also ended the pull-up, although that pull asked for nothing itself.
    expect(state.refreshController.loadState).toBe('idle');

    for (const page of [2, 3]) {
      pullUp();
      await idle();
      expect(state.currentPage).toBe(page);
    }
    expect(ids()).toEqual(idsOfPages(1, 2, 3));
    expect(state.refreshController.loadState).toBe('noMore');
    // The first 1 is the opening load and the second the start-over; the pull-up made in between
    // left no request.
    expect(pagesAsked()).toEqual([1, 1, 2, 3]);
  });

  it('a further page that a start-over overtook is dropped: the new page 1 stands and page 2 is asked again', async () => {
    await state.checkAndLoadData();
    const openLatePage = hold(2);
    pullUp();
    bench.hub.collectionChanged = true;
    state.checkCollectionChange();
    await idle();
    openLatePage();
    // `idle` would pass at once here, as page 1 has already ended. The pause gives the late page 2
    // time to arrive and be dropped by its outdated load serial.
    await settled();
    expect(ids()).toEqual(idsOfPage(1));
    expect(state.currentPage).toBe(1);

    pullUp();
    await idle();
    expect(ids()).toEqual(idsOfPages(1, 2));
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
  });

  it('a change whose flags another listener of the hub took first still starts the list over, once', async () => {
    await state.checkAndLoadData();
    // Clears the hub's flags before the list looks, which leaves only the watch taken in the
    // list's constructor to remember the change.
    const takesFlagsFirst = () => {
      bench.hub.checkAndClearPendingCollectionNotification();
      bench.hub.collectionChanged = false;
    };
    bench.hub.addListener(takesFlagsFirst);
    bench.hub.notifyCollectionChanged();
    bench.hub.removeListener(takesFlagsFirst);
    state.checkCollectionChange();
    // The second check must find nothing new: the watch reports a change once, so page 1 is asked
    // for a single time more.
    state.checkCollectionChange();
    await idle();
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('a page 1 answered after the user logged out is neither listed nor kept as the local copy', async () => {
    const openFirst = hold(1);
    const load = state.checkAndLoadData();
    // The cache is read before the backend is asked, so the test waits until the request is really
    // out; a logout before that would test another path.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1]));
    await UserService.instance.logout();
    // With the user logged out this call resets the list and raises the load serial, which is what
    // makes the held answer outdated.
    await state.checkAndLoadData();
    openFirst();
    await load;
    await settled();
    expect(state.items).toEqual([]);
    expect(await bench.copyOf(kind.service)).toBeNull();
  });

  it('a pull-up while the background page 1 is on its way: page 2 joins the copy shown, whichever answer comes first', async () => {
    await bench.storeCopy(kind.service, kind.page(1), 1);
    const openBackground = hold(1);
    await state.checkAndLoadData();
    expect(ids()).toEqual(idsOfPage(1));
    const openSecond = hold(2);
    // Starting page 2 raises the load serial, so the background answer released next is no longer
    // wanted and cannot replace the items. The copy's 11 to 13 stay, and 21 to 23 are added behind
    // them.
    pullUp();
    openBackground();
    await settled();
    openSecond();
    await idle();
    await settled();
    expect(ids()).toEqual(idsOfPages(1, 2));
    expect(state.currentPage).toBe(2);
    // Page 2 of 3 leaves more to load, so the foot returns to idle rather than to 'noMore'.
    expect(state.refreshController.loadState).toBe('idle');
  });
});
