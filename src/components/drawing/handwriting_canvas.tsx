import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { HandwritingState, CanvasPosition } from './handwriting_state';
import { MaobiBrushCache, MaobiBrushPainter, type MaobiBrushInputs } from './maobi_brush_painter';
import styles from './handwriting_canvas.module.css';

/**
 * Paints strokes on a canvas of `side` × `side` logical pixels at a pixel ratio (the screen's by default), with a
 * new painter over the given cache. The backing store is resized only when the side or the ratio changes.
 */
export function paintStrokes(
  canvas: HTMLCanvasElement,
  inputs: MaobiBrushInputs,
  cache: MaobiBrushCache,
  side: number,
  ratio = globalThis.devicePixelRatio || 1,
): void {
  const width = Math.max(1, Math.round(side * ratio));
  if (canvas.width !== width || canvas.height !== width) {
    canvas.width = width;
    canvas.height = width;
  }
  const g = canvas.getContext('2d');
  if (!g) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, width, width);
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  new MaobiBrushPainter(inputs, cache).paint(g, { width: side, height: side });
}

export interface HandwritingCanvasProps {
  state: HandwritingState;
  /** The side of the character square, in logical pixels. */
  side: number;
  /** Drawing is off; the square still takes the touches, so the model under it does not move either. */
  locked: boolean;
}

interface Gesture {
  readonly pointerId: number;
  readonly down: { readonly clientX: number; readonly clientY: number };
  started: boolean;
}

/**
 * The top layer of the character square while the panel is shown: strokes drawn with one finger (or pen, or
 * mouse) are collected by the state and painted as brush strokes. A stroke begins with the first move after the
 * touch, where the finger went down; a touch that never moves draws nothing.
 */
export function HandwritingCanvas({ state, side, locked }: HandwritingCanvasProps) {
  const squareRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const gesture = useRef<Gesture | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    // Every change of the state repaints at once, without a render of the view.
    const repaint = () => paintStrokes(canvas, state.painterInputs(), state.cache, side);
    repaint();
    state.addListener(repaint);
    return () => state.removeListener(repaint);
  }, [state, side]);

  // A gesture cut off by the lock has no end event: forget it, so that the next touch after unlocking draws.
  useEffect(() => {
    if (locked) gesture.current = null;
  }, [locked]);

  const toCanvas = (at: { clientX: number; clientY: number }): CanvasPosition | null => {
    const square = squareRef.current;
    if (!square) return null;
    const box = square.getBoundingClientRect();
    return { x: at.clientX - box.left, y: at.clientY - box.top, side: box.width };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.current = { pointerId: event.pointerId, down: { clientX: event.clientX, clientY: event.clientY }, started: false };
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // Without capture, moves off the square are simply not seen: the stroke goes on when the finger is back.
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.started) {
      current.started = true;
      const start = toCanvas(current.down);
      if (start) state.panStart(start);
    }
    const at = toCanvas(event);
    if (at) state.panUpdate(at);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (current.started) state.panEnd();
  };

  const handlers = locked
    ? {}
    : { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd, onLostPointerCapture: onPointerEnd };

  return (
    <div
      ref={squareRef}
      className={styles.square}
      style={{ width: side, height: side }}
      data-testid="handwriting-canvas"
      data-locked={locked || undefined}
      {...handlers}
    >
      <canvas ref={canvasRef} className={styles.canvas} aria-hidden />
    </div>
  );
}
