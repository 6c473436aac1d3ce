// Background worker of the red-ink conversion: decoding, both pixel walks and the PNG encoding of a large photo
// would otherwise hold the page's loop for a few hundred milliseconds.
import { expose } from 'comlink';
import { browserImageCodec } from '../utils/browser_image_codec';
import { redInkPng } from '../utils/red_ink_png';

const api = {
  toPng: (blob: Blob) => redInkPng(browserImageCodec, blob),
};

export type RedInkWorkerApi = typeof api;

expose(api);
