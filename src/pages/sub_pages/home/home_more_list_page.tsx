/*
 * Draws one list page whose entries, paging and tap handling live in a HomeMoreListPageState.
 * HomeMoreListPage creates that object with the app's services and starts it; MoreListView
 * subscribes to it, and the components inside read its fields as they render. Gestures go the
 * other way, as calls on the state, which changes its fields and notifies again. The components
 * hold no list data of their own, so a state change without a notification stays unseen.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { CusToast } from '../../../components/common/cus_toast';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { HomeDecoratedPage } from '../../../components/main/home/home_corner_decoration';
import { LoadFailedView } from '../../../components/common/load_failed_view';
import { CollectingSectionWidget } from '../../../components/sub/home/collecting_section_widget';
import { CalligraphyGrid, StoryGrid } from '../../../components/sub/home/home_more_list_grids';
import { HomeMoreType } from '../../../models/home_more_type';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { AppRouter } from '../../../router/app_router';
import { ApiService } from '../../../services/http/api_service';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { currentScreenSize } from '../../../utils/wide_screen_utils';
import { HomeMoreListPageState, type HomeMoreListPorts } from './home_more_list_page_state';
import styles from './home_more_list_page.module.css';

/**
 * Built on Vite's base path, so the picture is also found when the app is served from a
 * subdirectory.
 */
const EMPTY_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/empty.png`;

/**
 * Binds the state to the running app. The width is handed over as a function, so each scroll of
 * the tabs uses the width at that moment and not the one at creation.
 */
function appPorts(): HomeMoreListPorts {
  return {
    api: ApiService.instance,
    push: (location) => AppRouter.push(location),
    showToast: (text) => CusToast.show(text),
    screenWidth: () => currentScreenSize().width,
  };
}

/**
 * The tap handler sits on the whole bar; the state ignores the tap while no scroll view is
 * attached to its content controller.
 */
function NavigationBar({ state }: { state: HomeMoreListPageState }) {
  const context = useStyleContext();
  return (
    <div className={styles.navBar} onClick={() => state.scrollToTop()} data-testid="more-list-nav-bar">
      <CustomBackButton />
      <span className={styles.navTitle} style={AppStyles.pageTitle(context)}>
        {state.title}
      </span>
      <span className={styles.navBlank} />
    </div>
  );
}

/**
 * Attaching the list element to tabScroll lets the state move the tapped tab towards the middle of
 * the screen. The ref callback is a new function on each render, so it runs again on updates and
 * not just on mount.
 */
function CategorySelector({ state }: { state: HomeMoreListPageState }) {
  const context = useStyleContext();
  const text = AppStyles.systemText(context, { fontSize: 28, fontWeight: 500 });
  // The key joins index and name because two categories may carry the same name.
  return (
    <div className={styles.tabs} role="tablist" ref={(element) => state.tabScroll.attach(element)} data-testid="more-list-tabs">
      {state.categoryNames.map((name, i) => (
        <button
          key={`${i}-${name}`}
          type="button"
          role="tab"
          aria-selected={i === state.selectedCategoryIndex}
          className={i === state.selectedCategoryIndex ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
          style={text}
          onClick={() => state.onCategoryTap(i)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

function EmptyView() {
  const context = useStyleContext();
  return (
    <div className={styles.centred} data-testid="more-list-empty">
      <img className={styles.emptyImage} src={EMPTY_IMAGE} alt="" draggable={false} />
      <span style={AppStyles.systemText(context, { fontSize: 28, color: '#9E9E9E' })}>暂无数据</span>
    </div>
  );
}

/**
 * The list of the page's kind; while it has no entries, the loading view while a first page is on its way and the
 * error view after a failure (a failure with entries on screen keeps them, and the head or foot says it failed).
 */
function Content({ state }: { state: HomeMoreListPageState }) {
  const empty = state.shownCount === 0;
  // A tab tap sends its request without raising isLoading, so the steles of the tab before stay on
  // screen here instead of giving way to the loading view.
  if (empty && state.isLoading && state.currentPage === 1) {
    return (
      <div className={styles.centred} data-testid="more-list-loading">
        <LoadingWidget />
      </div>
    );
  }
  // An empty message means no failure, which works because the state puts a fallback text in place
  // of a missing one. Reloading goes through onRefresh and so starts again at page 1.
  if (empty && state.errorMessage !== '') {
    return <LoadFailedView className={styles.centred} feedLook message={state.errorMessage} onReload={() => void state.onRefresh()} testId="more-list-error" />;
  }
  // An empty list that gets this far is neither loading its first page nor failed, so each kind
  // answers it with the placeholder.
  switch (state.moreType) {
    case HomeMoreType.jiziList:
      if (state.collections.length === 0) return <EmptyView />;
      return (
        <CollectingSectionWidget
          works={state.works}
          onTap={(id) => state.onHotCollectionTap(id)}
          pageName="home_more_list"
          componentName="collection_section"
        />
      );
    case HomeMoreType.zitieList:
      if (state.calligraphies.length === 0) return <EmptyView />;
      return <CalligraphyGrid items={state.calligraphies} onTap={(item) => state.onCalligraphyTap(item)} />;
    case HomeMoreType.story:
      if (state.stories.length === 0) return <EmptyView />;
      return <StoryGrid stories={state.stories} onTap={(story) => state.onStoryTap(story)} />;
    // The kind `other` ends here after a successful reply: its shownCount stays 0 whatever came,
    // and nothing is drawn.
    default:
      return null;
  }
}

function MoreListView({ state }: { state: HomeMoreListPageState }) {
  // The one subscription of the page; the components below redraw because this one does. It sits
  // in its own component since the page may not have a state yet.
  useNotifier(state);
  // The state and the refresher share refreshController: the state reports through it how a pull
  // ended. Pull-up is switched off while nothing is shown, so an empty list can't ask for page 2.
  return (
    <>
      <NavigationBar state={state} />
      {state.hasTabs && <CategorySelector state={state} />}
      <div className={styles.content}>
        <SmartRefresher
          controller={state.refreshController}
          scrollController={state.contentScroll}
          onRefresh={() => state.onRefresh()}
          onLoading={state.shownCount > 0 ? () => state.onLoading() : undefined}
          headerHeight={60}
          testId="more-list-content"
        >
          <Content state={state} />
        </SmartRefresher>
      </div>
    </>
  );
}

export interface HomeMoreListPageProps {
  /**
   * "jizi_list", "zitie_list" or "story"; another value gives a page that lists nothing.
   */
  readonly vtype: string;
  /**
   * The title; when empty, the kind's default title is used. Stories have a fixed title and ignore
   * it.
   */
  readonly name: string;
  /**
   * Passed on unchanged with the requests for tabs, steles and works; the story request doesn't
   * use it.
   */
  readonly other: string;
}

/** The "more" page of the home feed: stories, steles with category tabs, or other users' collection works. */
export function HomeMoreListPage({ vtype, name, other }: HomeMoreListPageProps) {
  const state = useOwnedObject(() => {
    const created = new HomeMoreListPageState(vtype, name, other, appPorts());
    // Raises the mounted flag and sends the first requests. Without that flag replies would be
    // dropped as belonging to a closed page.
    created.initState();
    return created;
  });
  return (
    <HomeDecoratedPage testId="home-more-list-page">
      <div style={{ height: SafeAreaUtils.topInsetCss(), flex: 'none' }} />
      {state && <MoreListView state={state} />}
    </HomeDecoratedPage>
  );
}
