/*
 * Shows the modules held by `CopybookProvider` and sends the user's actions back to it or to the
 * router. After mounting, the provider loads its stored modules and then fetches;
 * `recommendEntries` turns the modules into entries, and `view` draws each one. Changing the
 * category, pulling and reloading all go through the provider, whose changes bring a new render.
 * Loading and error take the whole page just while there are no modules; otherwise the list stays
 * on screen.
 */
import { SpinLoading } from 'antd-mobile';
import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { RefreshController } from '../../../components/common/refresh_controller';
import { REFRESH_HEADER_TEXTS, SmartRefresher, type RefreshHeaderStatus } from '../../../components/common/smart_refresher';
import { CalligraphyCollectionWidget } from '../../../components/main/copybook/calligraphy_collection_widget';
import { CategorySelector } from '../../../components/main/copybook/category_selector';
import { bannerCopybookId, copybookDetailLocation, masterWorksListLocation, moreListLink } from '../../../components/main/copybook/copybook_links';
import { CopybookOptions } from '../../../components/main/copybook/copybook_options';
import { MasterCollectionWidget } from '../../../components/main/copybook/master_collection_widget';
import { MasterHighlightsWidget } from '../../../components/main/copybook/master_highlights_widget';
import { NewRecommendationBanner } from '../../../components/main/copybook/new_recommendation_banner';
import { SectionTitleWidget } from '../../../components/main/copybook/section_title_widget';
import type { CopybookNewRecommendationItem } from '../../../models/copybook_tab_records';
import { CopybookProvider } from '../../../providers/copybook_provider';
import { useWatch } from '../../../providers/hooks';
import { useRouter } from '../../../router/router_view';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { createLogger } from '../../../utils/logger';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h } from '../../../utils/screen_units';
import styles from './recommend_page.module.css';
import { recommendEntries, type RecommendEntry } from './recommend_modules';

const log = createLogger('RecommendPage');

/** The page name of every image of the copybook tab (its images are cleared together). */
export const COPYBOOK_PAGE_NAME = 'copybook_page';
/** The scroll bar hides this long after the list stops. */
const SCROLLBAR_HIDE_MS = 1200;

