import { TempFileStore, type LocalFile } from '../services/temp_file_store';
import { ImageCodecs } from '../utils/browser_image_codec';
import { createLogger } from '../utils/logger';

const log = createLogger('ImagePicker');

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** Larger photos are scaled down within these bounds, their aspect kept. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly imageQuality: number;
}

/** Where the original photo comes from; null when the user backed out. */
export type PhotoChooser = (source: ImageSource) => Promise<Blob | null>;

/**
 * A file input, as the web views of the shells and the browser offer it: the camera capture hint for the camera,
 * the photo library otherwise. Backing out of the system picker fires "cancel" on the input. The web view opens
 * the system picker only within a few seconds of the user's tap; later (a permission prompt left up for long) it
 * would silently refuse, so that counts as backing out.
 */
const fileInputChooser: PhotoChooser = (source) =>
  new Promise((resolve) => {
    if (globalThis.navigator?.userActivation?.isActive === false) {
      log.warn('点击已过期，无法打开系统图片选择器');
      resolve(null);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.dataset.testid = 'image-picker-input';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: Blob | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });

let chooser: PhotoChooser = fileInputChooser;

/** The size of a `width` x `height` picture scaled down (never up) within the bounds, its aspect kept. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The platform's image picker: one photo from the camera or the library, scaled within the bounds and encoded as
 * JPEG at the quality given, written as "image_picker_<epoch ms>.jpg" in the temporary directory. A file input
 * delivers the original photo, so the app does the scaling and encoding itself.
 */
export const ImagePicker = {
  /** The picked photo, null when the user backed out; rejects when the photo cannot be read. */
  async pickImage({ source, maxWidth, maxHeight, imageQuality }: PickImageOptions): Promise<LocalFile | null> {
    const original = await chooser(source);
    if (!original) return null;
    const codec = ImageCodecs.current;
    const bitmap = await codec.decodeBitmap(original);
    if (!bitmap) throw new Error('无法解码图片');
    let scaled: ImageBitmap | null = null;
    try {
      const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
      const same = size.width === bitmap.width && size.height === bitmap.height;
      scaled = same ? bitmap : await codec.resize(bitmap, size.width, size.height);
      if (!scaled) throw new Error('无法缩放图片');
      const jpeg = await codec.encodeJpeg(scaled, imageQuality);
      if (!jpeg) throw new Error('无法编码图片');
      return await TempFileStore.instance.write(`image_picker_${Date.now()}.jpg`, jpeg);
    } finally {
      if (scaled && scaled !== bitmap) scaled.close();
      bitmap.close();
    }
  },

  /** Tests: take photos from this chooser (null: the file input again). */
  useChooser(next: PhotoChooser | null): void {
    chooser = next ?? fileInputChooser;
  },
};
