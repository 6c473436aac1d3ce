/**
 * The follow list's two lists of built-in users, "关注" and "粉丝": loading three more at a time after a second,
 * a refresh back to the five built-in users after a second, and follow buttons that live as long as the page.
 * Nothing is asked of the backend or stored.
 */
import { RefreshController } from '../../../components/common/refresh_controller';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { PendingTimers } from '../../../utils/pending_timers';

export const FOLLOW_AVATAR = 'assets/images/profile/tmp/avatar.png';
export const FOLLOW_TABS = ['关注', '粉丝'] as const;
/** Both the load of more users and the refresh take this long. */
export const FOLLOW_WAIT_MS = 1000;
/** A load adds this many users; a list longer than the limit has no more. */
export const USERS_PER_LOAD = 3;
export const MAX_USERS_BEFORE_END = 15;
/** A list loads more when a scroll ends this close to its end (logical pixels). */
export const LOAD_MORE_DISTANCE = 200;

export const FOLLOWED_TOAST = '已关注';
export const UNFOLLOWED_TOAST = '已取消关注';

export interface UserFollow {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly followerCount: number;
  followed: boolean;
}

/** The tab a `tab` of the route opens: 1 is "粉丝", anything else "关注". */
export function initialFollowTab(tab: number): 0 | 1 {
  return tab === 1 ? 1 : 0;
}

const user = (id: string, name: string, followerCount: number, followed: boolean): UserFollow => ({
  id,
  name,
  avatar: FOLLOW_AVATAR,
  followerCount,
  followed,
});

function builtInUsers(tab: 0 | 1): UserFollow[] {
  if (tab === 0) {
    return [
      user('1', '墨韵清风', 644, true),
      user('2', 'Lanting', 124, true),
      user('3', '临池听雨', 4186, false),
      user('4', '砚边闲人', 234, true),
      user('5', 'Inkstone', 6231, true),
    ];
  }
  return [
    user('6', '竹影横斜', 322, true),
    user('7', 'Brushwork', 567, false),
    user('8', '松烟墨客', 892, true),
    user('9', '北窗书生', 753, false),
    user('10', 'Calligra', 421, true),
  ];
}

/** The k-th of three new users (k = 0, 1, 2) of a list that held `length` users before the load. */
export function generatedUser(tab: 0 | 1, length: number, k: number): UserFollow {
  const n = length + k;
  return tab === 0
    ? user(`follow_more_${n}`, `关注用户 ${n}`, n * 10 + 100, k % 2 === 0)
    : user(`follower_more_${n}`, `粉丝用户 ${n}`, n * 10 + 100, k % 3 === 0);
}

class FollowTabList {
  users: UserFollow[];
  loadingMore = false;
  hasMore = true;
  readonly refreshController = new RefreshController();

  constructor(readonly tab: 0 | 1) {
    this.users = builtInUsers(tab);
  }
}

/** What the page shows: a toast. */
export interface FollowListPorts {
  showToast(text: string): void;
}

export class FollowListPageState extends ChangeNotifier {
  readonly initialTab: 0 | 1;
  readonly lists: readonly [FollowTabList, FollowTabList] = [new FollowTabList(0), new FollowTabList(1)];
  private readonly _timers = new PendingTimers();

  constructor(
    tab: number,
    private readonly _ports: FollowListPorts,
  ) {
    super();
    this.initialTab = initialFollowTab(tab);
  }

  /** The end of a scroll of a tab's list at `offset` of `maxExtent`: near the end, more users. */
  onScrollEnd(tab: 0 | 1, offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_MORE_DISTANCE) this.loadMore(tab);
  }

  /** Three more users after a second; one load per tab at a time, none once the tab has no more. */
  loadMore(tab: 0 | 1): void {
    const list = this.lists[tab];
    if (list.loadingMore || !list.hasMore) return;
    list.loadingMore = true;
    this.notifyListeners();
    this._timers.later(FOLLOW_WAIT_MS, () => {
      const length = list.users.length;
      list.users = [...list.users, ...Array.from({ length: USERS_PER_LOAD }, (_, k) => generatedUser(tab, length, k))];
      list.loadingMore = false;
      if (list.users.length > MAX_USERS_BEFORE_END) list.hasMore = false;
      this.notifyListeners();
    });
  }

  /** After a second, the tab's five built-in users again, with more to load. A running load is left to end. */
  refresh(tab: 0 | 1): Promise<void> {
    const list = this.lists[tab];
    return new Promise((resolve) => {
      this._timers.later(FOLLOW_WAIT_MS, () => {
        list.users = builtInUsers(tab);
        list.hasMore = true;
        list.refreshController.refreshCompleted();
        this.notifyListeners();
        resolve();
      });
    });
  }

  toggleFollow(target: UserFollow): void {
    target.followed = !target.followed;
    this.notifyListeners();
    this._ports.showToast(target.followed ? FOLLOWED_TOAST : UNFOLLOWED_TOAST);
  }

  override dispose(): void {
    this._timers.cancelAll();
    for (const list of this.lists) list.refreshController.dispose();
    super.dispose();
  }
}
