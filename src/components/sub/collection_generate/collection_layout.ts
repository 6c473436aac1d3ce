import { AnnotationMode, CollectionTextDirection, LayoutMode } from '../../../common/enums/collection_enums';

/**
 * The geometry of a whole work: where every cell of every line sits on the white sheet, the sheet's size with
 * its padding, and the margins around it. The work view places its cells from it and the image export draws
 * from the same numbers. All results are logical pixels.
 */

/** Design units of the cell, in height units so that cells are square whatever the screen's proportions. */
export const CELL_SIDE_UNITS = 200;
export const CAPTION_GAP_UNITS = 12;
export const CAPTION_HEIGHT_UNITS = 46;
export const CAPTION_BOTTOM_UNITS = 12;
/** Item height with the annotation outside: image, gap, caption and bottom padding (270 height units). */
export const OUTSIDE_ITEM_UNITS = CELL_SIDE_UNITS + CAPTION_GAP_UNITS + CAPTION_HEIGHT_UNITS + CAPTION_BOTTOM_UNITS;
/** The sheet's padding around the cells: 24 width units left and right, 24 height units top and bottom. */
export const SHEET_PADDING_UNITS = 24;

export interface CollectionLayoutOptions {
  /** The number of characters of every line, in reading order. */
  readonly lineLengths: readonly number[];
  readonly layoutMode: LayoutMode;
  readonly textDirection: CollectionTextDirection;
  readonly annotationMode: AnnotationMode;
  readonly horizontalSpacing: number;
  readonly verticalSpacing: number;
  /** Logical pixels of one width unit and of one height unit of the design screen. */
  readonly unitW: number;
  readonly unitH: number;
  /** The margins around the sheet. */
  readonly horizontalMargin: number;
  readonly verticalMargin: number;
}

/** One cell: its line and position in the line, and its top left corner in the content area. */
export interface CellPlacement {
  readonly lineIndex: number;
  readonly charIndex: number;
  readonly left: number;
  readonly top: number;
}

export interface CollectionLayout {
  /** A spacing of 0 lays the work out on whole pixels. */
  readonly wholePixel: boolean;
  /** The cell side c and item height H the content size is counted with (never rounded). */
  readonly cellSide: number;
  readonly itemHeight: number;
  /** The side of each glyph square: round(200 h) on whole pixels, else 200 h. */
  readonly imageSide: number;
  /** The height of one cell's own box: the square, and with the annotation outside the caption below it. */
  readonly itemBoxHeight: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  /** Cells that overlap the content's edge by half a pixel (a spacing of 0) are clipped to the content. */
  readonly clipsContent: boolean;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly sheetWidth: number;
  readonly sheetHeight: number;
  readonly marginX: number;
  readonly marginY: number;
  /** The size of the whole view: the sheet and its margins. */
  readonly width: number;
  readonly height: number;
  /** Where the content area starts in the view: the margin and the padding. */
  readonly contentLeft: number;
  readonly contentTop: number;
  /** Every cell exactly once. */
  readonly cells: readonly CellPlacement[];
}

/**
 * The start of slot `index` along one axis. With a spacing the slots step by the item and the spacing (taken
 * down to a whole pixel on whole pixels); without one, each starts half a pixel before the rounded multiple of
 * the rounded step, so neighbours overlap by half a pixel and leave no seam.
 */
function slotStart(index: number, step: number, spacing: number, wholePixel: boolean): number {
  if (spacing !== 0) {
    const start = index * (step + spacing);
    return wholePixel ? Math.floor(start) : start;
  }
  return index === 0 ? 0 : Math.round(index * step) - 0.5;
}

/** The cells in reading order: line by line, each line from its first character, whatever the layout's direction. */
export function cellsInReadingOrder(cells: readonly CellPlacement[]): CellPlacement[] {
  return [...cells].sort((a, b) => a.lineIndex - b.lineIndex || a.charIndex - b.charIndex);
}

