/*
 * Draws the two grids of the more-list, one of story pictures and one of copybook covers. Both get
 * their screen from the shared hook, turn it into column counts and pixel sizes through the layout
 * functions, and give those to CSS grid as fixed track widths. A tap hands the whole item to the
 * owner's onTap, and the grids hold no state. React keys add the list position to the id, so
 * repeated ids do not clash.
 */
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import type { CalligraphyCollection } from '../../../models/calligraphy_collection';
import type { StoryItem } from '../../../models/story_item';
import { h, w } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { CachedNetworkImage } from '../../common/cached_network_image';
import { LoadingWidget } from '../../common/loading_widget';
import { ImageNotSupportedIcon } from '../../common/status_icons';
import { authorLine } from '../../main/copybook/calligraphy_collection_widget';
import { VideoTag, VideoTagLabel } from '../../main/copybook/video_tag';
import {
  calligraphyColumns,
  calligraphyItemHeight,
  calligraphyItemWidth,
  storyCardHeight,
  storyCardWidth,
  storyColumns,
  type MoreListScreen,
} from './home_more_list_layout';
import styles from './home_more_list_grids.module.css';

/**
 * Calls a hook, so it must run unconditionally in a component. largeFont needs a factor above 1,
 * not 1 itself, and adds height to the copybook items.
 */
export function useMoreListScreen(): { screen: MoreListScreen; context: StyleContext } {
  const context = useStyleContext();
  return {
    context,
    screen: {
      width: context.screen.width,
      w: w(1, context.screen),
      h: h(1, context.screen),
      largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context),
      largeFont: context.fontFactor > 1,
    },
  };
}

/** The mark of a story picture that cannot be shown. */
function ImageNotSupported() {
  return (
    <span className={styles.storyFailed} data-testid="story-failed">
      <ImageNotSupportedIcon size="30%" color="#BBBBBB" />
    </span>
  );
}

/**
 * Defined once outside the component, so the image gets the same function on each render.
 */
const storyFailed = () => <ImageNotSupported />;

/** The daily stories: one picture card each, one column (two on a large screen). */
export function StoryGrid({ stories, onTap }: { stories: readonly StoryItem[]; onTap: (story: StoryItem) => void }) {
  const { screen } = useMoreListScreen();
  // On a phone with w = 0.5 the card is 366 wide and 366 * 9 / 21, about 157, high. On a large
  // screen two cards and their gap of 16 units come to the width less 48 units, and centring
  // leaves 24 units on each side.
  const width = storyCardWidth(screen);
  const height = storyCardHeight(screen);
  return (
    <div
      className={styles.grid}
      data-testid="story-grid"
      style={{
        gridTemplateColumns: `repeat(${storyColumns(screen)}, ${width}px)`,
        gap: `${16 * screen.h}px ${16 * screen.w}px`,
        justifyContent: 'center',
        padding: `${16 * screen.h}px 0`,
      }}
    >
      {stories.map((story, i) => (
        <button
          key={`${story.id}-${i}`}
          type="button"
          className={`${styles.plainButton} ${styles.story}`}
          style={{ width, height }}
          data-testid="story-card"
          aria-label={story.text}
          onClick={() => onTap(story)}
        >
          <CachedNetworkImage
            imageUrl={story.img}
            width={width}
            height={height}
            fit="contain"
            placeholder={<LoadingWidget />}
            errorWidget={storyFailed}
          />
        </button>
      ))}
    </div>
  );
}

/** Steles and copybooks: square covers with the video tag, the name and "[dynasty] author". */
export function CalligraphyGrid({
  items,
  onTap,
}: {
  items: readonly CalligraphyCollection[];
  onTap: (item: CalligraphyCollection) => void;
}) {
  const { screen, context } = useMoreListScreen();
  const columns = calligraphyColumns(screen);
  // The side padding of 24 units and the gaps of 20 are already taken off: at width 375 and w =
  // 0.5, four columns give (375 - 24 - 30) / 4 = 80.25, and covers, gaps and padding add up to 375
  // again.
  const width = calligraphyItemWidth(screen, columns);
  const height = calligraphyItemHeight(screen, columns);
  // A videoNum above 0 puts a tag on the cover and a label after the caption. The image key has
  // only the id, so it stays the same when the item moves in the list.
  return (
    <div
      className={styles.grid}
      data-testid="calligraphy-grid"
      data-columns={columns}
      style={{
        gridTemplateColumns: `repeat(${columns}, ${width}px)`,
        gridAutoRows: `${height}px`,
        gap: `${20 * screen.h}px ${20 * screen.w}px`,
        padding: `${16 * screen.h}px ${24 * screen.w}px`,
      }}
    >
      {items.map((item, i) => (
        <button key={`${item.id}-${i}`} type="button" className={styles.plainButton} data-testid="calligraphy-item" onClick={() => onTap(item)}>
          <div className={styles.cover} style={{ width, height: width }}>
            <CachedImageWidget
              imageUrl={item.coverUrl}
              width={width}
              height={width}
              fit="contain"
              imageKey={`home_more_calligraphy_${item.id}`}
              showLoadingImage
              pageName="home_more_list"
              componentName="calligraphy_grid"
            />
            {item.videoNum > 0 && <VideoTag />}
          </div>
          <div className={styles.name} style={AppStyles.systemText(context, { fontSize: 24, fontWeight: 500, height: 1.2, color: '#303030' })}>
            {item.name}
          </div>
          <div className={styles.caption} style={AppStyles.systemText(context, { fontSize: 20, fontWeight: 400, color: '#A0A0A0' })}>
            {authorLine(item.dynasty, item.author)}
          </div>
          {item.videoNum > 0 && <VideoTagLabel />}
        </button>
      ))}
    </div>
  );
}
