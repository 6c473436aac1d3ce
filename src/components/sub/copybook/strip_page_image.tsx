import { useEffect } from 'react';
import { useStyleContext } from '../../../common/constants/app_styles';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { CachedNetworkImage } from '../../common/cached_network_image';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import { pageImageCacheKey, withThumbnailParameter } from './page_thumbnail';
import styles from './zoomable_image_widget.module.css';

export interface StripPageImageProps {
  readonly page: CopybookImageInfo;
  /** The page's box in row units. */
  readonly width: number;
  readonly height: number;
  /** The thumbnail height to load. */
  readonly bucket: number;
  /** A copybook of one page fills its box; pages of a longer one keep their aspect. */
  readonly single: boolean;
  /** The page's image is on the screen. */
  readonly onShown: () => void;
}

function ShownImage({ src, fill, label, onShown }: { src: string; fill: boolean; label: string; onShown: () => void }) {
  useEffect(() => onShown(), [onShown]);
  return (
    <div
      className={styles.image}
      role="img"
      aria-label={label}
      style={{ backgroundImage: `url("${src}")`, backgroundSize: fill ? '100% 100%' : 'contain' }}
    />
  );
}

function shownImage(src: string, fill: boolean, label: string, onShown: () => void) {
  return <ShownImage src={src} fill={fill} label={label} onShown={onShown} />;
}

/**
 * One page of the strip as an image of its thumbnail bucket, cached per bucket; the image of the previous bucket
 * stays until the new one is ready. A page without a positive size is a grey box.
 */
export function StripPageImage({ page, width, height, bucket, single, onShown }: StripPageImageProps) {
  const context = useStyleContext();
  if (!(width > 0) || !(height > 0)) {
    return <div className={styles.noSize} style={{ width: Math.max(width, 1), height: Math.max(height, 1) }} />;
  }
  // The page's box is known: its placeholder fits itself to it without measuring itself on the page.
  const waiting = (isLoading: boolean) => (
    <div className={styles.waiting}>{ImageLoadingWidget.buildCopybookLoadingWidget(context, single, { isLoading, space: { width, height } })}</div>
  );
  return (
    <div className={styles.pageLayer}>
      <CachedNetworkImage
        imageUrl={withThumbnailParameter(page.imagePath, bucket)}
        cacheKey={pageImageCacheKey(page.id, bucket)}
        width={width}
        height={height}
        fit={single ? 'fill' : 'contain'}
        useOldImageOnUrlChange
        placeholder={waiting(true)}
        errorWidget={() => waiting(false)}
        imageBuilder={(src) => shownImage(src, single, `第${page.page}页`, onShown)}
      />
    </div>
  );
}
