import { useState, type ReactNode } from 'react';

/** The cache key of a cell's glyph image: the glyph's id and its address. */
export function glyphCacheKey(id: number, url: string): string {
  return `collection_char_${id}_${url}`;
}

/** A cell's glyph image, scaled to fit its square, drawn without smoothing; `fallback` when it fails. */
export function CollectionGlyphImage({ id, url, fallback }: { id: number; url: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt=""
      crossOrigin="anonymous"
      draggable={false}
      data-testid="glyph-image"
      data-cache-key={glyphCacheKey(id, url)}
      style={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'pixelated', display: 'block' }}
      onError={() => setFailed(url)}
    />
  );
}
