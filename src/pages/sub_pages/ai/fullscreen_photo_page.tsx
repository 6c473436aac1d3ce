/*
 * Shows one photo that can be panned and zoomed, and closes on a tap. Pointer events bubble up
 * from the zoom view to the page, which notes where the finger went down and whether it strayed.
 * The click that follows the release reads that note, so the note has to last until the next
 * press.
 */
import { useRef, type PointerEvent } from 'react';
import { NetworkPicture } from '../../../components/ai/network_picture';
import { useObjectUrl } from '../../../components/common/object_url';
import type { ZoomLimits } from '../../../components/common/pan_zoom';
import { PanZoomView } from '../../../components/common/pan_zoom_view';
import type { LocalFile } from '../../../services/temp_file_store';
import styles from './fullscreen_pages.module.css';

const PHOTO_LIMITS: ZoomLimits = Object.freeze({ minScale: 1, maxScale: 3, margin: 0 });
/** A finger that moved further than this panned the photo; its release is no tap. */
const TAP_SLOP = 10;

export interface FullscreenPhotoPageProps {
  readonly imageFile: LocalFile | null;
  readonly imageUrl: string | null;
  readonly close: () => void;
}

/** A photo on black, the file when there is one, else the network image; pan and zoom up to 3 times, a tap closes. */
export function FullscreenPhotoPage({ imageFile, imageUrl, close }: FullscreenPhotoPageProps) {
  const local = useObjectUrl(imageFile?.blob ?? null);
  // Refs rather than state: the handlers alone read them, so a moving finger causes no render
  // here.
  const down = useRef<{ x: number; y: number } | null>(null);
  const moved = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    down.current = { x: event.clientX, y: event.clientY };
    moved.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = down.current;
    // Moves of 6 and 8 px make a distance of exactly 10, still a tap; 6 and 9 make about 10.8, a
    // pan. Coming back to the start doesn't clear the flag.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) moved.current = true;
  };
  // Without a file or a URL the page stays empty but still closes on a tap.
  let content = null;
  if (local) content = <img className={styles.zoomImage} src={local} alt="" draggable={false} />;
  else if (imageUrl) {
    content = (
      <div className={styles.zoomBox}>
        <NetworkPicture url={imageUrl} />
      </div>
    );
  }
  return (
    <div
      className={styles.page}
      data-testid="fullscreen-photo-page"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onClick={() => {
        if (!moved.current) close();
      }}
    >
      <PanZoomView className={styles.zoom} limits={PHOTO_LIMITS}>
        {content}
      </PanZoomView>
    </div>
  );
}
