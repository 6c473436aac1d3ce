/**
 * The rules of the catalogue sheet: its thumbnail addresses, the margins of its items (laid out right to left,
 * item 0 at the right end) and the scroll offset that centres the marked item. Lengths are logical pixels; the
 * design units of the screen are given, so the rules run without a screen.
 */

const THIRTY_PERCENT = 'imageMogr2/thumbnail/!30p';

/** The address of a page's thumbnail: the image host's 30 % size, unless the address already asks for a size. */
export function catalogThumbnailUrl(imagePath: string): string {
  if (!imagePath.includes('?')) return `${imagePath}?${THIRTY_PERCENT}`;
  if (imagePath.includes('imageMogr2/thumbnail')) return imagePath;
  return `${imagePath}&${THIRTY_PERCENT}`;
}

/** The thumbnail box is 184 w × 320 h; an item and the gap after it are 194 w. */
export const THUMBNAIL_WIDTH_W = 184;
export const THUMBNAIL_HEIGHT_H = 320;
const GAP_W = 10;
const END_GAP_W = 16;

export interface ItemMargins {
  readonly left: number;
  readonly right: number;
}

/** The last item keeps 16 w to the list's left end, the others 10 w; the first keeps 16 w to its right end. */
export function catalogItemMargins(index: number, count: number, unitW: number): ItemMargins {
  return {
    left: (index === count - 1 ? END_GAP_W : GAP_W) * unitW,
    right: index === 0 ? END_GAP_W * unitW : 0,
  };
}

/**
 * The scroll offset (counted from the list's start at the right end) that brings item `selectedIndex` towards the
 * screen's centre: i · p − (screen width − p) ÷ 2 with the pitch p = 194 w, kept within [0, maxOffset]. Null
 * without items.
 */
export function catalogScrollTarget(selectedIndex: number, count: number, screenWidth: number, maxOffset: number, unitW: number): number | null {
  if (count === 0) return null;
  const pitch = (THUMBNAIL_WIDTH_W + GAP_W) * unitW;
  const target = selectedIndex * pitch - (screenWidth - pitch) / 2;
  return Math.min(Math.max(0, maxOffset), Math.max(0, target));
}
