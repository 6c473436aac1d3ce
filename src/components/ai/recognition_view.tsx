import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { ChangeNotifier } from '../../providers/change_notifier';
import { useNotifier, useOwnedObject } from '../../providers/hooks';
import { TempFileStore } from '../../services/temp_file_store';
import { afterNextFrame } from '../../utils/frame_scheduler';
import { createLogger } from '../../utils/logger';
import { css } from '../../utils/screen_units';
import { LoadingWidget } from '../common/loading_widget';
import { useObjectUrl } from '../common/object_url';
import { ImageIcon } from '../common/status_icons';
import { NetworkPicture } from './network_picture';
import { RecognitionScan, type RecognitionScanOptions } from './recognition_scan';
import { dividerPositions, scanBand } from './recognition_view_geometry';
import styles from './recognition_view.module.css';

const log = createLogger('RecognitionView');
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/ai/${path}`;

/** A finger that moves this far (logical pixels), mostly sideways, drags the divider. */
const PAN_SLOP = 6;

export interface RecognitionViewProps {
  /** Local path of the photo; empty when there is none. */
  readonly originalImagePath: string;
  /** Network address of the photo. */
  readonly originalImageUrl?: string | null;
  /** Network address of the result image. */
  readonly recognitionImageUrl?: string | null;
  /** The view's size in logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly onTap?: () => void;
  /** Transparent backdrop and the larger divider handle. */
  readonly isFullscreen?: boolean;
  /** Plays the scan once the result image has loaded; otherwise the divider rests at the image's centre. */
  readonly enableAnimation?: boolean;
  readonly isLiked?: boolean | null;
  readonly isDisliked?: boolean | null;
  readonly onLike?: () => void;
  readonly onDislike?: () => void;
  readonly onShare?: () => void;
  readonly onDownload?: () => void;
  /** No button row (the share card). */
  readonly hideActionButtons?: boolean;
  /** The photo under the divider, the handle and the scan hint; off in the mounting mode (the result only). */
  readonly showComparison?: boolean;
  readonly showDownload?: boolean;
  /** Tests: the scan's frames and after-frame steps. */
  readonly scanOptions?: RecognitionScanOptions;
}

/** The last value given, for as long as none is given again. */
function useFallback(given: boolean | null | undefined): boolean {
  const [last, setLast] = useState(false);
  if (given !== null && given !== undefined && given !== last) setLast(given);
  return given ?? last;
}

/** After the frame of the result's first picture, its natural size goes to the scan (once). */
function readImageSize(scan: RecognitionScan, image: HTMLImageElement, afterFrame: (callback: () => void) => void): void {
  if (scan.imageLoaded) return;
  afterFrame(() => {
    if (image.naturalWidth > 0 && image.naturalHeight > 0) scan.onImageLoaded(image.naturalWidth, image.naturalHeight);
    else log.failure('获取图片尺寸', `${image.naturalWidth} x ${image.naturalHeight}`);
  });
}

/** An object address of the temporary file at `path`, once it has been read. */
function useLocalFileUrl(path: string): string | null {
  const [file, setFile] = useState<{ path: string; blob: Blob } | null>(null);
  useEffect(() => {
    if (path === '') return;
    let live = true;
    void TempFileStore.instance.open(path).then((opened) => {
      if (live && opened) setFile({ path, blob: opened.blob });
    });
    return () => {
      live = false;
    };
  }, [path]);
  return useObjectUrl(file && file.path === path ? file.blob : null);
}

function Placeholder() {
  return (
    <div className={styles.center}>
      <LoadingWidget />
    </div>
  );
}

function ResultFailed() {
  return (
    <div className={`${styles.center} ${styles.failed}`} data-testid="recognition-result-failed">
      <ImageIcon size={css.h(80)} color="#BDBDBD" />
    </div>
  );
}

function Photo({ path, url }: { path: string; url: string | null | undefined }) {
  const local = useLocalFileUrl(url ? '' : path);
  if (url) return <NetworkPicture url={url} testId="recognition-photo-image" />;
  if (local) return <img className={styles.picture} src={local} alt="" draggable={false} data-testid="recognition-photo-image" />;
  return <Placeholder />;
}

interface ButtonsProps {
  liked: boolean;
  disliked: boolean;
  showDownload: boolean;
  onLike?: () => void;
  onDislike?: () => void;
  onShare?: () => void;
  onDownload?: () => void;
}

function ActionButton({ icon, label, onTap, pressed }: { icon: string; label: string; onTap?: () => void; pressed?: boolean }) {
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap?.();
  };
  return (
    <button type="button" className={styles.button} aria-label={label} aria-pressed={pressed} onClick={tap}>
      <img className={styles.buttonIcon} src={asset(icon)} alt="" draggable={false} />
    </button>
  );
}

function ActionButtons({ liked, disliked, showDownload, onLike, onDislike, onShare, onDownload }: ButtonsProps) {
  return (
    <div className={styles.buttons} data-testid="recognition-buttons">
      <span className={styles.gap20} />
      <ActionButton icon={liked ? 'agreed.png' : 'agreed_not.png'} label="点赞" pressed={liked} onTap={onLike} />
      <span className={styles.gap20} />
      <ActionButton icon={disliked ? 'opposed.png' : 'opposed_not.png'} label="点踩" pressed={disliked} onTap={onDislike} />
      <span className={styles.flex} />
      {showDownload && (
        <>
          <ActionButton icon="download.png" label="下载" onTap={onDownload} />
          <span className={styles.gap32} />
        </>
      )}
      <ActionButton icon="share.png" label="分享" onTap={onShare} />
      <span className={styles.gap20} />
    </div>
  );
}

/** The light band that sweeps over the photo before the divider moves. */
function ScanHint({ scan, width, height }: { scan: RecognitionScan; width: number; height: number }) {
  const view = { width, height };
  const band = scanBand(view, scan.imageSize, scan.positions, scan.gifMove);
  return (
    <div className={styles.band} style={{ left: band.left, width: band.width }} data-testid="recognition-scan-hint">
      <div className={styles.bandBox} style={{ top: band.boxTop, width: band.box.width, height: band.box.height }}>
        <div className={styles.scanLines} />
      </div>
      <div className={styles.scanLine} style={{ top: band.boxTop, height: band.box.height, left: band.lineLeft }} />
    </div>
  );
}

/**
 * A photographed work and the annotated result of its recognition (or mounting), split by a divider: the photo left
 * of it, the result right of it. With animation on it plays its scan once the result has loaded; a drag moves the
 * divider between the image's edges. The buttons along the bottom edge (like, dislike, download, share) only call
 * their callbacks: the view never changes its own like state.
 */
export function RecognitionView({
  originalImagePath,
  originalImageUrl,
  recognitionImageUrl,
  width,
  height,
  onTap,
  isFullscreen = false,
  enableAnimation = true,
  isLiked,
  isDisliked,
  onLike,
  onDislike,
  onShare,
  onDownload,
  hideActionButtons = false,
  showComparison = true,
  showDownload = false,
  scanOptions,
}: RecognitionViewProps) {
  const scan = useOwnedObject(() => new RecognitionScan({ width, height }, enableAnimation, scanOptions));
  useNotifier(scan ?? IDLE);
  const liked = useFallback(isLiked);
  const disliked = useFallback(isDisliked);
  const gesture = useRef<{ id: number; x: number; y: number; panning: boolean } | null>(null);
  const dragged = useRef(false);

  useEffect(() => scan?.setViewSize({ width, height }), [scan, width, height]);
  // A change of the look or of the animation switch starts the divider over (not the first render).
  const inputs = useRef({ isFullscreen, enableAnimation });
  useEffect(() => {
    if (!scan) return;
    const before = inputs.current;
    inputs.current = { isFullscreen, enableAnimation };
    if (before.isFullscreen !== isFullscreen || before.enableAnimation !== enableAnimation) scan.inputsChanged(enableAnimation);
  }, [scan, isFullscreen, enableAnimation]);

  const position = scan?.position ?? (enableAnimation ? 1 : dividerPositions({ width, height }, null).middle);
  const loaded = scan?.imageLoaded ?? false;

  // A result that loaded before the scan existed reports once the scan is there.
  const loadedImage = useRef<HTMLImageElement | null>(null);
  const afterFrame = scanOptions?.afterFrame ?? afterNextFrame;
  const onResultLoad = (image: HTMLImageElement) => {
    loadedImage.current = image;
    if (scan) readImageSize(scan, image, afterFrame);
  };
  useEffect(() => {
    if (scan && loadedImage.current) readImageSize(scan, loadedImage.current, afterFrame);
  }, [scan, afterFrame]);

  const fraction = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return box.width > 0 ? (event.clientX - box.left) / box.width : 0;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, panning: false };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId || !scan) return;
    if (!g.panning) {
      const dx = event.clientX - g.x;
      const dy = event.clientY - g.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < PAN_SLOP) return;
      g.panning = true;
      dragged.current = true;
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // Without capture the drag ends when the finger leaves the view.
      }
      scan.panStart();
    }
    scan.panUpdate(fraction(event));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.current?.id !== event.pointerId) return;
    if (gesture.current.panning) scan?.panEnd();
    gesture.current = null;
  };
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    onTap?.();
  };

  const handleWidth = isFullscreen ? 300 : 188;
  const handleHeight = isFullscreen ? 960 : 600;
  const left = position * width;
  return (
    <div
      className={`${styles.view} ${isFullscreen ? styles.fullscreen : ''}`}
      style={{ width, height }}
      data-testid="recognition-view"
      data-position={position.toFixed(4)}
      data-loaded={loaded}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {showComparison && loaded && position < 1 && (
        <div className={styles.layer} data-testid="recognition-photo">
          <Photo path={originalImagePath} url={originalImageUrl} />
        </div>
      )}
      <div
        className={styles.layer}
        style={showComparison ? { clipPath: `inset(0 0 0 ${left}px)` } : undefined}
        data-testid="recognition-result"
      >
        {recognitionImageUrl ? (
          <NetworkPicture url={recognitionImageUrl} testId="recognition-result-image" onLoad={onResultLoad} failed={<ResultFailed />} />
        ) : (
          <Placeholder />
        )}
      </div>
      {showComparison && (
        <div
          className={styles.handle}
          style={{ left: `calc(${left}px - ${css.w(handleWidth / 2)})`, width: css.w(handleWidth) }}
          data-testid="recognition-handle"
        >
          <img
            className={styles.handleImage}
            style={{ width: css.w(handleWidth), height: css.h(handleHeight) }}
            src={asset('recognition_scan.png')}
            alt=""
            draggable={false}
          />
        </div>
      )}
      {showComparison && scan?.hintShown && <ScanHint scan={scan} width={width} height={height} />}
      <img className={styles.gradient} src={asset('recognition_gradient.png')} alt="" draggable={false} data-testid="recognition-gradient" />
      {!hideActionButtons && (
        <ActionButtons
          liked={liked}
          disliked={disliked}
          showDownload={showDownload}
          onLike={onLike}
          onDislike={onDislike}
          onShare={onShare}
          onDownload={onDownload}
        />
      )}
    </div>
  );
}

/** What the view listens to before its scan exists (its first render). */
const IDLE = new ChangeNotifier();
