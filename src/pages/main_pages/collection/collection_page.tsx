/*
 * Draws the collections tab and chooses what its content area shows from the login session and the
 * CollectionProvider: a login prompt, the day list, an error, an empty page or a spinner.
 * CollectionView renders from these two, while a CollectionPageState that it owns takes the user's
 * actions, such as opening, deleting, refreshing and switching edit mode. Two guards are nested: a
 * failure while building the content area is caught inside the page, and failures in the rest of
 * the view go to the outer guard.
 */
import { useEffect, type ReactNode } from 'react';
import { useStyleContext } from '../../../common/constants/app_styles';
import { LOAD_FAILED_MESSAGE } from '../../../common/constants/failure_texts';
import { CusToast } from '../../../components/common/cus_toast';
import { EmptyUnloggedWidget } from '../../../components/common/empty_unlogged_widget';
import { AreaBuildGuard, PageBuildGuard } from '../../../components/common/page_build_guard';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { DaySection } from '../../../components/main/collection/collection_day_section';
import { crossAxisCount, type CollectionTabLayoutContext } from '../../../components/main/collection/collection_tab_layout';
import { AddCollectionButton, CollectionNavigationBar, showCollectionDeleteSheet } from '../../../components/main/collection/collection_tab_views';
import styles from '../../../components/main/collection/collection_tab.module.css';
import browserStyles from '../../../components/main/copybook/steles_browser.module.css';
import { LoadFailedView } from '../../../components/common/load_failed_view';
import { CollectionPageBackground, collectionTopInset } from '../../../components/sub/collection_generate/collection_page_background';
import { CollectionProvider } from '../../../providers/collection_provider';
import { useNotifier, useOwnedObject, useRead, useWatch } from '../../../providers/hooks';
import { routeObserver } from '../../../router/route_observer';
import { useRouteAware } from '../../../router/router_view';
import { useViewContext } from '../../../router/view_context';
import { UmengService } from '../../../services/analytics/umeng_service';
import { NotificationService } from '../../../services/notification_service';
import { UserService } from '../../../services/user_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { LoginHelper } from '../../../utils/login_helper';
import { createLogger, errorText } from '../../../utils/logger';
import { useLunarCalendarReady } from '../../../utils/lunar_calendar_util';
import { css } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { CollectionPageState } from './collection_page_state';

const log = createLogger('CollectionPage');

/**
 * The "集字" tab: the signed-in user's collections by day of creation, newest first, each a card with a preview of
 * its first twelve glyphs; an edit mode with a delete badge on every card; the add button; the login prompt for a
 * logged-out user.
 */
export function CollectionPage() {
  return (
    <PageBuildGuard failureLine="构建集字页面失败: ">
      <CollectionView />
    </PageBuildGuard>
  );
}

/** Builds its content as a component of its own, so that a guard above it catches what building it raises. */
function Built({ build }: { build: () => ReactNode }) {
  // Written inline as {content()}, the call would run during CollectionView's own render, above
  // AreaBuildGuard, and a failure there would replace the whole tab instead of the content area.
  return build();
}

