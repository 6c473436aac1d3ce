// Background worker of the gallery trims: one per trim, ended when it has answered. Decoding and encoding a
// large capture would otherwise hold the page's loop.
import { expose } from 'comlink';
import { browserImageCodec } from '../utils/browser_image_codec';
import { cropEdges, cropRightEdge, type TrimParams } from '../utils/image_trim';

const api = {
  cropEdges: (params: TrimParams) => cropEdges(browserImageCodec, params),
  cropRightEdge: (params: TrimParams) => cropRightEdge(browserImageCodec, params),
};

export type ImageTrimWorkerApi = typeof api;

expose(api);
