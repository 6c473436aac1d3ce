import type { CSSProperties, ReactNode } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { Calligrapher } from '../../../models/search_calligrapher';
import { css } from '../../../utils/screen_units';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { NAME_LINE_HEIGHT } from '../../common/calligrapher_grid_layout';
import { EMPTY_IMAGE } from '../../common/empty_unlogged_widget';
import { useLinesThatFit } from '../../common/lines_that_fit';
import { authorLine } from './calligraphy_collection_widget';
import { PortraitFallback } from './master_collection_widget';
import styles from './steles_browser.module.css';
import { VideoTag, VideoTagLabel } from './video_tag';

/** What a cover card shows of a copybook. */
export interface CoverCardCopybook {
  readonly id: number;
  readonly name: string;
  readonly author: string;
  readonly dynasty: string;
  readonly coverUrl: string;
  readonly videoNum: number;
}

export interface CopybookGridCardProps {
  readonly copybook: CoverCardCopybook;
  readonly onTap: () => void;
  readonly pageName: string;
  readonly componentName: string;
  /** Width over height of the cell: the square cover, the rest holds the texts. */
  readonly aspectRatio: number;
  /** Line height of the two texts (the normal one when absent). */
  readonly lineHeight?: number;
}

/**
 * A copybook cell of a grid: a square cover (with the video tag when the copybook has writing videos), below it the
 * name in at most two lines and "[dynasty] author" in one; a 1h grey border and 8r corners.
 */
export function CopybookGridCard({ copybook, onTap, pageName, componentName, aspectRatio, lineHeight }: CopybookGridCardProps) {
  const context = useStyleContext();
  // In large-font mode the card's proportions may leave the name room for one line only.
  const nameRef = useLinesThatFit(2);
  return (
    <button
      type="button"
      className={styles.card}
      style={{ aspectRatio, border: `${css.h(1)} solid #DDDDDD`, borderRadius: css.r(8) }}
      data-testid="steles-card"
      data-id={copybook.id}
      onClick={onTap}
    >
      <div className={styles.cover} style={{ borderTopLeftRadius: css.r(8), borderTopRightRadius: css.r(8) }}>
        <CachedImageWidget
          imageUrl={copybook.coverUrl}
          width={Infinity}
          height={Infinity}
          fit="cover"
          imageKey={`${componentName}_${copybook.id}`}
          showLoadingImage
          pageName={pageName}
          componentName={componentName}
        />
        {copybook.videoNum > 0 && <VideoTag />}
      </div>
      <div className={styles.texts} style={{ padding: `0 ${css.w(8)}` }}>
        <span ref={nameRef} className={styles.twoLines} style={AppStyles.systemText(context, { fontSize: 22, fontWeight: 500, color: '#303030', height: lineHeight })}>
          {copybook.name}
        </span>
        <span
          className={styles.oneLine}
          style={{ marginTop: css.h(4), ...AppStyles.systemText(context, { fontSize: 20, fontWeight: 500, color: '#999999', height: lineHeight }) }}
        >
          {authorLine(copybook.dynasty, copybook.author)}
        </span>
      </div>
      {copybook.videoNum > 0 && <VideoTagLabel />}
    </button>
  );
}

export interface CalligrapherCardProps {
  readonly calligrapher: Calligrapher;
  /** The avatar's side in logical pixels. */
  readonly avatarSize: number;
  readonly aspectRatio: number;
  readonly largeFont: boolean;
  readonly onTap: () => void;
  readonly pageName: string;
  readonly componentName: string;
}

/** A calligrapher cell: a round portrait (the fallback portrait when it fails) over the name; the count is not shown. */
export function CalligrapherCard({ calligrapher, avatarSize, aspectRatio, largeFont, onTap, pageName, componentName }: CalligrapherCardProps) {
  const context = useStyleContext();
  const [top, afterAvatar, bottom] = largeFont ? [12, 16, 12] : [8, 12, 8];
  return (
    <button
      type="button"
      className={styles.authorCard}
      style={{ aspectRatio, border: `${css.h(1)} solid #DDDDDD`, borderRadius: css.r(8), paddingTop: css.h(top), paddingBottom: css.h(bottom) }}
      data-testid="calligrapher-card"
      data-id={calligrapher.id}
      onClick={onTap}
    >
      <div style={{ flex: 'none', width: avatarSize, height: avatarSize }}>
        <CachedImageWidget
          imageUrl={calligrapher.head ?? ''}
          width={avatarSize}
          height={avatarSize}
          fit="cover"
          isCircle
          imageKey={`${componentName}_${calligrapher.id}`}
          showLoadingImage
          errorView={<PortraitFallback width={`${avatarSize}px`} height={`${avatarSize}px`} fit="cover" />}
          pageName={pageName}
          componentName={componentName}
        />
      </div>
      <div className={styles.authorTexts} style={{ marginTop: css.h(afterAvatar) }}>
        <span className={styles.oneLine} style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, color: '#404040', height: NAME_LINE_HEIGHT })}>
          {calligrapher.name}
        </span>
      </div>
    </button>
  );
}

/** The empty view of a list: the empty picture 200 × 200, a gap and the text (grey, 28sp). */
export function ListEmptyView({ text, color, gap, style }: { text: string; color: string; gap: string; style?: CSSProperties }) {
  const context = useStyleContext();
  return (
    <div className={styles.emptyView} style={style} data-testid="list-empty-view">
      <img src={EMPTY_IMAGE} alt="" draggable={false} style={{ width: css.w(200), height: css.h(200) }} />
      <span style={{ marginTop: gap, ...AppStyles.systemText(context, { fontSize: 28, color, height: 1 }) }}>{text}</span>
    </div>
  );
}

/** A grid of cards in equal columns; gaps and padding are CSS lengths. */
export function CardGrid({ columns, rowGap, columnGap, padding, children }: { columns: number; rowGap: string; columnGap: string; padding?: string; children: ReactNode }) {
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap, columnGap, padding }}>
      {children}
    </div>
  );
}
