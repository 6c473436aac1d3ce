import { DefaultCacheManager } from './default_cache_manager';
import type { ImageCacheManager } from './image_cache_manager';
import { ImageMemoryCache, type MemoryImageKey } from './image_memory_cache';

/** A network image as the image views load it. */
export interface NetworkImageSource {
  readonly url: string;
  /** The key of its file in the disk cache; the address when absent. */
  readonly cacheKey?: string;
  /** The disk cache; the default network-image cache when absent. */
  readonly cacheManager?: ImageCacheManager;
  /** 1 unless told. */
  readonly scale?: number;
}

/** The pixel size to decode the image at in memory (either side alone keeps the proportions); never larger. */
export interface DecodeSize {
  readonly width?: number | null;
  readonly height?: number | null;
}

/** The key of the source in the memory image map. */
export function imageSourceKey(source: NetworkImageSource): string {
  const manager = source.cacheManager ?? DefaultCacheManager.instance;
  return JSON.stringify([manager.cacheKey, source.cacheKey ?? source.url, source.url, source.scale ?? 1]);
}

function memoryKey(source: NetworkImageSource, size: DecodeSize | undefined): MemoryImageKey {
  const width = size?.width ?? null;
  const height = size?.height ?? null;
  return { source: imageSourceKey(source), variant: width === null && height === null ? '' : `${width}x${height}` };
}

/** The image drawn at the decode size, as PNG; the image itself when it is no larger or cannot be decoded here. */
async function resized(blob: Blob, size: DecodeSize): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return blob;
  }
  try {
    const { width: w, height: h } = bitmap;
    const scale = Math.min(size.width ? size.width / w : Infinity, size.height ? size.height / h : Infinity);
    if (!(scale < 1)) return blob;
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)));
    const g = canvas.getContext('2d');
    if (!g) return blob;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } catch {
    return blob;
  } finally {
    bitmap.close();
  }
}

/** The image when the memory image map holds it already, else null. */
export function peekNetworkImage(source: NetworkImageSource, size?: DecodeSize): Blob | null {
  return ImageMemoryCache.instance.peek(memoryKey(source, size));
}

/**
 * Loads a network image through the memory image map and the disk cache (the default one unless the source names
 * another), downloading it only when neither holds it. Rejects when it cannot be downloaded.
 */
export function loadNetworkImage(source: NetworkImageSource, size?: DecodeSize): Promise<Blob> {
  const manager = source.cacheManager ?? DefaultCacheManager.instance;
  const key = memoryKey(source, size);
  return ImageMemoryCache.instance.putIfAbsent(key, async () => {
    const file = await manager.getSingleFile(source.url, { key: source.cacheKey ?? source.url });
    return key.variant === '' ? file : resized(file, size!);
  });
}

/** Drops the source's images (every decoded size) from the memory image map; true when something went. */
export function evictNetworkImage(source: NetworkImageSource): boolean {
  return ImageMemoryCache.instance.evict(imageSourceKey(source));
}
