import type { ReactNode } from 'react';
import { useStyleContext } from '../../common/constants/app_styles';
import { ImageCacheConfig } from '../../services/image_cache_config';
import { createLogger, errorText } from '../../utils/logger';
import { cachedImageKey } from './cached_image_key';
import { CachedNetworkImage, cssLength, type BoxFit } from './cached_network_image';
import { ImageLoadingWidget } from './image_loading_widget';

const log = createLogger('CachedImageWidget');

export interface CachedImageWidgetProps {
  readonly imageUrl: string;
  /** What a screen reader says for the image; without it the image is hidden from screen readers. */
  readonly semanticLabel?: string;
  /** The view's size in logical pixels (infinite: the parent's). */
  readonly width: number;
  readonly height: number;
  readonly fit?: BoxFit;
  /** Where the image sits in its box (CSS background position); default centre. */
  readonly alignment?: string;
  /** The image's own key in the cache key; without one, the address's hash code. */
  readonly imageKey?: string | null;
  /** The page that shows the image ("collection_page", "copybook_page"): its images can be cleared together. */
  readonly pageName: string;
  /** The part of the page ("collection_grid", "top_options"). */
  readonly componentName: string;
  /** Rounded corners: a CSS radius ("calc(8 * var(--r))", or pixels). */
  readonly borderRadius?: string | number | null;
  /** The default placeholder shows the loading picture. */
  readonly showLoadingImage?: boolean;
  readonly placeholder?: ReactNode;
  readonly errorView?: ReactNode;
  /** Fade-in of the loaded image in ms; 300 when absent. */
  readonly fadeInDuration?: number | null;
  readonly memCacheWidth?: number | null;
  readonly memCacheHeight?: number | null;
  /** Clip the view (placeholder and error view too) to a circle. */
  readonly isCircle?: boolean;
}

/**
 * A network image through the app's own disk cache, under the cache key page_component_key, registered under its
 * page so that `ImageCacheConfig.clearCacheByPage` can drop it; grey placeholder and error boxes by default.
 */
export function CachedImageWidget(props: CachedImageWidgetProps) {
  const { imageUrl, pageName, componentName } = props;
  const context = useStyleContext();
  const config = ImageCacheConfig.instance;
  const cacheKey = cachedImageKey(pageName, componentName, props.imageKey, imageUrl);
  // Every build registers the image (a set: once per page and image).
  config.registerImage(pageName, imageUrl, cacheKey);

  const box = (child: ReactNode) => (
    <div style={{ width: cssLength(props.width), height: cssLength(props.height), background: '#EEEEEE' }}>{child}</div>
  );
  const placeholder = props.placeholder ?? box(props.showLoadingImage ? ImageLoadingWidget.buildLoadingWidget(context) : null);
  const errorView = props.errorView ?? box(ImageLoadingWidget.buildLoadingWidget(context, { isLoading: false }));
  const radius = props.isCircle ? '50%' : (props.borderRadius ?? undefined);
  return (
    <CachedNetworkImage
      imageUrl={imageUrl}
      semanticLabel={props.semanticLabel}
      cacheKey={cacheKey}
      cacheManager={config.cacheManager}
      width={props.width}
      height={props.height}
      fit={props.fit}
      alignment={props.alignment}
      memCacheWidth={props.memCacheWidth}
      memCacheHeight={props.memCacheHeight}
      fadeInDuration={props.fadeInDuration ?? 300}
      placeholder={placeholder}
      errorWidget={() => errorView}
      onError={(error) =>
        log.raw(
          `CachedImageWidget: 图片加载失败 page=${pageName} component=${componentName} url=${imageUrl} cacheKey=${cacheKey} error=${errorText(error)}`,
        )
      }
      style={radius === undefined ? { overflow: 'visible' } : { borderRadius: radius }}
    />
  );
}
