/*
 * Draws a grid of works whose cards carry a block of character images above the author's avatar
 * and name. The section reads the screen on each render, derives the column count from it, then
 * the card width and height from both, and hands the same sizes to every card. A card takes its
 * padding off the width before the character grid divides the rest into cells. Taps go the other
 * way: the card calls the owner's onTap with the work's id, and no state is kept here.
 */
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import { h, w } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import {
  CELL_COLUMNS,
  CELL_ROWS,
  calculateCrossAxisCount,
  calculateItemHeight,
  calculateItemWidth,
  cardGap,
  cellGap,
  characterCellSize,
  imageIndexOf,
  type WorksGridScreen,
} from './collecting_section_layout';
import styles from './collecting_section_widget.module.css';

/**
 * Has no leading slash because DefaultAvatar puts BASE_URL in front. Given as an author's avatar,
 * this path is not a network address and so ends at the same picture.
 */
export const DEFAULT_AVATAR = 'assets/images/profile/default_avatar.png';

/** One collection work as the grid shows it. */
export interface CollectingWork {
  /**
   * Goes to onTap and into the image keys. Two works may share an id, since the React keys add the
   * position in the list.
   */
  readonly id: string;
  /** The character images, in reading order. */
  readonly images: readonly string[];
  readonly authorName: string;
  readonly authorAvatar: string;
}

export interface CollectingSectionWidgetProps {
  readonly works: readonly CollectingWork[];
  /** Gets the tapped work's id. */
  readonly onTap: (id: string) => void;
  /** Key and group the cached images. */
  readonly pageName: string;
  readonly componentName: string;
}

/**
 * w and h are the pixels of one design unit, so a design size is multiplied by them: 12 units at w
 * = 0.5 are 6 pixels.
 */
function gridScreen(context: StyleContext): WorksGridScreen {
  return {
    width: context.screen.width,
    w: w(1, context.screen),
    h: h(1, context.screen),
    largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context),
  };
}

const isNetworkAddress = (link: string) => /^https?:\/\//i.test(link);

function DefaultAvatar() {
  return <img className={styles.defaultAvatar} src={`${import.meta.env.BASE_URL}${DEFAULT_AVATAR}`} alt="" draggable={false} />;
}

interface CardProps {
  readonly work: CollectingWork;
  readonly width: number;
  readonly height: number;
  readonly gap: number;
  readonly screen: WorksGridScreen;
  readonly context: StyleContext;
  readonly props: CollectingSectionWidgetProps;
}

/** Twelve cells in three columns of four, filled from the right column down. */
function CharacterGrid({ work, width, gap, screen, context, props }: Omit<CardProps, 'height'>) {
  const cell = characterCellSize(width, gap);
  const failed = ImageLoadingWidget.buildLoadingWidget(context, { isLoading: false, size: { width: cell, height: cell } });
  return (
    <div className={styles.characters} data-testid="collecting-characters">
      {Array.from({ length: CELL_ROWS }, (_, row) => (
        <div key={row} className={styles.row} style={{ marginBottom: row < CELL_ROWS - 1 ? 8 * screen.h : 0 }}>
          {Array.from({ length: CELL_COLUMNS }, (_cell, column) => {
            // The index runs down the right column first: row 0, column 2 is image 0, row 3,
            // column 2 is image 3, and row 0, column 1 is image 4.
            const index = imageIndexOf(row, column);
            // An index past the end of the list reads undefined and gives a blank cell; an empty
            // string would still go to the image widget.
            const image = work.images[index];
            // The last column has no right margin, so three cells and two gaps make up a row.
            // Blanks take the same size and margin, which keeps the filled cells in their columns.
            const style = { width: cell, height: cell, marginRight: column < CELL_COLUMNS - 1 ? gap : 0 };
            if (image === undefined) return <div key={column} className={styles.blank} style={style} data-cell="blank" />;
            return (
              <div key={column} style={{ ...style, flex: 'none' }} data-cell={index}>
                <CachedImageWidget
                  imageUrl={image}
                  width={cell}
                  height={cell}
                  fit="contain"
                  imageKey={`collecting_char_${work.id}_${index}`}
                  borderRadius={8 * Math.min(screen.w, screen.h)}
                  memCacheWidth={128}
                  memCacheHeight={128}
                  fadeInDuration={300}
                  errorView={failed}
                  pageName={props.pageName}
                  componentName={props.componentName}
                />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function WorkCard(card: CardProps) {
  const { work, width, height, screen, context, props } = card;
  // Vertical padding follows the height unit, horizontal padding the width unit. With w = 0.5 padH
  // is 6, so a card 200 wide leaves 188 for the characters.
  const padV = 12 * screen.h;
  const padH = 12 * screen.w;
  // Both sides of the avatar use the height unit, which keeps it square when w and h differ.
  const avatar = 44 * screen.h;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="collecting-work"
      data-id={work.id}
      style={{
        width,
        height,
        padding: `${padV}px ${padH}px`,
        borderRadius: 16 * Math.min(screen.w, screen.h),
        boxShadow: `0 ${12 * screen.h}px 24px rgba(169, 153, 118, 0.08)`,
      }}
      onClick={() => props.onTap(work.id)}
    >
      <CharacterGrid work={work} width={width - 2 * padH} gap={card.gap} screen={screen} context={context} props={props} />
      <div className={styles.author} style={{ marginTop: 12 * screen.h, height: avatar }}>
        <div style={{ width: avatar, height: avatar, flex: 'none', marginRight: 8 * screen.w }}>
          {isNetworkAddress(work.authorAvatar) ? (
            <CachedImageWidget
              imageUrl={work.authorAvatar}
              width={avatar}
              height={avatar}
              fit="contain"
              isCircle
              imageKey={`collecting_author_${work.id}`}
              errorView={<DefaultAvatar />}
              pageName={props.pageName}
              componentName={props.componentName}
            />
          ) : (
            <DefaultAvatar />
          )}
        </div>
        <span className={styles.name} style={AppStyles.systemText(context, { fontSize: 24, fontWeight: 400, height: 1, color: '#999999' })}>
          {work.authorName}
        </span>
      </div>
    </button>
  );
}

/**
 * Collection works of other users as a grid of cards: up to twelve character images of each work, read right to
 * left, over the author's avatar and name. The grid sizes itself to its content inside the owner's scrolling list.
 */
export function CollectingSectionWidget(props: CollectingSectionWidgetProps) {
  const context = useStyleContext();
  const screen = gridScreen(context);
  // Must come first: the card size, the column gap and the cell gap are all worked out for this
  // number of columns and would not fit the tracks with another.
  const columns = calculateCrossAxisCount(screen);
  const width = calculateItemWidth(screen, columns);
  const height = calculateItemHeight(screen, columns);
  return (
    <div
      className={styles.grid}
      data-testid="collecting-section"
      data-columns={columns}
      style={{
        gridTemplateColumns: `repeat(${columns}, ${width}px)`,
        gridAutoRows: `${height}px`,
        columnGap: cardGap(columns, screen),
        rowGap: 12 * screen.h,
        padding: `0 ${16 * screen.w}px`,
      }}
    >
      {props.works.map((work, i) => (
        <WorkCard
          key={`${work.id}-${i}`}
          work={work}
          width={width}
          height={height}
          gap={cellGap(columns, screen)}
          screen={screen}
          context={context}
          props={props}
        />
      ))}
    </div>
  );
}
