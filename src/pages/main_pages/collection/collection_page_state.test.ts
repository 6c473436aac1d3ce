/*
 * Drives a `CollectionPageState` through hand-written ports and checks what it asks of the
 * provider, the hub and the refresh controller. `setUp` wires the fakes, calls `initState` and
 * returns before the first frame, because frames are zero-length timeouts on fake timers. Each
 * test therefore decides when a frame happens by advancing the clock by 0 ms. Route pushes and the
 * delete sheet both run the registered push callbacks, so the tests can tell which of the two ends
 * edit mode. The 100 ms advances correspond to `SETTLE_DELAY_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { CollectionPageState, type CollectionPagePorts } from './collection_page_state';

/**
 * Its fields are plain, so changing `shouldExitEditMode` tells nobody; a test has to call
 * `notifyListeners()` afterwards for the state to look at it.
 */
class FakeHub extends ChangeNotifier {
  isCollectionEditMode = false;
  shouldExitEditMode = false;
}

class FakeSession extends ChangeNotifier {
  isLoggedIn = false;
  /**
   * Notifies the listeners, so `trackLogin` has already run when this returns. Assigning
   * `isLoggedIn` directly changes the login unnoticed, which the `didPopNext` test relies on.
   */
  set(loggedIn: boolean) {
    this.isLoggedIn = loggedIn;
    this.notifyListeners();
  }
}

function setUp(options: { loggedIn?: boolean } = {}) {
  const hub = new FakeHub();
  const session = new FakeSession();
  // Set before `initState`, so the first frame reads this value as the starting login. With `??`
  // an explicit `false` survives and only a missing option means logged in.
  session.isLoggedIn = options.loggedIn ?? true;
  const provider = {
    hasMore: true,
    isLoading: false,
    errorMessage: null as string | null,
    initMyJiziData: vi.fn(async () => undefined),
    refreshMyJiziList: vi.fn(async (_options?: { forceRefresh?: boolean; isPullToRefresh?: boolean }) => undefined),
    reloadAfterLogin: vi.fn(async () => undefined),
    loadMoreMyJizi: vi.fn(async () => undefined),
    deleteMyJizi: vi.fn(async (_id: number) => true),
    handleNotificationChange: vi.fn(),
    checkPendingJiziDataNotification: vi.fn(),
  };
  const pushed: [string, unknown][] = [];
  const routePushCallbacks = new Set<() => void>();
  // Replaced by the resolver of the latest sheet each time `confirmDelete` runs; until then
  // answering does nothing.
  let answer: (value: boolean | undefined) => void = () => undefined;
  const ports: CollectionPagePorts = {
    provider,
    hub,
    session,
    // The callbacks run before the promise is returned, so edit mode has already ended when `push`
    // comes back. The promise never settles, as for a page that stays open.
    push: (location, extra) => {
      pushed.push([location, extra]);
      for (const callback of routePushCallbacks) callback();
      return new Promise(() => undefined);
    },
    toast: vi.fn(),
    // The sheet is a route push of its own.
    confirmDelete: () => {
      // Runs while `isShowingDeleteDialog` is already true, since the state raises that flag
      // before asking. Raising it later would make the sheet end the edit mode it was opened from.
      for (const callback of routePushCallbacks) callback();
      return new Promise((done) => (answer = done));
    },
    onRoutePushed: (callback) => {
      routePushCallbacks.add(callback);
      return () => routePushCallbacks.delete(callback);
    },
    // Under fake timers the callback waits until a test advances the clock, even by 0 ms.
    afterNextFrame: (callback) => void setTimeout(callback, 0),
    mounted: () => true,
  };
  const state = new CollectionPageState(ports);
  state.initState();
  const answerSheet = async (value: boolean | undefined) => {
    answer(value);
    // The asynchronous advance also lets pending promise steps run, so the deletion and its toast
    // have happened when `answerSheet` resolves.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { state, hub, session, provider, pushed, ports, routePushCallbacks, answerSheet };
}

// Has to precede `setUp`, whose `initState` already schedules the first-frame timeout; a real
// timer would escape the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first frame and the login tracking', () => {
  it('logged in: the first load and the pending check; no refresh for the state first seen', async () => {
    const { provider } = setUp();
    expect(provider.initMyJiziData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.initMyJiziData).toHaveBeenCalledOnce();
    expect(provider.checkPendingJiziDataNotification).toHaveBeenCalledOnce();
    expect(provider.refreshMyJiziList).not.toHaveBeenCalled();
  });

  it('logged out: no load; a login then reloads once, a logout is only recorded', async () => {
    const { state, provider, session } = setUp({ loggedIn: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.initMyJiziData).not.toHaveBeenCalled();
    // The pending check does not depend on the login: only `initMyJiziData` is skipped when logged
    // out.
    expect(provider.checkPendingJiziDataNotification).toHaveBeenCalledOnce();
    session.set(true);
    // The session listener has already moved `lastLoginState` from false to true, so this second
    // look sees no change and the reload count stays at one.
    state.trackLogin();
    expect(provider.reloadAfterLogin).toHaveBeenCalledOnce();
    session.set(false);
    expect(state.lastLoginState).toBe(false);
    expect(provider.reloadAfterLogin).toHaveBeenCalledOnce();
    expect(provider.refreshMyJiziList).not.toHaveBeenCalled();
  });

  it('a page above closing looks at the login and the pending change after the frame', async () => {
    const { state, provider, session } = setUp({ loggedIn: false });
    await vi.advanceTimersByTimeAsync(0);
    // Written without notifying, so only the frame after `didPopNext` can discover the login.
    session.isLoggedIn = true;
    state.didPopNext();
    expect(provider.reloadAfterLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.reloadAfterLogin).toHaveBeenCalledOnce();
    // One call comes from the first frame and one from the page closing.
    expect(provider.checkPendingJiziDataNotification).toHaveBeenCalledTimes(2);
  });
});

