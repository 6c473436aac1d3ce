/**
 * The composer's three settings. Each member's text form is the type name, a point and the member name
 * ("LayoutMode.vertical"); the work view builds its cache keys from those texts.
 */

/** horizontal: every line is a row, lines run top to bottom; vertical: every line is a column. */
export const LayoutMode = { horizontal: 'horizontal', vertical: 'vertical' } as const;
export type LayoutMode = (typeof LayoutMode)[keyof typeof LayoutMode];

/** Reading direction of the characters in a row (horizontal layout) or of the columns (vertical layout). */
export const CollectionTextDirection = { leftToRight: 'leftToRight', rightToLeft: 'rightToLeft' } as const;
export type CollectionTextDirection = (typeof CollectionTextDirection)[keyof typeof CollectionTextDirection];

/**
 * outside: the character and the glyph's author below the cell; inside: the character in a small box in the
 * cell's lower right corner; off: the glyph alone. The order gives each member its index (0, 1, 2).
 */
export const AnnotationMode = { outside: 'outside', inside: 'inside', off: 'off' } as const;
export type AnnotationMode = (typeof AnnotationMode)[keyof typeof AnnotationMode];

export const ANNOTATION_MODES: readonly AnnotationMode[] = [AnnotationMode.outside, AnnotationMode.inside, AnnotationMode.off];

export function annotationModeIndex(mode: AnnotationMode): number {
  return ANNOTATION_MODES.indexOf(mode);
}

export const layoutModeText = (mode: LayoutMode): string => `LayoutMode.${mode}`;
export const textDirectionText = (direction: CollectionTextDirection): string => `CollectionTextDirection.${direction}`;
export const annotationModeText = (mode: AnnotationMode): string => `AnnotationMode.${mode}`;
