// Background worker of the gallery trims and encodings: one per task, ended when it has answered. Decoding and
// encoding a large capture would otherwise hold the page's loop.
import { expose, transfer } from 'comlink';
import { browserImageCodec, encodeBitmapPng } from '../utils/browser_image_codec';
import { cropEdges, cropRightEdge, type TrimParams } from '../utils/image_trim';

const api = {
  cropEdges: (params: TrimParams) => cropEdges(browserImageCodec, params),
  cropRightEdge: (params: TrimParams) => cropRightEdge(browserImageCodec, params),
  /** A painted picture as PNG bytes; the bitmap is spent. */
  async encodeBitmap(bitmap: ImageBitmap) {
    const png = await encodeBitmapPng(bitmap);
    if (!png) throw new Error('PNG 编码没有数据');
    const bytes = new Uint8Array(await png.arrayBuffer());
    return transfer(bytes, [bytes.buffer]);
  },
};

export type ImageTrimWorkerApi = typeof api;

expose(api);
