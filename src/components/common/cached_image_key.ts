/**
 * The hash code of a text: 32-bit FNV-1a over its UTF-16 code units, as an unsigned number. The same text gives the
 * same number in every run, since the disk cache finds its files by keys made of it.
 */
export function stableHashCode(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The cache key of `CachedImageWidget`: page + "_" + component + "_" + (the image key, or the address's hash code). */
export function cachedImageKey(pageName: string, componentName: string, imageKey: string | null | undefined, imageUrl: string): string {
  return `${pageName}_${componentName}_${imageKey ?? String(stableHashCode(imageUrl))}`;
}
