import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { LocalFile } from '../../../../src/services/temp_file_store';
import { createLogger } from '../../../../src/utils/logger';
import type { SurfacePoint } from './crop_geometry';
import { paintCrop } from './crop_painter';
import { CropState, type CropKey } from './crop_state';

export interface CropProps {
  /** Where the sheet reads the crop view's state; filled while the view is mounted. */
  cropKey: CropKey;
  /** The picture to crop (a file image). */
  image: LocalFile;
  className?: string;
}

const log = createLogger('Crop');

/**
 * The crop view: the image fitted into the surface with a frame over it; dragging a corner or an edge changes
 * the frame. The image itself does not move.
 */
export function Crop({ cropKey, image, className }: CropProps) {
  const surface = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state] = useState(() => new CropState());
  const [loaded, setLoaded] = useState(false);
  const bitmap = useRef<ImageBitmap | null>(null);
  const pointer = useRef<number | null>(null);

  useEffect(() => {
    cropKey.attach(state);
    return () => cropKey.detach(state);
  }, [cropKey, state]);

  // Repaint on every change of the state and of the surface size.
  useEffect(() => {
    const el = surface.current;
    const cv = canvas.current;
    if (!el || !cv) return undefined;
    let frame = 0;
    const paint = () => {
      frame = 0;
      const w = el.clientWidth;
      const h = el.clientHeight;
      const ratio = globalThis.devicePixelRatio || 1;
      if (cv.width !== Math.round(w * ratio) || cv.height !== Math.round(h * ratio)) {
        cv.width = Math.round(w * ratio);
        cv.height = Math.round(h * ratio);
      }
      const g = cv.getContext('2d');
      if (!g) return;
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, w, h);
      paintCrop(g, w, h, state, bitmap.current);
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(paint);
    };
    const measure = () => state.setSurfaceSize({ width: el.clientWidth, height: el.clientHeight });
    const onChange = () => {
      setLoaded(state.image !== null);
      schedule();
    };
    state.addListener(onChange);
    const resize = new ResizeObserver(() => {
      measure();
      schedule();
    });
    resize.observe(el);
    measure();
    schedule();
    return () => {
      state.removeListener(onChange);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [state]);

  // Decode the image; once decoded, fit it after the next frame, when the surface has its size. A new image takes
  // the place of the one shown; the bitmap shown stays until then.
  useEffect(() => {
    let live = true;
    let applied = false;
    let decoded: ImageBitmap | null = null;
    let retry: (() => void) | null = null;
    const apply = (bmp: ImageBitmap) => {
      if (!live || applied) return;
      applied = true;
      const previous = bitmap.current;
      bitmap.current = bmp;
      if (!state.imageLoaded({ width: bmp.width, height: bmp.height })) {
        applied = false;
        bitmap.current = previous;
        return;
      }
      if (previous && previous !== bmp) previous.close();
      if (retry) state.removeListener(retry);
    };
    void createImageBitmap(image.blob)
      .then((bmp) => {
        decoded = bmp;
        if (!live) return bmp.close();
        requestAnimationFrame(() => {
          apply(bmp);
          // Not laid out yet: fit it as soon as the surface has a size.
          if (live && !applied) {
            retry = () => apply(bmp);
            state.addListener(retry);
          }
        });
      })
      .catch((error: unknown) => log.failure('加载图片', error));
    return () => {
      live = false;
      if (retry) state.removeListener(retry);
      if (decoded && decoded !== bitmap.current) decoded.close();
    };
  }, [image, state]);

  useEffect(
    () => () => {
      bitmap.current?.close();
      bitmap.current = null;
    },
    [],
  );

  const local = (e: ReactPointerEvent): SurfacePoint => {
    const box = surface.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!state.isEnabled || pointer.current !== null) return;
    pointer.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    state.handleScaleStart(local(e));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    state.handleScaleUpdate(local(e));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    state.handleScaleEnd();
  };

  return (
    <div
      ref={surface}
      className={className}
      data-testid="crop-surface"
      data-loaded={loaded}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </div>
  );
}
