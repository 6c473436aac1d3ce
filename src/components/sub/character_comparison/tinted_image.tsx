/*
 * Decodes an image file and paints it on a canvas as a silhouette in one colour. Three effects
 * share the work: the first turns the file into a bitmap, the second releases a bitmap once it is
 * replaced or the component goes, and the third repaints when the bitmap, the colour or the side
 * changes. Opacity is left to CSS, so changing it does not repaint the pixels.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { LocalFile } from '../../../services/temp_file_store';
import { ImageCodecs } from '../../../utils/browser_image_codec';
import { createLogger } from '../../../utils/logger';
import { argbToCss } from '../collection_generate/grid_line_painter';

const log = createLogger('CharacterComparisonPage');

export interface TintedImageProps {
  readonly file: LocalFile;
  /** ARGB: replaces the colour of every pixel that is not transparent, which keeps its transparency. */
  readonly color: number;
  /** The square's side in logical pixels; the picture is contained in it. */
  readonly side: number;
  readonly opacity: number;
  readonly className?: string;
  /**
   * Spread last into the canvas style, so it can override the size and opacity set there.
   */
  readonly style?: CSSProperties;
}

/** A picture drawn in one colour over its own transparency, contained in a square. */
export function TintedImage({ file, color, side, opacity, className, style }: TintedImageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);

  useEffect(() => {
    let live = true;
    void ImageCodecs.current.decodeBitmap(file.blob).then((decoded) => {
      // If the file changed or the component went away during decoding, the result is not stored.
      // It is closed here instead, because the releasing effect below sees just the bitmaps that
      // reached the state.
      if (live) setBitmap(decoded);
      else decoded?.close();
      if (!decoded) log.warn(`无法解码对比图片: ${file.path}`);
    });
    return () => {
      live = false;
    };
  }, [file]);

  // The cleanup closes over the bitmap of its own render, so it closes the old one and not its
  // replacement.
  useEffect(() => () => bitmap?.close(), [bitmap]);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !bitmap || side <= 0) return;
    // The canvas gets device pixels while drawing stays in logical ones: a side of 100 at a ratio
    // of 2 makes a 200-pixel canvas, and the transform below doubles all coordinates. The
    // transform has to come after the resize, because setting a canvas's width or height resets
    // its context.
    const ratio = globalThis.devicePixelRatio || 1;
    element.width = Math.round(side * ratio);
    element.height = Math.round(side * ratio);
    const g = element.getContext('2d');
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, side, side);
    // The smaller ratio makes the whole picture fit. A 400 by 200 bitmap in a side of 100 gets
    // scale 0.25, so it is drawn 100 by 50 at (0, 25).
    const scale = Math.min(side / bitmap.width, side / bitmap.height);
    const width = bitmap.width * scale;
    const height = bitmap.height * scale;
    g.drawImage(bitmap, (side - width) / 2, (side - height) / 2, width, height);
    // With this mode the fill stays just where the picture already has pixels and takes over their
    // alpha, so transparent areas remain empty and soft edges remain soft. It must be set after
    // the picture is drawn.
    g.globalCompositeOperation = 'source-in';
    g.fillStyle = argbToCss(color);
    g.fillRect(0, 0, side, side);
    g.globalCompositeOperation = 'source-over';
  }, [bitmap, color, side]);

  return (
    <canvas
      ref={canvas}
      className={className}
      style={{ display: 'block', width: side, height: side, opacity, ...style }}
      data-testid="tinted-image"
      data-color={(color >>> 0).toString(16)}
      data-opacity={opacity}
    />
  );
}
