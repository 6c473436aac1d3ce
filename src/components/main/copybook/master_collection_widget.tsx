import type { MouseEvent } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { CopybookItem, CopybookMasterCollectionItem } from '../../../models/copybook_tab_records';
import { css, h } from '../../../utils/screen_units';
import { activationKeys } from '../../common/activation_keys';
import { CachedImageWidget } from '../../common/cached_image_widget';
import styles from './copybook_modules.module.css';
import { VideoTag, VideoTagLabel } from './video_tag';

/**
 * The base URL prefix keeps the asset path working when the app is served from a subfolder.
 */
const CARD_BACKGROUND = `${import.meta.env.BASE_URL}assets/images/general/collection_narrow_bac.png`;
export const PORTRAIT_FALLBACK = `${import.meta.env.BASE_URL}assets/images/profile/poetry.png`;
/**
 * One colour for all the text of a card: name, introduction and copybook names.
 */
const INK = '#50483C';

export interface MasterCollectionWidgetProps {
  /**
   * Shown in the given order. Keys join the position and the id, so a repeated id doesn't clash.
   */
  readonly collections: readonly CopybookMasterCollectionItem[];
  /** Gets the calligrapher's name when a card is tapped outside its copybooks. */
  readonly onMasterTap: (name: string) => void;
  /**
   * Gets the whole record rather than a link, and is called without onMasterTap for the same tap.
   */
  readonly onCopybookTap: (copybook: CopybookItem) => void;
  /**
   * This and componentName only go to the image widgets, for portraits and covers alike.
   */
  readonly pageName?: string;
  readonly componentName?: string;
}

/** A grey oval holding the fallback portrait, for a portrait that fails to load. */
export function PortraitFallback({ width, height, fit }: { width: string; height: string; fit: 'cover' | 'contain' }) {
  // A radius of 50% on a box that isn't square gives an oval, and the hidden overflow cuts the
  // picture to it. Width and height are CSS strings so that a caller can pass fixed units, as the
  // cards here do, or 100% to fill a grid cell.
  return (
    <div style={{ width, height, borderRadius: '50%', overflow: 'hidden', background: '#EEEEEE' }}>
      <img src={PORTRAIT_FALLBACK} alt="" style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />
    </div>
  );
}

/**
 * A row of large calligrapher cards: portrait, name, introduction and a row of the calligrapher's copybooks. A tap
 * anywhere outside the copybooks opens the calligrapher; for screen readers and keyboards the name is that control,
 * beside the copybooks' own.
 */
