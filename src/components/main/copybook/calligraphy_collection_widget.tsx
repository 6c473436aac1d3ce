/*
 * Lays out copybook cards in a horizontal row and reports which one was tapped. Each card stacks a
 * cover, a caption of two single lines and, when the copybook has videos, a tag on the cover plus
 * a separate label. The sizes follow the font factor of the style context, and nothing is kept
 * between renders.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { CalligraphyCollection } from '../../../models/calligraphy_collection';
import { css, h } from '../../../utils/screen_units';
import { CachedImageWidget } from '../../common/cached_image_widget';
import styles from './copybook_modules.module.css';
import { VideoTag, VideoTagLabel } from './video_tag';

export interface CalligraphyCollectionWidgetProps {
  /**
   * Shown in the given order. The card keys join position and id, so a repeated id does not clash;
   * an empty list still takes up the row's full height.
   */
  readonly collections: readonly CalligraphyCollection[];
  /** Gets the tapped card's id and name. */
  readonly onTap: (id: number, name: string) => void;
  /**
   * This and `componentName` do not affect the layout; they are only passed on to the cover image
   * widget.
   */
  readonly pageName?: string;
  readonly componentName?: string;
}

/** The second line of a card: "[dynasty] author", or the author alone without a dynasty. */
export function authorLine(dynasty: string, author: string): string {
  // Only an exactly empty dynasty drops the brackets: "唐" and "颜真卿" give "[唐] 颜真卿".
  return dynasty === '' ? author : `[${dynasty}] ${author}`;
}

/** A horizontal row of copybook cards: cover (with the video tag), name, and dynasty with author. */
export function CalligraphyCollectionWidget({
  collections,
  onTap,
  pageName = 'copybook_page',
  componentName = 'calligraphy_collection_section',
}: CalligraphyCollectionWidgetProps) {
  const context = useStyleContext();
  const largeFont = context.fontFactor > 1;
  const cardHeight = largeFont ? 395 : 362;
  // Card and caption heights change as a pair: 395 - 113 and 362 - 80 both leave 282, which is the
  // 280 cover plus a border of 1 at the top and bottom. Changing one without the other would leave
  // a gap or cut off the caption, since the card hides its overflow.
  const captionHeight = largeFont ? 113 : 80;
  // The cover's height is passed as a number from `h`, while the styles around it take CSS lengths
  // from `css.h`; both start from 280, so the image fills the card's width as a square.
  return (
    <div className={styles.horizontalList} style={{ height: css.h(cardHeight), paddingLeft: css.h(24) }} data-testid="calligraphy-collection">
      {collections.map((card, i) => (
        <button
          key={`${i}-${card.id}`}
          type="button"
          className={styles.plainButton}
          data-testid="copybook-card"
          style={{
            flex: 'none',
            width: css.h(280),
            height: css.h(cardHeight),
            marginRight: css.h(24),
            background: '#FBFBFB',
            border: `${css.h(1)} solid #DDDDDD`,
            borderRadius: css.r(12),
            overflow: 'hidden',
          }}
          onClick={() => onTap(card.id, card.name)}
        >
          <div style={{ position: 'relative' }}>
            <CachedImageWidget
              imageUrl={card.coverUrl}
              width={Infinity}
              height={h(280, context.screen)}
              fit="cover"
              imageKey={`calligraphy_collection_${card.id}`}
              borderRadius={`${css.r(8)} ${css.r(8)} 0 0`}
              showLoadingImage
              pageName={pageName}
              componentName={componentName}
            />
            {card.videoNum > 0 && <VideoTag />}
          </div>
          <div
            style={{
              height: css.h(captionHeight),
              padding: `0 ${css.w(5)}`,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            <div className={styles.oneLine} style={AppStyles.systemText(context, { fontSize: 24, fontWeight: 400, height: 1, color: '#303030' })}>
              {card.name}
            </div>
            <div className={styles.oneLine} style={{ marginTop: css.h(2), ...AppStyles.systemText(context, { fontSize: 20, fontWeight: 400, color: '#A0A0A0' }) }}>
              {authorLine(card.dynasty, card.author)}
            </div>
          </div>
          {card.videoNum > 0 && <VideoTagLabel />}
        </button>
      ))}
    </div>
  );
}
