/*
 * Pins down the geometry of the guide lines, the order in which they are painted and the way they
 * are cut into dashes. Most cases compare the undashed lines of a style with figures worked out by
 * hand, at the reference width of 83 or at 166, where the scale is exactly 2. The painting cases
 * use a recording target that turns each path call into a string, so order counts as well as
 * coordinates.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, dashesOf, GridLinePainter, type GridPaintTarget, type GuideLine } from './grid_line_painter';

const ref = 83;

function lines(style: number, w = 83, h = w): GuideLine[] {
  return new GridLinePainter(style, 0xff910a0a, ref).guideLines(w, h);
}

/**
 * Rounds to nine decimals, so that floating-point noise in thirds and scaled figures does not fail
 * an exact comparison.
 */
const round = (n: number) => Math.round(n * 1e9) / 1e9;
const flat = (ls: GuideLine[]) => ls.map((l) => [l.from.x, l.from.y, l.to.x, l.to.y].map(round));

/** The dashed boxes among the lines: width x height of each run of four sides that closes. */
function boxSizes(ls: GuideLine[]): string[] {
  const out: string[] = [];
  // The window moves one line at a time, since a box may follow two cross lines or four star
  // lines. Corners are compared without rounding, which works because the painter reuses the same
  // corner values for adjoining sides.
  for (let i = 0; i + 3 < ls.length; i++) {
    const [a, b, c, d] = ls.slice(i, i + 4);
    if (a.to.x === b.from.x && b.to.y === c.from.y && c.to.x === d.from.x && d.to.y === a.from.y && a.from.y === a.to.y) {
      out.push(`${round(a.to.x - a.from.x)}x${round(b.to.y - b.from.y)}`);
    }
  }
  return out;
}

class RecordingTarget implements GridPaintTarget {
  strokeStyle: GridPaintTarget['strokeStyle'] = '';
  /**
   * Starts at 0 so that the expected width of 1 can only come from `paint`.
   */
  lineWidth = 0;
  readonly ops: string[] = [];
  beginPath() {
    this.ops.push('begin');
  }
  moveTo(x: number, y: number) {
    this.ops.push(`M${round(x)},${round(y)}`);
  }
  lineTo(x: number, y: number) {
    this.ops.push(`L${round(x)},${round(y)}`);
  }
  rect(x: number, y: number, w: number, h: number) {
    this.ops.push(`rect ${x},${y},${w},${h}`);
  }
  stroke() {
    this.ops.push('stroke');
  }
}

