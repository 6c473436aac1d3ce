import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImageCacheManager } from '../../services/image_cache/image_cache_manager';
import {
  loadNetworkImage,
  peekNetworkImage,
  type DecodeSize,
  type NetworkImageSource,
} from '../../services/image_cache/network_image_loader';
import styles from './cached_network_image.module.css';
import { idleTurn } from '../../utils/frame_scheduler';
import { objectUrlOf } from '../../utils/object_urls';
import { useObjectUrl } from './object_url';

/** How an image fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const BACKGROUND_SIZE: Readonly<Record<BoxFit, string>> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  // A background cannot shrink only: the image is fitted inside, as `contain`.
  scaleDown: 'contain',
};

/** A length of a view in logical pixels: infinite fills the parent, absent leaves it to the content. */
export function cssLength(value: number | null | undefined): number | string | undefined {
  if (value === null || value === undefined) return undefined;
  return Number.isFinite(value) ? value : '100%';
}

export interface CachedNetworkImageProps {
  readonly imageUrl: string;
  /**
   * What a screen reader says for the image (a glyph's character and source, a copybook's title). Without it the
   * image is hidden from screen readers: a decoration, or a picture inside a control that is named already.
   */
  readonly semanticLabel?: string;
  /** The key of its file in the disk cache; the address when absent. */
  readonly cacheKey?: string;
  /** The disk cache; the default network-image cache when absent. */
  readonly cacheManager?: ImageCacheManager;
  readonly width?: number | null;
  readonly height?: number | null;
  /** Default `contain` (the whole image inside the box). */
  readonly fit?: BoxFit;
  /** Where the image sits in its box (CSS background position); default centre. */
  readonly alignment?: string;
  /** Pixel size to decode the image at in memory. */
  readonly memCacheWidth?: number | null;
  readonly memCacheHeight?: number | null;
  /** Fade-in of a loaded image in ms (default 500; 0: none). An image the memory map holds shows at once. */
  readonly fadeInDuration?: number;
  /** Shown while it loads (nothing when absent). */
  readonly placeholder?: ReactNode;
  /** Shown when it fails (nothing when absent). */
  readonly errorWidget?: (error: unknown) => ReactNode;
  /** Told once of each failure. */
  readonly onError?: (error: unknown) => void;
  /** Draws the loaded image itself, given its object address; the default draws it as the box's background. */
  readonly imageBuilder?: (src: string) => ReactNode;
  /** While a changed address loads, keep the previous image on screen. */
  readonly useOldImageOnUrlChange?: boolean;
  readonly style?: CSSProperties;
  readonly className?: string;
}

type LoadState =
  | { readonly status: 'loading'; readonly blob: Blob | null }
  | { readonly status: 'loaded'; readonly blob: Blob; readonly instant: boolean }
  | { readonly status: 'failed'; readonly error: unknown };

/** The state of one load: which request it answers. */
interface Outcome {
  readonly request: string;
  readonly state: LoadState;
}

function shownBlob(state: LoadState | undefined): Blob | null {
  return !state || state.status === 'failed' ? null : state.blob;
}

/**
 * The app's cached network-image view: the image through the memory image map and a disk cache (the default
 * network-image cache unless told), with a placeholder while it loads, a fade-in and an error view.
 */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const { imageUrl, cacheKey, cacheManager, memCacheWidth, memCacheHeight, onError } = props;
  const request = JSON.stringify([imageUrl, cacheKey ?? null, cacheManager?.cacheKey ?? null, memCacheWidth ?? null, memCacheHeight ?? null]);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const latestOnError = useRef(onError);
  useLayoutEffect(() => {
    latestOnError.current = onError;
  });

  let state: LoadState;
  if (outcome?.request === request) state = outcome.state;
  else {
    const kept = peekNetworkImage({ url: imageUrl, cacheKey, cacheManager }, { width: memCacheWidth, height: memCacheHeight });
    const previous = props.useOldImageOnUrlChange ? shownBlob(outcome?.state) : null;
    state = kept ? { status: 'loaded', blob: kept, instant: true } : { status: 'loading', blob: previous };
  }

  useEffect(() => {
    let alive = true;
    const source: NetworkImageSource = { url: imageUrl, cacheKey, cacheManager };
    const size: DecodeSize = { width: memCacheWidth, height: memCacheHeight };
    const instant = peekNetworkImage(source, size) !== null;
    const shown = async (blob: Blob) => {
      // A blob that was not kept yet gets its object address in idle time, not in the frame that shows it (and
      // keeps it while the memory image map does, for a view that asks for it again).
      if (!instant) {
        await idleTurn();
        objectUrlOf(blob);
      }
      return blob;
    };
    loadNetworkImage(source, size)
      .then(shown)
      .then(
        (blob) => alive && setOutcome({ request, state: { status: 'loaded', blob, instant } }),
        (error: unknown) => {
          if (!alive) return;
          setOutcome({ request, state: { status: 'failed', error } });
          latestOnError.current?.(error);
        },
      );
    return () => {
      alive = false;
    };
  }, [request, imageUrl, cacheKey, cacheManager, memCacheWidth, memCacheHeight]);

  const src = useObjectUrl(shownBlob(state));
  const fade = state.status === 'loaded' && !state.instant ? (props.fadeInDuration ?? 500) : 0;
  let content: ReactNode;
  if (state.status === 'failed') content = props.errorWidget?.(state.error) ?? null;
  else if (!src) content = props.placeholder ?? null;
  else if (props.imageBuilder) content = props.imageBuilder(src);
  else {
    content = (
      <div
        key={src}
        role="img"
        aria-label={props.semanticLabel}
        aria-hidden={props.semanticLabel ? undefined : true}
        style={{
          width: '100%',
          height: '100%',
          backgroundImage: `url("${src}")`,
          backgroundSize: BACKGROUND_SIZE[props.fit ?? 'contain'],
          backgroundPosition: props.alignment ?? 'center',
          backgroundRepeat: 'no-repeat',
          animationDuration: fade > 0 ? `${fade}ms` : undefined,
        }}
        className={fade > 0 ? styles.fadeIn : undefined}
      />
    );
  }
  return (
    <div
      className={props.className}
      data-image-state={state.status}
      data-url={imageUrl}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: cssLength(props.width),
        height: cssLength(props.height),
        ...props.style,
      }}
    >
      {content}
    </div>
  );
}
