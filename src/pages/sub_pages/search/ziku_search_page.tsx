/*
 * Draws the font-library picker: a search row, a row of script styles and a refreshable list of
 * library cards. `ZikuSearchPage` creates the state and starts its first load, while
 * `ZikuSearchPageView` subscribes to it and redraws on each notification. Taps, searches and pulls
 * go to the state's methods, and the components keep no state of their own. Choosing a card passes
 * its id and name to the state, which calls the opener back and then closes the page through the
 * ports.
 */
import { useStyleContext } from '../../../common/constants/app_styles';
import { CachedNetworkImage } from '../../../components/common/cached_network_image';
import { ImageLoadingWidget } from '../../../components/common/image_loading_widget';
import { LoadFailedView } from '../../../components/common/load_failed_view';
import { SmartRefresher } from '../../../components/common/smart_refresher';
import { PickerPageFrame } from '../../../components/sub/search/picker_page_frame';
import frame from '../../../components/sub/search/picker_page_frame.module.css';
import { PickerSearchRow, PickerTitleBar } from '../../../components/sub/search/picker_search_header';
import { FontType } from '../../../models/font_type';
import type { JsonMap } from '../../../models/json_reader';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import type { AppNavigator } from '../../../router/app_navigator';
import { useRouter } from '../../../router/router_view';
import { ApiService } from '../../../services/http/api_service';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h } from '../../../utils/screen_units';
import styles from './ziku_search_page.module.css';
import { ZikuSearchPageState, zikuCardOf, type ZikuSearchPagePorts, type ZikuSelected } from './ziku_search_page_state';

/**
 * The base URL goes in front so that images still resolve when the app is served from a sub-path.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;
/**
 * In height units; `h` converts it for the current screen.
 */
const SAMPLE_SIDE = 80;

/** What the page uses of the app. */
export function appZikuSearchPorts(router: AppNavigator): ZikuSearchPagePorts {
  // `void` discards whatever the router's `pop` returns, since the port promises no result.
  return { api: ApiService.instance, pop: () => void router.pop() };
}

