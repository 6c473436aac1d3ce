/*
 * Draws the profile tab from the session, the favourite counts and the font scale, and hands the
 * work behind it to a ProfilePageState that it creates and owns. Data comes down through the
 * watched providers and the state's fields, and a notification from either draws the page again.
 * Taps go to the state, to the navigator or to a dialog. Two effects connect the state to the
 * outside: one to the route observer, one to the session for the login-state check. Both wait
 * until the state exists, and both undo their registration on clean-up.
 */
import { useEffect } from 'react';
import { PageBuildGuard } from '../../../components/common/page_build_guard';
import { useStyleContext } from '../../../common/constants/app_styles';
import { copybookDetailLocation } from '../../../components/main/copybook/copybook_links';
import { showCustomerServiceDialog } from '../../../components/common/customer_service_dialog';
import { EmptyUnloggedWidget } from '../../../components/common/empty_unlogged_widget';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { profileSizes } from '../../../components/main/profile/profile_layout';
import {
  BrowseHistoryCard,
  CollectionCountsCard,
  CustomerServiceFloatingButton,
  OtherCard,
  ProfileUserCard,
} from '../../../components/main/profile/profile_sections';
import { FontScaleProvider } from '../../../providers/font_scale_provider';
import { useNotifier, useOwnedObject, useWatch } from '../../../providers/hooks';
import { ProfileProvider } from '../../../providers/profile_provider';
import { routeObserver } from '../../../router/route_observer';
import { useRouteEntry } from '../../../router/router_view';
import { useViewContext } from '../../../router/view_context';
import { UserService } from '../../../services/user_service';
import { WeChatCustomerService } from '../../../services/wechat_customer_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { LoginHelper } from '../../../utils/login_helper';
import { createLogger, errorText } from '../../../utils/logger';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { ProfilePageState } from './profile_page_state';
import styles from './profile_page.module.css';

const log = createLogger('ProfilePage');
/**
 * Prefixes the deployment's base path, so that the images are also found when the app is not
 * served from the root.
 */
const image = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;
const BROWSE_HISTORY_LIST = '/copybook-more-list?name=浏览记录&source=browse_history';

