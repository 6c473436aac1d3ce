/*
 * Draws the calligrapher picker and connects it to the router, the API, the toasts and the search
 * history. The page component creates the state object, starts it and hands it to the view, which
 * subscribes to it and passes it down: a tap calls a state method, and the state's notification
 * redraws the tree. The flag keywordMode chooses between browsing (chips, grid, history) and the
 * keyword results, and both draw from the same authors list, loading flag and failure. The typed
 * text has its own controller, to which the search field and the results subscribe separately. A
 * pick or the back button leaves through the close port, which pops the route.
 */
import { useCallback, type MouseEvent } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import { CusToast } from '../../../components/common/cus_toast';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import { LoadFailedView } from '../../../components/common/load_failed_view';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import type { Author } from '../../../models/picker_author';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useRouter } from '../../../router/router_view';
import { ApiService } from '../../../services/http/api_service';
import { SearchHistoryManager } from '../../../services/search_history_manager';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h, sp, w } from '../../../utils/screen_units';
import { chipMinWidth } from './calligrapher_search_rules';
import {
  CalligrapherSearchPageState,
  type CalligrapherSearchArgs,
  type CalligrapherSearchPorts,
  type ListFailure,
} from './calligrapher_search_page_state';
import styles from './calligrapher_search_page.module.css';
import { highlightRuns } from './search_keyword';

/**
 * Vite's base URL comes first so that images still resolve when the app is served below a
 * sub-path; give the path without a leading slash.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;
const ACCENT_GREEN = '#31C27C';
const GREEN_TINT = 'rgba(49, 194, 124, 0.12)';

function DynastySelector({ state, context }: { state: CalligrapherSearchPageState; context: StyleContext }) {
  // React detaches and re-attaches a ref whenever its function changes. Keeping this one stable
  // per state leaves the scroll controller attached across redraws; on unmount it receives null.
  const attach = useCallback((element: HTMLDivElement | null) => state.chipScrollController.attach(element), [state]);
  // The sizes of one design unit, as chipMinWidth expects them. The state works out its scroll
  // target from chip widths too, through its chipUnits port, so the two must describe the same
  // units or the selected chip ends up off centre.
  const units = { sp: sp(1, context.screen), w: w(1, context.screen) };
  return (
    <div className={styles.chipRow} ref={attach} data-testid="dynasty-chips">
      {state.dynasties.map((dynasty) => {
        // Compared by id, not by object. Before a dynasty is selected the right side is undefined,
        // so no chip is marked.
        const selected = dynasty.id === state.selectedDynasty?.id;
        return (
          <button
            key={dynasty.id}
            type="button"
            className={styles.chip}
            style={{ minWidth: chipMinWidth(dynasty.name, units), background: selected ? GREEN_TINT : 'transparent' }}
            aria-pressed={selected}
            data-testid="dynasty-chip"
            onClick={() => state.onDynastySelected(dynasty)}
          >
            <span style={AppStyles.systemText(context, { fontSize: 28, fontWeight: selected ? 700 : 400, color: selected ? ACCENT_GREEN : '#666666' })}>
              {dynasty.name}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function SearchResultGrid({ state, context }: { state: CalligrapherSearchPageState; context: StyleContext }) {
  // Width and height scale by separate factors, so the cell's shape has to be worked out for the
  // current screen. Where both factors are equal it is 222 / 60 = 3.7.
  const aspectRatio = w(222, context.screen) / h(60, context.screen);
  return (
    <div className={styles.grid} data-testid="author-grid">
      {state.authors.map((author, index) => {
        // selectedAuthor is not reset when another dynasty is chosen, so the mark returns when a
        // list holding the same id is shown again. The index in the key below keeps keys distinct
        // if an id occurs twice in the list.
        const selected = author.id === state.selectedAuthor?.id;
        return (
          <button
            key={`${author.id}-${index}`}
            type="button"
            className={styles.cell}
            style={{ aspectRatio, background: selected ? GREEN_TINT : '#F5F5F5' }}
            aria-pressed={selected}
            data-testid="author-cell"
            onClick={() => state.onAuthorTap(state.selectedDynasty, author)}
          >
            <span className={styles.oneLine} style={AppStyles.systemText(context, { fontSize: 28, color: selected ? ACCENT_GREEN : '#666666' })}>
              {author.name}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function SearchHistory({ state, context }: { state: CalligrapherSearchPageState; context: StyleContext }) {
  // Without entries the heading goes too. The entries serve as their own React keys, which relies
  // on the history holding no repeats.
  if (state.history.length === 0) return null;
  return (
    <div className={styles.history} data-testid="author-history">
      <div style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 600, color: '#303030' })}>搜索历史</div>
      <div className={styles.historyChips}>
        {state.history.map((entry) => (
          <button key={entry} type="button" className={styles.historyChip} data-testid="author-history-chip" onClick={() => state.onHistoryItemTap(entry)}>
            <span style={AppStyles.systemText(context, { fontSize: 26, color: '#666666' })}>{entry}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The failure of the list's first page in its place, with "重新加载", which asks it again. */
