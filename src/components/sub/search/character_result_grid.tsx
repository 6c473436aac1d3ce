/*
 * Draws the glyph results of a search and supplies views that other result grids share. The grid
 * reads the provider's hits: an empty list goes to emptyResultContent, which picks between
 * loading, failure and nothing found, while a filled one becomes cells inside a refresher. The
 * page state decides the column count, the image mode and what a tap, a refresh or a further load
 * does, so the components here keep no state of their own.
 */
import type { ReactNode } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import { SearchType, type SearchCharacterResult } from '../../../models/search_models';
import { useNotifier } from '../../../providers/hooks';
import { characterCellAspectRatio, glyphAuthorLine, glyphWorkName } from '../../../pages/sub_pages/search/search_result_layout';
import type { SearchPageState } from '../../../pages/sub_pages/search/search_page_state';
import { css } from '../../../utils/screen_units';
import { CachedNetworkImage } from '../../common/cached_network_image';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import { LoadingWidget } from '../../common/loading_widget';
import { SmartRefresher } from '../../common/smart_refresher';
import { VIDEO_TAG_IMAGE } from '../../main/copybook/video_tag';
import { LoadFailedView } from '../../common/load_failed_view';
import styles from './character_result_grid.module.css';

const EMPTY_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/empty.png`;

/** "没有找到匹配的内容": as wide as the screen, less the left pane's width while that holds entries. */
export function EmptyResultView({ leftWidth }: { leftWidth: number | null }) {
  // leftWidth is in design units and goes through css.h like the heights below. Null means no left
  // pane and the full 100vw; 0 would count as a pane and take nothing off.
  const context = useStyleContext();
  return (
    <div
      className={styles.empty}
      style={{ width: leftWidth === null ? '100vw' : `calc(100vw - ${css.h(leftWidth)})` }}
      data-testid="search-empty-view"
    >
      <div style={{ height: css.h(278), flex: 'none' }} />
      <img src={EMPTY_IMAGE} alt="" draggable={false} style={{ width: css.h(232), height: css.h(232) }} />
      <div style={{ height: css.h(40), flex: 'none' }} />
      <span style={AppStyles.systemText(context, { fontSize: 36, fontWeight: 400, color: '#666666' })}>没有找到匹配的内容</span>
    </div>
  );
}

/** The loading image, centred, while a grid has nothing to show yet. */
function ResultLoadingView() {
  return (
    <div className={styles.centre}>
      <LoadingWidget />
    </div>
  );
}

/**
 * What a result grid shows while its list is empty: the loading view while a search runs, the failure of the last
 * search with "重新加载" (which asks it again), else "没有找到匹配的内容" beside a left pane that `leftHasEntries`.
 */
export function emptyResultContent(state: SearchPageState, leftHasEntries: boolean): ReactNode {
  // Reads the provider without subscribing, so the calling component has to see to that, as the
  // grids do with useNotifier. It calls no hook itself and may therefore be used in an early
  // return.
  const provider = state.provider;
  // Loading is tested first, so a running retry shows the loading view even if the last error
  // message is still set.
  if (provider.isLoading) return <ResultLoadingView />;
  // Compared with undefined, so an empty message still counts as a failure.
  if (provider.errorMessage !== undefined) {
    return <LoadFailedView message={provider.errorMessage} onReload={() => void state.retrySearch()} />;
  }
  // The pane's width is asked for only when the pane has entries. Each grid judges that by its own
  // left list: authors for glyphs, dynasties for calligraphers.
  return <EmptyResultView leftWidth={leftHasEntries ? state.calculateLeftListWidth() : null} />;
}

/** The square image at the top of a glyph or copybook cell, with the video badge when it has a writing video. */
export function SquareCellImage({ imageUrl, hasVideo, context }: { imageUrl: string; hasVideo: boolean; context: StyleContext }) {
  // The badge's right and bottom offsets both use the width unit, so they stay equal, while its
  // two sides use the height unit and keep the ratio 54 to 24.
  return (
    <div className={styles.image} style={{ borderTopLeftRadius: css.r(8), borderTopRightRadius: css.r(8) }}>
      <CachedNetworkImage
        imageUrl={imageUrl}
        width={Infinity}
        height={Infinity}
        fit="cover"
        placeholder={ImageLoadingWidget.buildLoadingWidget(context)}
        errorWidget={() => ImageLoadingWidget.buildLoadingWidget(context, { isLoading: false })}
      />
      {hasVideo && (
        <img
          className={styles.videoTag}
          src={VIDEO_TAG_IMAGE}
          alt="视频"
          draggable={false}
          style={{ width: css.h(54), height: css.h(24), right: css.w(4), bottom: css.w(4) }}
        />
      )}
    </div>
  );
}

/**
 * index is the glyph's place in the current list; onGlyphTapped gets it along with the result.
 */
function GlyphCell({ state, result, index, context }: { state: SearchPageState; result: SearchCharacterResult; index: number; context: StyleContext }) {
  // The mode picks both the cell's shape and its text: large cells show the work name and the
  // author line, small ones only the author. Changing the text of one mode means checking the
  // aspect ratio for that mode too.
  const large = state.isLargeImageMode;
  return (
    <button
      type="button"
      className={styles.cell}
      style={{
        aspectRatio: characterCellAspectRatio(large, context.fontFactor),
        borderRadius: css.r(8),
        border: `${css.h(1)} solid #DDDDDD`,
      }}
      data-testid="glyph-cell"
      data-id={result.id}
      data-video={result.isVideo === 1}
      onClick={() => state.onGlyphTapped(result, index)}
    >
      <SquareCellImage imageUrl={result.displayImagePath} hasVideo={result.isVideo === 1} context={context} />
      {large ? (
        <div className={styles.texts} style={{ padding: `0 ${css.w(8)}` }}>
          <span className={styles.twoLines} style={AppStyles.systemText(context, { fontSize: 22, fontWeight: 500, color: '#303030', height: 1.1 })}>
            {glyphWorkName(result)}
          </span>
          <div style={{ height: css.h(2), flex: 'none' }} />
          <span className={styles.oneLine} style={AppStyles.systemText(context, { fontSize: 20, fontWeight: 500, color: '#999999' })}>
            {glyphAuthorLine(result)}
          </span>
        </div>
      ) : (
        <div className={styles.texts} style={{ padding: `0 ${css.w(4)}` }}>
          <span className={styles.twoLines} style={AppStyles.systemText(context, { fontSize: 22, fontWeight: 500, color: '#303030', height: 1 })}>
            {result.author}
          </span>
          <div style={{ height: css.h(2), flex: 'none' }} />
        </div>
      )}
    </button>
  );
}

