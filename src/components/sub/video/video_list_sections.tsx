/*
 * Renders the sections of the video list page: a sideways strip of the chosen character's videos
 * and a grid of characters, with the heading used above them. Strip and grid read
 * `VideoListPageState`, redraw when it notifies and send taps back to it, `playVideo` with an
 * index from the strip and `selectCharacter` with the item from the grid. In the load methods they
 * call, `true` goes with a refresh and `false` with loading more. The caller supplies the grid's
 * measurements and scroll controller.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles, type StyleContext } from '../../../common/constants/app_styles';
import type { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { useNotifier } from '../../../providers/hooks';
import type { VideoListPageState } from '../../../pages/sub_pages/video/video_list_page_state';
import { sourceLine } from '../../../pages/sub_pages/video/video_list_rules';
import { css } from '../../../utils/screen_units';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { LoadFailedView } from '../../common/load_failed_view';
import { LoadingWidget } from '../../common/loading_widget';
import type { ScrollController } from '../../common/scroll_controller';
import { SmartRefresher } from '../../common/smart_refresher';
import { HorizontalRefresher } from './horizontal_refresher';
import styles from './video_list_views.module.css';

const PAGE_NAME = 'video_list_page';

/** "视频列表" / "字帖单字": the headers of the strip and of the grid. */
export function SectionTitle({ context, children, trailing }: { context: StyleContext; children: ReactNode; trailing?: ReactNode }) {
  // The weight has to come after the spread, since the later key wins over one set by `chillBold`.
  const style = { ...AppStyles.chillBold(context, '#50483C', 30), fontWeight: 500 };
  return (
    <div className={styles.sectionTitle}>
      <span style={style}>{children}</span>
      {trailing}
    </div>
  );
}

/** The chosen character's videos, 100 h high. */
export function VideoStrip({ state }: { state: VideoListPageState }) {
  useNotifier(state);
  // The highlighted thumbnail depends on the player's index, so the player needs its own
  // subscription; without it the green border could stay on the previous video.
  useNotifier(state.player);
  const videos = state.videos;
  // Without videos the refresher is not mounted, so an empty strip cannot be swiped: it shows the
  // spinner during a load and is blank otherwise.
  if (videos.length === 0) {
    return (
      <div className={styles.strip} data-testid="video-strip">
        {state.isLoadingVideos && <LoadingWidget />}
      </div>
    );
  }
  // This index is compared with positions in `state.videos`, and `playVideo` receives the same
  // positions, so the strip must keep that list's order and must not filter it. Only the spoken
  // label counts from 1.
  const current = state.player.currentVideoIndex;
  return (
    <div className={styles.strip} data-testid="video-strip">
      <HorizontalRefresher
        controller={state.stripRefresh}
        canLoad={state.hasMore}
        onRefresh={() => state.loadVideoData(true)}
        onLoading={() => state.loadVideoData(false)}
        testId="video-strip-scroller"
      >
        {videos.map((video, index) => (
          <button
            type="button"
            key={`${video.id}-${index}`}
            className={styles.stripItem}
            data-testid="video-thumbnail"
            data-current={index === current}
            aria-label={`视频${index + 1}`}
            onClick={() => state.playVideo(index)}
            style={{ borderColor: index === current ? '#31C27C' : 'transparent' }}
          >
            <CachedImageWidget
              imageUrl={video.cover}
              width={Infinity}
              height={Infinity}
              fit="cover"
              pageName={PAGE_NAME}
              componentName="video_strip"
              borderRadius={css.r(8)}
              showLoadingImage
            />
          </button>
        ))}
      </HorizontalRefresher>
    </div>
  );
}

/**
 * Measurements worked out by the caller. `itemWidth` and `itemHeight` describe one cell and
 * `height` the whole section; they are pixel numbers, to which React adds "px".
 */
export interface GridLayout {
  readonly columns: number;
  readonly itemWidth: number;
  readonly itemHeight: number;
  readonly height: number;
  readonly largeFont: boolean;
}

