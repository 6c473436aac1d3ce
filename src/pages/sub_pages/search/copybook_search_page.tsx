/*
 * Draws the copybook picker over a state object that holds the data and takes the decisions.
 * Outside keyword mode it shows the popular cards and the search history; in it, the matches as
 * cards or names, or a spinner, a failure or an empty text in their place. Taps and typing go to
 * the state's methods, and its notifications bring the redraw. The routed page builds the state
 * with ports onto the app's services and starts it, while the view alone can be drawn over a state
 * with other ports.
 */
import { useStyleContext } from '../../../common/constants/app_styles';
import { CachedNetworkImage } from '../../../components/common/cached_network_image';
import { CusToast } from '../../../components/common/cus_toast';
import { LoadFailedView } from '../../../components/common/load_failed_view';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { PickerPageFrame } from '../../../components/sub/search/picker_page_frame';
import frame from '../../../components/sub/search/picker_page_frame.module.css';
import { PickerSearchRow, PickerTitleBar } from '../../../components/sub/search/picker_search_header';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import type { AppNavigator } from '../../../router/app_navigator';
import { useRouter } from '../../../router/router_view';
import { ApiService } from '../../../services/http/api_service';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import styles from './copybook_search_page.module.css';
import {
  COPYBOOK_SEARCH_HISTORY_KEY,
  CopybookSearchPageState,
  calculateGridCrossAxisCount,
  calculateGridItemHeight,
  calculateGridItemWidth,
  popularGridHeight,
  type CardScreen,
  type CopybookItem,
  type CopybookSearchPagePorts,
  type CopybookSelected,
} from './copybook_search_page_state';
import { highlightRuns } from './search_keyword';

const CHANGE_ICON = `${import.meta.env.BASE_URL}assets/images/search/change.png`;

/** What the page uses of the app. */
export function appCopybookSearchPorts(router: AppNavigator): CopybookSearchPagePorts {
  // Reading and writing the history must use the same key, or a list saved on one visit would not
  // be found on the next.
  return {
    api: ApiService.instance,
    readHistory: () => StorageUtils.getTextItems(COPYBOOK_SEARCH_HISTORY_KEY),
    writeHistory: (list) => StorageUtils.setStringList(COPYBOOK_SEARCH_HISTORY_KEY, list),
    showToast: (text) => CusToast.show(text),
    pop: () => void router.pop(),
  };
}

/**
 * The measures the card size functions depend on, taken from the style context at each render. A
 * font factor above 1, even 1.1, counts as large and picks the text box of 95 height units instead
 * of 65.
 */
function useCardScreen(): CardScreen {
  const context = useStyleContext();
  return {
    width: context.screen.width,
    heightUnit: h(1, context.screen),
    largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context),
    largeFont: context.fontFactor > 1,
  };
}

/** The mark of a cover that cannot be shown. */
function BrokenImage() {
  return (
    <span className={styles.coverFailed} data-testid="cover-failed">
      <svg viewBox="0 0 24 24" aria-hidden>
        <path
          fill="currentColor"
          d="M21 5v6.6l-3-3-4 4-4-4-7 7V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zM3 19v-1.4l7-7 4 4 4-4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        />
      </svg>
    </span>
  );
}

const brokenImage = () => <BrokenImage />;

/** A cover card: the cover, then the name (two lines at most) and "[dynasty] author". */
function CopybookCard({ item, screen, onTap }: { item: CopybookItem; screen: CardScreen; onTap: () => void }) {
  // On a 390 px phone with a height unit of 0.5 the card is 85.5 px wide and 144.65 px high: the
  // cover takes 85.5 × 1.3 = 111.15 and the text box 65 × 0.5 = 32.5, leaving 1 px spare. The
  // factor 1.3 and the text box heights must stay in step with `calculateGridItemHeight`, or the
  // text would run past the card's edge.
  const width = calculateGridItemWidth(screen);
  const height = calculateGridItemHeight(screen);
  return (
    <button type="button" className={styles.card} style={{ width, height }} data-testid="copybook-card" onClick={onTap}>
      <span className={styles.cover} style={{ width, height: width * 1.3 }}>
        <CachedNetworkImage imageUrl={item.coverUrl} width={width} height={width * 1.3} fit="cover" errorWidget={brokenImage} />
      </span>
      <span className={styles.cardText} style={{ width, height: (screen.largeFont ? 95 : 65) * screen.heightUnit }}>
        <span className={styles.cardName}>{item.name}</span>
        <span className={styles.cardCaption}>{item.caption}</span>
      </span>
    </button>
  );
}

/**
 * Keys join the id with the position because an id may come twice, for instance when two pages of
 * results overlap, and React needs distinct keys among siblings.
 */