/** The glyph grid: the empty, loading or failure view, or the refreshable grid of the provider's hits. */
export function CharacterResultGrid({ state }: { state: SearchPageState }) {
  const provider = useNotifier(state.provider);
  const context = useStyleContext();
  const results = provider.characterResults;
  if (results.length === 0) return emptyResultContent(state, state.leftAuthorList.length > 0);
  // The same font factor goes in here and into each cell's aspect ratio, so columns and cell shape
  // follow one setting.
  const columns = state.calculateCharacterCrossAxisCountWithFontScale(context.fontFactor);
  // The key joins id and index, so a glyph listed twice still gets two keys. Refreshing and
  // loading more both pass SearchType.dict, the kind of result this grid shows.
  return (
    <div className={styles.box}>
      <SmartRefresher
        controller={state.dictRefreshController}
        onRefresh={() => state.onRefresh(SearchType.dict)}
        onLoading={() => state.onLoading(SearchType.dict)}
        testId="glyph-grid"
      >
        <div
          className={styles.grid}
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            padding: `${css.h(18)} ${css.h(20)}`,
            rowGap: css.h(16),
            columnGap: css.w(16),
          }}
          data-columns={columns}
        >
          {results.map((result, index) => (
            <GlyphCell key={`${result.id}-${index}`} state={state} result={result} index={index} context={context} />
          ))}
        </div>
      </SmartRefresher>
    </div>
  );
}
