/*
 * Shows the copybooks found by a search as a grid of tappable cover cells. The list comes from the
 * provider, while the layout, the refresh and scroll controllers and the tap handling belong to
 * the page state. Pull-to-refresh and load-more both pass SearchType.steles, which tells the
 * state's shared handlers which result list to work on. An empty list bypasses the refresher
 * altogether.
 */
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import { SearchType, type SearchStelesResult } from '../../../models/search_models';
import { useNotifier } from '../../../providers/hooks';
import { authorLine } from '../../../pages/sub_pages/search/search_result_layout';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { css } from '../../../utils/screen_units';
import { SmartRefresher } from '../../common/smart_refresher';
import styles from './character_result_grid.module.css';
import { emptyResultContent, SquareCellImage } from './character_result_grid';

/**
 * The cell's height follows from its column width and the aspect ratio passed in, so cells in the
 * grid share one shape whatever their texts contain. The video mark depends on videoNum being
 * above zero, so a count of 0 shows a plain cover.
 */
function CopybookCell({ state, copybook, aspectRatio, context }: { state: SearchPageState; copybook: SearchStelesResult; aspectRatio: number; context: StyleContext }) {
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ aspectRatio, borderRadius: css.r(8), border: `${css.h(1)} solid #DDDDDD` }}
      data-testid="copybook-cell"
      data-id={copybook.id}
      onClick={() => state.onCopybookTapped(copybook)}
    >
      <SquareCellImage imageUrl={copybook.coverUrl} hasVideo={copybook.videoNum > 0} context={context} />
      <div className={styles.texts} style={{ padding: `0 ${css.w(8)}` }}>
        <span className={styles.twoLines} style={AppStyles.systemText(context, { fontSize: 22, fontWeight: 500, color: '#303030', height: 1 })}>
          {copybook.name}
        </span>
        <div style={{ height: css.h(4), flex: 'none' }} />
        <span className={styles.oneLine} style={AppStyles.systemText(context, { fontSize: 20, fontWeight: 500, color: '#999999' })}>
          {authorLine(copybook.dynasty, copybook.author)}
        </span>
      </div>
    </button>
  );
}

/** The copybook grid: the empty, loading or failure view, or the refreshable grid of the provider's copybooks. */
export function CopybookResultGrid({ state }: { state: SearchPageState }) {
  // The hooks stay above the early return for an empty list, because React needs the same hooks in
  // the same order on each render.
  const provider = useNotifier(state.provider);
  const context = useStyleContext();
  const copybooks = provider.stelesResults;
  // The second argument says whether the left dynasty column has entries, since the empty view
  // must be narrower when that column takes up part of the screen.
  if (copybooks.length === 0) return emptyResultContent(state, state.leftDynastyList.length > 0);
  // Column count and aspect ratio are computed together and belong together: changing one alone
  // would alter the cells' height. The count is also exposed as data-columns, which the tests
  // read.
  const { columns, aspectRatio } = state.copybookGridLayout(context.fontFactor);
  return (
    <div className={styles.box}>
      <SmartRefresher
        controller={state.stelesRefreshController}
        scrollController={state.stelesScrollController}
        onRefresh={() => state.onRefresh(SearchType.steles)}
        onLoading={() => state.onLoading(SearchType.steles)}
        testId="copybook-grid"
      >
        <div
          className={styles.grid}
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            padding: `${css.h(18)} ${css.w(18)} ${css.h(20)}`,
            rowGap: css.h(30),
            columnGap: css.w(16),
          }}
          data-columns={columns}
        >
          {copybooks.map((copybook, index) => (
            <CopybookCell key={`${copybook.id}-${index}`} state={state} copybook={copybook} aspectRatio={aspectRatio} context={context} />
          ))}
        </div>
      </SmartRefresher>
    </div>
  );
}
