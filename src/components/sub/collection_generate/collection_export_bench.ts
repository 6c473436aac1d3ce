/**
 * What the benchmark of the export runs in a page of the app's origin: a 200-character work whose glyph images are
 * cached, captured and trimmed to PNG as the export does it but without its fixed waits, and, for reference, one
 * PNG encoding of a canvas of the same pixel size.
 */
import { calculateDataSize, captureSettingsOf } from '../../../providers/collection_export_rules';
import { workCaptureRequestOf } from '../../../providers/collection_export';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { ImageMemoryCache } from '../../../services/image_cache/image_memory_cache';
import { imageSourceKey } from '../../../services/image_cache/network_image_loader';
import { PermissionHelper } from '../../../utils/permission_helper';
import { glyphCacheKey } from './collection_glyph_image';
import { browserCaptureDeps, CollectionWorkCapture, type WorkCaptureRequest } from './collection_work_capture';
import { benchRecord } from './collection_work_bench';

let request: WorkCaptureRequest | null = null;
let reference: OffscreenCanvas | null = null;

/** Waits for the images instead of the fixed delay. */
const capture = new CollectionWorkCapture({ ...browserCaptureDeps, settle: async (_delayMs, loads) => void (await loads) });

/**
 * A glyph picture as the image servers send them, a bitmap: the fake's vector glyph drawn once at its own size.
 * (Vector pictures would be drawn anew at every capture, which is not what the export of real works spends.)
 */
async function rasterGlyph(url: string): Promise<Blob> {
  const image = new Image();
  image.src = URL.createObjectURL(await (await fetch(url)).blob());
  try {
    await image.decode();
    const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    URL.revokeObjectURL(image.src);
  }
}

/** The work of `lines` lines of `perLine` characters, its glyph bitmaps in the memory image cache. */
export async function prepareExport(imageOrigin: string, lines: number, perLine: number): Promise<number> {
  const provider = new GenerateCollectionProvider(benchRecord(lines, perLine, imageOrigin, 0), 0);
  provider.screenSize = { width: innerWidth, height: innerHeight };
  const cells = provider.lines.flat();
  const rasters = new Map<string, Promise<Blob>>();
  for (const cell of cells) if (!rasters.has(cell.colorImagePath!)) rasters.set(cell.colorImagePath!, rasterGlyph(cell.colorImagePath!));
  await Promise.all(
    cells.map((cell) => {
      const source = { url: cell.colorImagePath!, cacheKey: glyphCacheKey(cell.id, cell.colorImagePath!) };
      return ImageMemoryCache.instance.putIfAbsent({ source: imageSourceKey(source), variant: '' }, () => rasters.get(source.url)!);
    }),
  );
  const settings = captureSettingsOf('large', calculateDataSize(provider.lines));
  request = {
    ...workCaptureRequestOf(provider, { screen: provider.screenSize, fontFactor: 1, forDownload: true, ...settings }),
    delayMs: 0,
    isRevealed: () => true,
  };
  provider.dispose();
  return cells.length;
}

/**
 * Capture, trim and encoding, as the export runs them; the trimmed picture, on a white canvas of the captured size,
 * is kept as the reference's content.
 */
export async function timeExport(): Promise<{ ms: number; width: number; height: number }> {
  const start = performance.now();
  const picture = await capture.capture(request!);
  const trimmed = await PermissionHelper.cropPictureEdgesAsync(picture);
  const ms = performance.now() - start;
  const bitmap = await createImageBitmap(new Blob([trimmed], { type: 'image/png' }));
  if (bitmap.width !== picture.width - 4 || bitmap.height !== picture.height - 4) throw new Error('the picture was not trimmed');
  reference = new OffscreenCanvas(picture.width, picture.height);
  const g = reference.getContext('2d')!;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, picture.width, picture.height);
  g.drawImage(bitmap, 2, 2);
  bitmap.close();
  return { ms, width: reference.width, height: reference.height };
}

/** One PNG encoding of a canvas of the captured picture's pixel size (holding that picture). */
export async function timeEncode(): Promise<number> {
  const start = performance.now();
  await reference!.convertToBlob({ type: 'image/png' });
  return performance.now() - start;
}