function FontTypeSelection({ state }: { state: ZikuSearchPageState }) {
  return (
    <div className={styles.styleRow} data-testid="ziku-styles">
      {FontType.values.map((fontType) => {
        // The same index is compared here, passed to `selectStyle` and later used to look up the
        // font text, so `FontType.index` must match the position in `FontType.values`.
        const selected = fontType.index === state.style;
        return (
          <button
            key={fontType.name}
            type="button"
            className={styles.styleItem}
            aria-label={fontType.label}
            aria-pressed={selected}
            onClick={() => state.selectStyle(fontType.index)}
          >
            <img src={asset(`search/${fontType.iconKey}_${selected ? 'selected' : 'normal'}.png`)} alt="" draggable={false} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The samples of one card. Image, loading placeholder and error placeholder share one side length,
 * so a sample keeps its size whatever becomes of its download.
 */
function SampleStrip({ samples }: { samples: readonly string[] }) {
  const context = useStyleContext();
  // The return has to stay below the hook call: React needs the same hooks on each render, even
  // when a card's samples go from some to none.
  if (samples.length === 0) return null;
  const side = h(SAMPLE_SIDE, context.screen);
  const placeholder = (isLoading: boolean) =>
    ImageLoadingWidget.buildLoadingWidget(context, { isLoading, size: { width: side, height: side }, backgroundColor: '#EEEEEE' });
  // Keys are positions because addresses can repeat: each sample without a usable address is read
  // as an empty string.
  return (
    <span className={styles.samples} data-testid="ziku-samples">
      {samples.map((url, i) => (
        <span key={i} className={styles.sample}>
          <CachedNetworkImage imageUrl={url} width={side} height={side} fit="contain" placeholder={placeholder(true)} errorWidget={() => placeholder(false)} />
        </span>
      ))}
    </span>
  );
}

/**
 * One card, which as a whole is the button that chooses the library. The raw record is read again
 * at each render, and a record without an integer id is still shown and reports id 0 when tapped.
 */
function ZikuItem({ record, state }: { record: JsonMap; state: ZikuSearchPageState }) {
  const card = zikuCardOf(record);
  return (
    <button type="button" className={styles.card} data-testid="ziku-card" onClick={() => state.onZikuTap(card.id, card.name)}>
      <span className={styles.cardHead}>
        <span className={styles.name}>{card.name}</span>
        <span className={styles.author}>{card.author}</span>
      </span>
      <span className={styles.cardDivider} />
      <SampleStrip samples={card.samples} />
    </button>
  );
}

/**
 * Shows one of three things inside the same refresher: the cards, the failure message with its
 * reload button, or the empty picture. The refresher stays mounted in all three, so pulling down
 * also works from an empty or failed page.
 */
function ZikuList({ state }: { state: ZikuSearchPageState }) {
  const context = useStyleContext();
  // Loading counts as showing the list even with no cards yet; otherwise "暂无数据" would appear
  // during the opening load, before an answer is known. A failed pull-up leaves the cards in
  // place, so it does not reach the failure view.
  const showList = state.libraries.length > 0 || state.loading;
  // The failure view has no further page to load under it.
  const failed = !showList && state.errorMessage !== '';
  return SafeAreaUtils.wrapScrollView(
    <SmartRefresher
      controller={state.refreshController}
      scrollController={state.scrollController}
      onRefresh={() => state.onRefresh()}
      onLoading={failed ? undefined : () => state.onLoading()}
      testId="ziku-list"
    >
      {showList ? (
        <div className={styles.list}>
          {state.libraries.map((record, i) => (
            <ZikuItem key={i} record={record} state={state} />
          ))}
        </div>
      ) : failed ? (
        <LoadFailedView className={styles.empty} message={state.errorMessage} onReload={() => void state.loadZikuList({ isRefresh: true })} />
      ) : (
        <div className={styles.empty}>
          <img src={asset('general/empty.png')} alt="" draggable={false} />
          <span className={frame.emptyText}>暂无数据</span>
        </div>
      )}
    </SmartRefresher>,
    context,
  );
}

export function ZikuSearchPageView({ state }: { state: ZikuSearchPageState }) {
  // Redraws follow the state's `notifyListeners`. Changing a field of the state without notifying
  // leaves the screen as it was.
  useNotifier(state);
  return (
    <PickerPageFrame testId="ziku-search-page" lowerFill>
      <PickerTitleBar title="字库" />
      <div className={frame.gap8} />
      <PickerSearchRow
        controller={state.keywordController}
        hint="搜索字库"
        onUserTextChanged={(text) => state.onUserTextChanged(text)}
        onSearch={() => state.handleSearch()}
        onClear={() => state.clearSearch()}
        // Typing does not redraw the page: the control follows the text from the page's next redraw on.
        showClear={state.keywordController.text !== ''}
      />
      <div className={`${frame.panel} ${frame.grey}`}>
        <FontTypeSelection state={state} />
        <div className={styles.divider} />
        <div className={frame.scroll}>
          <ZikuList state={state} />
        </div>
      </div>
    </PickerPageFrame>
  );
}

/** The page of "/ziku-search": picks one font library and hands its id and name to `onZikuSelected`. */
export function ZikuSearchPage({ onZikuSelected }: { onZikuSelected?: ZikuSelected }) {
  const router = useRouter();
  // The view does not call `initState`, so whoever creates the state must. It belongs in this
  // factory and not in the render, where each redraw would ask for page 1 again.
  const state = useOwnedObject(() => {
    const created = new ZikuSearchPageState(onZikuSelected, appZikuSearchPorts(router));
    created.initState();
    return created;
  });
  // Until the state exists an empty page with the same test id stands in its place.
  return state ? <ZikuSearchPageView state={state} /> : <div className={frame.page} data-testid="ziku-search-page" />;
}
