/**
 * The edge trims of gallery saving: decode (any format the codec reads), keep a rectangle, encode as PNG. Plain
 * bytes in and out, so that a worker can run them as they are. Undecodable or too small pictures come back as
 * they were; so does the input on any error, with the error's text for the caller's log.
 */
import type { ImageCodec } from './browser_image_codec';
import type { RgbaImage } from './image_processor';
import { errorText } from './logger';

/** What a trim is handed: the encoded picture and the trim width in pixels. */
export interface TrimParams {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly trim: number;
}

export interface TrimResult {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Why the input came back unchanged after a failure; null otherwise. */
  readonly error: string | null;
  /** The codec found no picture in the bytes (they came back as they were). */
  readonly undecodable: boolean;
}

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The pixels of `rect` (inside the picture) as a picture of their own. */
export function cropRgba(image: RgbaImage, rect: Rect): RgbaImage {
  const data = new Uint8ClampedArray(rect.width * rect.height * 4);
  const rowBytes = rect.width * 4;
  for (let row = 0; row < rect.height; row++) {
    const from = ((rect.y + row) * image.width + rect.x) * 4;
    data.set(image.data.subarray(from, from + rowBytes), row * rowBytes);
  }
  return { width: rect.width, height: rect.height, data };
}

async function trimTo(codec: ImageCodec, bytes: Uint8Array<ArrayBuffer>, keep: (image: RgbaImage) => Rect | null): Promise<TrimResult> {
  try {
    const image = await codec.decodeRgba(new Blob([bytes]));
    if (!image) return { bytes, error: null, undecodable: true };
    const rect = keep(image);
    if (!rect) return { bytes, error: null, undecodable: false };
    const png = await codec.encodePng(cropRgba(image, rect));
    if (!png) throw new Error('PNG 编码没有数据');
    return { bytes: new Uint8Array(await png.arrayBuffer()), error: null, undecodable: false };
  } catch (error) {
    return { bytes, error: errorText(error), undecodable: false };
  }
}

/** The rectangle left after `trim` pixels off every edge; null for pictures narrower or lower than 2 × trim + 1. */
function insideEdges({ width, height }: { width: number; height: number }, trim: number): Rect | null {
  return width < 2 * trim + 1 || height < 2 * trim + 1 ? null : { x: trim, y: trim, width: width - 2 * trim, height: height - 2 * trim };
}

/** `trim` pixels off every edge; pictures narrower or lower than 2 × trim + 1 stay as they are. */
export function cropEdges(codec: ImageCodec, { bytes, trim }: TrimParams): Promise<TrimResult> {
  return trimTo(codec, bytes, (image) => insideEdges(image, trim));
}

/** The rectangle that `trim` pixels off every edge leave; the whole picture when it is too small for that. */
export function edgeTrimRect(size: { readonly width: number; readonly height: number }, trim: number): Rect {
  return insideEdges(size, trim) ?? { x: 0, y: 0, width: size.width, height: size.height };
}

/** The rightmost `trim` columns off; pictures narrower than trim + 1 stay as they are. */
export function cropRightEdge(codec: ImageCodec, { bytes, trim }: TrimParams): Promise<TrimResult> {
  return trimTo(codec, bytes, ({ width, height }) => (width < trim + 1 ? null : { x: 0, y: 0, width: width - trim, height }));
}