export function MasterCollectionWidget({
  collections,
  onMasterTap,
  onCopybookTap,
  pageName = 'copybook_page',
  componentName = 'master_collection_section',
}: MasterCollectionWidgetProps) {
  const context = useStyleContext();
  // Large-font mode is a single step: any factor above 1 selects the same bigger measures, however
  // large the factor is.
  const largeFont = context.fontFactor > 1;
  // In normal mode the height is the sum of a card's parts: 32 top padding + 174 portrait + 20
  // margin + 200 copybook row + 24 bottom padding = 450. Changing one of these means changing this
  // figure too. The 500 of large-font mode leaves 224 instead of 174 for the part with the name
  // and introduction.
  const rowHeight = largeFont ? 500 : 450;
  // Less the 32 of padding on each side, 560 leaves 496, enough for four covers with their gaps (4
  // * 108 + 3 * 16 = 480). Beside the portrait and its 16 margin the text gets 344, or 394 in
  // large-font mode.
  const cardWidth = largeFont ? 610 : 560;
  // Four lines at the base size take 4 * 22 * 1.1 = 96.8, which fits in 120. The box keeps this
  // height for a short introduction as well, and longer text is clamped at the fourth line.
  const introHeight = largeFont ? 140 : 120;
  // Height units serve for image widths as well, matching the css.h boxes around them, so 136 :
  // 174 and 108 : 160 hold on a screen of any shape. On a screen 844 px high px(136) is 68.
  const px = (n: number) => h(n, context.screen);
  // With no collections the empty row still takes its full height; a caller that wants no gap must
  // leave the widget out.
  return (
    <div className={styles.horizontalList} style={{ height: css.h(rowHeight), paddingLeft: css.h(26) }} data-testid="master-collection">
      {collections.map((collection, i) => (
        <div
          key={`${i}-${collection.id}`}
          data-testid="master-card"
          style={{
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            width: css.h(cardWidth),
            height: '100%',
            marginRight: css.h(24),
            padding: `${css.h(32)} ${css.h(32)} ${css.h(24)}`,
            background: `url("${CARD_BACKGROUND}") 0 0 / 100% 100% no-repeat`,
            borderRadius: css.r(12),
            overflow: 'hidden',
            cursor: 'pointer',
          }}
          onClick={() => onMasterTap(collection.name)}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <CachedImageWidget
              imageUrl={collection.head}
              width={px(136)}
              height={px(174)}
              fit="cover"
              isCircle
              imageKey={`master_head_${collection.name}`}
              errorView={<PortraitFallback width={css.h(136)} height={css.h(174)} fit="cover" />}
              pageName={pageName}
              componentName={componentName}
            />
            <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: css.h(16), paddingTop: css.h(6) }}>
              <div
                role="button"
                tabIndex={0}
                className={styles.oneLine}
                style={AppStyles.systemText(context, { fontSize: 34, fontWeight: 700, height: 1, color: INK })}
                onKeyDown={activationKeys(() => onMasterTap(collection.name))}
              >
                {collection.name}
              </div>
              <div
                style={{
                  marginTop: css.h(6),
                  height: css.h(introHeight),
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 4,
                  ...AppStyles.systemText(context, { fontSize: 22, fontWeight: 400, height: 1.1, color: INK }),
                }}
              >
                {collection.intro}
              </div>
            </div>
          </div>
          {/* The row reaches half a gap past the covers on both sides, where the first and last names may spread. */}
          <div
            className={styles.horizontalList}
            style={{ height: css.h(200), margin: `${css.h(20)} calc(${css.h(8)} * -1) 0`, padding: `0 ${css.h(8)}` }}
          >
            {collection.list.map((copybook, j) => (
              <button
                key={`${j}-${copybook.id}`}
                type="button"
                className={styles.plainButton}
                data-testid="master-work"
                style={{ flex: 'none', width: css.h(108), marginRight: j === collection.list.length - 1 ? 0 : css.h(16) }}
                onClick={(event: MouseEvent) => {
                  // Without this the click would go on to the card's own handler and one tap would
                  // report both the copybook and the calligrapher. Pressing Enter or Space on the
                  // button also arrives as a click, so it is covered too.
                  event.stopPropagation();
                  onCopybookTap(copybook);
                }}
              >
                <div style={{ position: 'relative' }}>
                  <CachedImageWidget
                    imageUrl={copybook.coverUrl}
                    width={px(108)}
                    height={px(160)}
                    fit="cover"
                    borderRadius={css.r(8)}
                    imageKey={`master_work_${copybook.id}`}
                    pageName={pageName}
                    componentName={componentName}
                  />
                  {copybook.videoNum > 0 && <VideoTag />}
                </div>
                <div
                  className={styles.oneLine}
                  style={{
                    // The name may spread over half the gap on either side of its cover: four characters in
                    // large-font mode are wider than the cover.
                    width: `calc(100% + ${css.h(16)})`,
                    margin: `${css.h(8)} calc(${css.h(8)} * -1) 0`,
                    textAlign: 'center',
                    ...AppStyles.systemText(context, { fontSize: 20, fontWeight: 400, height: 1, color: INK }),
                  }}
                >
                  {copybook.name}
                </div>
                {copybook.videoNum > 0 && <VideoTagLabel />}
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
