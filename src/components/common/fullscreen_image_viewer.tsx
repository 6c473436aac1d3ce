import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { CachedNetworkImage } from './cached_network_image';
import { showRootModal, type ViewContextLike } from './dialog_host';
import pageTransition from '../../router/router_view.module.css';
import layer from './dialog_layer.module.css';
import styles from './fullscreen_image_viewer.module.css';
import { LoadingWidget } from './loading_widget';
import { IDENTITY, panBy, zoomAbout, type Point, type ViewTransform } from './pan_zoom';

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="#FFFFFF" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

function ErrorIcon() {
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

/** A view that one finger pans and two fingers (or the wheel) zoom, between 0.1 and 5 times. */
function PanZoomView({ children }: { children: ReactNode }) {
  const viewport = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);

  const size = () => ({ width: viewport.current?.clientWidth ?? 0, height: viewport.current?.clientHeight ?? 0 });
  const local = (e: { clientX: number; clientY: number }): Point => {
    const box = viewport.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const after = local(e);
    const others = [...pointers.current].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    pointers.current.set(e.pointerId, after);
    if (others.length === 0) {
      setTransform((t) => panBy(t, after.x - before.x, after.y - before.y, size()));
      return;
    }
    const other = others[0];
    const was = Math.hypot(before.x - other.x, before.y - other.y);
    const now = Math.hypot(after.x - other.x, after.y - other.y);
    if (was < 1) return;
    const focal = { x: (after.x + other.x) / 2, y: (after.y + other.y) / 2 };
    setTransform((t) =>
      zoomAbout(panBy(t, (after.x - before.x) / 2, (after.y - before.y) / 2, size()), now / was, focal, size()),
    );
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => void pointers.current.delete(e.pointerId);
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const focal = local(e);
    setTransform((t) => zoomAbout(t, Math.exp(-e.deltaY / 300), focal, size()));
  };

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      data-testid="pan-zoom-view"
      data-scale={transform.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <div
        className={styles.content}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      >
        {children}
      </div>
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
      <PanZoomView>
        <CachedNetworkImage
          imageUrl={imageUrl}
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
    return showRootModal<void>(context, {
      render: (close) => <FullscreenImagePage imageUrl={imageUrl} title={title} close={() => close()} />,
      back: 'dismiss',
      barrierDismissible: false,
      barrierColor: '#000000',
      typeName: 'MaterialPageRoute',
    }).then(() => undefined);
  },
};