function ListFailedView({ failure }: { failure: ListFailure }) {
  // The retry closure carries the mode and options of the failed request, so reloading repeats
  // that request and not whatever is selected by then.
  return <LoadFailedView className={styles.centre} message={failure.message} onReload={failure.retry} />;
}

function DefaultContentView({ state, context }: { state: CalligrapherSearchPageState; context: StyleContext }) {
  // The failure field is shared with the keyword search. One left over from there is ignored here,
  // otherwise its reload button would start a keyword request from the browsing view.
  const failure = state.failure?.mode === 'dynasty' ? state.failure : null;
  return (
    <div className={styles.panelColumn}>
      <DynastySelector state={state} context={context} />
      <div className={styles.scroll}>
        {state.loading ? (
          <div className={styles.centre}>
            <LoadingWidget />
          </div>
        ) : failure ? (
          <ListFailedView failure={failure} />
        ) : (
          <SearchResultGrid state={state} context={context} />
        )}
        <SearchHistory state={state} context={context} />
        <div style={{ height: css.h(32) }} />
      </div>
    </div>
  );
}

/** A name character by character: those that occur in the typed text bold and orange-brown. */
function HighlightedName({ name, keyword, context }: { name: string; keyword: string; context: StyleContext }) {
  // The pieces hold no state of their own, so their index is enough as a key when the typed text
  // splits the name differently.
  return (
    <span className={styles.oneLine}>
      {highlightRuns(name, keyword).map((run, i) => (
        <span
          key={i}
          data-highlighted={run.highlighted}
          style={AppStyles.systemText(context, { fontSize: 32, fontWeight: run.highlighted ? 700 : 400, color: run.highlighted ? '#B13F00' : '#50483C' })}
        >
          {run.text}
        </span>
      ))}
    </span>
  );
}

function KeywordSearchResults({ state, context }: { state: CalligrapherSearchPageState; context: StyleContext }) {
  // The highlighting follows the text in the field, not the keyword last searched. After a search
  // for "王", typing on changes the marks in the same rows until the next search replaces them.
  const controller = useNotifier(state.keywordController);
  // Tested first because a new search does not empty authors: until the answer comes, the list
  // still holds the previous keyword's matches or a dynasty's grid.
  if (state.loading) {
    return (
      <div className={styles.centre}>
        <LoadingWidget />
      </div>
    );
  }
  // Has to come before the empty check. A failed first page also empties authors, and would
  // otherwise read as a search without matches.
  if (state.failure?.mode === 'author') return <ListFailedView failure={state.failure} />;
  if (state.authors.length === 0) {
    return (
      <div className={styles.noResult} style={AppStyles.systemText(context, { fontSize: 28, color: '#999999' })}>
        没有找到相关书法家
      </div>
    );
  }
  // With no further page onLoading is undefined, so no pull-up is offered. The rows pass null as
  // the dynasty, which is what makes the result say isAuthorSearch.
  return (
    <SmartRefresher
      controller={state.refreshController}
      scrollController={state.listScrollController}
      onRefresh={() => state.onKeywordRefresh()}
      onLoading={state.hasMore ? () => state.onKeywordLoading() : undefined}
      testId="keyword-results"
    >
      {state.authors.map((author: Author, index) => (
        <button key={`${author.id}-${index}`} type="button" className={styles.resultRow} data-testid="keyword-result" onClick={() => state.onAuthorTap(null, author)}>
          <HighlightedName name={author.name} keyword={controller.text} context={context} />
        </button>
      ))}
    </SmartRefresher>
  );
}