function ProfileView() {
  const context = useViewContext();
  const style = useStyleContext();
  const session = useWatch(UserService);
  const profile = useWatch(ProfileProvider);
  const fontScale = useWatch(FontScaleProvider);
  const entry = useRouteEntry();
  // Creates the state and starts it in one step: initState loads the history, listens to the hub
  // and plans the first load of the counts. The result can still be missing during a build, hence
  // the null checks below.
  const state = useOwnedObject(() => {
    const created = new ProfilePageState(context, profile);
    created.initState();
    return created;
  });
  // Redraws the page when the state notifies, for example once the history has loaded. A hook may
  // not be called conditionally, so the session fills the place until there is a state.
  useNotifier(state ?? session);

  // The route observer tells the page when it is pushed and when a page above it closes.
  useEffect(() => {
    if (!state || !entry) return;
    // A failed registration is logged and the page still works, but didPush and didPopNext then do
    // not reach it, so returning from another page reloads nothing.
    try {
      routeObserver.subscribe(state, entry);
    } catch (error) {
      log.raw(`注册RouteObserver失败: ${errorText(error)}`);
    }
    return () => routeObserver.unsubscribe(state);
  }, [state, entry]);

  // After the first build and after every change of the session: the login-state check, after the frame.
  useEffect(() => {
    if (!state) return;
    // The check can notify listeners and so cause another build; putting it off until after the
    // frame keeps that out of the update in progress.
    const check = () =>
      afterNextFrame(() => {
        // The page may have been closed between the request for the frame and the frame itself.
        if (state.mounted) state.handleLoginStateChange();
      });
    check();
    // The same function object is added and removed. An inline arrow in either place would leave
    // the listener behind after the clean-up.
    session.addListener(check);
    return () => session.removeListener(check);
  }, [state, session]);

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every build.
  if (!state) return <div className={styles.page} />;

  const loggedIn = session.isLoggedIn;
  const largeScreen = WideScreenUtils.isLargeScreenDeviceSync(style);
  const sizes = profileSizes({ largeScreen, largeFont: fontScale.isLargeFont });
  const topInset = SafeAreaUtils.getTopSafeArea();
  // A device that reports an inset uses it in pixels, so 44 gives "44px"; an inset of 0 falls back
  // to 20 scaled units. The top spacer and the floating button both build on this value, so they
  // move together.
  const statusBar = topInset > 0 ? `${topInset}px` : css.h(20);
  const push = (location: string) => void context.navigator.push(location);
  const login = () => void LoginHelper.showOneClickLoginDialog(context);
  // One element used in several places, which React allows because elements are immutable. `flex:
  // 'none'` keeps the gap from shrinking in a flex column.
  const gap = <div style={{ height: css.h(32), flex: 'none' }} />;

  // The content shared by both looks. It is put into the pull-to-refresh list when logged in and
  // into a plain box otherwise, so a logged-out user cannot start a refresh.
  const body = (
    <>
      <div style={{ height: `calc(${statusBar} + ${css.h(28)})` }} />
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="客服"
          onClick={() => showCustomerServiceDialog(context, () => void state.handleSaveQRCode())}
        >
          <img src={image('profile/kefu_mine.png')} alt="" draggable={false} style={{ width: css.h(sizes.serviceIcon), height: css.h(sizes.serviceIcon) }} />
        </button>
      </div>
      <ProfileUserCard context={style} user={loggedIn ? session.userInfo : null} onTap={loggedIn ? () => push('/edit-profile') : login} />
      {gap}
      {loggedIn ? (
        <>
          <CollectionCountsCard
            context={style}
            sizes={sizes}
            counts={{ steles: profile.shownStelesCount, characters: profile.shownCharactersCount, videos: profile.shownVideosCount }}
            onOpen={(kind) => state.openFavorites(kind)}
          />
          {gap}
          <BrowseHistoryCard
            context={style}
            sizes={sizes}
            history={state.browseHistory}
            version={state.browseHistoryVersion}
            onMore={() => push(BROWSE_HISTORY_LIST)}
            onOpen={(item) => push(copybookDetailLocation(item.id, item.name))}
          />
          {gap}
          <OtherCard context={style} sizes={sizes} onSettings={() => push('/settings')} onRating={() => void state.onAppRatingTap()} />
          <div style={{ height: `calc(${SafeAreaUtils.getBottomSafeArea(style)}px + ${css.h(20)})` }} />
        </>
      ) : (
        <EmptyUnloggedWidget onLogin={login} />
      )}
    </>
  );

  // React writes the boolean as the text "true" or "false" in `data-logged-in`, and the tests read
  // it in that form.
  return (
    <div className={styles.page} data-testid="profile-page" data-logged-in={loggedIn}>
      <img className={styles.backLeft} src={image('general/bac_left.png')} alt="" draggable={false} style={{ width: css.h(140), height: css.h(310) }} />
      <img className={styles.backRight} src={image('general/bac_right.png')} alt="" draggable={false} style={{ width: css.h(296), height: css.h(400) }} />
      {loggedIn ? (
        <SmartRefresher controller={state.refreshController} onRefresh={() => state.onRefresh()} className={styles.body} testId="profile-scroll">
          {body}
        </SmartRefresher>
      ) : (
        <div className={styles.fixed} style={{ paddingBottom: SafeAreaUtils.getBottomSafeArea(style) }}>
          {body}
        </div>
      )}
      <CustomerServiceFloatingButton
        sizes={sizes}
        top={`calc(${statusBar} + ${css.h(sizes.floatingTop)})`}
        onTap={() => void WeChatCustomerService.openCustomerService()}
      />
    </div>
  );
}

/**
 * The "我的" tab: the user card, the favourite counts, the recent copybooks and the other entries in one
 * pull-to-refresh list while logged in; the user card and the logged-out placeholder otherwise.
 */
export function ProfilePage() {
  // ProfileView is a component of its own so that its hooks and its build run beneath the guard.
  // Code placed directly in ProfilePage would run outside it.
  return (
    <PageBuildGuard failureLine="构建ProfilePage失败: ">
      <ProfileView />
    </PageBuildGuard>
  );
}
