/** The rules of the handwriting practice canvas: pressure from the finger's speed, the square, the brush sizes. */
import { h, w } from '../../utils/screen_units';
import type { ScreenSize } from '../../utils/wide_screen_utils';

/** Every stroke starts at half pressure. */
export const START_PRESSURE = 0.5;

/**
 * Pressure of a point `distance` away from the one before: full up to 0.96, falling linearly to 0.3 at 4.32 and
 * staying there, so fast moves draw light and slow ones heavy.
 */
export function strokePressure(distance: number): number {
  return Math.min(1.0, Math.max(0.3, 1.2 - distance / 0.016 / 300));
}

/** Whether a canvas position lies on the square of this side (edges included). */
export function isOnSquare(x: number, y: number, side: number): boolean {
  return x >= 0 && x <= side && y >= 0 && y <= side;
}

/** The brush sizes of the settings sheet, in its order; the painter gets one fifth of the chosen one. */
export const BRUSH_SIZES: readonly number[] = [18, 36, 60, 72, 96];
export const DEFAULT_BRUSH_SIZE_INDEX = 3;

export function painterBrushSize(brushSize: number): number {
  return brushSize / 5;
}

/** The sheet's entry for a stored size: its place in the list (exact), else the default entry. */
export function brushSizeIndexOf(size: number): number {
  const index = BRUSH_SIZES.indexOf(size);
  return index < 0 ? DEFAULT_BRUSH_SIZE_INDEX : index;
}

/** ARGB `color` with its opacity set to 1 − transparency / 100 (transparency in percent, 0 to 100). */
export function colorWithTransparency(color: number, transparency: number): number {
  const opacity = 1 - Math.min(100, Math.max(0, transparency)) / 100;
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** What the side of the character square depends on, in logical pixels. */
export interface CharacterAreaInsets {
  /** The top safe area (0 when there is none: then 20h is counted). */
  readonly top: number;
  readonly bottom: number;
}

/**
 * The side of the viewer's character square: the screen's width less 30w on either side, or what the height leaves
 * under the bars, the toolbar and the gaps, whichever is smaller, but never below 100w.
 */
export function characterAreaSide(screen: ScreenSize, insets: CharacterAreaInsets): number {
  const top = insets.top === 0 ? h(20, screen) : insets.top;
  const fromHeight = screen.height - top - 56 - insets.bottom - h(240, screen) - h(108, screen) - h(20, screen);
  return Math.min(screen.width - w(60, screen), Math.max(w(100, screen), fromHeight));
}
