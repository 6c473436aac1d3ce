/*
 * Draws the study circle from a single DynamicPageState that DynamicPage creates and DynamicView
 * listens to. Taps and pull-downs go into the state as callbacks; where the state changes, it
 * notifies and the view draws itself again, so the components here keep no state of their own.
 * Toasts take the way out through the port given to the state's constructor. The works are divided
 * into columns by picture height on each render, so their order in the state's list decides where
 * each one lands.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { CusToast } from '../../../components/common/cus_toast';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { DynamicCategorySelector } from '../../../components/main/dynamic/dynamic_category_selector';
import { masonryColumns } from '../../../components/main/dynamic/masonry_layout';
import { StudyTopicWidget } from '../../../components/main/dynamic/study_topic_widget';
import { HomeDecoratedPage } from '../../../components/main/home/home_corner_decoration';
import { DYNAMIC_CATEGORIES, type DynamicContent } from '../../../models/dynamic_models';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h } from '../../../utils/screen_units';
import { DynamicPageState } from './dynamic_page_state';
import styles from './dynamic_page.module.css';

/** The refresh head of this page: the loading animation while it is pulled and while it refreshes. */
const loadingHeader = () => <LoadingWidget />;

/**
 * Prefixes the base path Vite was built with, so the given path must not begin with a slash: with
 * the base "/", "assets/a.png" becomes "/assets/a.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
/**
 * Unscaled, like the imageHeight values it is passed with; mixing scaled and unscaled lengths
 * would upset the choice of column.
 */
const GRID_GAP_UNITS = 12;

/**
 * The picture gets its height from the work and not from the loaded file, so the card keeps its
 * size while the image loads and matches the height the column layout counted.
 */
function DynamicItem({ work }: { work: DynamicContent }) {
  const context = useStyleContext();
  return (
    <div className={styles.work} data-testid="dynamic-work" data-id={work.id}>
      <img className={styles.picture} style={{ height: css.h(work.imageHeight) }} src={asset(work.image)} alt="" draggable={false} />
      <div className={styles.caption} style={AppStyles.systemText(context, { fontSize: 26, color: '#303030' })}>
        {work.text}
      </div>
      <div className={styles.author}>
        <img className={styles.avatar} src={asset(work.authorAvatar)} alt="" draggable={false} />
        <span className={styles.authorName} style={AppStyles.systemText(context, { fontSize: 22, color: '#999999' })}>
          {work.authorName}
        </span>
        <img className={styles.like} src={asset('assets/images/general/like.png')} alt="" draggable={false} />
        <span style={AppStyles.systemText(context, { fontSize: 22, color: '#999999' })}>{work.likeCount}</span>
      </div>
    </div>
  );
}

function DynamicView({ state }: { state: DynamicPageState }) {
  // Without this subscription a tap on a category would change the state but leave the old
  // highlight on screen.
  useNotifier(state);
  const context = useStyleContext();
  const works = state.dynamicContents;
  // The result holds indexes into works, not the works themselves: the built-in heights 300, 250
  // and 280 give [[0], [1, 2]]. Only picture heights are passed in, so a long caption makes a
  // column taller without affecting the split.
  const columns = masonryColumns(
    works.map((work) => work.imageHeight),
    2,
    GRID_GAP_UNITS,
  );
  // The head stays outside the refresher, so it is not part of the pulled content. The state's
  // methods are wrapped in arrows because they use "this" and would lose it if passed bare. The
  // header height is passed as a number computed from the current screen, while the styles take
  // CSS lengths.
  return (
    <>
      <div className={styles.head} style={{ paddingTop: `calc(${SafeAreaUtils.topInsetCss()} + ${css.h(24)})` }}>
        <DynamicCategorySelector
          categories={DYNAMIC_CATEGORIES}
          selected={state.selectedCategory}
          onSelected={(category) => state.onCategorySelected(category)}
          onCameraTap={() => state.onCameraTap()}
        />
      </div>
      <div className={styles.body}>
        <SmartRefresher
          controller={state.refreshController}
          onRefresh={() => state.onRefresh()}
          header={loadingHeader}
          headerHeight={h(100, context.screen)}
          testId="dynamic-scroll"
        >
          <StudyTopicWidget
            studyCircle={state.studyCircle}
            topic={state.topic}
            onStudyCircleTap={() => state.onStudyCircleTap()}
            onTopicTap={() => state.onTopicTap()}
          />
          <div className={styles.grid} data-testid="dynamic-grid">
            {columns.map((indexes, c) => (
              <div key={c} className={styles.column} data-testid={`dynamic-column-${c}`}>
                {indexes.map((i) => (
                  <DynamicItem key={works[i].id} work={works[i]} />
                ))}
              </div>
            ))}
          </div>
          <div className={styles.bottom} />
        </SmartRefresher>
      </div>
    </>
  );
}

/** The study circle (学习圈): categories, the circle and topic cards, and a two-column masonry of works, built in. */
export function DynamicPage() {
  // The factory leaves creation to the hook, which may have no state to give yet; the check below
  // then shows the decorated page without content. CusToast.show is looked up at each call, so a
  // replacement installed later is used too.
  const state = useOwnedObject(() => new DynamicPageState({ showToast: (text) => CusToast.show(text) }));
  return (
    <HomeDecoratedPage testId="dynamic-page">{state && <DynamicView state={state} />}</HomeDecoratedPage>
  );
}
