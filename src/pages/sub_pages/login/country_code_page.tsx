/*
 * Lists countries with their dialling codes beside an index bar and closes the route with the
 * tapped entry. Mounting starts one load; its result becomes `loaded`, from which the index items
 * and the pixel offset of each header are derived. Those offsets work in both directions: a scroll
 * turns the list's offset into the highlighted item, and a tap or drag on the bar turns an item
 * into an offset to animate to. The `dragging` ref decides which side sets the highlight. Offsets
 * are calculated, not measured, so the drawn heights have to come from the same constants as
 * `groupPositions`.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { LOAD_FAIL_IMAGE } from '../../../components/common/image_loading_widget';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { ScrollController } from '../../../components/common/scroll_controller';
import type { CountryCodeModel } from '../../../models/country_code_model';
import { useDisposedWithView } from '../../../providers/hooks';
import { useRouter } from '../../../router/router_view';
import { createLogger, errorText } from '../../../utils/logger';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h } from '../../../utils/screen_units';
import { easeInOut } from '../../../utils/tween';
import { loadCountryCodes, type CountryCodeList } from './country_code_data';
import {
  GROUP_GAP,
  HEADER_HEIGHT,
  HOT_INDEX,
  ROW_HEIGHT,
  currentIndexItem,
  groupCountries,
  groupPositions,
  indexItemAt,
  indexItemsOf,
  type CountryGroups,
} from './country_code_rules';
import styles from './country_code_page.module.css';

const log = createLogger('CountryCodePage');

const SCROLL_MS = 300;
/** Height of one index item in design units. */
const INDEX_ITEM_HEIGHT = 40;
/** A finger that moves this far on the index bar drags along it. */
const DRAG_SLOP_PX = 4;

/**
 * A country can stand in both lists; it is then drawn twice, and marked twice when it is the entry
 * in use.
 */
interface Loaded {
  readonly hot: readonly CountryCodeModel[];
  readonly grouped: CountryGroups;
}

/**
 * One value for all three states, so a list can never coexist with a failure. The page tells the
 * object from the two strings by `typeof`.
 */
type LoadState = Loaded | 'loading' | 'failed';

/**
 * The gap is a margin above each header except the first, which matches `groupPositions`: "常用"
 * sits at 0 and each later header lies one `GROUP_GAP` below the block before it.
 */
function Header({ context, label, first }: { context: StyleContext; label: string; first: boolean }) {
  const screen = context.screen;
  return (
    <div
      className={styles.header}
      style={{ height: h(HEADER_HEIGHT, screen), marginTop: first ? 0 : h(GROUP_GAP, screen) }}
      data-testid="country-group-header"
    >
      <span style={AppStyles.systemText(context, { fontSize: 36, fontWeight: 600, color: '#303030' })}>{label}</span>
    </div>
  );
}

/**
 * The height is fixed because `groupPositions` only counts rows. A row that grew with its text
 * would push every header below it away from its calculated offset.
 */
function Row({ context, entry, marked, onTap }: { context: StyleContext; entry: CountryCodeModel; marked: boolean; onTap: () => void }) {
  const text = AppStyles.systemText(context, { fontSize: 32, color: marked ? '#000000' : '#303030' });
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: h(ROW_HEIGHT, context.screen) }}
      data-marked={marked}
      onClick={onTap}
    >
      <span className={styles.name} style={text}>
        {entry.countryNameCn}
      </span>
      <span style={text}>+{entry.countryCode}</span>
    </button>
  );
}

interface IndexBarProps {
  context: StyleContext;
  items: readonly string[];
  current: string;
  onTapItem: (item: string) => void;
  onDragTo: (item: string) => void;
  /**
   * Called with true before the first `onDragTo` of a drag and with false when the finger lifts or
   * the gesture is cancelled. A plain tap never calls it.
   */
  onDragging: (dragging: boolean) => void;
}

