import type { CSSProperties } from 'react';

/** One step of the outline: a line to a point, or a clockwise quarter arc of radius `r` ending at it. */
export type OutlineStep = { kind: 'move' | 'line'; x: number; y: number } | { kind: 'arc'; x: number; y: number; r: number };

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const OUTLINE_COLOUR = '#DDDDDD';

/**
 * The outline of a rounded box with a pointer above its top edge, all in logical pixels: `arrowLeft` is the x of
 * the pointer base's left end, `arrowWidth` the base's width and `arrowHeight` how far the tip stands above the box.
 */
export class RoundedBorderWithArrowPainter {
  constructor(
    readonly radius: number,
    readonly arrowWidth: number,
    readonly arrowHeight: number,
    readonly arrowLeft: number,
  ) {}

  /** The closed path, from (r, 0) clockwise round the box, the pointer on the way along the top. */
  outline({ width: W, height: H }: BoxSize): OutlineStep[] {
    const r = this.radius;
    const x0 = this.arrowLeft;
    const a = this.arrowWidth;
    return [
      { kind: 'move', x: r, y: 0 },
      { kind: 'line', x: x0, y: 0 },
      { kind: 'line', x: x0 + a / 2, y: -this.arrowHeight },
      { kind: 'line', x: x0 + a, y: 0 },
      { kind: 'line', x: W - r, y: 0 },
      { kind: 'arc', x: W, y: r, r },
      { kind: 'line', x: W, y: H - r },
      { kind: 'arc', x: W - r, y: H, r },
      { kind: 'line', x: r, y: H },
      { kind: 'arc', x: 0, y: H - r, r },
      { kind: 'line', x: 0, y: r },
      { kind: 'arc', x: r, y: 0, r },
    ];
  }

  /** The outline as SVG path data. */
  svgPath(size: BoxSize): string {
    const steps = this.outline(size).map((step) => {
      if (step.kind === 'arc') return `A ${step.r} ${step.r} 0 0 1 ${step.x} ${step.y}`;
      return `${step.kind === 'move' ? 'M' : 'L'} ${step.x} ${step.y}`;
    });
    return `${steps.join(' ')} Z`;
  }
}

/** The outline drawn over a box of the given size (the pointer stands outside it, above). */
export function ArrowBorder({ painter, size, style }: { painter: RoundedBorderWithArrowPainter; size: BoxSize; style?: CSSProperties }) {
  return (
    <svg
      aria-hidden
      width={size.width}
      height={size.height}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none', ...style }}
    >
      <path d={painter.svgPath(size)} fill="none" stroke={OUTLINE_COLOUR} strokeWidth={1} />
    </svg>
  );
}
