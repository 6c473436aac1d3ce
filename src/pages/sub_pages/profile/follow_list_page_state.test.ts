/*
 * Drives the page state without a page, on a fake clock: a load or a refresh finishes only when a
 * test advances the time by its full 1000 ms. Toasts are collected in an array instead of being
 * shown. Each test builds a new state, since loads, refreshes and follow taps change its lists and
 * users in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowListPageState, generatedUser, initialFollowTab } from './follow_list_page_state';

let state: FollowListPageState;
let toasts: string[];

beforeEach(() => {
  // The fake clock is installed before the state is built, so the timers the state starts run on
  // it.
  vi.useFakeTimers();
  toasts = [];
  state = new FollowListPageState(0, { showToast: (text) => void toasts.push(text) });
});
afterEach(() => {
  // Disposing first cancels loads and refreshes still waiting, while the fake clock they were
  // started on is in place.
  state.dispose();
  vi.useRealTimers();
});

const sizes = (tab: 0 | 1) => state.lists[tab].users.length;

describe('the follow list', () => {
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
    [-1, 0],
  ])('tab %i opens on tab %i', (tab, shown) => {
    expect(initialFollowTab(tab)).toBe(shown);
  });

  it('holds five built-in users a tab, with the fixed follower counts and follow states', () => {
    expect(state.lists[0].users.map((u) => [u.id, u.followerCount, u.followed])).toEqual([
      ['1', 644, true], ['2', 124, true], ['3', 4186, false], ['4', 234, true], ['5', 6231, true],
    ]);
    expect(state.lists[1].users.map((u) => [u.id, u.followerCount, u.followed])).toEqual([
      ['6', 322, true], ['7', 567, false], ['8', 892, true], ['9', 753, false], ['10', 421, true],
    ]);
  });

  // The list ends only when it is longer than 15: at 14 one more load may run and gives 17, and
  // the fifth call returns at once, hence 17 twice.
  it('grows 5, 8, 11, 14, 17 a second after each load, then has no more; a refresh brings back five that load again', () => {
    const grown: number[] = [sizes(0)];
    for (let i = 0; i < 5; i++) {
      state.loadMore(0);
      vi.advanceTimersByTime(1000);
      grown.push(sizes(0));
    }
    expect(grown).toEqual([5, 8, 11, 14, 17, 17]);
    expect(state.lists[0].hasMore).toBe(false);
    expect(sizes(1)).toBe(5);
    // The promise is not awaited, because it resolves only when the clock is advanced by the lines
    // below.
    void state.refresh(0);
    vi.advanceTimersByTime(999);
    expect(sizes(0)).toBe(17);
    vi.advanceTimersByTime(1);
    expect([sizes(0), state.lists[0].hasMore]).toEqual([5, true]);
    state.loadMore(0);
    vi.advanceTimersByTime(1000);
    expect(sizes(0)).toBe(8);
  });

  it('a scroll that ends near the end while a load runs starts no second load', () => {
    // 300 is at least 400 - 200, so this starts a load; the call at 400 falls into the running
    // one.
    state.onScrollEnd(1, 300, 400);
    expect(state.lists[1].loadingMore).toBe(true);
    state.onScrollEnd(1, 400, 400);
    vi.advanceTimersByTime(1000);
    expect(sizes(1)).toBe(8);
    // Further than 200 from the end: nothing.
    state.onScrollEnd(1, 100, 400);
    expect(state.lists[1].loadingMore).toBe(false);
  });

  // A number is the list's length before the load plus k: length 5 and k 1 give user 6 with 6 * 10
  // + 100 = 160 followers.
  it('generated users: following takes the 1st and 3rd of each load, followers only the 1st', () => {
    expect([0, 1, 2].map((k) => generatedUser(0, 5, k))).toMatchObject([
      { id: 'follow_more_5', name: '关注用户 5', followerCount: 150, followed: true },
      { id: 'follow_more_6', name: '关注用户 6', followerCount: 160, followed: false },
      { id: 'follow_more_7', name: '关注用户 7', followerCount: 170, followed: true },
    ]);
    expect([0, 1, 2].map((k) => generatedUser(1, 8, k).followed)).toEqual([true, false, false]);
    expect(generatedUser(1, 8, 0).id).toBe('follower_more_8');
  });

  // The refresh starts at 0 ms and the load at 500, so the list is back to five users at 1000 and
  // the load ends at 1500. The load reads the length when it ends, not when it starts, which is
  // why its ids begin at 5 and not at 8.
  it('a load that runs across a refresh appends its users to the refreshed list', () => {
    state.loadMore(0);
    vi.advanceTimersByTime(1000);
    void state.refresh(0);
    vi.advanceTimersByTime(500);
    state.loadMore(0);
    vi.advanceTimersByTime(1000);
    expect(state.lists[0].users.map((u) => u.id).slice(5)).toEqual(['follow_more_5', 'follow_more_6', 'follow_more_7']);
  });

  it('the follow button flips the user and says so, each time', () => {
    const third = state.lists[0].users[2];
    state.toggleFollow(third);
    state.toggleFollow(third);
    expect([third.followed, toasts]).toEqual([false, ['已关注', '已取消关注']]);
  });
});