function GridItem({ item, selected, layout, context, onTap }: { item: ZitieCharacterItem; selected: boolean; layout: GridLayout; context: StyleContext; onTap: () => void }) {
  // The image square takes `itemWidth` of the cell's height. Below it come two gaps and the
  // character line, 8 + 35 + 8 = 51 height units, or 10 + 40 + 10 = 60 with the large font, and
  // then the source line. `itemHeight` must leave room for all of it.
  const gap = css.h(layout.largeFont ? 10 : 8);
  const hanzi = AppStyles.systemText(context, { fontSize: 24, fontWeight: 500, color: '#404040' });
  const source = AppStyles.systemText(context, { fontSize: 18, fontWeight: 400, color: '#999999', overflow: 'ellipsis' });
  // An unselected square keeps a transparent border rather than none, so selecting it changes the
  // colour without shifting the image.
  return (
    <button
      type="button"
      className={styles.gridItem}
      data-testid="video-character"
      data-selected={selected}
      data-character-id={item.id}
      data-hanzi={item.hanzi}
      onClick={onTap}
      style={{ width: layout.itemWidth, height: layout.itemHeight }}
    >
      <div className={styles.gridSquare} style={{ width: layout.itemWidth, height: layout.itemWidth, borderColor: selected ? '#31C27C' : 'transparent' }}>
        <CachedImageWidget
          imageUrl={item.displayImagePath}
          width={Infinity}
          height={Infinity}
          fit="contain"
          pageName={PAGE_NAME}
          componentName="character_grid"
          borderRadius={css.r(8)}
          showLoadingImage
        />
      </div>
      <span style={{ height: gap, flex: 'none' }} />
      <span className={styles.gridHanzi} style={{ ...hanzi, height: css.h(layout.largeFont ? 40 : 35) }}>
        {item.hanzi}
      </span>
      <span style={{ height: gap, flex: 'none' }} />
      <span className={styles.gridSource} style={source}>
        {sourceLine(item)}
      </span>
    </button>
  );
}

/** The copybook's characters with videos, in a pull-down refresher. */
export function CharacterGrid({ state, layout, context, scroll }: { state: VideoListPageState; layout: GridLayout; context: StyleContext; scroll: ScrollController }) {
  useNotifier(state);
  const characters = state.displayedCharacters;
  // The empty and the filled grid use the same height, so the section does not jump when
  // characters arrive.
  const box: CSSProperties = { height: layout.height };
  if (characters.length === 0) {
    // The order matters: a running load hides an earlier error. The error view with its reload
    // needs `allCharacters` to be empty too; if characters are loaded but none is displayed, the
    // plain "暂无单字" text shows even with an error set.
    let empty: ReactNode;
    if (state.isLoadingCharacters) empty = <LoadingWidget />;
    else if (state.charactersError !== '' && state.allCharacters.length === 0) {
      empty = <LoadFailedView message={state.charactersError} onReload={() => state.reloadCharacters()} />;
    } else empty = <span style={AppStyles.systemText(context, { color: '#999999' })}>暂无单字</span>;
    return (
      <div className={styles.gridEmpty} style={box} data-testid="video-character-grid">
        {empty}
      </div>
    );
  }
  // No `onLoading` is passed, so this list offers the pull-down refresh alone. The columns have
  // fixed pixel widths: 4 columns of 80 become `repeat(4, 80px)`. Unlike the strip, the cells are
  // keyed by id alone, so an id may appear only once among the displayed characters.
  return (
    <div style={box} data-testid="video-character-grid" data-columns={layout.columns}>
      <SmartRefresher controller={state.gridRefresh} scrollController={scroll} onRefresh={() => state.loadCharacterData(true)} testId="video-grid-scroller">
        <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${layout.columns}, ${layout.itemWidth}px)` }}>
          {characters.map((item) => (
            <GridItem key={item.id} item={item} layout={layout} context={context} selected={item.id === state.selectedCharacterId} onTap={() => state.selectCharacter(item)} />
          ))}
        </div>
      </SmartRefresher>
    </div>
  );
}
