/*
 * Draws one day of a collection list: headings over a grid of cards, where a card shows a glyph
 * preview, a caption and, in edit mode, a delete badge. The section works out one cell shape for
 * the whole grid and hands it down with the column count and layout, from which the previews take
 * their gaps. No state is kept here: taps go up as collection ids, and the owner has to pass in a
 * changed list. Section and card are memoized, which helps only while the owner keeps the list,
 * layout and callbacks identical between renders.
 */
import { memo } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { CollectionDetailData } from '../../../models/collection_detail_data';
import { COLLECTION_PAGE_IMAGES } from '../../../providers/collection_provider';
import { css, h } from '../../../utils/screen_units';
import { activationKeys } from '../../common/activation_keys';
import { CachedImageWidget } from '../../common/cached_image_widget';
import {
  PREVIEW_COLUMNS,
  cellAspectRatio,
  columnGap,
  dayLunarTitle,
  daySubtitle,
  previewCells,
  previewGaps,
  previewPictures,
  type CollectionTabLayoutContext,
} from './collection_tab_layout';
import styles from './collection_tab.module.css';

/**
 * The base path goes in front so that the pictures also load when the app is served from a
 * subfolder. What follows has no leading slash, so the base has to end in one.
 */
const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
const TITLE_MARK = `${IMAGES}general/category_left.png`;
const DELETE_BADGE = `${IMAGES}collection/delete.png`;
/** Glyph pictures decode at this size, whatever the cell. */
const GLYPH_DECODE_PX = 128;
/** The band along the top and right edges of a grid cell that the card leaves free (height units). */
const BAND_H = 20;
/**
 * Side of the delete button in height units; the picture inside it is given twice this side, 80.
 */
const DELETE_BADGE_H = 40;

export interface DaySectionProps {
  readonly dayKey: string;
  /**
   * Drawn in the order given, without sorting. The ids also form the grid's key: ids 7 and 5 give
   * `grid_7_5`, so adding, removing or reordering an entry mounts the whole grid afresh, cards
   * included. They must be unique within the day, since they key the cards too.
   */
  readonly collections: readonly CollectionDetailData[];
  readonly columns: number;
  readonly layout: CollectionTabLayoutContext;
  readonly editMode: boolean;
  /** The calendar has loaded: the lunar title can be drawn. */
  readonly lunarReady: boolean;
  readonly onOpen: (id: number) => void;
  /**
   * Runs directly on a tap of the badge, without asking first; a confirmation is up to the owner.
   */
  readonly onDelete: (id: number) => void;
}

/** One day of the list: its lunar title, the date and weekday, and the grid of that day's cards, newest first. */
export const DaySection = memo(function DaySection(props: DaySectionProps) {
  const { dayKey, collections, columns, layout, editMode } = props;
  const context = useStyleContext();
  const large = layout.largeScreen;
  // Depends on the edit mode as well as the columns, so it is worked out again when editing starts
  // or ends.
  const ratio = cellAspectRatio(columns, editMode, layout);
  return (
    <section className={styles.daySection} data-testid="collection-day" data-key={dayKey} style={{ paddingTop: css.h(large ? 32 : 24) }}>
      <div className={styles.titleRow}>
        <img src={TITLE_MARK} alt="" draggable={false} style={{ height: css.h(32), width: 'auto', marginRight: css.w(12), flex: 'none' }} />
        <span className={styles.twoLines} data-testid="collection-day-title" style={AppStyles.systemText(context, { fontSize: 32, fontWeight: 700, color: '#1A1A1A' })}>
          {props.lunarReady ? dayLunarTitle(dayKey) : ''}
        </span>
      </div>
      <div data-testid="collection-day-subtitle" style={{ marginTop: css.h(8), ...AppStyles.systemText(context, { fontSize: 24, color: '#999999' }) }}>
        {daySubtitle(dayKey)}
      </div>
      <div
        key={`grid_${collections.map((c) => c.id).join('_')}`}
        className={styles.grid}
        data-testid="collection-grid"
        data-columns={columns}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: columnGap(columns, layout.screen),
          rowGap: css.h(16),
          marginTop: css.h(8),
        }}
      >
        {collections.map((collection) => (
          <CollectionCard
            key={`item_${collection.id}`}
            collection={collection}
            columns={columns}
            layout={layout}
            ratio={ratio}
            editMode={editMode}
            onOpen={props.onOpen}
            onDelete={props.onDelete}
          />
        ))}
      </div>
    </section>
  );
});

interface CardProps {
  readonly collection: CollectionDetailData;
  readonly columns: number;
  readonly layout: CollectionTabLayoutContext;
  /**
   * Width divided by height of the whole cell, free band included: at 0.8 a cell 100 wide is 125
   * high. The card itself is smaller by the band in both directions.
   */
  readonly ratio: number;
  readonly editMode: boolean;
  readonly onOpen: (id: number) => void;
  readonly onDelete: (id: number) => void;
}

