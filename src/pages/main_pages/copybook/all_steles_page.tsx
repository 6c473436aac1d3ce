/*
 * Shows one sub-tab of the copybook tab: the recommend page, or a dynasty column beside a grid of
 * steles or calligraphers. Both browsers share one `AllStelesProvider`, which has a single current
 * category, so only the sub-tab in view may claim it and load. Effects then follow that category:
 * they adopt it, place the column and retry a failed first page. Taps and pulls go through the
 * provider, and their outcome is reported to the refresh controller of the category current when
 * the answer arrives. Callbacks deferred to a frame, timer or microtask check again that the view
 * still exists.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStyleContext } from '../../../common/constants/app_styles';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { RefreshController } from '../../../components/common/refresh_controller';
import { ScrollController } from '../../../components/common/scroll_controller';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { copybookDetailLocation, masterWorksListLocation } from '../../../components/main/copybook/copybook_links';
import { DynastyColumn } from '../../../components/main/copybook/dynasty_column';
import { CalligrapherCard, CardGrid, CopybookGridCard, ListEmptyView } from '../../../components/main/copybook/steles_browser_cards';
import { LoadFailedView } from '../../../components/common/load_failed_view';
import {
  calculateCopybookAspectRatio,
  calculateCopybookCrossAxisCount,
  calligrapherGridMetrics,
  dynastyScrollTarget,
  gridAreaWidth,
  LIST_HEADER_HEIGHT,
  type BrowserLayoutContext,
} from '../../../components/main/copybook/steles_browser_layout';
import {
  calculateAuthorAspectRatio,
  calculateAuthorCrossAxisCount,
  calligrapherAvatarSize,
  calligrapherCellWidth,
} from '../../../components/common/calligrapher_grid_layout';
import { calculateLeftListWidth } from '../../sub_pages/search/search_left_list';
import styles from '../../../components/main/copybook/steles_browser.module.css';
import type { Dynasty } from '../../../models/search_dynasty';
import { AllStelesProvider, type StelesCategory } from '../../../providers/all_steles_provider';
import { CopybookPageProvider } from '../../../providers/copybook_page_provider';
import { useDisposedWithView, useRead, useWatch } from '../../../providers/hooks';
import { useRouter } from '../../../router/router_view';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { css } from '../../../utils/screen_units';
import { easeOut } from '../../../utils/tween';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { COPYBOOK_PAGE_NAME, RecommendPage } from './recommend_page';

export interface AllStelesPageProps {
  /** "recommend", "steles" or "author"; any other value behaves as "recommend". */
  readonly category: string;
}

/** The `sourcePage` of the pages a browser card opens. */
export const STELES_SOURCE_PAGE = 'copybook_steles_copybook_detail_page';
export const AUTHOR_SOURCE_PAGE = 'copybook_author_master_works_list_page';
/** The column scrolls to the selection this long after another category's column was shown. */
const SELECTION_SCROLL_DELAY_MS = 150;

/**
 * The page of one sub-tab of the copybook tab: the recommend page for "recommend"; for "steles" and "author" the
 * browser of that category. Every instance starts the browser state (it loads once), the recommend page's too.
 */
export function AllStelesPage({ category }: AllStelesPageProps) {
  const browser = useRead(AllStelesProvider);
  useEffect(() => {
    // Local to this effect run, so a frame that arrives after the cleanup finds its own flag false
    // and starts nothing.
    let mounted = true;
    afterNextFrame(() => {
      if (mounted) void browser.initialize();
    });
    return () => {
      mounted = false;
    };
  }, [browser]);
  if (category === 'steles' || category === 'author') return <StelesBrowser category={category} />;
  return <RecommendPage />;
}

/** What a page instance remembers of its column; a new visit of the sub-tab starts it afresh. */
interface ColumnMemory {
  /**
   * Becomes true when a restore is scheduled, not when it lands, so renders in between do not
   * schedule another.
   */
  restoredOffset: boolean;
  /**
   * Undefined until the column has been handled once in this visit, which keeps the first column
   * seen from counting as a category switch.
   */
  lastCategory: StelesCategory | undefined;
}

/**
 * The browser of one category: the dynasty column and the grid of steles or calligraphers, with pull to refresh
 * and load more. The data lives in `AllStelesProvider`; the sub-tab in view makes its category the current one.
 */
