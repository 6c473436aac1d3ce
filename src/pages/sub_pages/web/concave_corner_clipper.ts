/** A box's size in logical pixels. */
export interface ClipSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The header image's clip: both top corners cut off along the diagonal of a square of their size (each corner is
 * a quadratic curve whose control point lies on the straight line between its ends); the bottom corners stay square.
 */
export class ConcaveCornerClipper {
  constructor(
    readonly topLeftSize: number,
    readonly topRightSize: number,
  ) {}

  /** The outline as an SVG path in the box's own pixels. */
  getClip({ width, height }: ClipSize): string {
    const a = this.topLeftSize;
    const b = this.topRightSize;
    return [
      `M 0 ${a}`,
      `Q ${a / 2} ${a / 2} ${a} 0`,
      `L ${width - b} 0`,
      `Q ${width - b / 2} ${b / 2} ${width} ${b}`,
      `L ${width} ${height}`,
      `L 0 ${height}`,
      'Z',
    ].join(' ');
  }

  /** A CSS clip-path of the outline. */
  clipPath(size: ClipSize): string {
    return `path('${this.getClip(size)}')`;
  }

  /** False only for a clipper of this kind with the same two sizes. */
  shouldReclip(old: unknown): boolean {
    return !(old instanceof ConcaveCornerClipper && old.topLeftSize === this.topLeftSize && old.topRightSize === this.topRightSize);
  }
}
