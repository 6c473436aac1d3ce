/**
 * Measures of the glyph choice's dynasty and calligrapher rows: which dynasties fit the first row of the expanded
 * dynasty row, and where a chip row scrolls to bring one chip to its middle. Widths are estimated from the names
 * (UTF-16 code units at 28 sp), not measured. Pure: lengths in logical pixels, units passed in.
 */

/** One width unit and one font unit of the design screen, in logical pixels. */
export interface RowUnits {
  readonly w: number;
  readonly sp: number;
}

/** Chip text size (sp), the padding on both sides together, the gap after a chip, the "全部" chip and the arrow (w). */
export const CHIP_TEXT_SP = 28;
export const CHIP_PADDING_W = 24;
export const CHIP_GAP_W = 12;
export const ALL_CHIP_W = 106;
export const ROW_GAP_W = 10;
export const ARROW_AREA_W = 60;
export const ROW_MARGIN_W = 24;

/**
 * How many leading dynasties fit the first row of the expanded dynasty row: the screen width less the row's
 * margins, padding, the "全部" chip, its gaps and the arrow is the budget; each dynasty takes its name at 28 w a
 * unit plus 24 w and 12 w, and each one after the first another 12 w. The first that does not fit ends the row.
 */
export function firstRowDynastyCount(names: readonly string[], screenWidth: number, units: Pick<RowUnits, 'w'>): number {
  const { w } = units;
  const budget = screenWidth - 48 * w - 24 * w - ALL_CHIP_W * w - 20 * w - ARROW_AREA_W * w;
  let sum = 0;
  for (let i = 0; i < names.length; i++) {
    sum += names[i].length * CHIP_TEXT_SP * w + CHIP_PADDING_W * w + CHIP_GAP_W * w + (i > 0 ? CHIP_GAP_W * w : 0);
    if (sum > budget) return i;
  }
  return names.length;
}

/** A chip's estimated width. */
export function chipWidth(name: string, units: RowUnits): number {
  return CHIP_TEXT_SP * units.sp * name.length + CHIP_PADDING_W * units.w;
}

/** Where chip `index` starts in its row: every chip before it with the gap after it. */
export function chipStart(names: readonly string[], index: number, units: RowUnits): number {
  let start = 0;
  for (const name of names.slice(0, index)) start += chipWidth(name, units) + CHIP_GAP_W * units.w;
  return start;
}

/** The offset that centres chip `index` in a visible width `viewport`, clamped to 0 … `maxExtent`. */
export function centredChipOffset(names: readonly string[], index: number, viewport: number, maxExtent: number, units: RowUnits): number {
  const target = chipStart(names, index, units) - (viewport - chipWidth(names[index] ?? '', units)) / 2;
  return Math.min(Math.max(target, 0), Math.max(0, maxExtent));
}

/** The visible width of a chip list as a tap estimates it, before the list is measured. */
export function estimatedListWidth(screenWidth: number, units: Pick<RowUnits, 'w'>): number {
  return screenWidth - 2 * 24 * units.w - 2 * 24 * units.w - ALL_CHIP_W * units.w - 3 * 20 * units.w;
}
