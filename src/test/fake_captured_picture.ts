import type { CapturedPicture } from '../components/sub/collection_generate/collection_work_capture';

/** A captured picture whose PNG bytes are `bytes`; its bitmap is never asked for. */
export function fakeCapturedPicture(bytes: Uint8Array<ArrayBuffer>): CapturedPicture {
  return {
    width: 1,
    height: 1,
    png: async () => bytes,
    takeBitmap: () => Promise.reject(new Error('no bitmap in a test')),
    close: () => undefined,
  };
}
