import { wrap, type Remote } from 'comlink';
import { TempFileStore, type LocalFile } from '../services/temp_file_store';
import type { RedInkWorkerApi } from '../workers/red_ink_worker';
import { browserImageCodec, ImageCodecs } from './browser_image_codec';
import { createLogger, errorText } from './logger';
import { redInkPng, type RedInkPngResult } from './red_ink_png';

const log = createLogger('ImageProcessingHelper');

let worker: Remote<RedInkWorkerApi> | null = null;

/** In a browser with the browser's codecs the work runs in a worker; the result is the same as on this loop. */
async function convert(blob: Blob): Promise<RedInkPngResult> {
  const codec = ImageCodecs.current;
  if (typeof Worker === 'undefined' || codec !== browserImageCodec) return redInkPng(codec, blob);
  try {
    worker ??= wrap<RedInkWorkerApi>(new Worker(new URL('../workers/red_ink_worker.ts', import.meta.url), { type: 'module' }));
    return await worker.toPng(blob);
  } catch (error) {
    log.failure('后台图像处理', error);
    worker = null;
    return redInkPng(codec, blob);
  }
}

/** Reads a photo, turns it into red ink on a transparent ground and writes the result as a PNG file. */
export const ImageProcessingHelper = {
  /** The processed file "processed_character_<ms>.png" in the temporary directory, or null on any failure. */
  async processImageDirectly(file: LocalFile): Promise<LocalFile | null> {
    try {
      const result = await convert(file.blob);
      if (!result.ok) {
        log.raw(`直接图像处理失败: ${result.error}`);
        return null;
      }
      return ImageProcessingHelper.saveBytesToFile(result.png);
    } catch (error) {
      log.raw(`直接图像处理失败: ${errorText(error)}`);
      return null;
    }
  },

  /** Writes the bytes as "processed_character_<epoch ms>.png" (a second write in the same millisecond replaces the first). */
  saveBytesToFile(bytes: Blob): Promise<LocalFile> {
    return TempFileStore.instance.write(`processed_character_${Date.now()}.png`, bytes);
  },
};
