import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { useNotifier } from '../../providers/hooks';
import { FULLSCREEN_LIMITS, panBy, zoomAbout, type Point, type ViewTransform, type ZoomLimits } from './pan_zoom';
import { TransformationController } from './transformation_controller';
import styles from './pan_zoom_view.module.css';

export interface PanZoomViewProps {
  readonly children: ReactNode;
  /** Scale range and boundary margin; the full-screen image's by default. */
  readonly limits?: ZoomLimits;
  /** Off: neither fingers nor the wheel move or zoom it (it keeps its transform). Default on. */
  readonly enabled?: boolean;
  /** Holds the transform for an owner that reads or resets it; the view keeps its own otherwise. */
  readonly controller?: TransformationController;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A view that one finger pans and two fingers (or the wheel) zoom, within its limits. It keeps its transform while
 * it stays mounted, whatever its content becomes; a new view starts at scale 1.
 */
export function PanZoomView({ children, limits = FULLSCREEN_LIMITS, enabled = true, controller, className, style }: PanZoomViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const [own] = useState(() => new TransformationController());
  const transformation = useNotifier(controller ?? own);
  const transform = transformation.value;
  const setTransform = (change: (t: ViewTransform) => ViewTransform) => transformation.update(change);

  const size = () => ({ width: viewport.current?.clientWidth ?? 0, height: viewport.current?.clientHeight ?? 0 });
  const local = (e: { clientX: number; clientY: number }): Point => {
    const box = viewport.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // Without capture the gesture simply ends when the finger leaves the view.
    }
    pointers.current.set(e.pointerId, local(e));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const after = local(e);
    const others = [...pointers.current].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    pointers.current.set(e.pointerId, after);
    if (others.length === 0) {
      setTransform((t) => panBy(t, after.x - before.x, after.y - before.y, size(), limits));
      return;
    }
    const other = others[0];
    const was = Math.hypot(before.x - other.x, before.y - other.y);
    const now = Math.hypot(after.x - other.x, after.y - other.y);
    if (was < 1) return;
    const focal = { x: (after.x + other.x) / 2, y: (after.y + other.y) / 2 };
    setTransform((t) =>
      zoomAbout(panBy(t, (after.x - before.x) / 2, (after.y - before.y) / 2, size(), limits), now / was, focal, size(), limits),
    );
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => void pointers.current.delete(e.pointerId);
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const focal = local(e);
    setTransform((t) => zoomAbout(t, Math.exp(-e.deltaY / 300), focal, size(), limits));
  };

  // Turned off, a gesture in progress is forgotten with the handlers.
  useEffect(() => {
    if (!enabled) pointers.current.clear();
  }, [enabled]);
  const handlers = enabled
    ? { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd, onLostPointerCapture: onPointerEnd, onWheel }
    : {};

  return (
    <div
      ref={viewport}
      className={[styles.viewport, className].filter(Boolean).join(' ')}
      style={style}
      data-testid="pan-zoom-view"
      data-scale={transform.scale}
      data-x={transform.x}
      data-y={transform.y}
      data-enabled={enabled}
      {...handlers}
    >
      <div className={styles.content} style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}>
        {children}
      </div>
    </div>
  );
}
