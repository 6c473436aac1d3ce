import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { GridLinePainter } from './grid_line_painter';

export interface GridLineCanvasProps {
  style: number;
  /** ARGB 0xAARRGGBB. */
  color: number;
  referenceSize: number;
  className?: string;
  /** Where the canvas sits; by default it fills its positioned parent. */
  layout?: CSSProperties;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' };

// One observer serves every cell: a grid of many characters adds one callback, not one observer each.
const repaints = new WeakMap<Element, () => void>();
let observer: ResizeObserver | null = null;

function observe(canvas: HTMLCanvasElement, repaint: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) repaints.get(e.target)?.();
  });
  repaints.set(canvas, repaint);
  observer.observe(canvas);
  return () => {
    repaints.delete(canvas);
    observer?.unobserve(canvas);
  };
}

/** A cell's guide lines on a canvas of the cell's size, redrawn when an input or the size changes. */
export function GridLineCanvas({ style, color, referenceSize, className, layout }: GridLineCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const painter = useMemo(() => new GridLinePainter(style, color, referenceSize), [style, color, referenceSize]);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return undefined;
    let drawn = '';
    const repaint = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const ratio = globalThis.devicePixelRatio || 1;
      const key = `${w}x${h}@${ratio}`;
      if (key === drawn) return;
      drawn = key;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      const g = canvas.getContext('2d');
      if (!g || w === 0 || h === 0) return;
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, w, h);
      painter.paint(g, w, h);
    };
    repaint();
    return observe(canvas, repaint);
  }, [painter]);

  return <canvas ref={ref} className={className} style={layout ?? fill} data-grid-style={style} aria-hidden />;
}