function CollectionView() {
  const context = useViewContext();
  const style = useStyleContext();
  const session = useWatch(UserService);
  const provider = useWatch(CollectionProvider);
  const collections = useRead(CollectionProvider);
  const lunarReady = useLunarCalendarReady();
  // The result may be absent during a build, which is why later uses go through state?. or a
  // fallback.
  const state = useOwnedObject(() => {
    const created = new CollectionPageState({
      provider: collections,
      hub: NotificationService.instance,
      session: UserService.instance,
      push: (location, extra) => context.navigator.push(location, extra),
      toast: (text) => CusToast.show(text),
      confirmDelete: () => showCollectionDeleteSheet(context),
      onRoutePushed: (callback) => {
        // The returned function removes the very callback that was added, so the subscription
        // lasts until the receiver calls it.
        routeObserver.addOnRoutePushCallback(callback);
        return () => routeObserver.removeOnRoutePushCallback(callback);
      },
      afterNextFrame,
      // Wrapped in a function so that it is read at the moment of asking, not fixed when the state
      // is created.
      mounted: () => context.mounted,
      onPageEnd: () => {
        // A page end that comes before analytics is initialised is dropped, not queued.
        if (UmengService.isInitialized) UmengService.onPageEnd('CollectionPage');
      },
    });
    // Runs once per created object, after all its collaborators are in place and before the view
    // gets to use it.
    created.initState();
    return created;
  });
  // A hook has to be called on every render, so the session stands in while there is no state.
  useNotifier(state ?? session);
  useRouteAware({ didPopNext: () => state?.didPopNext() });
  // After every build: the login state that build used.
  useEffect(() => {
    // React runs an effect without a dependency list after every render; with a list, trackLogin
    // would miss builds.
    if (state) afterNextFrame(() => state.trackLogin());
  });

  const loggedIn = session.isLoggedIn;
  const largeScreen = WideScreenUtils.isLargeScreenDeviceSync(style);
  const editMode = state?.isEditMode ?? false;
  const hasDays = provider.groupedMyJizi.size > 0;
  const layout: CollectionTabLayoutContext = { screen: style.screen, largeScreen };
  const columns = crossAxisCount(layout);
  // A retry the user asks for is forced: the throttle is for the reloads the tab starts by itself.
  const reload = () => provider.refreshMyJiziList({ forceRefresh: true }).catch((error: unknown) => log.raw(`重新加载失败: ${errorText(error)}`));

  // The order of the cases matters. Login comes first, so a logged-out user gets the prompt even
  // if days are still held. Days come before loading and error, so a list already held stays on
  // screen during a refresh or beside an error message. Only without days does a finished load
  // decide between error and empty page. Keep hooks out of here: the cases return early, so the
  // number of hook calls would change between renders.
  const content = () => {
    if (!loggedIn) return <EmptyUnloggedWidget testId="collection-login-prompt" text="登录后查看我的集字" onLogin={() => void LoginHelper.showOneClickLoginDialog(context)} />;
    if (hasDays && state) {
      return (
        <SmartRefresher
          controller={state.refreshController}
          onRefresh={() => state.onRefresh()}
          onLoading={() => state.onLoading()}
          className={browserStyles.list}
          testId="collection-day-list"
        >
          <div style={{ padding: `0 ${css.w(24)} ${css.h(40)}` }}>
            {provider.dateKeys.map((key) => {
              // dateKeys gives the order and the map gives the contents; a key without an entry is
              // skipped.
              const day = provider.groupedMyJizi.get(key);
              if (!day) return null;
              return (
                <DaySection
                  key={key}
                  dayKey={key}
                  collections={day}
                  columns={columns}
                  layout={layout}
                  editMode={editMode}
                  lunarReady={lunarReady}
                  onOpen={(id) => state.openCollection(id)}
                  onDelete={(id) => void state.showDeleteDialog(id)}
                />
              );
            })}
          </div>
        </SmartRefresher>
      );
    }
    // Having no days is not enough for the empty page: a provider that is idle but has not loaded
    // yet has none either, and it gets the spinner.
    if (!provider.isLoading && provider.hasLoaded) {
      if (provider.errorMessage !== null) {
        return (
          <LoadFailedView message={provider.errorMessage} onReload={() => void reload()} />
        );
      }
      return (
        <EmptyUnloggedWidget
          testId="collection-empty"
          text="快去创作你的第一个集字作品吧"
          buttonText="开始集字"
          outlined
          onLogin={() => state?.navigateToAddCollection()}
        />
      );
    }
    // Reached without days while a load is running or before one has completed.
    return (
      <div className={browserStyles.centred}>
        <LoadingWidget />
      </div>
    );
  };

  // The bar and the add button sit outside AreaBuildGuard, so they stay on screen when the content
  // fails to build. The toggle is offered only to a logged-in user with at least one day, and the
  // add button is left out during edit mode.
  return (
    <CollectionPageBackground>
      <div className={styles.page} data-testid="collection-page" data-edit-mode={editMode} data-logged-in={loggedIn}>
        <CollectionNavigationBar
          top={collectionTopInset()}
          largeScreen={largeScreen}
          toggle={loggedIn && hasDays}
          editMode={editMode}
          onToggle={() => state?.toggleEditMode()}
        />
        <div className={styles.content}>
          <AreaBuildGuard
            failureLine="构建内容区域失败: "
            renderFailed={(_message, retry) => (
              // What went wrong in the build is the log's (it names the code's own parts): the user reads the list failed.
              <LoadFailedView
                message={LOAD_FAILED_MESSAGE}
                onReload={() => {
                  // retry() has the guard build the content again and reload() renews the data;
                  // retry() alone would build from the same data that has just failed.
                  retry();
                  // What failed to build may be the list itself: it is fetched anew.
                  void reload();
                }}
              />
            )}
          >
            <Built build={content} />
          </AreaBuildGuard>
        </div>
        {!editMode && <AddCollectionButton largeScreen={largeScreen} onTap={() => state?.navigateToAddCollection()} />}
      </div>
    </CollectionPageBackground>
  );
}
