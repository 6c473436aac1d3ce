import { useLayoutEffect, useRef } from 'react';
import { CAPTURE_PIXEL_RATIO } from '../../utils/screenshot_helper';
import { paintStrokes } from './handwriting_canvas';
import type { MaobiBrushCache, MaobiBrushInputs } from './maobi_brush_painter';

export interface HandwritingImageProps {
  inputs: MaobiBrushInputs;
  /** The viewer's cache, so that the image shows the strokes exactly as the screen does. */
  cache: MaobiBrushCache;
  side: number;
}

/** The drawing alone, for saving: the strokes on a white square, without the model or the grid. */
export function HandwritingImage({ inputs, cache, side }: HandwritingImageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    // At the capture's own ratio, so that the saved strokes are as sharp as the image is large.
    if (canvasRef.current) paintStrokes(canvasRef.current, inputs, cache, side, CAPTURE_PIXEL_RATIO);
  }, [inputs, cache, side]);
  return (
    <div style={{ position: 'relative', width: side, height: side, background: '#ffffff' }} data-testid="handwriting-image">
      <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: side, height: side }} />
    </div>
  );
}
