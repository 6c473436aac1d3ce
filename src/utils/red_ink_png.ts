import type { ImageCodec } from './browser_image_codec';
import { ImageProcessor } from './image_processor';
import { errorText } from './logger';

export type RedInkPngResult = { ok: true; png: Blob } | { ok: false; error: string };

/** Decodes a photo, turns it into red ink on a transparent ground and encodes that as PNG. */
export async function redInkPng(codec: ImageCodec, blob: Blob): Promise<RedInkPngResult> {
  try {
    const image = await codec.decodeRgba(blob);
    if (!image) return { ok: false, error: '无法解码图片' };
    const png = await codec.encodePng(ImageProcessor.convertImageToTransparentColored(image));
    return png ? { ok: true, png } : { ok: false, error: 'PNG 编码没有数据' };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}
