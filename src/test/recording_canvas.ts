/*
 * Turns drawing calls into strings in one ordered list, which tests then compare or search. The
 * style fields are plain state that fill and stroke read at the moment of the call, so a style
 * must be set before the call it is meant for. Nothing is drawn and the list only grows: a clear
 * is one more entry, not a reset.
 */
import type { BrushCanvas } from '../components/drawing/stroke_outline';

/**
 * 1.23456 becomes 1.2346.
 */
const round = (n: number) => Math.round(n * 1e4) / 1e4;

/** A 2D context for tests: every call as a short text ("M 10,20", "fill rgba(...)"), numbers to 4 places. */
export class RecordingCanvas implements BrushCanvas {
  fillStyle: BrushCanvas['fillStyle'] = '';
  strokeStyle: BrushCanvas['strokeStyle'] = '';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  readonly ops: string[] = [];

  private _op(name: string, ...n: number[]) {
    this.ops.push(n.length ? `${name} ${n.map(round).join(',')}` : name);
  }
  beginPath() {
    this._op('begin');
  }
  moveTo(x: number, y: number) {
    this._op('M', x, y);
  }
  lineTo(x: number, y: number) {
    this._op('L', x, y);
  }
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number) {
    this._op('C', a, b, c, d, x, y);
  }
  quadraticCurveTo(a: number, b: number, x: number, y: number) {
    this._op('Q', a, b, x, y);
  }
  arc(x: number, y: number, r: number) {
    this._op('arc', x, y, r);
  }
  closePath() {
    this._op('close');
  }
  fill(path?: Path2D) {
    this.ops.push(path ? `fill ${String(this.fillStyle)} ${String(path)}` : `fill ${String(this.fillStyle)}`);
  }
  stroke() {
    this.ops.push(`stroke ${String(this.strokeStyle)} ${this.lineWidth} ${this.lineCap} ${this.lineJoin}`);
  }
  setTransform(...m: number[]) {
    this._op('transform', ...m);
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this._op('clear', x, y, w, h);
  }

  /**
   * Case matters: "c" counts both "close" and "clear", "C" only the cubic curves.
   */
  count(prefix: string): number {
    return this.ops.filter((op) => op.startsWith(prefix)).length;
  }

  /** The fill styles used since the last clear. */
  fillsSinceClear(): string[] {
    // Without a clear this is -1, so the slice below starts at 0 and takes in all ops.
    const last = this.ops.map((op) => op.startsWith('clear')).lastIndexOf(true);
    return this.ops.slice(last + 1).filter((op) => op.startsWith('fill')).map((op) => op.slice(5));
  }
}
