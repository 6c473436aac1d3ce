/*
 * Lays out the found calligraphers as a refreshable grid of avatar cells whose column count
 * depends on the width it is given. With an empty list it shows the shared empty, loading or
 * failure view. Otherwise a first render puts up a bare box, the hook measures it, and the next
 * render asks the page state for columns and cell shape at that width. Refreshing, loading more
 * and taps all go back to the page state.
 */
import { useLayoutEffect, useState } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import type { Calligrapher } from '../../../models/search_calligrapher';
import { useNotifier } from '../../../providers/hooks';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { css } from '../../../utils/screen_units';
import { NAME_LINE_HEIGHT } from '../../common/calligrapher_grid_layout';
import { CachedNetworkImage } from '../../common/cached_network_image';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import { SmartRefresher } from '../../common/smart_refresher';
import styles from './author_result_grid.module.css';
import { emptyResultContent } from './character_result_grid';

const AVATAR_FALLBACK = `${import.meta.env.BASE_URL}assets/images/profile/poetry.png`;

/** A missing or broken avatar: the fallback picture on grey. */
function avatarFallback() {
  return <div className={styles.fallback} style={{ backgroundImage: `url(${AVATAR_FALLBACK})` }} data-testid="avatar-fallback" />;
}

/**
 * The column sets only the cell's width; the aspect ratio gives the height. All cells share one
 * ratio, so the rows stay even.
 */
function AuthorCell({ state, calligrapher, aspectRatio, context }: { state: SearchPageState; calligrapher: Calligrapher; aspectRatio: number; context: StyleContext }) {
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ aspectRatio, borderRadius: css.r(8), border: `${css.h(1)} solid #DDDDDD` }}
      data-testid="author-cell"
      data-id={calligrapher.id}
      onClick={() => state.onAuthorTapped(calligrapher)}
    >
      <div style={{ height: css.h(8), flex: 'none' }} />
      <div className={styles.avatar}>
        <CachedNetworkImage
          imageUrl={calligrapher.head ?? ''}
          width={Infinity}
          height={Infinity}
          fit="cover"
          placeholder={ImageLoadingWidget.buildLoadingWidget(context)}
          errorWidget={avatarFallback}
        />
      </div>
      <div style={{ height: css.h(12), flex: 'none' }} />
      <span className={styles.name} style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, color: '#404040', height: NAME_LINE_HEIGHT })}>
        {calligrapher.name}
      </span>
      <div style={{ height: css.h(8), flex: 'none' }} />
    </button>
  );
}

/** The width the grid is given, in logical pixels, measured as it lays out (0 until then). */
function useMeasuredWidth(): [(element: HTMLDivElement | null) => void, number] {
  // Kept in state, not in a ref object, so that attaching the box renders again and runs the
  // effect below.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // Keeps its last value when the box is removed, so a list that fills again starts from the old
  // width and not from the bare box.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the bare box gives way to the grid without
  // being seen.
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    // Measured at once because the observer reports later, and not at all where ResizeObserver is
    // missing, as in jsdom; there the width stays as first measured.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/** The calligrapher grid: the empty, loading or failure view, or the refreshable grid of the provider's calligraphers. */
export function AuthorResultGrid({ state }: { state: SearchPageState }) {
  const provider = useNotifier(state.provider);
  const context = useStyleContext();
  const [measure, width] = useMeasuredWidth();
  const calligraphers = provider.authorList;
  // The early returns come after all the hooks, whose order must not change between renders.
  if (calligraphers.length === 0) return emptyResultContent(state, state.leftDynastyList.length > 0);
  // The first layout only measures the width the cells share.
  if (width === 0) return <div className={styles.box} ref={measure} />;
  // Columns and ratio have to come from the same width, or the cell shape would not match the
  // column it sits in.
  const columns = state.calculateAuthorCrossAxisCount(width);
  const aspectRatio = state.calculateAuthorAspectRatioForSearch(width);
  return (
    <div className={styles.box} ref={measure}>
      <SmartRefresher
        controller={state.authorListRefreshController}
        scrollController={state.authorListScrollController}
        onRefresh={() => state.onRefreshAuthor()}
        onLoading={() => state.onLoadingAuthor()}
        testId="author-grid"
      >
        <div
          className={styles.grid}
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            padding: `${css.h(18)} ${css.w(18)} ${css.h(20)}`,
            rowGap: css.h(32),
            columnGap: css.w(16),
          }}
          data-columns={columns}
        >
          {calligraphers.map((calligrapher, index) => (
            <AuthorCell key={`${calligrapher.id}-${index}`} state={state} calligrapher={calligrapher} aspectRatio={aspectRatio} context={context} />
          ))}
        </div>
      </SmartRefresher>
    </div>
  );
}
