import { TempFileStore, type LocalFile } from '../services/temp_file_store';
import { ImageCodecs } from './browser_image_codec';
import { ImageProcessor } from './image_processor';
import { createLogger } from './logger';

const log = createLogger('ImageProcessingHelper');

/** Reads a photo, turns it into red ink on a transparent ground and writes the result as a PNG file. */
export const ImageProcessingHelper = {
  /** The processed file "processed_character_<ms>.png" in the temporary directory, or null on any failure. */
  async processImageDirectly(file: LocalFile): Promise<LocalFile | null> {
    try {
      const image = await ImageCodecs.current.decodeRgba(file.blob);
      if (!image) {
        log.raw('直接图像处理失败: 无法解码图片');
        return null;
      }
      const png = await ImageCodecs.current.encodePng(ImageProcessor.convertImageToTransparentColored(image));
      if (!png) throw new Error('PNG 编码没有数据');
      return ImageProcessingHelper.saveBytesToFile(png);
    } catch (error) {
      log.raw(`直接图像处理失败: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  },

  /** Writes the bytes as "processed_character_<epoch ms>.png" (a second write in the same millisecond replaces the first). */
  saveBytesToFile(bytes: Blob): LocalFile {
    return TempFileStore.instance.write(`processed_character_${Date.now()}.png`, bytes);
  },
};
