/*
 * Shows two swipeable lists of users with follow buttons, drawn from a page state that
 * FollowListPage owns. FollowListView subscribes to that state, so one notification redraws both
 * lists and their rows. Taps on a follow button, pulls and scroll positions go back to the state,
 * which changes its lists and notifies again. Which tab is marked is kept apart from it, in the
 * view: a tap on a tab sets the mark and moves the pager, and a swipe reports its page back
 * through onPageChanged.
 */
import { useState } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { CusToast } from '../../../components/common/cus_toast';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { PageController } from '../../../components/common/page_controller';
import { PageView } from '../../../components/common/page_view';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h } from '../../../utils/screen_units';
import { easeInOut } from '../../../utils/tween';
import { FOLLOW_TABS, FollowListPageState, type UserFollow } from './follow_list_page_state';
import styles from './follow_list_page.module.css';

/** The refresh head of this page: the loading animation while it is pulled and while it refreshes. */
const loadingHeader = () => <LoadingWidget />;

/**
 * Milliseconds the pager takes to slide to a tapped tab.
 */
const TAB_MOVE_MS = 300;

/**
 * Drawn in currentColor, so the button's text colour sets the colour of the mark. It is hidden
 * from assistive technology because the button carries the label.
 */
function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden>
      <path fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

function PlusSign() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden>
      <path fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" d="M12 5v14M5 12h14" />
    </svg>
  );
}

/**
 * One row with its follow button. The row has no subscription of its own and relies on being
 * redrawn from FollowListView: toggleFollow changes the same user object in place, so a memo that
 * compares the user prop would see no difference and leave the old icon standing.
 */
function UserItem({ user, state }: { user: UserFollow; state: FollowListPageState }) {
  const context = useStyleContext();
  return (
    <div className={styles.row} data-testid="follow-user" data-id={user.id} data-followed={user.followed}>
      <img className={styles.avatar} src={`${import.meta.env.BASE_URL}${user.avatar}`} alt="" draggable={false} />
      <div className={styles.texts}>
        <span className={styles.name} style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 500, color: '#303030' })}>
          {user.name}
        </span>
        <span style={AppStyles.systemText(context, { fontSize: 24, color: '#999999' })}>粉丝 {user.followerCount}</span>
      </div>
      <button
        type="button"
        className={user.followed ? `${styles.follow} ${styles.followed}` : styles.follow}
        aria-label={user.followed ? '已关注' : '关注'}
        aria-pressed={user.followed}
        onClick={() => state.toggleFollow(user)}
      >
        {user.followed ? <CheckMark /> : <PlusSign />}
      </button>
    </div>
  );
}

/**
 * One tab's list. The scroll extent handed to the state is scrollHeight minus clientHeight, the
 * largest scrollTop possible: 1200 pixels of content in an 800 pixel view give 400, so with the
 * load distance of 200 more users are asked for from scrollTop 200 on. Repeated reports are
 * harmless, since the state ignores them while that tab is loading.
 */
function UserList({ state, tab }: { state: FollowListPageState; tab: 0 | 1 }) {
  const context = useStyleContext();
  const list = state.lists[tab];
  // The refresh controller is a notifier separate from the state. The users and the loading flags
  // arrive through the subscription in FollowListView.
  useNotifier(list.refreshController);
  return (
    <SmartRefresher
      controller={list.refreshController}
      onRefresh={() => state.refresh(tab)}
      header={loadingHeader}
      headerHeight={h(100, context.screen)}
      onScroll={(element) => state.onScrollEnd(tab, element.scrollTop, element.scrollHeight - element.clientHeight)}
      testId={`follow-list-${tab}`}
    >
      <div className={styles.listContent}>
        {list.users.map((user) => (
          <UserItem key={user.id} user={user} state={state} />
        ))}
        {list.hasMore && (
          <div className={styles.footer} data-testid="follow-footer" style={AppStyles.systemText(context, { fontSize: 24 })}>
            {list.loadingMore ? <LoadingWidget size={h(60, context.screen)} /> : '暂无更多数据'}
          </div>
        )}
      </div>
    </SmartRefresher>
  );
}

/**
 * Mounted only once a state exists, so its hooks can use the state without a check.
 */
function FollowListView({ state }: { state: FollowListPageState }) {
  useNotifier(state);
  const context = useStyleContext();
  // The initializer runs on the first render only, so one controller lives as long as the view. A
  // new one on each render would lose the page the user is on.
  const [pager] = useState(() => new PageController(state.initialTab));
  const [selected, setSelected] = useState<number>(state.initialTab);
  // Marks the tab at once, without waiting for the slide to end. The animation's promise is
  // dropped on purpose, as nothing follows it.
  const select = (tab: number) => {
    setSelected(tab);
    void pager.animateToPage(tab, { durationMs: TAB_MOVE_MS, curve: easeInOut });
  };
  return (
    <>
      <div className={styles.navBar}>
        <CustomBackButton />
        <div className={styles.tabBar} role="tablist">
          {FOLLOW_TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected === i}
              className={selected === i ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              style={AppStyles.systemText(context, { fontSize: 32, fontWeight: 600 })}
              onClick={() => select(i)}
            >
              <span className={styles.bar} style={{ opacity: selected === i ? 1 : 0 }} data-testid={`follow-tab-bar-${i}`} />
              <span style={{ position: 'relative' }}>{label}</span>
            </button>
          ))}
        </div>
        <span className={styles.navBlank} />
      </div>
      <PageView controller={pager} className={styles.pager} onPageChanged={setSelected} testId="follow-pager">
        {[<UserList key={0} state={state} tab={0} />, <UserList key={1} state={state} tab={1} />]}
      </PageView>
    </>
  );
}

/** The users one follows ("关注") and one's followers ("粉丝"), built into the page, on two swipeable tabs. */
export function FollowListPage({ tab }: { tab: number }) {
  // The toast is passed in as a port, which keeps the state class free of components and lets its
  // tests collect the texts. The result is checked below before the view is built, because the
  // hook may have no object to give yet.
  const state = useOwnedObject(() => new FollowListPageState(tab, { showToast: (text) => CusToast.show(text) }));
  return (
    <div className={styles.page} data-testid="follow-list-page">
      <div style={{ height: SafeAreaUtils.topInsetCss(), flex: 'none', background: '#FFFFFF' }} />
      {state && <FollowListView state={state} />}
    </div>
  );
}