/** Every phase of a pull shows the loading indicator, 32h below the top; a refresh that failed says so instead. */
function refreshHeader(status: RefreshHeaderStatus): ReactNode {
  return <div className={styles.refreshHead}>{status === 'failed' ? REFRESH_HEADER_TEXTS.failed : <LoadingWidget />}</div>;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

/**
 * The 推荐 sub-tab of the copybook tab: the server-driven modules of the current category in one scrolling list, with
 * the category bar pinned at the top while the list scrolls, and pull-to-refresh.
 */
export function RecommendPage() {
  const provider = useWatch(CopybookProvider);
  const router = useRouter();
  const context = useStyleContext();
  // A copy of the provider's category id. Setting state during the render makes React render again
  // at once with the new value; that pass finds the two equal, so it ends there.
  const [selectedId, setSelectedId] = useState(0);
  // Each build takes the provider's category.
  if (provider.categoryId !== selectedId) setSelectedId(provider.categoryId);
  // Made once and kept across renders, so the refresher and the `refresh` function below work on
  // the same controller.
  const [refreshController] = useState(() => new RefreshController());
  const mounted = useRef(false);
  const [pinned, setPinned] = useState(false);
  // An empty marker placed just before the bar. It scrolls on with the list while the bar stays
  // pinned, so its position tells whether the bar has reached the top.
  const barTop = useRef<HTMLDivElement>(null);
  const scrollbarTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    // This run's own flag: a run cleaned up before the frame (React's development check) loads nothing.
    let live = true;
    // Loading waits for the next frame, so the first render is not held up by it.
    afterNextFrame(() =>
      queueMicrotask(async () => {
        if (!live) return;
        // Awaited before the fetch, so the stored modules are in place first and cannot arrive
        // after the newer answer.
        await provider.loadCacheFromStorage();
        void provider.fetchCopybookData();
      }),
    );
    return () => {
      live = false;
      mounted.current = false;
      // Otherwise the timer would still fire after unmounting and touch a list that is gone.
      if (scrollbarTimer.current !== null) clearTimeout(scrollbarTimer.current);
    };
  }, [provider]);

  const { modules, isLoading, errorMessage, hasLoaded } = provider;
  // The records are parsed again on each call, so renders caused by scrolling reuse the last
  // result. This relies on a new `modules` array for new content: a change inside the same array
  // would not be noticed here.
  const entries = useMemo(() => recommendEntries(modules, selectedId), [modules, selectedId]);
  // The opposite of the two early returns further down, worked out here because hooks have to run
  // before any return. A change to either of those conditions belongs here too.
  const showsList = !(isLoading && modules.length === 0) && !(errorMessage && modules.length === 0 && !isLoading);

  // Without a dependency list the effect runs after each render, so the log shows each state the
  // list goes through.
  useEffect(() => {
    if (!showsList) return;
    // The same condition under which `recommendEntries` makes a category bar, so the count logged
    // is 0 when there is no bar.
    const categoryModule = modules.find((m) => Array.isArray(m.data) && m.containerType === 'vtype_2');
    log.raw(
      [
        '🔍 字帖页面构建调试:',
        `  - isLoading: ${isLoading}`,
        `  - modules数量: ${modules.length}`,
        `  - categories数量: ${categoryModule ? (categoryModule.data as unknown[]).length : 0}`,
        `  - hasLoaded: ${hasLoaded}`,
        `  - errorMessage: ${errorMessage ?? 'null'}`,
      ].join('\n'),
    );
  });

  const handleCopybookTap = (id: number, title: string) => void router.push(copybookDetailLocation(id, title));
  const handleMasterTap = (name: string) => {
    // Without a name there is no master to list works for, so the tap is dropped.
    if (name === '') return;
    log.info(`跳转到名家: ${name}`);
    void router.push(masterWorksListLocation(name));
  };
  const handleRecommendationTap = (item: CopybookNewRecommendationItem) => {
    const id = bannerCopybookId(item.url);
    // A banner whose url yields no copybook id does nothing when tapped.
    if (id === null) return;
    log.info(`id: ${id}`);
    void router.push(copybookDetailLocation(id, item.title));
  };
  const handleMoreTap = (url: string, options: { dynasty?: string; correctName?: string } = {}) => {
    // The link has three outcomes: `ignored` ends silently, `noVtype` is logged as a warning, and
    // the rest is opened. For a title, `correctName` takes the place of the name in the url:
    // `name=x` becomes the title's own name.
    const link = moreListLink(url, options);
    if (link.kind === 'ignored') return;
    log.info(`uri: ${url}`);
    if (link.kind === 'noVtype') log.warn(`无效的URL: ${url}，缺少vtype参数`);
    else void router.push(link.location);
  };
  const handleCategoryChanged = (categoryId: number) => {
    log.info(`选择分类: ${categoryId}`);
    // Marks the new chip at once. The next render sets the state back if the provider's category
    // differs, so the choice lasts when the fetch has put the new id into the provider by then.
    setSelectedId(categoryId);
    void provider.fetchCopybookData({ categoryId });
    log.info(`字帖页面-分类切换: categoryId=${categoryId}`);
  };

  // Covers just the load with nothing to show; with modules present, a small spinner appears below
  // the list instead.
  if (isLoading && modules.length === 0) {
    return (
      <Centred>
        <LoadingWidget />
      </Centred>
    );
  }
  // An error while modules are on screen does not come here, so a failed refresh leaves the list
  // readable.
  if (errorMessage && modules.length === 0 && !isLoading) {
    return (
      <Centred>
        <span style={AppStyles.systemText(context, { fontSize: 28, color: '#9E9E9E' })}>加载失败: {errorMessage}</span>
        <button
          type="button"
          className={styles.textButton}
          style={{ marginTop: css.h(20), ...AppStyles.systemText(context, { fontSize: 28 }) }}
          onClick={() => void provider.refreshCopybookData(selectedId)}
        >
          重新加载
        </button>
      </Centred>
    );
  }

  const refreshedCategory = selectedId;
  // The outcome is read from `provider` after the wait. The `errorMessage` taken out above still
  // holds the value from the render that made this function.
  const refresh = async () => {
    await provider.refreshCopybookData(refreshedCategory);
    // A failed refresh keeps the modules on screen; the head says it failed.
    if (provider.errorMessage === undefined) refreshController.refreshCompleted();
    else refreshController.refreshFailed();
  };
  const onScroll = (list: HTMLElement) => {
    const bar = barTop.current;
    // Without a category bar the marker is null and nothing counts as pinned. React skips the
    // render when the value is unchanged, so scrolling costs one just when the bar passes the
    // edge.
    setPinned(bar !== null && bar.getBoundingClientRect().top < list.getBoundingClientRect().top);
    list.dataset.scrolling = '';
    if (scrollbarTimer.current !== null) clearTimeout(scrollbarTimer.current);
    // Each scroll event restarts the wait: with events at 0 ms and 500 ms, the mark is removed at
    // 1700 ms.
    scrollbarTimer.current = setTimeout(() => delete list.dataset.scrolling, SCROLLBAR_HIDE_MS);
  };

  // No element at all for a gap of 0, which is what the first module has.
  const gap = (units: number) => (units > 0 ? <div style={{ height: css.h(units) }} /> : null);
  const view = (entry: RecommendEntry): ReactNode => {
    switch (entry.kind) {
      case 'categoryBar':
        return (
          <>
            <div ref={barTop} />
            <div className={styles.pinnedBar} data-module="categoryBar" data-pinned={pinned} style={{ background: pinned ? '#F3F5F7' : 'transparent' }}>
              <CategorySelector categories={entry.categories} selectedCategory={entry.selected} onCategorySelected={handleCategoryChanged} />
            </div>
          </>
        );
      // Passes the url alone, whereas a title also hands over its name and dynasty.
      case 'topImages':
        return (
          <div style={{ paddingBottom: css.w(16) }}>
            <CopybookOptions options={entry.items} onTap={(url) => handleMoreTap(url)} pageName={COPYBOOK_PAGE_NAME} />
          </div>
        );
      // `isMore` decides whether the button shows, and the url whether it does something: a title
      // with an empty url keeps its button but gets no tap handler.
      case 'title': {
        const { title } = entry;
        return (
          <SectionTitleWidget
            title={title.name}
            moreText={title.isMore ? title.moreName : ''}
            showMore={title.isMore}
            onMoreTap={title.url === '' ? undefined : () => handleMoreTap(title.url, { dynasty: title.dynasty, correctName: title.name })}
          />
        );
      }
      case 'banner':
        return <NewRecommendationBanner recommendations={entry.items} onTap={handleRecommendationTap} pageName={COPYBOOK_PAGE_NAME} />;
      case 'masterCollection':
        return (
          <MasterCollectionWidget
            collections={entry.items}
            onMasterTap={handleMasterTap}
            onCopybookTap={(copybook) => handleCopybookTap(copybook.id, copybook.name)}
            pageName={COPYBOOK_PAGE_NAME}
          />
        );
      case 'calligraphyCollection':
        return <CalligraphyCollectionWidget collections={entry.items} onTap={handleCopybookTap} pageName={COPYBOOK_PAGE_NAME} />;
      case 'masterHighlights':
        return (
          <div style={{ padding: `${css.w(12)} ${css.w(24)}` }}>
            <MasterHighlightsWidget masters={entry.items} pageName={COPYBOOK_PAGE_NAME} />
          </div>
        );
    }
  };

  let content: ReactNode;
  // The test is on the modules, not on the entries: a list made up of kinds this page does not
  // show leaves the area blank and does not show "暂无数据". The key joins the module's place with its
  // kind, so another kind at the same place is mounted anew.
  if (modules.length > 0) {
    // The pinned bar is a child of the list of modules itself, so that it stays pinned over all of them.
    content = entries.map((entry) =>
      entry.kind === 'categoryBar' ? (
        <Fragment key={`${entry.index}-${entry.kind}`}>{view(entry)}</Fragment>
      ) : (
        <div key={`${entry.index}-${entry.kind}`} data-module={entry.kind}>
          {gap(entry.gap)}
          {view(entry)}
        </div>
      ),
    );
  } else if (hasLoaded && !isLoading) {
    // Reached after a load that brought no modules and no error, since an error without modules
    // has already returned above.
    content = (
      <div className={styles.emptyBox}>
        <span style={AppStyles.systemText(context, { fontSize: 28, color: '#9E9E9E' })}>暂无数据</span>
        <button
          type="button"
          className={styles.textButton}
          style={{ marginTop: css.h(20), ...AppStyles.systemText(context, { fontSize: 28 }) }}
          onClick={() => void provider.refreshCopybookData(refreshedCategory)}
        >
          重新加载
        </button>
      </div>
    );
  } else {
    // Neither loading nor loaded, as in the first render, before the effect has started the fetch.
    content = (
      <div className={styles.emptyBox}>
        <LoadingWidget />
      </div>
    );
  }

  // The list sits between a fixed space at the top and one at the bottom that adds the device's
  // safe area, so the last module can be scrolled clear of it.
  return (
    <SmartRefresher
      controller={refreshController}
      onRefresh={refresh}
      header={refreshHeader}
      headerHeight={h(132, context.screen)}
      onScroll={onScroll}
      className={styles.list}
      testId="recommend-page"
    >
      <div style={{ height: css.h(24) }} />
      <div className={styles.modules}>{content}</div>
      {isLoading && modules.length > 0 && (
        <div className={styles.moreLoading}>
          <SpinLoading style={{ '--size': '20px' }} />
        </div>
      )}
      <div style={{ height: `calc(${SafeAreaUtils.getBottomSafeArea(context)}px + ${css.h(24)})` }} />
    </SmartRefresher>
  );
}