describe('GridLinePainter', () => {
  // The values lie on both sides of the range 1 to 9 that has lines, and all of them reach the
  // painter's default branch.
  it.each([0, -1, 10, 99])('style %s draws the frame and nothing else', (style) => {
    const target = new RecordingTarget();
    new GridLinePainter(style, 0xffe1e1e1, ref).paint(target, 83, 83);
    expect(target.ops).toEqual(['begin', 'rect 0,0,83,83', 'stroke']);
    expect(target.strokeStyle).toBe('rgba(225, 225, 225, 1)');
    expect(target.lineWidth).toBe(1);
  });

  it('style 1 is the cross on the 2-pixel inset; style 2 draws both diagonals before it', () => {
    const cross = [
      [2, 41.5, 81, 41.5],
      [41.5, 2, 41.5, 81],
    ];
    expect(flat(lines(1))).toEqual(cross);
    expect(flat(lines(2))).toEqual([[2, 2, 81, 81], [81, 2, 2, 81], ...cross]);
  });

  it.each([
    [3, 83, ['42x63']],
    [4, 83, ['63x42']],
    [5, 83, ['42x42']],
    [6, 83, ['42x42']],
    [3, 166, ['84x126']],
    [4, 166, ['126x84']],
    [7, 83, ['70x70']],
    [7, 166, ['140x140']],
  ])('style %s in a cell of %s has the boxes %j', (style, size, boxes) => {
    expect(boxSizes(lines(style, size))).toEqual(boxes);
  });

  it('style 6 draws its box after the diagonals and the cross', () => {
    const ls = flat(lines(6));
    expect(ls.slice(0, 4)).toEqual(flat(lines(2)));
    // The box is 42 wide and centred, so it starts at (83 - 42) / 2 = 20.5 and ends at 62.5. Four
    // star lines and four sides make the 8 below.
    expect(ls[4]).toEqual([20.5, 20.5, 62.5, 20.5]);
    expect(ls).toHaveLength(8);
  });

  it('style 7 divides its square in nine, placed from the width also in a cell that is not square', () => {
    // The scale is 166 / 83 = 2, so the side is 140 and the start (166 - 140) / 2 = 13. The first
    // four lines are the sides of the square and are skipped below.
    const ls = flat(lines(7, 166, 100));
    expect(ls.slice(4)).toEqual(
      [
        [13, 13 + 140 / 3, 153, 13 + 140 / 3],
        [13 + 140 / 3, 13, 13 + 140 / 3, 153],
        [13, 13 + 280 / 3, 153, 13 + 280 / 3],
        [13 + 280 / 3, 13, 13 + 280 / 3, 153],
      ].map((l) => l.map(round)),
    );
  });

  it('style 8 puts its thirds at k w / 3 + 2, the horizontal ones by the width too', () => {
    // The positions are 90 / 3 + 2 = 32 and 180 / 3 + 2 = 62. Each line stops 2 short of its far
    // edge, at 88 across and 58 down.
    expect(flat(lines(8, 90, 60))).toEqual([
      [2, 32, 88, 32],
      [32, 2, 32, 58],
      [2, 62, 88, 62],
      [62, 2, 62, 58],
    ]);
  });

  it('style 9 is a circle of 60 solid pieces from angle 0, then four dashed lines 24u apart', () => {
    const ls = lines(9, 166);
    const circle = ls.filter((l) => !l.dashed);
    expect(circle).toHaveLength(60);
    // Together with the count of 60, this proves that the solid pieces all come before the dashed
    // lines.
    expect(ls.slice(0, 60).every((l) => !l.dashed)).toBe(true);
    expect([round(circle[0].from.x), round(circle[0].from.y)]).toEqual([83 + 70, 83]);
    // Each piece covers 3 of every 6 degrees, so the second one starts at twice this angle.
    const end = (3 * Math.PI) / 180;
    expect(circle[0].to.x).toBeCloseTo(83 + 70 * Math.cos(end), 9);
    expect(circle[0].to.y).toBeCloseTo(83 + 70 * Math.sin(end), 9);
    expect(circle[1].from.x).toBeCloseTo(83 + 70 * Math.cos(2 * end), 9);
    // The centre is 83 and the offset 12 * 2 = 24, which gives 59 and 107; the radius of 70 gives
    // the ends 13 and 153.
    expect(flat(ls.slice(60))).toEqual([
      [13, 59, 153, 59],
      [13, 107, 153, 107],
      [59, 13, 59, 153],
      [107, 13, 107, 153],
    ]);
  });

  it('paints every stroke as one path after the frame, dashed lines in pieces of 4 every 8', () => {
    const target = new RecordingTarget();
    new GridLinePainter(1, 0x4d31c27c, ref).paint(target, 20, 20);
    // Cross lines 16 px long from the inset: dashes 0-4 and 8-12.
    expect(target.ops).toEqual([
      'begin',
      'rect 0,0,20,20',
      'M2,10', 'L6,10', 'M10,10', 'L14,10',
      'M10,2', 'L10,6', 'M10,10', 'L10,14',
      'stroke',
    ]);
    expect(target.strokeStyle).toBe(argbToCss(0x4d31c27c));
    // The alpha byte 0x4d is 77, and 77 / 255 rounded to four decimals is 0.302.
    expect(argbToCss(0x4d31c27c)).toBe('rgba(49, 194, 124, 0.302)');
  });
});

describe('dashesOf', () => {
  const seg = (x1: number, y1: number, x2: number, y2: number) => dashesOf({ x: x1, y: y1 }, { x: x2, y: y2 });
  const xs = (d: ReturnType<typeof dashesOf>) => d.map((s) => [round(s.from.x), round(s.to.x)]);

  it.each([
    ['shorter than 4 is one dash of its whole length', 3, [[0, 3]]],
    ['exactly 4', 4, [[0, 4]]],
    ['the last dash is cut at the end', 10, [[0, 4], [8, 10]]],
    ['an end in a gap draws no dash there', 14, [[0, 4], [8, 12]]],
    ['just past a gap starts a short dash', 16.5, [[0, 4], [8, 12], [16, 16.5]]],
  ])('%s', (_name, length, expected) => {
    // For a length of 14 the dashes start at 0 and 8; the next start, 16, is already past the end.
    expect(xs(seg(0, 0, length, 0))).toEqual(expected);
  });

  it('starts at the line start, whatever the direction', () => {
    const back = seg(10, 5, 0, 5);
    expect([back[0].from.x, back[0].to.x]).toEqual([10, 6]);
    // A line without length has no direction, and `dashesOf` returns an empty list before dividing
    // by the length.
    expect(seg(3, 3, 3, 3)).toEqual([]);
  });
});