/** The index at the right edge: a tap scrolls to an item, a drag along the column follows the finger. */
function IndexBar({ context, items, current, onTapItem, onDragTo, onDragging }: IndexBarProps) {
  const column = useRef<HTMLDivElement>(null);
  // The pointer being followed, null while there is none. `active` turns true once the finger has
  // passed the slop; until then the gesture may still become a tap.
  const drag = useRef<{ pointer: number; startY: number; active: boolean } | null>(null);
  const suppressClick = useRef(false);
  const itemHeight = h(INDEX_ITEM_HEIGHT, context.screen);

  // With the column's top at 200 px and items 20 px high, a finger at 250 px gives 50 / 20, hence
  // index 2. The top is measured on each call, so a moved layout needs no extra handling.
  const itemUnder = (clientY: number) => {
    const top = column.current?.getBoundingClientRect().top ?? 0;
    const index = indexItemAt(clientY - top, itemHeight, items.length);
    return index === null ? null : items[index];
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while one is followed. Overwriting the record would make the
    // first finger's end event fail the id check, and its drag would never be reported as
    // finished.
    if (!drag.current) drag.current = { pointer: e.pointerId, startY: e.clientY, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.active) {
      if (Math.abs(e.clientY - d.startY) < DRAG_SLOP_PX) return;
      d.active = true;
      // Capture keeps the move and end events coming to the bar when the finger slides off it. The
      // optional call allows for environments without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      onDragging(true);
    }
    const item = itemUnder(e.clientY);
    // Outside the column the last item reached simply stays in force.
    if (item !== null) onDragTo(item);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    // Cleared before the check for a drag, so that a tap also frees the bar for the next pointer.
    drag.current = null;
    if (!d.active) return;
    onDragging(false);
    // The click that ends a drag is no tap.
    suppressClick.current = true;
    // The flag has to outlive this handler because the click arrives after it. The timer clears it
    // even when no click follows, as after a cancel, so the next tap is not swallowed.
    setTimeout(() => (suppressClick.current = false), 0);
  };

  return (
    <div
      className={styles.index}
      data-testid="country-index-bar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={column}>
        {items.map((item) => {
          const isCurrent = item === current;
          return (
            <button
              key={item}
              type="button"
              className={styles.indexItem}
              style={{ height: itemHeight }}
              aria-label={item}
              aria-current={isCurrent}
              onClick={() => {
                if (!suppressClick.current) onTapItem(item);
              }}
            >
              <span
                style={AppStyles.systemText(context, {
                  fontSize: 24,
                  fontWeight: isCurrent ? 600 : 400,
                  color: isCurrent ? '#000000' : '#303030',
                })}
              >
                {item === HOT_INDEX ? '常' : item}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function FailedView({ context }: { context: StyleContext }) {
  return (
    <div className={styles.centre} data-testid="country-load-failed">
      <img className={styles.failImage} src={LOAD_FAIL_IMAGE} alt="" draggable={false} />
      <span style={{ marginTop: h(8, context.screen), ...AppStyles.systemText(context, { fontSize: 24, color: '#AAAAAA' }) }}>
        加载失败
      </span>
    </div>
  );
}

/**
 * "选择国家/地区代码": the common countries under "常用", then every country under the first letter of its pinyin,
 * with an index bar at the right; the entry in use (`countryId`) is marked. A tap on an entry closes the page with it.
 */
export function CountryCodePage({ countryId }: { countryId?: number }) {
  const context = useStyleContext();
  const screen = context.screen;
  const router = useRouter();
  const [load, setLoad] = useState<LoadState>('loading');
  const [current, setCurrent] = useState(HOT_INDEX);
  const [scroll] = useState(() => new ScrollController());
  useDisposedWithView(scroll);
  // React calls a ref callback again whenever its identity changes, so an inline function would
  // detach and reattach the list on every render.
  const attachList = useCallback((element: HTMLDivElement | null) => scroll.attach(element), [scroll]);
  const dragging = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a load that settles later sets no state; a failure is still logged.
    let open = true;
    loadCountryCodes().then(
      (codes: CountryCodeList) => {
        if (open) setLoad({ hot: codes.hot, grouped: groupCountries(codes.all) });
      },
      (error: unknown) => {
        log.raw(`加载国家数据失败: ${errorText(error)}`);
        if (open) setLoad('failed');
      },
    );
    return () => {
      open = false;
    };
  }, []);

  const loaded = typeof load === 'object' ? load : null;
  const items = useMemo(() => indexItemsOf(loaded?.grouped.keys ?? []), [loaded]);
  // Recalculated with the screen, because the drawn heights scale with it too. With two common
  // entries and 0.5 px per unit the first group lies at (80 + 2 × 88 + 24) × 0.5 = 140 px.
  const positions = useMemo(
    () => (loaded ? groupPositions(loaded.hot.length, loaded.grouped, h(1, screen)) : new Map([[HOT_INDEX, 0]])),
    [loaded, screen],
  );

  const scrollTo = (item: string) => void scroll.animateTo(positions.get(item) ?? 0, { durationMs: SCROLL_MS, curve: easeInOut });
  const onScroll = () => {
    // The animation towards a dragged item passes the headers between. Without this check each of
    // them would take the highlight from the item under the finger.
    if (!dragging.current) setCurrent(currentIndexItem(items, positions, scroll.offset));
  };
  const choose = (entry: CountryCodeModel) => router.pop(entry);
  // Compared by id because countries can share a dialling code, as the United States and Canada
  // share +1. Without a `countryId` nothing is marked.
  const marked = (entry: CountryCodeModel) => countryId !== undefined && entry.countryId === countryId;

  const top = SafeAreaUtils.getTopSafeArea();
  // Also true after a failure, when `loaded` is null, so the markup has to test for 'failed'
  // first.
  const empty = !loaded || (loaded.hot.length === 0 && loaded.grouped.keys.length === 0);
  return (
    <div className={styles.page} data-testid="country-code-page">
      <div style={{ height: top > 0 ? top : h(20, screen), flex: 'none' }} />
      <div className={styles.bar}>
        <CustomBackButton />
        <h1 className={styles.title} style={AppStyles.pageTitle(context)}>
          选择国家/地区代码
        </h1>
        <span className={styles.barEnd} />
      </div>
      <div className={styles.body}>
        {load === 'failed' ? (
          <FailedView context={context} />
        ) : empty ? (
          <div className={styles.centre}>
            <LoadingWidget />
          </div>
        ) : (
          <>
            <div ref={attachList} className={styles.list} onScroll={onScroll} data-testid="country-list">
              {loaded.hot.length > 0 && <Header context={context} label={HOT_INDEX} first />}
              {loaded.hot.map((entry, i) => (
                <Row key={`hot-${i}`} context={context} entry={entry} marked={marked(entry)} onTap={() => choose(entry)} />
              ))}
              {loaded.grouped.keys.map((key) => (
                <div key={key} data-group={key}>
                  <Header context={context} label={key} first={false} />
                  {loaded.grouped.groups.get(key)!.map((entry, i) => (
                    <Row key={i} context={context} entry={entry} marked={marked(entry)} onTap={() => choose(entry)} />
                  ))}
                </div>
              ))}
              <div style={{ height: h(100, screen) }} />
            </div>
            <IndexBar
              context={context}
              items={items}
              current={current}
              onTapItem={scrollTo}
              onDragging={(value) => {
                dragging.current = value;
              }}
              onDragTo={(item) => {
                // Many moves fall within one item; without this check each would start the same
                // animation anew.
                if (item === current) return;
                // Set here because `onScroll` leaves the highlight alone during a drag.
                setCurrent(item);
                scrollTo(item);
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}
