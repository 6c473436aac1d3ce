/*
 * Shows one network image on a black full-screen page under a bar with a back arrow and the title.
 * `FullscreenImageViewer.show` opens the page as a modal entry on the root navigator and hands it
 * the entry's close callback, which the arrow calls. The image sits inside the pan-and-zoom view,
 * with a centred loading widget as its placeholder and a centred error icon for a failed load. The
 * promise from `show` resolves once the entry has closed.
 */
import type { ReactNode } from 'react';
import { CachedNetworkImage } from './cached_network_image';
import { showRootModal, type ViewContextLike } from './dialog_host';
import pageTransition from '../../router/router_view.module.css';
import layer from './dialog_layer.module.css';
import styles from './fullscreen_image_viewer.module.css';
import { LoadingWidget } from './loading_widget';
import { PanZoomView } from './pan_zoom_view';

/** The white back arrow of the black full-screen pages. */
export function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="#FFFFFF" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

function ErrorIcon() {
  // Unlike the back arrow, which is hidden because its button carries the label, this icon names
  // itself: no text beside it says that loading failed.
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" role="img" aria-label="加载失败" data-testid="fullscreen-image-error">
      <path
        fill="#FFFFFF"
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
      />
    </svg>
  );
}

function errorView(): ReactNode {
  return (
    <div className={layer.center}>
      <ErrorIcon />
    </div>
  );
}

function FullscreenImagePage({ imageUrl, title, close }: { imageUrl: string; title: string; close: () => void }) {
  return (
    <div className={`${styles.page} ${pageTransition.standard}`} data-testid="fullscreen-image-viewer">
      <div className={styles.bar}>
        <div className={styles.barRow}>
          <button type="button" className={styles.back} aria-label="返回" onClick={close}>
            <BackArrow />
          </button>
          <h1 className={styles.title}>{title}</h1>
        </div>
      </div>
      <PanZoomView className={styles.viewport}>
        <CachedNetworkImage
          imageUrl={imageUrl}
          semanticLabel={title}
          width={Infinity}
          height={Infinity}
          fit="contain"
          placeholder={
            <div className={layer.center}>
              <LoadingWidget />
            </div>
          }
          errorWidget={errorView}
        />
      </PanZoomView>
    </div>
  );
}

/** A network image on a black full-screen page under its title, to pan and zoom; back or its arrow closes it. */
export const FullscreenImageViewer = {
  show(context: ViewContextLike, imageUrl: string, title: string): Promise<void> {
    // The inner `close()` passes no argument; handing `close` over directly would make the arrow's
    // click event the entry's result. A tap on the barrier does not close the entry.
    return showRootModal<void>(context, {
      render: (close) => <FullscreenImagePage imageUrl={imageUrl} title={title} close={() => close()} />,
      back: 'dismiss',
      barrierDismissible: false,
      barrierColor: '#000000',
      typeName: 'MaterialPageRoute',
    }).then(() => undefined);
  },
};
