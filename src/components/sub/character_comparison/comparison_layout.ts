/**
 * The comparison page's measures and small rules: the side of its image cells, the glyph's address, the turn of
 * the user's layer and the opacity label. Pure: values in, values out; lengths in logical pixels.
 */
import type { CharacterDetailInfo } from '../../../models/character_detail_info';

export type DisplayMode = 'overlay' | 'sideBySide';

/** The navigation bar's height, in logical pixels. */
export const COMPARISON_BAR_HEIGHT = 56;
const FULL_TURN = 2 * Math.PI;

export interface CellMeasures {
  readonly width: number;
  readonly height: number;
  /** The top system inset (0 when none) and the bottom safe area. */
  readonly topInset: number;
  readonly bottomInset: number;
  /** One width unit and one height unit. */
  readonly w: number;
  readonly h: number;
}

/** The padding of each side-by-side cell on every side, in width units. */
export const CELL_PADDING_W = 8;

/**
 * The side of the square image cells of a mode, from the height left under the bar and above the toolbar. Side by
 * side, the two cells share what the view's padding leaves less their own padding, so neither reaches the edges.
 */
export function comparisonCellSide(mode: DisplayMode, rotated: boolean, m: CellMeasures): number {
  const top = m.topInset > 0 ? m.topInset : 20 * m.h;
  const available = m.height - top - COMPARISON_BAR_HEIGHT - m.bottomInset;
  if (mode === 'overlay') return Math.min(m.width - 60 * m.w, Math.max(100 * m.w, available - 220 * m.h - 108 * m.h - 20 * m.h));
  const paddings = 4 * CELL_PADDING_W * m.w;
  if (!rotated) return Math.min((m.width - 20 * m.w - paddings) / 2, available - 120 * m.h - 32 * m.w);
  return Math.min((available - 120 * m.h - 45 * m.h - 45 * m.h - paddings) / 2, m.width - 20 * m.w);
}

/** The glyph's colour image, else its clear image, else nothing. */
export function glyphImageUrl(info: CharacterDetailInfo | undefined): string {
  if (!info) return '';
  if (info.colorImagePath) return info.colorImagePath;
  return info.clearImagePath ?? '';
}

/** A turn in radians within [0, 2π). */
export function normalizedRotation(radians: number): number {
  const turned = radians % FULL_TURN;
  return turned < 0 ? turned + FULL_TURN : turned;
}

export interface PointerPosition {
  readonly x: number;
  readonly y: number;
}

/** The direction of the line from `a` to `b`, in radians. */
export function lineAngle(a: PointerPosition, b: PointerPosition): number {
  return Math.atan2(b.y - a.y, b.x - a.x);
}

/** The opacity as the settings sheet writes it: 0.5 is "50%". */
export function opacityLabel(opacity: number): string {
  return `${Math.round(opacity * 100)}%`;
}