/**
 * The delete button is a sibling of the clickable card, not a child of it, so a tap on the badge
 * does not bubble into `onOpen`.
 */
const CollectionCard = memo(function CollectionCard({ collection, columns, layout, ratio, editMode, onOpen, onDelete }: CardProps) {
  const context = useStyleContext();
  // Joins all characters without a separator, also those beyond the 12 that the preview can show;
  // no characters give an empty caption.
  const caption = collection.characters.map((c) => c.hanzi).join('');
  const band = css.h(BAND_H);
  // A plain number, unlike `band`, which is CSS text for `calc()`: the badge picture needs it
  // doubled, and its size attributes take numbers.
  const badge = h(DELETE_BADGE_H, layout.screen);
  return (
    <div className={styles.cell} style={{ aspectRatio: String(ratio) }} data-testid="collection-card-cell">
      <div
        role="button"
        tabIndex={0}
        className={styles.card}
        data-testid="collection-card"
        data-id={collection.id}
        style={{ width: `calc(100% - ${band})`, height: `calc(100% - ${band})`, borderRadius: css.r(16) }}
        onClick={() => onOpen(collection.id)}
        onKeyDown={activationKeys(() => onOpen(collection.id))}
      >
        <div className={styles.preview} style={{ padding: `${css.h(12)} ${css.h(12)} 0` }}>
          <CharacterPreview collection={collection} columns={columns} layout={layout} />
        </div>
        <div
          className={styles.caption}
          data-testid="collection-caption"
          style={{ padding: `${css.h(layout.largeScreen ? 12 : 6)} ${css.h(12)}`, ...AppStyles.systemText(context, { fontSize: 22, color: '#999999', height: 1.2 }) }}
        >
          {caption}
        </div>
      </div>
      {editMode && (
        <button
          type="button"
          className={styles.deleteBadge}
          aria-label="删除"
          data-testid="collection-delete-badge"
          style={{ width: badge, height: badge }}
          onClick={() => onDelete(collection.id)}
        >
          <img src={DELETE_BADGE} alt="" draggable={false} width={badge * 2} height={badge * 2} />
        </button>
      )}
    </div>
  );
});

/** Four rows of three square cells; the pictures of the first 12 glyphs fill the columns from the right. */
function CharacterPreview({ collection, columns, layout }: { collection: CollectionDetailData; columns: number; layout: CollectionTabLayoutContext }) {
  // Plain numbers, since the formula below multiplies them and adds the px unit itself.
  const gaps = previewGaps(columns, layout);
  // The largest square that fits both ways: three columns leave two gaps, four rows leave three.
  // With gaps of 3 and 4 in a box of 126 by 180, the width allows (126 - 6) / 3 = 40 and the
  // height (180 - 12) / 4 = 42, so the side is 40. Below 16px it stops shrinking, and the grid may
  // then outgrow its box. The cqw and cqh units measure the nearest size container, so an ancestor
  // has to be one, or they fall back to the viewport.
  const side = `max(16px, min(calc((100cqw - ${2 * gaps.column}px) / 3), calc((100cqh - ${3 * gaps.row}px) / 4)))`;
  // An empty picture marks a blank cell. Glyph cells carry their own index, which goes into their
  // key and, with the collection's id, into the image key; the position in this list only keys the
  // blanks.
  const cells = previewCells(previewPictures(collection));
  return (
    <div
      className={styles.previewGrid}
      data-testid="collection-preview"
      style={{ gridTemplateColumns: `repeat(${PREVIEW_COLUMNS}, ${side})`, gridAutoRows: side, columnGap: gaps.column, rowGap: gaps.row }}
    >
      {cells.map((cell, i) =>
        cell.picture === '' ? (
          <div key={`empty_${i}`} className={styles.previewCell} style={{ borderRadius: css.r(8) }} data-testid="preview-blank" />
        ) : (
          <div key={`char_${cell.index}`} className={styles.previewCell} style={{ borderRadius: css.r(8) }} data-testid="preview-glyph" data-index={cell.index}>
            <CachedImageWidget
              imageUrl={cell.picture}
              width={Infinity}
              height={Infinity}
              fit="contain"
              borderRadius={css.r(8)}
              imageKey={`collection_char_${collection.id}_${cell.index}`}
              pageName={COLLECTION_PAGE_IMAGES}
              componentName="collection_character_grid"
              placeholder={<div style={{ width: '100%', height: '100%', background: '#EEEEEE' }} />}
              errorView={<div style={{ width: '100%', height: '100%', background: '#FFFFFF' }} />}
              fadeInDuration={100}
              memCacheWidth={GLYPH_DECODE_PX}
              memCacheHeight={GLYPH_DECODE_PX}
            />
          </div>
        ),
      )}
    </div>
  );
}
