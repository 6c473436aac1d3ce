/**
 * The layout of the collection works grid: columns, card and cell sizes, and which image of a work a cell shows.
 * Sizes are logical pixels, computed from the screen width and the design units.
 */

/** What the grid's layout depends on. */
export interface WorksGridScreen {
  /** Screen width in logical pixels. */
  readonly width: number;
  /** One width and one height unit of the design screen, in logical pixels. */
  readonly w: number;
  readonly h: number;
  readonly largeScreen: boolean;
}

/** A character cell is never drawn smaller than this (logical pixels). */
export const MIN_CELL_SIZE = 16;
/** A phone keeps three columns while a cell stays at least this large. */
const MIN_PHONE_CELL = 18;
/** The cells of a card: three columns of four. */
export const CELL_COLUMNS = 3;
export const CELL_ROWS = 4;
export const MAX_SHOWN_IMAGES = CELL_COLUMNS * CELL_ROWS;

/** The gap between cards: 12 units below six columns, else 8. */
export function cardGap(columns: number, screen: WorksGridScreen): number {
  return (columns < 6 ? 12 : 8) * screen.w;
}

/** The gap between the cells of a card: 8 units below six columns, else 6. */
export function cellGap(columns: number, screen: WorksGridScreen): number {
  return (columns < 6 ? 8 : 6) * screen.w;
}

/**
 * A phone: three columns unless a character cell would fall under 18 logical pixels, then two. A large screen:
 * the first of 6, 5, 4, 3 columns whose cards keep their minimum width, else 3.
 */
export function calculateCrossAxisCount(screen: WorksGridScreen): number {
  const { width, w } = screen;
  if (!screen.largeScreen) {
    const card = (width - 32 * w - 2 * 12 * w) / 3;
    const cell = (card - 24 * w - 2 * 8 * w) / 3;
    return cell >= MIN_PHONE_CELL ? 3 : 2;
  }
  const minimum = 2 * 6 * w + 60 + 24 * w;
  for (const n of [6, 5, 4, 3]) {
    if ((width - 32 * w - (n - 1) * cardGap(n, screen)) / n >= minimum) return n;
  }
  return 3;
}

export function calculateItemWidth(screen: WorksGridScreen, columns = calculateCrossAxisCount(screen)): number {
  return (screen.width - 32 * screen.w - (columns - 1) * cardGap(columns, screen)) / columns;
}

/** Four rows of cells with their three gaps, the card's padding, the gap to the author row and that row. */
export function calculateItemHeight(screen: WorksGridScreen, columns = calculateCrossAxisCount(screen)): number {
  const cell = (calculateItemWidth(screen, columns) - 24 * screen.w - 2 * cellGap(columns, screen)) / CELL_COLUMNS;
  return cell * CELL_ROWS + 3 * 8 * screen.h + 2 * 12 * screen.h + 12 * screen.h + 44 * screen.h;
}

export function calculateAspectRatio(screen: WorksGridScreen): number {
  return calculateItemWidth(screen) / calculateItemHeight(screen);
}

/** The side of a character cell in a grid of the given width. */
export function characterCellSize(gridWidth: number, gap: number): number {
  return Math.max(MIN_CELL_SIZE, (gridWidth - 2 * gap) / CELL_COLUMNS);
}

/**
 * The image a cell shows, read right to left: the right column holds images 0..3 from the top, the middle one
 * 4..7, the left one 8..11. `column` counts from the left.
 */
export function imageIndexOf(row: number, column: number): number {
  return row + (CELL_COLUMNS - 1 - column) * CELL_ROWS;
}
