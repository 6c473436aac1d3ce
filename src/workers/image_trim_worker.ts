// Background worker of the gallery trims: one per trim, ended when it has answered. Decoding and encoding a
// large capture would otherwise hold the page's loop.
import { expose, transfer } from 'comlink';
import { browserImageCodec } from '../utils/browser_image_codec';
import { cropEdges, cropRightEdge, cutBitmapEdges, type BitmapTrimParams, type TrimParams } from '../utils/image_trim';

const api = {
  cropEdges: (params: TrimParams) => cropEdges(browserImageCodec, params),
  cropRightEdge: (params: TrimParams) => cropRightEdge(browserImageCodec, params),
  async cutBitmapEdges(params: BitmapTrimParams) {
    const bytes = await cutBitmapEdges(browserImageCodec, params);
    return transfer(bytes, [bytes.buffer]);
  },
};

export type ImageTrimWorkerApi = typeof api;

expose(api);
