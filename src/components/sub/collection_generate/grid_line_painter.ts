/**
 * The guide lines of one character cell: a solid frame and the dashed lines of one of ten styles. Pure: the same
 * three inputs always give the same lines, and `paint` strokes them all as one path.
 */

export interface GridPoint {
  readonly x: number;
  readonly y: number;
}

/** One straight line as the style lays it out, before dashing. */
export interface GuideLine {
  readonly from: GridPoint;
  readonly to: GridPoint;
  /** Dashed 4 on, 4 off from `from`; the circle of style 9 is drawn in solid pieces. */
  readonly dashed: boolean;
}

/** One straight stroke actually drawn. */
export interface StrokeSegment {
  readonly from: GridPoint;
  readonly to: GridPoint;
}

/** What `paint` needs of a 2D canvas context. */
export interface GridPaintTarget {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  stroke(): void;
}

export const GRID_STYLE_COUNT = 10;
const INSET = 2;
const DASH = 4;
const DASH_PERIOD = 8;
const CIRCLE_PIECES = 60;

function p(x: number, y: number): GridPoint {
  return { x, y };
}

function dashed(x1: number, y1: number, x2: number, y2: number): GuideLine {
  return { from: p(x1, y1), to: p(x2, y2), dashed: true };
}

/** Dashes of 4 at distances 0-4, 8-12, ... from the line's start, the last one cut at its end. */
export function dashesOf(from: GridPoint, to: GridPoint): StrokeSegment[] {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (length === 0) return [];
  const ux = (to.x - from.x) / length;
  const uy = (to.y - from.y) / length;
  const out: StrokeSegment[] = [];
  for (let d = 0; d < length; d += DASH_PERIOD) {
    const e = Math.min(d + DASH, length);
    out.push({ from: p(from.x + ux * d, from.y + uy * d), to: p(from.x + ux * e, from.y + uy * e) });
  }
  return out;
}

/** ARGB 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`;
}

export class GridLinePainter {
  constructor(
    /** 0 to 9; any other value draws the frame only. */
    readonly style: number,
    /** ARGB, used for every line as given. */
    readonly color: number,
    /** The cell width at which the style's figures hold (83 in the dialogs and the composer). */
    readonly referenceSize: number,
  ) {}

  /** The style's lines after the frame, in drawing order, for a cell of w x h. */
  guideLines(w: number, h: number): GuideLine[] {
    const u = this.referenceSize > 0 ? w / this.referenceSize : 1;
    const left = INSET;
    const top = INSET;
    const right = w - INSET;
    const bottom = h - INSET;
    const cx = w / 2;
    const cy = h / 2;
    const lines: GuideLine[] = [];
    const cross = () => lines.push(dashed(left, cy, right, cy), dashed(cx, top, cx, bottom));
    const star = () => {
      lines.push(dashed(left, top, right, bottom), dashed(right, top, left, bottom));
      cross();
    };
    const box = (bw: number, bh: number) => {
      const x0 = (w - bw) / 2;
      const y0 = (h - bh) / 2;
      const x1 = x0 + bw;
      const y1 = y0 + bh;
      lines.push(dashed(x0, y0, x1, y0), dashed(x1, y0, x1, y1), dashed(x1, y1, x0, y1), dashed(x0, y1, x0, y0));
    };
    switch (this.style) {
      case 1:
        cross();
        break;
      case 2:
        star();
        break;
      case 3:
        cross();
        box(42 * u, 63 * u);
        break;
      case 4:
        cross();
        box(63 * u, 42 * u);
        break;
      case 5:
        cross();
        box(42 * u, 42 * u);
        break;
      case 6:
        star();
        box(42 * u, 42 * u);
        break;
      case 7: {
        const side = 70 * u;
        const s = (w - side) / 2;
        lines.push(
          dashed(s, s, s + side, s),
          dashed(s + side, s, s + side, s + side),
          dashed(s + side, s + side, s, s + side),
          dashed(s, s + side, s, s),
        );
        for (const k of [1, 2]) {
          const at = s + (k * side) / 3;
          lines.push(dashed(s, at, s + side, at), dashed(at, s, at, s + side));
        }
        break;
      }
      case 8:
        for (const k of [1, 2]) {
          const at = (k * w) / 3 + INSET;
          lines.push(dashed(INSET, at, w - INSET, at), dashed(at, INSET, at, h - INSET));
        }
        break;
      case 9: {
        const r = 35 * u;
        const a = 12 * u;
        const on = (deg: number) => p(cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180));
        for (let i = 0; i < CIRCLE_PIECES; i++) lines.push({ from: on(6 * i), to: on(6 * (i + 0.5)), dashed: false });
        lines.push(
          dashed(cx - r, cy - a, cx + r, cy - a),
          dashed(cx - r, cy + a, cx + r, cy + a),
          dashed(cx - a, cy - r, cx - a, cy + r),
          dashed(cx + a, cy - r, cx + a, cy + r),
        );
        break;
      }
      default:
        break;
    }
    return lines;
  }

  /** Every stroke after the frame, dashes expanded, in drawing order. */
  strokes(w: number, h: number): StrokeSegment[] {
    return this.guideLines(w, h).flatMap((line) => (line.dashed ? dashesOf(line.from, line.to) : [line]));
  }

  /** Strokes the frame (0,0)-(w,h) and the style's lines with a 1-pixel line of `color`. */
  paint(target: GridPaintTarget, w: number, h: number): void {
    target.strokeStyle = argbToCss(this.color);
    target.lineWidth = 1;
    target.beginPath();
    target.rect(0, 0, w, h);
    for (const s of this.strokes(w, h)) {
      target.moveTo(s.from.x, s.from.y);
      target.lineTo(s.to.x, s.to.y);
    }
    target.stroke();
  }

  /** Whether a painter with these inputs draws something else. */
  differsFrom(other: GridLinePainter | null): boolean {
    return !other || other.style !== this.style || other.color !== this.color || other.referenceSize !== this.referenceSize;
  }
}
