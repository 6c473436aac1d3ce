/**
 * Where the character boxes of one page lie over its box in the row, and how large their annotation circles and
 * texts are. Box coordinates come in page-image pixels; everything here is in row units (the row at scale 1).
 */
import type { CharacterPosition } from '../../../models/character_position';

/** A page of more characters than this is drawn in performance mode: boxes need a larger scale. */
export const PERFORMANCE_MODE_CHARACTERS = 40;
const MIN_BOX_SCALE = 0.3;
const MIN_BOX_SCALE_PERFORMANCE = MIN_BOX_SCALE * 1.5;
/** Boxes are looked at only when the row is zoomed this far relative to the page's own pixels. */
const MIN_BOX_PASS_RATIO = 0.3;

/** Whether the strip looks at character boxes at all: its scale over the base scale is at least 0.3. */
export function boxPassAllowed(currentScale: number, baseScale: number): boolean {
  return currentScale / baseScale >= MIN_BOX_PASS_RATIO;
}

export function isPerformanceModePage(characterCount: number): boolean {
  return characterCount > PERFORMANCE_MODE_CHARACTERS;
}

/** Whether a layer built at `scale` holds boxes: from 0.3, or 0.45 in performance mode. */
export function boxesShownAt(scale: number, performanceMode: boolean): boolean {
  return scale >= (performanceMode ? MIN_BOX_SCALE_PERFORMANCE : MIN_BOX_SCALE);
}

/** The size factor k of the annotations: 1 on a strip of several pages, by the page's aspect ratio for a single one. */
export function annotationFactor(single: boolean, imageWidth: number, imageHeight: number): number {
  if (!single) return 1;
  const ratio = imageWidth / imageHeight;
  if (ratio < 0.5) return 0.4;
  if (ratio > 4) return 0.5;
  if (ratio > 2.5) return 0.6;
  return 0.7;
}

/** From page-image pixels to the page's box: x ↦ x·fx + ox, y ↦ y·fy + oy. */
export interface PageMapping {
  readonly fx: number;
  readonly fy: number;
  readonly ox: number;
  readonly oy: number;
}

/**
 * The mapping of a page drawn in a box `boxWidth` × `boxHeight`: a single page fills its box; pages of a longer
 * strip are contained (the whole image, its aspect kept, centred). Null when the image cannot be mapped.
 */
export function pageMapping(single: boolean, imageWidth: number, imageHeight: number, boxWidth: number, boxHeight: number): PageMapping | null {
  let mapping: PageMapping;
  if (single) {
    mapping = { fx: boxWidth / imageWidth, fy: boxHeight / imageHeight, ox: 0, oy: 0 };
  } else {
    const ratio = imageWidth / imageHeight;
    if (ratio > boxWidth / boxHeight) {
      const drawnHeight = boxWidth / ratio;
      mapping = { fx: boxWidth / imageWidth, fy: drawnHeight / imageHeight, ox: 0, oy: (boxHeight - drawnHeight) / 2 };
    } else {
      const drawnWidth = boxHeight * ratio;
      mapping = { fx: drawnWidth / imageWidth, fy: boxHeight / imageHeight, ox: (boxWidth - drawnWidth) / 2, oy: 0 };
    }
  }
  const usable = mapping.fx > 0 && mapping.fy > 0 && Number.isFinite(mapping.fx) && Number.isFinite(mapping.fy);
  return usable && Number.isFinite(mapping.ox) && Number.isFinite(mapping.oy) ? mapping : null;
}

/** What the annotation sizes depend on besides the scale: a large screen (L) and the large-font mode (F). */
export interface AnnotationEnvironment {
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
}

/** Font factor e and circle factor f by the screen and the font mode. */
function annotationFactors({ largeScreen, largeFont }: AnnotationEnvironment): { e: number; f: number } {
  if (largeScreen) return largeFont ? { e: 1.6, f: 1.1 } : { e: 2, f: 1.2 };
  return largeFont ? { e: 0.9, f: 1.2 } : { e: 1, f: 1 };
}

export interface AnnotationSizes {
  /** In sp, as the app's text styles take it. */
  readonly fontSize: number;
  /** The circle's diameter, in row units. */
  readonly circle: number;
}

/**
 * The annotation's font size and circle diameter at scale `scale`: they grow with the scale up to 0.5 and keep
 * one size on the screen above it (on a large screen only down to a floor), within lower limits.
 */
export function annotationSizes(scale: number, k: number, single: boolean, env: AnnotationEnvironment): AnnotationSizes {
  const { e, f } = annotationFactors(env);
  let fontSize: number;
  let circle: number;
  if (scale <= 0.3) {
    fontSize = 16 * k * e;
    circle = 24 * k * f;
  } else if (scale <= 0.5) {
    fontSize = (scale / 0.3) * 16 * k * e;
    circle = (scale / 0.3) * 24 * k * f;
  } else {
    const keep = 0.5 / scale;
    const m1 = env.largeScreen ? Math.max(keep, 0.3) : keep;
    const m2 = env.largeScreen ? Math.max(keep, 0.15) : keep;
    fontSize = 26.666666666666668 * k * e * m1;
    circle = 40 * k * f * m2;
  }
  if (single) {
    return { fontSize: Math.max(fontSize, env.largeScreen ? 12 : 5.6), circle: Math.max(circle, 8.4) };
  }
  return { fontSize: Math.max(fontSize, 8), circle: Math.max(circle, 12) };
}

/** One character over its page: its box, and the centre of its annotation circle. */
export interface CharacterOverlay {
  readonly character: CharacterPosition;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly highlighted: boolean;
  readonly circleX: number;
  readonly circleY: number;
}

/** The boxes of one page, as built once and kept until the strip empties its cache. */
export interface BoxLayer {
  readonly overlays: readonly CharacterOverlay[];
  readonly sizes: AnnotationSizes;
  readonly showAnnotations: boolean;
}

export const EMPTY_BOX_LAYER: BoxLayer = Object.freeze({ overlays: [], sizes: { fontSize: 0, circle: 0 }, showAnnotations: false });

/**
 * `value` kept in [low, high]; where the range is empty (a page box smaller than the circle) its middle, so that
 * the circle is centred in the page box in that direction.
 */
function keepWithin(value: number, low: number, high: number): number {
  if (low > high) return (low + high) / 2;
  return Math.min(high, Math.max(low, value));
}

/**
 * The overlay of one character, or null for a box with a negative corner or without a positive size; the
 * highlight test runs only for a box that is drawn.
 */
export function characterOverlay(
  c: CharacterPosition,
  mapping: PageMapping,
  page: { readonly width: number; readonly height: number },
  circle: number,
  isHighlighted: (c: CharacterPosition) => boolean,
): CharacterOverlay | null {
  if (c.x < 0 || c.y < 0 || !(c.width > 0) || !(c.height > 0)) return null;
  const highlighted = isHighlighted(c);
  const { fx, fy, ox, oy } = mapping;
  const r = circle / 2;
  return {
    character: c,
    left: c.x * fx + ox,
    top: c.y * fy + oy,
    width: c.width * fx,
    height: c.height * fy,
    highlighted,
    circleX: keepWithin(c.annotationX * fx + ox, ox + r, ox + page.width - r),
    circleY: keepWithin(c.annotationY * fy + oy, oy + r, oy + page.height - r),
  };
}
