import type { ReactNode } from 'react';
import { CachedNetworkImage } from '../../common/cached_network_image';

/** The cache key of a cell's glyph image: the glyph's id and its address. */
export function glyphCacheKey(id: number, url: string): string {
  return `collection_char_${id}_${url}`;
}

export interface CollectionGlyphImageProps {
  readonly id: number;
  readonly url: string;
  /** The cell's character, what a screen reader says for the glyph. */
  readonly character: string;
  /** Shown while the image loads. */
  readonly placeholder: ReactNode;
  /** Shown when it cannot be loaded. */
  readonly fallback: ReactNode;
}

/**
 * The layer of a cell's glyph image over its square, through the default network-image cache: fitted inside the
 * square without cropping, drawn without smoothing, shown at once when it arrives, the previous image kept while a
 * changed address loads. The layer is a box of its own for layout, so a change elsewhere in the work does not lay it
 * out again; without paint containment it brings no clip of its own, which keeps moving the whole work cheap.
 */
export function CollectionGlyphImage({ id, url, character, placeholder, fallback }: CollectionGlyphImageProps) {
  return (
    <CachedNetworkImage
      imageUrl={url}
      semanticLabel={character}
      cacheKey={glyphCacheKey(id, url)}
      width={Infinity}
      height={Infinity}
      fit="contain"
      fadeInDuration={0}
      useOldImageOnUrlChange
      placeholder={placeholder}
      errorWidget={() => fallback}
      // The fitted image never leaves its square: no clip, one clip less to move for each of up to 200 cells.
      style={{ position: 'absolute', inset: 0, contain: 'size layout style', imageRendering: 'pixelated', overflow: 'visible' }}
    />
  );
}
