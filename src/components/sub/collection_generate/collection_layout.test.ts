/*
 * Checks the pure geometry of a work by comparing computed positions and sizes with numbers worked
 * out by hand; nothing is rendered. Each test overrides a few fields of one shared set of options,
 * and the placement tests flatten the cells to strings, so they pin the order in which cells are
 * emitted as well as their coordinates. The later tests cover rounding when a spacing is 0 and how
 * content, padding and margins add up.
 */
import { describe, expect, it } from 'vitest';
import { AnnotationMode, CollectionTextDirection, LayoutMode } from '../../../common/enums/collection_enums';
import { cellsInReadingOrder, layoutCollectionWork, type CollectionLayoutOptions } from './collection_layout';

/**
 * With these units a cell is 200 * 0.5 = 100 pixels square, so slots start every 120 pixels.
 * Spacings and margins are already in pixels and are not multiplied by the units.
 */
const base: CollectionLayoutOptions = {
  lineLengths: [3],
  layoutMode: LayoutMode.horizontal,
  textDirection: CollectionTextDirection.leftToRight,
  annotationMode: AnnotationMode.inside,
  horizontalSpacing: 20,
  verticalSpacing: 20,
  unitW: 0.5,
  unitH: 0.5,
  horizontalMargin: 12,
  verticalMargin: 12,
};

/** Each cell as "line:position@left,top". */
const cells = (options: Partial<CollectionLayoutOptions>) =>
  layoutCollectionWork({ ...base, ...options }).cells.map((c) => `${c.lineIndex}:${c.charIndex}@${c.left},${c.top}`);

describe('placing the cells', () => {
  // Cells are emitted by slot from the left, so character indexes descend. In the row of 3, slots
  // 0 and 1 map to characters 4 and 3, which don't exist and are skipped.
  it('a horizontal right-to-left work aligns its rows to the right and reads them from the right', () => {
    expect(cells({ lineLengths: [5, 3], textDirection: CollectionTextDirection.rightToLeft })).toEqual([
      '0:4@0,0', '0:3@120,0', '0:2@240,0', '0:1@360,0', '0:0@480,0',
      // The second row starts in the rightmost slot and leaves the two leftmost empty.
      '1:2@240,120', '1:1@360,120', '1:0@480,120',
    ]);
  });

  it('a vertical right-to-left work puts line 0 in the rightmost column, every column read from the top', () => {
    expect(cells({ lineLengths: [2, 1, 2], layoutMode: LayoutMode.vertical, textDirection: CollectionTextDirection.rightToLeft })).toEqual([
      '2:0@0,0', '2:1@0,120', '1:0@120,0', '0:0@240,0', '0:1@240,120',
    ]);
  });

  it('a vertical left-to-right work puts line 0 on the left', () => {
    expect(cells({ lineLengths: [1, 1], layoutMode: LayoutMode.vertical })).toEqual(['0:0@0,0', '1:0@120,0']);
  });

  // Only the order changes: sorting by line, then character, leaves every coordinate as laid out.
  it('read out, the cells of a right-to-left work go line by line from each line\'s first character', () => {
    const layout = layoutCollectionWork({ ...base, lineLengths: [2, 1, 2], layoutMode: LayoutMode.vertical, textDirection: CollectionTextDirection.rightToLeft });
    expect(cellsInReadingOrder(layout.cells).map((c) => `${c.lineIndex}:${c.charIndex}@${c.left},${c.top}`)).toEqual([
      '0:0@240,0', '0:1@240,120', '1:0@120,0', '2:0@0,0', '2:1@0,120',
    ]);
  });

  // The width of 48 is two paddings of 12 plus two margins of 12; a count of 0 must not subtract a
  // spacing.
  it('no lines give an empty sheet of padding only', () => {
    const layout = layoutCollectionWork({ ...base, lineLengths: [] });
    expect([layout.cells.length, layout.contentWidth, layout.contentHeight, layout.width]).toEqual([0, 0, 0, 48]);
  });
});

describe('sizes and whole pixels', () => {
  // 200 h is 100.4 logical pixels here.
  const unitH = 100.4 / 200;

  it('a horizontal spacing of 0 lays the work out on whole pixels, overlapping by half a pixel and clipping', () => {
    const layout = layoutCollectionWork({
      ...base,
      lineLengths: [4, 4, 4],
      annotationMode: AnnotationMode.outside,
      horizontalSpacing: 0,
      verticalSpacing: 20,
      unitH,
    });
    // One spacing of 0 is enough to switch both axes to whole pixels.
    expect([layout.wholePixel, layout.clipsContent, layout.imageSide]).toEqual([true, true, 100]);
    const lefts = [...new Set(layout.cells.map((c) => c.left))];
    const tops = [...new Set(layout.cells.map((c) => c.top))];
    // The side 100.4 rounds to a step of 100, and every slot after the first starts half a pixel
    // early: 100 - 0.5 = 99.5.
    expect(lefts).toEqual([0, 99.5, 199.5, 299.5]);
    // 270 h is 135.54, stepped as 136.
    expect(tops).toEqual([0, 156, 312]);
    // The content is counted with the unrounded sizes.
    expect(layout.contentWidth).toBeCloseTo(4 * 100.4, 9);
    expect(layout.contentHeight).toBeCloseTo(3 * 135.54 + 2 * 20, 9);
  });

  it('a vertical spacing of 0 rounds the rows the same way', () => {
    const layout = layoutCollectionWork({ ...base, lineLengths: [1, 1, 1], horizontalSpacing: 20, verticalSpacing: 0, unitH });
    expect(layout.cells.map((c) => c.top)).toEqual([0, 99.5, 199.5]);
    expect(layout.cells.map((c) => c.left)).toEqual([0, 0, 0]);
  });

  // Flooring applies to the whole product, so errors don't add up: 2 * 110.5 stays 221, where a
  // floored step would give 220.
  it('a fractional spacing on whole pixels takes each start down to a whole pixel', () => {
    const layout = layoutCollectionWork({ ...base, lineLengths: [4], horizontalSpacing: 10.5, verticalSpacing: 0, unitH });
    expect(layout.cells.map((c) => c.left)).toEqual([0, 110, 221, 331]);
  });

  it('both spacings 20: nothing is rounded or clipped', () => {
    const layout = layoutCollectionWork({ ...base, lineLengths: [3, 3], unitH, unitW: 0.5 });
    expect([layout.wholePixel, layout.clipsContent]).toEqual([false, false]);
    expect(layout.imageSide).toBeCloseTo(100.4, 9);
    expect(layout.cells.filter((c) => c.lineIndex === 0).map((c) => c.left)).toEqual([0, 120.4, 240.8]);
    expect(layout.cells.filter((c) => c.charIndex === 0).map((c) => c.top)).toEqual([0, 120.4]);
  });

  // Cell width follows the height unit, so the content is 2 * 200 + 20 = 420 wide; the width unit
  // only affects the side padding, 24 * 0.5 = 12.
  it('the sheet pads the content by 24 w and 24 h and the margins go around it', () => {
    const layout = layoutCollectionWork({ ...base, lineLengths: [2], annotationMode: AnnotationMode.outside, unitW: 0.5, unitH: 1, horizontalMargin: 12, verticalMargin: 24 });
    expect([layout.contentWidth, layout.contentHeight]).toEqual([420, 270]);
    expect([layout.sheetWidth, layout.sheetHeight]).toEqual([444, 318]);
    expect([layout.width, layout.height, layout.contentLeft, layout.contentTop]).toEqual([468, 366, 24, 48]);
    expect(layout.itemBoxHeight).toBe(270);
  });
});