function SearchField({ state, context }: { state: CalligrapherSearchPageState; context: StyleContext }) {
  // The input is controlled: a keystroke goes to the state, which writes it into this controller,
  // and the subscription redraws the field and its clear icon.
  const controller = useNotifier(state.keywordController);
  return (
    <form
      className={styles.searchBar}
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter and the
        // search button both arrive here.
        event.preventDefault();
        state.handleSearch();
      }}
    >
      <img className={styles.searchIcon} src={asset('general/search.png')} alt="" draggable={false} />
      <input
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder="搜索书法家"
        value={controller.text}
        onChange={(event) => state.onKeywordChanged(event.target.value)}
      />
      {controller.text !== '' && (
        <button type="button" className={styles.clear} aria-label="清除" onClick={() => state.clearSearch()}>
          <svg viewBox="0 0 10 10" aria-hidden>
            <path d="M2 2 L8 8 M8 2 L2 8" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" />
          </svg>
        </button>
      )}
      <button type="submit" className={styles.searchButton} style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 600, color: '#303030' })}>
        搜索
      </button>
    </form>
  );
}

/** A tap that no control takes removes the keyboard focus. */
function blurOnEmptyTap(event: MouseEvent) {
  // closest also finds a control when the tap lands on something inside it, such as a chip's text
  // or the clear icon's path. The test is for Element because SVG nodes are not HTMLElements.
  if (event.target instanceof Element && event.target.closest('input, button')) return;
  dropPrimaryFocus();
}

export function CalligrapherSearchView({ state }: { state: CalligrapherSearchPageState }) {
  // The children receive the same state object on each redraw, so this subscription is what brings
  // its changes to the chips, the grid and the results.
  useNotifier(state);
  const context = useStyleContext();
  // Where the device reports no inset, 20 design units keep the title bar off the top edge.
  const inset = SafeAreaUtils.getTopSafeArea();
  return (
    <div className={styles.page} data-testid="calligrapher-search-page" onClick={blurOnEmptyTap}>
      <img className={styles.decorLeft} src={asset('general/bac_left.png')} alt="" draggable={false} />
      <img className={styles.decorRight} src={asset('general/bac_right.png')} alt="" draggable={false} />
      <div style={{ height: inset > 0 ? inset : css.h(20), flex: 'none' }} />
      <div className={styles.titleBar}>
        <CustomBackButton onTap={() => state.onBack()} />
        <span className={styles.title} style={AppStyles.systemText(context, { fontSize: 34, fontWeight: 600, color: '#303030' })}>
          书法家
        </span>
      </div>
      <SearchField state={state} context={context} />
      <div className={styles.panel}>
        {state.keywordMode ? <KeywordSearchResults state={state} context={context} /> : <DefaultContentView state={state} context={context} />}
      </div>
    </div>
  );
}

/** What the picker uses of the app. */
function appPorts(close: CalligrapherSearchPorts['close']): CalligrapherSearchPorts {
  return {
    api: ApiService.instance,
    history: SearchHistoryManager,
    showToast: (text) => CusToast.show(text),
    afterNextFrame,
    close,
    // A function and not a fixed value, so the units are read anew for every scroll and follow a
    // change of screen size.
    chipUnits: () => ({ sp: sp(1), w: w(1) }),
  };
}

/** The page of "/calligrapher-search": a calligrapher picked by dynasty or by name, handed back to the opener. */
export function CalligrapherSearchPage(args: CalligrapherSearchArgs) {
  const router = useRouter();
  const state = useOwnedObject(() => {
    // The result map becomes the value the route is popped with; it is undefined after the back
    // button or when the opener gave a callback.
    const created = new CalligrapherSearchPageState(args, appPorts((result) => void router.pop(result)));
    // Must follow construction: initState sets mounted, and the state drops answers and timer work
    // while that is false.
    created.initState();
    return created;
  });
  // An empty page with the same class and test id stands in until the state object exists.
  return state ? <CalligrapherSearchView state={state} /> : <div className={styles.page} data-testid="calligrapher-search-page" />;
}