describe('edit mode', () => {
  it('is mirrored into the hub; the hub, or a route push, ends it; the delete sheet keeps it', async () => {
    const { state, hub, ports, answerSheet } = setUp();
    state.toggleEditMode();
    expect([state.isEditMode, hub.isCollectionEditMode]).toEqual([true, true]);

    // Not awaited: the promise stays open until `answerSheet` supplies an answer, and awaiting it
    // here would hang the test.
    void state.showDeleteDialog(4);
    expect(state.isEditMode).toBe(true);
    await answerSheet(false);
    expect(state.isShowingDeleteDialog).toBe(false);

    // The flag raised for the sheet is down again, so the same push callback that was ignored a
    // moment ago now ends edit mode.
    void ports.push('/collection-detail?id=1');
    expect([state.isEditMode, hub.isCollectionEditMode]).toEqual([false, false]);

    state.toggleEditMode();
    hub.shouldExitEditMode = true;
    hub.notifyListeners();
    expect([state.isEditMode, hub.isCollectionEditMode]).toEqual([false, false]);
  });

  it('every hub notification reaches the collections; a card opens only outside edit mode', () => {
    const { state, hub, provider, pushed } = setUp();
    hub.notifyListeners();
    expect(provider.handleNotificationChange).toHaveBeenCalledOnce();
    state.toggleEditMode();
    state.openCollection(7);
    // Had the card opened, its push would also have ended edit mode, and the next toggle would
    // have switched it on instead of off.
    expect(pushed).toEqual([]);
    state.toggleEditMode();
    state.openCollection(7);
    expect(pushed).toEqual([['/collection-detail?id=7', undefined]]);
  });

  it('the add button hands the text page a new record with spacings "10"', () => {
    const { state, pushed } = setUp();
    state.navigateToAddCollection();
    const [[location, extra]] = pushed;
    const record = (extra as { collectionData: Record<string, unknown> }).collectionData;
    expect(location).toBe('/add-collection');
    // Only the two spacings are passed by `newCollectionForText`; the other values are those
    // `CollectionData` fills in by itself.
    expect(record).toMatchObject({ id: 0, uid: 0, typesetting: '2', direction: '2', horizontalSpacing: '10', longitudinalSpacing: '10', colour: '1', font: '楷', characters: [] });
  });
});