export function layoutCollectionWork(options: CollectionLayoutOptions): CollectionLayout {
  const { lineLengths, horizontalSpacing: hs, verticalSpacing: vs, unitW, unitH } = options;
  const wholePixel = hs === 0 || vs === 0;
  const outside = options.annotationMode === AnnotationMode.outside;
  const cellSide = CELL_SIDE_UNITS * unitH;
  const itemHeight = (outside ? OUTSIDE_ITEM_UNITS : CELL_SIDE_UNITS) * unitH;
  const cellStep = wholePixel ? Math.round(cellSide) : cellSide;
  const itemStep = wholePixel ? Math.round(itemHeight) : itemHeight;
  const imageSide = wholePixel ? Math.round(cellSide) : cellSide;
  const itemBoxHeight = imageSide + (outside ? (OUTSIDE_ITEM_UNITS - CELL_SIDE_UNITS) * unitH : 0);

  const n = lineLengths.length;
  const longest = n === 0 ? 0 : Math.max(...lineLengths);
  const leftToRight = options.textDirection === CollectionTextDirection.leftToRight;
  const cells: CellPlacement[] = [];
  let contentWidth: number;
  let contentHeight: number;
  const span = (count: number, size: number, spacing: number) => (count === 0 ? 0 : count * size + (count - 1) * spacing);

  if (options.layoutMode === LayoutMode.vertical) {
    contentWidth = span(n, cellSide, hs);
    contentHeight = span(longest, itemHeight, vs);
    for (let slot = 0; slot < n; slot++) {
      const lineIndex = leftToRight ? slot : n - 1 - slot;
      const left = slotStart(slot, cellStep, hs, wholePixel);
      for (let row = 0; row < lineLengths[lineIndex]; row++) {
        cells.push({ lineIndex, charIndex: row, left, top: slotStart(row, itemStep, vs, wholePixel) });
      }
    }
  } else {
    contentWidth = span(longest, cellSide, hs);
    contentHeight = span(n, itemHeight, vs);
    for (let lineIndex = 0; lineIndex < n; lineIndex++) {
      const top = slotStart(lineIndex, itemStep, vs, wholePixel);
      for (let slot = 0; slot < longest; slot++) {
        // A right-to-left row is aligned to the right edge of the longest line.
        const charIndex = leftToRight ? slot : longest - 1 - slot;
        if (charIndex < lineLengths[lineIndex]) cells.push({ lineIndex, charIndex, left: slotStart(slot, cellStep, hs, wholePixel), top });
      }
    }
  }

  const paddingX = SHEET_PADDING_UNITS * unitW;
  const paddingY = SHEET_PADDING_UNITS * unitH;
  const sheetWidth = contentWidth + 2 * paddingX;
  const sheetHeight = contentHeight + 2 * paddingY;
  const marginX = options.horizontalMargin;
  const marginY = options.verticalMargin;
  return {
    wholePixel,
    cellSide,
    itemHeight,
    imageSide,
    itemBoxHeight,
    contentWidth,
    contentHeight,
    clipsContent: wholePixel,
    paddingX,
    paddingY,
    sheetWidth,
    sheetHeight,
    marginX,
    marginY,
    width: sheetWidth + 2 * marginX,
    height: sheetHeight + 2 * marginY,
    contentLeft: marginX + paddingX,
    contentTop: marginY + paddingY,
    cells,
  };
}

/** What the work view lays out: its lines and the settings that place its cells. */
export interface LaidOutView {
  readonly lines: readonly { readonly length: number }[];
  readonly layoutMode: LayoutMode;
  readonly textDirection: CollectionTextDirection;
  readonly annotationMode: AnnotationMode;
  readonly horizontalSpacing: number;
  readonly verticalSpacing: number;
}

/** The layout of a work view's arguments, in units of one screen, inside the composer's margins. */
export function layoutOfView(
  view: LaidOutView,
  units: { readonly unitW: number; readonly unitH: number },
  margins: { readonly horizontalMargin: number; readonly verticalMargin: number },
): CollectionLayout {
  return layoutCollectionWork({
    lineLengths: view.lines.map((line) => line.length),
    layoutMode: view.layoutMode,
    textDirection: view.textDirection,
    annotationMode: view.annotationMode,
    horizontalSpacing: view.horizontalSpacing,
    verticalSpacing: view.verticalSpacing,
    unitW: units.unitW,
    unitH: units.unitH,
    horizontalMargin: margins.horizontalMargin,
    verticalMargin: margins.verticalMargin,
  });
}
