import type { ImageArea } from '../../../../pictrimmer_ohos/src/page/crop/crop_geometry';
import { TempFileStore, type LocalFile } from '../../../services/temp_file_store';
import { ImageCodecs } from '../../../utils/browser_image_codec';
import { createLogger, errorText } from '../../../utils/logger';

const log = createLogger('ImageEditingModal');
const FALLBACK_SIZE = 1000;
// Fractions that should meet the image's edge come back a hair short (0.9999999999): such noise must not cost a row.
const PIXEL_NOISE = 1e-6;

function wholePixels(length: number): number {
  return Math.trunc(length + (length >= 0 ? PIXEL_NOISE : -PIXEL_NOISE));
}


/**
 * The in-app cut: the area (fractions of the image) of `file` at the photo's full resolution, written as
 * "cropped_<epoch ms>.png" in the temporary directory. Parts of the area outside the image come out
 * transparent. Null when the photo cannot be decoded or the cut gives no picture: never the uncut photo.
 */
export async function cropImageWithCropParams(file: LocalFile, area: ImageArea): Promise<LocalFile | null> {
  try {
    const codec = ImageCodecs.current;
    const bitmap = await codec.decodeBitmap(file.blob);
    let width = FALLBACK_SIZE;
    let height = FALLBACK_SIZE;
    if (bitmap) {
      width = bitmap.width;
      height = bitmap.height;
    } else {
      log.raw('[ImageEditingModal] 获取图片尺寸失败: 无法解码图片');
    }
    log.raw(`[ImageEditingModal] 图片尺寸: ${width} x ${height}`);
    const x = area.left * width;
    const y = area.top * height;
    const w = area.width * width;
    const h = area.height * height;
    log.raw(`[ImageEditingModal] 源区域: (${x}, ${y}) - (${x + w}, ${y + h})`);
    if (!bitmap) throw new Error('无法解码图片');
    let png: Blob | null;
    try {
      png = await codec.cutPng(bitmap, { x, y, width: w, height: h }, wholePixels(w), wholePixels(h));
    } finally {
      bitmap.close();
    }
    if (!png || png.size === 0) throw new Error('无法获取裁剪后的图片数据');
    const out = await TempFileStore.instance.write(`cropped_${Date.now()}.png`, png);
    log.raw(`[ImageEditingModal] 裁剪完成，保存到: ${out.path}`);
    return out;
  } catch (error) {
    log.raw(`[ImageEditingModal] 裁剪失败: ${errorText(error)}`);
    return null;
  }
}
