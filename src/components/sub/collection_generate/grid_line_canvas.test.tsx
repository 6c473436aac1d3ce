// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GridLineCanvas } from './grid_line_canvas';

/**
 * Checks how often the grid canvas repaints and at what resolution, using a fake 2D context that
 * records calls instead of drawing. Each `getContext` call adds one record, so the length of the
 * list counts the repaints. The setup must run before the render, because the component paints in
 * its mount effect.
 */
interface Drawn {
  size: [number, number];
  transform: number[];
  rects: number[][];
  strokes: number;
}

let drawn: Drawn[] = [];

beforeEach(() => {
  drawn = [];
  vi.stubGlobal('devicePixelRatio', 2);
  // jsdom does no layout and reports 0 here, and the component stops before painting at a zero
  // size. With 83 and a ratio of 2 the bitmap becomes 166 pixels wide.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 83 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 83 });
  HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement) {
    const entry: Drawn = { size: [this.width, this.height], transform: [], rects: [], strokes: 0 };
    drawn.push(entry);
    return {
      setTransform: (...m: number[]) => void (entry.transform = m),
      clearRect: () => undefined,
      beginPath: () => undefined,
      rect: (...r: number[]) => void entry.rects.push(r),
      moveTo: () => undefined,
      lineTo: () => undefined,
      stroke: () => void entry.strokes++,
      strokeStyle: '',
      lineWidth: 1,
    } as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('GridLineCanvas', () => {
  it('draws the cell at the screen pixel ratio in one stroke, and again only when an input changes', () => {
    const view = render(<GridLineCanvas style={2} color={0xff910a0a} referenceSize={83} />);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toEqual({ size: [166, 166], transform: [2, 0, 0, 2, 0, 0], rects: [[0, 0, 83, 83]], strokes: 1 });
    view.rerender(<GridLineCanvas style={2} color={0xff910a0a} referenceSize={83} />);
    expect(drawn).toHaveLength(1);
    // A new style makes a new painter, which reruns the effect with an empty size key, so it
    // repaints although the size is the same.
    view.rerender(<GridLineCanvas style={5} color={0xff910a0a} referenceSize={83} />);
    expect(drawn).toHaveLength(2);
  });
});
