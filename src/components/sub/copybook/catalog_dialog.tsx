import { useCallback, useEffect, useRef, useState } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h, w } from '../../../utils/screen_units';
import { easeOutCubic, Tween } from '../../../utils/tween';
import { CachedNetworkImage } from '../../common/cached_network_image';
import type { ViewContextLike } from '../../common/dialog_host';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import { showModalBottomSheet } from '../../common/modal_bottom_sheet';
import { catalogItemMargins, catalogScrollTarget, catalogThumbnailUrl, THUMBNAIL_WIDTH_W } from './catalog_layout';
import styles from './catalog_dialog.module.css';

const CENTRING_MS = 200;
/** Thumbnails are decoded a little wider than they are shown. */
const DECODE_WIDTH_FACTOR = 1.2;

export interface CatalogDialogProps {
  readonly images: readonly CopybookImageInfo[];
  /** The page marked when the sheet opens. */
  readonly currentIndex: number;
  readonly onImageSelected: (index: number) => void;
}

/** How far the list is scrolled from its start at the right end (a reversed row scrolls to negative offsets). */
function scrollOffset(list: HTMLElement): number {
  return -list.scrollLeft;
}

/**
 * The reader's table of contents: the pages' thumbnails with their numbers in one row, right to left like the
 * copybook, the chosen page marked. A tap marks a page and tells the reader; the sheet stays open.
 */
export function CatalogDialog({ images, currentIndex, onImageSelected }: CatalogDialogProps) {
  const context = useStyleContext();
  const screen = context.screen;
  const [selectedIndex, setSelectedIndex] = useState(currentIndex);
  const list = useRef<HTMLDivElement>(null);
  const tween = useRef<Tween | null>(null);
  const bottomInset = SafeAreaUtils.getBottomSafeArea(context);
  const unitW = w(1, screen);

  const centre = useCallback(
    (index: number) => {
      const element = list.current;
      if (!element) return;
      const maxOffset = Math.max(0, element.scrollWidth - element.clientWidth);
      const target = catalogScrollTarget(index, images.length, window.innerWidth, maxOffset, unitW);
      if (target === null) return;
      const from = scrollOffset(element);
      tween.current?.cancel();
      tween.current = new Tween({
        durationMs: CENTRING_MS,
        curve: easeOutCubic,
        onProgress: (t) => {
          element.scrollLeft = -(from + (target - from) * t);
        },
      });
    },
    [images.length, unitW],
  );

  // The page marked at opening is centred once, after the first frame; taps centre their own page.
  const opening = useRef({ centre, index: currentIndex });
  useEffect(() => {
    let open = true;
    const { centre: centreOpening, index } = opening.current;
    afterNextFrame(() => {
      if (open) centreOpening(index);
    });
    return () => {
      open = false;
      tween.current?.cancel();
    };
  }, []);

  const choose = (index: number) => {
    setSelectedIndex(index);
    onImageSelected(index);
    centre(index);
  };

  const decodeWidth = Math.floor(THUMBNAIL_WIDTH_W * unitW * DECODE_WIDTH_FACTOR);
  const numberStyle = AppStyles.systemText(context, { fontSize: 24 });
  return (
    <div
      className={styles.panel}
      style={{ height: h(405, screen) + bottomInset, padding: `${h(10, screen)}px 0 ${h(10, screen) + bottomInset}px` }}
      data-testid="catalog-dialog"
    >
      <div ref={list} className={styles.list} data-testid="catalog-list">
        {images.map((page, i) => {
          const margins = catalogItemMargins(i, images.length, unitW);
          const marked = i === selectedIndex;
          return (
            <button
              key={i}
              type="button"
              className={styles.item}
              style={{ marginLeft: margins.left, marginRight: margins.right }}
              onClick={() => choose(i)}
              data-catalog-index={i}
              data-marked={marked || undefined}
              aria-label={`第${i + 1}页`}
              aria-pressed={marked}
            >
              <div className={`${styles.frame} ${marked ? styles.marked : ''}`}>
                <div className={styles.thumbnail}>
                  <CachedNetworkImage
                    imageUrl={catalogThumbnailUrl(page.imagePath)}
                    cacheKey={`catalog_image_${page.id}`}
                    width={Infinity}
                    height={Infinity}
                    fit="contain"
                    memCacheWidth={decodeWidth}
                    fadeInDuration={100}
                    placeholder={ImageLoadingWidget.buildLoadingWidget(context)}
                    errorWidget={() => ImageLoadingWidget.buildLoadingWidget(context, { isLoading: false })}
                  />
                </div>
              </div>
              <span className={styles.number} style={numberStyle}>
                {i + 1}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Opens the catalogue as a bottom sheet over the screen: a tap outside it (once it has slid up), dragging it down
 * or back closes it. Resolves when it has closed.
 */
export async function showCatalogDialog(
  context: ViewContextLike,
  currentIndex: number,
  images: readonly CopybookImageInfo[],
  onImageSelected: (index: number) => void,
): Promise<void> {
  await showModalBottomSheet(context, () => <CatalogDialog images={images} currentIndex={currentIndex} onImageSelected={onImageSelected} />, {
    label: '目录',
    tapOutsideOnceOpen: true,
  });
}
