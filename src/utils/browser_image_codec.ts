import type { RgbaImage } from './image_processor';

/** Decoding and PNG encoding as the image work needs them; the browser's codecs by default, a fake in tests. */
export interface ImageCodec {
  /** The first frame, or null when the bytes are no picture the browser can decode. */
  decodeBitmap(blob: Blob): Promise<ImageBitmap | null>;
  /** The pixels of the first frame exactly as stored (no colour conversion, no premultiplied alpha). */
  decodeRgba(blob: Blob): Promise<RgbaImage | null>;
  encodePng(image: RgbaImage): Promise<Blob | null>;
  /** Draws the source rectangle of `bitmap` onto a new w x h picture and encodes it as PNG. */
  cutPng(bitmap: ImageBitmap, source: { x: number; y: number; width: number; height: number }, w: number, h: number): Promise<Blob | null>;
  /** `bitmap` scaled to `width` x `height` pixels (smoothed at high quality); null when the sizes are not positive. */
  resize(bitmap: ImageBitmap, width: number, height: number): Promise<ImageBitmap | null>;
  /** `bitmap` as a JPEG at `quality` (0 to 100), drawn on white: JPEG keeps no transparency. */
  encodeJpeg(bitmap: ImageBitmap, quality: number): Promise<Blob | null>;
}

function canvas(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  return context;
}

async function decodeBitmap(blob: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  } catch {
    return null;
  }
}

export const browserImageCodec: ImageCodec = {
  decodeBitmap,

  async decodeRgba(blob) {
    const bitmap = await decodeBitmap(blob);
    if (!bitmap) return null;
    try {
      const g = canvas(bitmap.width, bitmap.height);
      g.drawImage(bitmap, 0, 0);
      const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: bitmap.width, height: bitmap.height, data };
    } finally {
      bitmap.close();
    }
  },

  async encodePng(image) {
    const g = canvas(image.width, image.height);
    g.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    return g.canvas.convertToBlob({ type: 'image/png' });
  },

  async cutPng(bitmap, source, w, h) {
    if (w <= 0 || h <= 0) return null;
    const g = canvas(w, h);
    g.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, w, h);
    const blob = await g.canvas.convertToBlob({ type: 'image/png' });
    return blob.size > 0 ? blob : null;
  },

  async resize(bitmap, width, height) {
    if (width <= 0 || height <= 0) return null;
    return createImageBitmap(bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  },

  async encodeJpeg(bitmap, quality) {
    const g = canvas(bitmap.width, bitmap.height);
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, bitmap.width, bitmap.height);
    g.drawImage(bitmap, 0, 0);
    const blob = await g.canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(Math.max(quality, 0), 100) / 100 });
    return blob.size > 0 ? blob : null;
  },
};

/** A bitmap as PNG, handed to the canvas as it is (no drawing); the bitmap is spent. */
export async function encodeBitmapPng(bitmap: ImageBitmap): Promise<Blob | null> {
  const target = new OffscreenCanvas(bitmap.width, bitmap.height);
  const renderer = target.getContext('bitmaprenderer');
  if (!renderer) {
    bitmap.close();
    throw new Error('no bitmap renderer');
  }
  renderer.transferFromImageBitmap(bitmap);
  const blob = await target.convertToBlob({ type: 'image/png' });
  return blob.size > 0 ? blob : null;
}

let current: ImageCodec = browserImageCodec;

/** The codec the image work uses: the browser's, or what a test put in its place. */
export const ImageCodecs = {
  get current(): ImageCodec {
    return current;
  },
  /** Tests: decode and encode with this codec (null: the browser's again). */
  use(next: ImageCodec | null): void {
    current = next ?? browserImageCodec;
  },
};