describe('deleting', () => {
  // Columns: case name, the sheet's answer, what the deletion returns or throws, the provider's
  // message, the expected toast. A thrown error gets its text from the error itself, a refusal
  // from `errorMessage`.
  it.each([
    ['confirmed and deleted', true, () => true, null, '删除成功'],
    ['refused with a message', true, () => false, '无权删除该集字', '删除失败: 无权删除该集字'],
    ['refused without one', true, () => false, null, '删除失败: 未知错误'],
    ['thrown', true, () => { throw new Error('断网'); }, null, '删除失败: 断网'],
  ])('%s', async (_case, confirmed, outcome, message, toast) => {
    const { state, provider, ports, answerSheet } = setUp();
    state.toggleEditMode();
    provider.deleteMyJizi.mockImplementation(async () => {
      // Set inside the mock because the state reads the message only after `deleteMyJizi` has
      // settled.
      provider.errorMessage = message;
      return outcome();
    });
    void state.showDeleteDialog(4);
    await answerSheet(confirmed);
    expect(provider.deleteMyJizi).toHaveBeenCalledWith(4);
    expect(ports.toast).toHaveBeenCalledWith(toast);
    expect(state.isEditMode).toBe(true);
  });

  it('a sheet closed without "确认并删除" deletes nothing', async () => {
    const { state, provider, ports, answerSheet } = setUp();
    void state.showDeleteDialog(4);
    // Dismissing the sheet gives `undefined`, and anything other than `true` counts as no.
    await answerSheet(undefined);
    expect(provider.deleteMyJizi).not.toHaveBeenCalled();
    expect(ports.toast).not.toHaveBeenCalled();
  });
});

describe('pulls', () => {
  it('pull-up: without more pages, or while a load runs, nothing is asked and the foot does not stay loading', async () => {
    const { state, provider } = setUp();
    provider.hasMore = false;
    // Puts the foot in its loading state first, so that an early return which forgot to settle it
    // would be caught.
    state.refreshController.loadStarted();
    await state.onLoading();
    expect(state.refreshController.loadState).toBe('noMore');
    // `hasMore` is tested before `isLoading`, so it must be true again for the second half to
    // reach the running-load branch.
    provider.hasMore = true;
    provider.isLoading = true;
    state.refreshController.loadStarted();
    await state.onLoading();
    expect(state.refreshController.loadState).toBe('idle');
    expect(provider.loadMoreMyJizi).not.toHaveBeenCalled();
  });

  // Columns: case name, `hasMore` after the page, whether the load throws, the message left
  // behind, the expected foot. The failed page keeps `hasMore` true, showing that a message
  // outranks it.
  it.each([
    ['more follow: idle', true, false, null, 'idle'],
    ['the last page: no more', false, false, null, 'noMore'],
    ['a failed page: failed', true, false, '服务繁忙', 'failed'],
    ['a throw: failed', true, true, null, 'failed'],
  ])('pull-up that loads, %s', async (_case, hasMoreAfter, throws, failure, foot) => {
    const { state, provider } = setUp();
    provider.loadMoreMyJizi.mockImplementation(async () => {
      if (throws) throw new Error('x');
      provider.hasMore = hasMoreAfter;
      provider.errorMessage = failure;
    });
    state.refreshController.loadStarted();
    // Started without `await`, because `onLoading` waits on a 100 ms timer that moves only when
    // the clock is advanced; awaiting first would never finish.
    const done = state.onLoading();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(state.refreshController.loadState).toBe(foot);
  });

  it('pull-down: a forced page 1 keeping the days, the head completed after the frame, the foot reset 100 ms later', async () => {
    const { state, provider } = setUp();
    // Gives the foot a no-more state to leave, so the reset at the end is visible.
    state.refreshController.loadNoData();
    state.refreshController.refreshStarted();
    // Can be awaited directly: `onRefresh` waits only for the provider and schedules the head's
    // completion without waiting for it, hence still `refreshing` below.
    await state.onRefresh();
    expect(provider.refreshMyJiziList).toHaveBeenCalledWith({ forceRefresh: true, isPullToRefresh: true });
    expect(state.refreshController.refreshState).toBe('refreshing');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.refreshController.refreshState).toBe('completed');
    expect(state.refreshController.loadState).toBe('noMore');
    // The reset timer starts inside the frame callback, so its 100 ms count from the completed
    // head, not from the pull.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.refreshController.loadState).toBe('idle');
  });
});