function StelesBrowser({ category }: { category: StelesCategory }) {
  const provider = useWatch(AllStelesProvider);
  const tab = useWatch(CopybookPageProvider);
  const router = useRouter();
  const context = useStyleContext();
  // Created in the state initialiser so the same controllers live through all renders; new ones
  // per render would lose the foot's and the column's state. The handlers pick a refresh
  // controller by the provider's category, hence one for each.
  const [controllers] = useState(() => ({ author: new RefreshController(), steles: new RefreshController(), dynasty: new ScrollController() }));
  // A ref rather than state: deferred callbacks need the value at the time they run, and changing
  // it should not render.
  const mounted = useRef(false);
  const memory = useRef<ColumnMemory>({ restoredOffset: false, lastCategory: undefined });
  // Compares the tab's category with this browser's own, so a browser that is mounted but hidden
  // stays passive in the effects below.
  const inView = tab.currentCategory === category;
  const layout: BrowserLayoutContext = {
    screen: context.screen,
    largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context),
    largeFont: context.fontFactor > 1,
  };
  // False also while another category's column is being loaded, so the column effect waits until
  // there is a list to measure.
  const showsColumn = provider.isDynastyLoaded && provider.currentDynastyList.length > 0;

  useDisposedWithView(controllers.author);
  useDisposedWithView(controllers.steles);
  useDisposedWithView(controllers.dynasty);
  useEffect(() => {
    // Set in the effect rather than only at creation, so that a cleanup followed by a second run
    // of the effect leaves it true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Animates the column to the entry at `index`; -1, the result of a failed search, is ignored.
  // The position is worked out in the next frame, from the viewport and scroll extent as they are
  // then, and the column is checked twice because it may have gone in between.
  const scrollToSelectedDynasty = (index: number) => {
    const column = controllers.dynasty;
    if (!column.hasClients || index < 0) return;
    afterNextFrame(() => {
      if (!column.hasClients) return;
      const target = dynastyScrollTarget(index, column.viewportDimension, column.maxScrollExtent, context.screen);
      void column.animateTo(target, { durationMs: 300, curve: easeOut });
    });
  };

  // All sub-tabs stay mounted: coming into view counts as a new page instance, which restores the saved offset once.
  useEffect(() => {
    // Declared before the column effect on purpose: effects run in order, so on the render that
    // brings the tab into view the memory is fresh before it is read.
    if (inView) memory.current = { restoredOffset: false, lastCategory: undefined };
  }, [inView]);

  // The column's steps after it was built: follow the selection after a category switch, restore the saved offset.
  useEffect(() => {
    // This effect has no dependency list and runs after every render; the guards and the memory
    // make repeated runs harmless.
    if (!inView || !showsColumn) return;
    const mem = memory.current;
    const current = provider.currentCategory;
    // Example: the author tab comes into view while the steles column is still the current one.
    // The first pass records "steles"; once the provider has moved to "author" and its column is
    // loaded, the two differ and the column scrolls to the selected dynasty. Later passes see
    // "author" twice and do nothing.
    if (mem.lastCategory !== undefined && mem.lastCategory !== current) {
      const selectedId = provider.currentSelectedDynasty.id;
      const index = provider.currentDynastyList.findIndex((d) => d.id === selectedId);
      if (index >= 0) {
        // The timer is not cancelled on unmount, so its callback checks `mounted` and the column
        // itself. `scrollToSelectedDynasty` then waits one more frame, making the scroll start a
        // little later than the delay.
        afterNextFrame(() =>
          setTimeout(() => {
            if (mounted.current && controllers.dynasty.hasClients) scrollToSelectedDynasty(index);
          }, SELECTION_SCROLL_DELAY_MS),
        );
      }
    }
    mem.lastCategory = current;
    if (!mem.restoredOffset && provider.dynastyScrollOffset > 0) {
      mem.restoredOffset = true;
      // Read now rather than in the frame, because the column's own scroll events overwrite the
      // saved offset.
      const offset = provider.dynastyScrollOffset;
      afterNextFrame(() => {
        const column = controllers.dynasty;
        // Clamped to what the column can show now: a saved 500 with a maximum extent of 320 jumps
        // to 320.
        if (mounted.current && column.hasClients) column.jumpTo(Math.min(Math.max(offset, 0), column.maxScrollExtent));
      });
    }
  });

  // Category adoption: the sub-tab in view makes its category current; a first visit loads the category's column.
  useEffect(() => {
    // Runs after every render and stops itself once the categories agree. Without the `inView`
    // test the mounted browsers of both categories would keep taking the current category from
    // each other.
    if (!inView || provider.currentCategory === category) return;
    provider.setCategory(category);
    provider.resetForCategoryChange();
    // Postpones the load until the running effects are done; a browser unmounted by then loads
    // nothing.
    queueMicrotask(() => {
      if (mounted.current) void provider.loadDynastyList();
    });
  });

  // Shown again after its first page failed: the sub-tab asks for it again.
  useEffect(() => {
    if (!inView) return;
    queueMicrotask(() => {
      // Evaluated in the microtask, after the adoption effect above has had its turn, so it sees
      // the adopted category. The failure text is not a dependency: a failure that arrives while
      // the tab is in view does not trigger another request, which would otherwise repeat for as
      // long as the server fails.
      if (!mounted.current || provider.currentCategory !== category || provider.isLoading || provider.failureOf(category) === '') return;
      void provider.performSearch();
    });
  }, [inView, provider, category]);

  const refreshControllerOf = (key: StelesCategory) => (key === 'author' ? controllers.author : controllers.steles);

  // The selection must be stored first, since `performSearch` is not given the dynasty. The foot
  // is reset before the search because a no-more state reached under the previous dynasty says
  // nothing about the new list.
  const onDynastyTap = async (dynasty: Dynasty, index: number) => {
    provider.setSelectedDynasty(dynasty);
    scrollToSelectedDynasty(index);
    refreshControllerOf(provider.currentCategory).resetNoData();
    await provider.performSearch();
  };
  const onRefresh = async () => {
    await provider.performSearch({ isPullToRefresh: true });
    // Looked up after the wait, so the controller and the failure text belong to the same category
    // even if it changed during the search.
    const controller = refreshControllerOf(provider.currentCategory);
    if (provider.failureOf(provider.currentCategory) === '') controller.refreshCompleted();
    else controller.refreshFailed();
  };
  const onLoadMore = async () => {
    const loaded = await provider.loadMore();
    const current = provider.currentCategory;
    const controller = refreshControllerOf(current);
    // Each category has its own flag; it is read after the load, when it describes what follows
    // the page just fetched.
    const hasMore = current === 'author' ? provider.hasMoreAuthors : provider.hasMoreSteles;
    // A failed page says so at the foot; the next pull-up asks for it again.
    if (!loaded) controller.loadFailed();
    else if (hasMore) controller.loadComplete();
    else controller.loadNoData();
  };

  const columnWidth = calculateLeftListWidth(layout.largeScreen, layout.largeFont);
  const gridWidth = gridAreaWidth(layout);
  const isSteles = category === 'steles';
  // Counts this browser's own category, not the provider's current one, so a hidden tab keeps its
  // grid.
  const entries = isSteles ? provider.steles.length : provider.calligraphers.length;
  // The grid waits with the column: before the category's first answer it shows the loading view, not "暂无数据".
  const loading = provider.isLoading || (inView && !provider.isDynastyLoaded);

  // The order of the cases matters. Entries already loaded win over a spinner and over a failure:
  // with 20 cards and a failed next page the grid stays and its foot reports the failure. The
  // full-size failure view appears only for an empty list that is not loading, and the empty text
  // only when there is no failure either.
  let grid: ReactNode;
  if (loading && entries === 0) {
    grid = (
      <div className={styles.centred}>
        <LoadingWidget />
      </div>
    );
  } else if (entries > 0 || loading) {
    // The card keys join id and position, so an id that occurs twice in the list still gives two
    // distinct keys.
    grid = isSteles ? (
      <SmartRefresher
        headerHeight={LIST_HEADER_HEIGHT}
        controller={controllers.steles}
        onRefresh={onRefresh}
        onLoading={onLoadMore}
        className={styles.list}
        style={{ margin: `${css.h(24)} ${css.w(25)} 0` }}
        testId="steles-grid"
      >
        <CardGrid columns={calculateCopybookCrossAxisCount(gridWidth, layout)} rowGap={css.h(12)} columnGap={css.w(20)}>
          {provider.steles.map((steles, index) => (
            <CopybookGridCard
              key={`${steles.id}-${index}`}
              copybook={steles}
              aspectRatio={calculateCopybookAspectRatio(gridWidth, layout)}
              lineHeight={1}
              pageName={COPYBOOK_PAGE_NAME}
              componentName="steles_grid"
              onTap={() => void router.push(copybookDetailLocation(steles.id, steles.name, STELES_SOURCE_PAGE))}
            />
          ))}
        </CardGrid>
      </SmartRefresher>
    ) : (
      <SmartRefresher headerHeight={LIST_HEADER_HEIGHT} controller={controllers.author} onRefresh={onRefresh} onLoading={onLoadMore} className={styles.list} testId="calligrapher-grid">
        <AuthorGrid
          width={gridWidth}
          layout={layout}
          provider={provider}
          onTap={(name) => void router.push(masterWorksListLocation(name, AUTHOR_SOURCE_PAGE))}
        />
      </SmartRefresher>
    );
  } else if (provider.failureOf(category) !== '') {
    // Reloads as an ordinary search, without the pull-to-refresh option, since no refresher is on
    // screen here.
    grid = <LoadFailedView message={provider.failureOf(category)} onReload={() => void provider.performSearch()} />;
  } else {
    grid = (
      <div className={styles.centred}>
        <ListEmptyView text="暂无数据" color="#9E9E9E" gap={css.h(20)} />
      </div>
    );
  }

  // While the column is not shown, a placeholder of the same `columnWidth` takes its place, so the
  // grid does not shift when the dynasties arrive.
  return (
    <div className={styles.browser} data-testid="all-steles-page" data-category={category}>
      <div className={styles.topLine} />
      <div className={styles.row}>
        {showsColumn ? (
          <DynastyColumn
            dynasties={provider.currentDynastyList}
            selectedId={provider.currentSelectedDynasty.id}
            width={columnWidth}
            scrollController={controllers.dynasty}
            onScroll={(offset) => provider.saveDynastyScrollOffset(offset)}
            onTap={(dynasty, index) => void onDynastyTap(dynasty, index)}
          />
        ) : (
          <div className={styles.column} style={{ width: css.h(columnWidth), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingWidget />
          </div>
        )}
        <div className={styles.verticalLine} />
        <div className={styles.gridArea}>{grid}</div>
      </div>
    </div>
  );
}

/**
 * Lays out the calligrapher cards. The sizes build on each other: the metrics and the width give
 * the column count, the count gives the cell width, and that gives the avatar size. It does not
 * watch the provider itself and is drawn again when `StelesBrowser` renders.
 */
function AuthorGrid({
  width,
  layout,
  provider,
  onTap,
}: {
  /**
   * The width of the grid area alone, without the dynasty column; passing the page width would
   * yield too many columns.
   */
  width: number;
  layout: BrowserLayoutContext;
  provider: AllStelesProvider;
  /**
   * Receives the calligrapher's name, not the id, because the works list is opened by name.
   */
  onTap: (name: string) => void;
}) {
  const metrics = calligrapherGridMetrics(layout);
  const columns = calculateAuthorCrossAxisCount(width, metrics);
  // Needs the final `columns`: the same width split into more columns leaves narrower cells for
  // the avatar.
  const avatarSize = calligrapherAvatarSize(calligrapherCellWidth(width, columns, metrics), metrics.h);
  const aspectRatio = calculateAuthorAspectRatio(width, metrics);
  return (
    <CardGrid columns={columns} rowGap={css.h(32)} columnGap={css.w(16)} padding={css.h(18)}>
      {provider.calligraphers.map((calligrapher, index) => (
        <CalligrapherCard
          key={`${calligrapher.id}-${index}`}
          calligrapher={calligrapher}
          avatarSize={avatarSize}
          aspectRatio={aspectRatio}
          largeFont={layout.largeFont}
          pageName={COPYBOOK_PAGE_NAME}
          componentName="author_grid"
          onTap={() => onTap(calligrapher.name)}
        />
      ))}
    </CardGrid>
  );
}
