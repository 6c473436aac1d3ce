import { useEffect, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { clampScale, cssTransformOf, type Point } from '../../../providers/collection_view_fit';
import { PanZoomGestureRecognizer, type PanZoomUpdate } from './pan_zoom_gesture';
import styles from './pan_zoom_viewer.module.css';
import type { TransformationController } from './transformation_controller';

/** The layer stays a compositor layer of its own this long after its transform last changed. */
const MOVING_LAYER_MS = 200;

export interface ScaleBounds {
  readonly min: number;
  readonly max: number;
}

export interface PanZoomViewerProps {
  /** The transform shown; the viewer writes it during gestures, its holder may set it at any time. */
  readonly controller: TransformationController;
  /** Read when a pinch moves the view; the smallest scale wins when it exceeds the largest. */
  readonly scaleBounds: () => ScaleBounds;
  /** Read at every update: whether gestures move the view. The callbacks are told either way. */
  readonly enabled: () => boolean;
  readonly onInteractionStart?: () => void;
  readonly onInteractionUpdate?: (update: PanZoomUpdate) => void;
  /** The focal point's velocity at the end, in pixels per second. */
  readonly onInteractionEnd?: (velocity: Point) => void;
  readonly onDoubleTap?: () => void;
  /** A tap (told once no double tap can follow), with the element the finger came down on. */
  readonly onTap?: (target: Element) => void;
  readonly layerTestId?: string;
  readonly children: ReactNode;
}

/** The gestures of a viewer whose props are read, at each event, from `props`. */
function gestureRecognizerFor(props: () => PanZoomViewerProps): PanZoomGestureRecognizer {
  let scaleAtStart = 1;
  return new PanZoomGestureRecognizer({
    onStart() {
      scaleAtStart = props().controller.value.scale;
      props().onInteractionStart?.();
    },
    onUpdate(update) {
      const { controller, enabled, scaleBounds } = props();
      if (enabled()) {
        const shown = controller.value;
        let scale = shown.scale;
        if (update.pointerCount >= 2) {
          const bounds = scaleBounds();
          scale = clampScale(scaleAtStart * update.scale, bounds.min, bounds.max);
        }
        // The point of the child that was under the fingers goes where the fingers are now.
        const { focalPoint: now, focalPointDelta: d } = update;
        const ratio = scale / shown.scale;
        controller.value = {
          scale,
          offset: { x: now.x - (now.x - d.x - shown.offset.x) * ratio, y: now.y - (now.y - d.y - shown.offset.y) * ratio },
        };
      }
      props().onInteractionUpdate?.(update);
    },
    onEnd(velocity) {
      props().onInteractionEnd?.(velocity);
    },
    onTap(_point, target) {
      if (target instanceof Element && target.isConnected) props().onTap?.(target);
    },
    onDoubleTap() {
      props().onDoubleTap?.();
    },
  });
}

/**
 * A pan-and-zoom view over its child: one finger pans, two fingers pinch about their centre, with no bounds on
 * where the child may go. The transform is the controller's, applied as one CSS transform on one layer, so a
 * gesture never renders the child again. During a pinch the scale follows the fingers from the scale at the
 * gesture's start.
 */
export function PanZoomViewer(props: PanZoomViewerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const box = useRef<Point>({ x: 0, y: 0 });
  const movingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const recognizer = useRef<PanZoomGestureRecognizer | null>(null);
  /** Made on the first touch: its callbacks read the latest props. */
  const recognizerOf = (): PanZoomGestureRecognizer => {
    recognizer.current ??= gestureRecognizerFor(() => latest.current);
    return recognizer.current;
  };

  const { controller } = props;
  useLayoutEffect(() => {
    let first = true;
    const apply = () => {
      const element = layer.current;
      if (!element) return;
      element.style.transform = cssTransformOf(controller.value);
      if (first) {
        first = false;
        return;
      }
      // While the transform keeps changing the layer is moved by the compositor, and drawn sharp again after.
      element.style.willChange = 'transform';
      if (movingTimer.current !== null) clearTimeout(movingTimer.current);
      movingTimer.current = setTimeout(() => {
        movingTimer.current = null;
        element.style.willChange = '';
      }, MOVING_LAYER_MS);
    };
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [controller]);

  useEffect(
    () => () => {
      recognizer.current?.dispose();
      if (movingTimer.current !== null) clearTimeout(movingTimer.current);
    },
    [],
  );

  const local = (e: PointerEvent): Point => ({ x: e.clientX - box.current.x, y: e.clientY - box.current.y });
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const gestures = recognizerOf();
    if (!gestures.isActive && e.isPrimary) {
      const rect = e.currentTarget.getBoundingClientRect();
      box.current = { x: rect.left, y: rect.top };
    }
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // Without capture the finger's moves are seen only while it is over the area.
    }
    gestures.down(e.pointerId, local(e), e.target, e.pointerType);
  };
  return (
    <div
      className={styles.area}
      data-testid="pan-zoom-viewer"
      onPointerDown={onPointerDown}
      onPointerMove={(e) => recognizer.current?.move(e.pointerId, local(e))}
      onPointerUp={(e) => recognizer.current?.up(e.pointerId, local(e))}
      onPointerCancel={(e) => recognizer.current?.cancel(e.pointerId)}
    >
      <div ref={layer} className={styles.layer} data-testid={props.layerTestId}>
        {props.children}
      </div>
    </div>
  );
}
