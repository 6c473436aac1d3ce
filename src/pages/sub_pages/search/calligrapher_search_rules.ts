/**
 * Measures of the calligrapher picker's dynasty chips and where the chip row scrolls to centre one. Pure: values in,
 * values out; lengths in logical pixels.
 */

/** One font unit and one width unit of the design screen, in logical pixels. */
export interface ChipUnits {
  readonly sp: number;
  readonly w: number;
}

/** The chip text's size in sp, the space on either side of the text and the gap after a chip, in width units. */
export const CHIP_FONT_SP = 28;
export const CHIP_PADDING_W = 25;
export const CHIP_GAP_W = 12;

/** A chip's least width: its characters at 28 sp and 25 w on either side. */
export function chipMinWidth(name: string, units: ChipUnits): number {
  return [...name].length * CHIP_FONT_SP * units.sp + 2 * CHIP_PADDING_W * units.w;
}

/** Where the chip row stands, in logical pixels. */
export interface RowPosition {
  readonly offset: number;
  readonly viewport: number;
  readonly maxExtent: number;
}

/**
 * The offset that centres chip `index`, counting each chip before it at its least width and gap (the row's leading
 * space is not counted), clamped to [0, maximum extent]; null when the row cannot scroll, the index is past the
 * chips, or the move would be 1 pixel or less.
 */
export function chipScrollTarget(names: readonly string[], index: number, position: RowPosition, units: ChipUnits): number | null {
  if (position.maxExtent <= 0 || index >= names.length || index < 0) return null;
  let before = 0;
  for (const name of names.slice(0, index)) before += chipMinWidth(name, units) + CHIP_GAP_W * units.w;
  const target = before + chipMinWidth(names[index], units) / 2 - position.viewport / 2;
  const clamped = Math.min(Math.max(target, 0), position.maxExtent);
  return Math.abs(clamped - position.offset) > 1 ? clamped : null;
}