function CardGrid({ items, screen, onTap, className }: { items: CopybookItem[]; screen: CardScreen; onTap: (item: CopybookItem) => void; className?: string }) {
  const columns = calculateGridCrossAxisCount(screen);
  return (
    <div
      className={className ? `${styles.grid} ${className}` : styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, ${calculateGridItemWidth(screen)}px)`, gridAutoRows: calculateGridItemHeight(screen) }}
    >
      {items.map((item, i) => (
        <CopybookCard key={`${item.id}-${i}`} item={item} screen={screen} onTap={() => onTap(item)} />
      ))}
    </div>
  );
}

/**
 * History entries serve as their own React keys, so the list must hold no entry twice; the state
 * moves a repeated keyword to the front instead of adding it again.
 */
function DefaultContentView({ state }: { state: CopybookSearchPageState }) {
  const screen = useCardScreen();
  return (
    <div className={frame.scroll} data-testid="copybook-default-view">
      <div className={styles.sectionHead}>
        <span className={styles.heading}>大家在搜</span>
        <button type="button" className={styles.change} onClick={() => state.changeEveryoneSearching()}>
          换一换
          <img src={CHANGE_ICON} alt="" draggable={false} />
        </button>
      </div>
      {state.loading ? (
        <div className={`${styles.popularLoading} ${frame.centred}`}>
          <LoadingWidget />
        </div>
      ) : (
        <div style={{ height: popularGridHeight(state.popular.length, screen) }} data-testid="popular-copybooks">
          <CardGrid items={state.popular} screen={screen} onTap={(item) => state.onCopybookTap(item)} />
        </div>
      )}
      {state.history.length > 0 && (
        <>
          <div className={styles.sectionHead}>
            <span className={styles.heading}>搜索历史</span>
          </div>
          <div className={styles.chips}>
            {state.history.map((entry) => (
              <button key={entry} type="button" className={styles.chip} data-testid="copybook-history" onClick={() => state.onHistoryItemTap(entry)}>
                {entry}
              </button>
            ))}
          </div>
        </>
      )}
      <div className={styles.tail} />
    </div>
  );
}

function NameRow({ item, keyword, onTap }: { item: CopybookItem; keyword: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} data-testid="copybook-name" onClick={onTap}>
      {highlightRuns(item.name, keyword).map((run, i) => (run.highlighted ? <b key={i}>{run.text}</b> : <span key={i}>{run.text}</span>))}
    </button>
  );
}

function SearchResults({ state }: { state: CopybookSearchPageState }) {
  // Both hooks run before the early returns below; React needs the same hooks in the same order on
  // each render.
  const context = useStyleContext();
  const screen = useCardScreen();
  // The spinner replaces the view only while page 1 loads. While a later page loads, the list and
  // its refresher stay mounted, so the rows already there remain.
  if (state.loading && state.searchPage === 1) {
    return (
      <div className={`${frame.scroll} ${frame.centred}`}>
        <LoadingWidget />
      </div>
    );
  }
  // The error counts only when there are no results, so a failed refresh or pull-up leaves the
  // rows in place. It is tested before the empty text, so that a failure is not reported as a
  // search without matches.
  if (state.results.length === 0) {
    if (state.errorMessage !== '') return <LoadFailedView message={state.errorMessage} onReload={() => state.retrySearch()} />;
    return <div className={`${frame.emptyText} ${styles.notFound}`}>没有找到相关碑帖</div>;
  }
  // The text now in the field, not the one last searched: after typing, the old names are marked
  // by the new text.
  const keyword = state.keywordController.text;
  return SafeAreaUtils.wrapScrollView(
    <SmartRefresher
      controller={state.refreshController}
      onRefresh={() => state.onRefresh()}
      onLoading={() => state.onLoading()}
      testId="copybook-results"
    >
      {state.cardMode ? (
        <CardGrid className={styles.resultGrid} items={state.results} screen={screen} onTap={(item) => state.onFinalCopybookSelect(item)} />
      ) : (
        state.results.map((item, i) => <NameRow key={`${item.id}-${i}`} item={item} keyword={keyword} onTap={() => state.onCopybookTap(item)} />)
      )}
    </SmartRefresher>,
    context,
  );
}

export function CopybookSearchPageView({ state }: { state: CopybookSearchPageState }) {
  // The state object is changed in place and its reference stays the same, so this subscription is
  // what brings the redraw. The child views are redrawn along with this component; wrapping them
  // in `memo` would leave them showing old data.
  useNotifier(state);
  return (
    <PickerPageFrame testId="copybook-search-page">
      <PickerTitleBar title="碑帖" />
      <div className={frame.gap8} />
      <PickerSearchRow
        controller={state.keywordController}
        hint="搜索碑帖名称"
        onUserTextChanged={(text) => state.onUserTextChanged(text)}
        onSearch={() => state.handleSearch()}
        onClear={() => state.clearSearch()}
      />
      <div className={`${frame.panel} ${frame.white}`}>{state.keywordMode ? <SearchResults state={state} /> : <DefaultContentView state={state} />}</div>
    </PickerPageFrame>
  );
}

/** The page of "/copybook-search": picks one copybook and hands its id and name to `onAuthorSelected`. */
export function CopybookSearchPage({ onAuthorSelected }: { onAuthorSelected?: CopybookSelected }) {
  const router = useRouter();
  // The state is started inside the factory, so the view never receives one on which `initState`
  // has not been called.
  const state = useOwnedObject(() => {
    const created = new CopybookSearchPageState(onAuthorSelected, appCopybookSearchPorts(router));
    created.initState();
    return created;
  });
  // While the hook has no state to give, an empty page with the same test id holds the place.
  return state ? <CopybookSearchPageView state={state} /> : <div className={frame.page} data-testid="copybook-search-page" />;
}
