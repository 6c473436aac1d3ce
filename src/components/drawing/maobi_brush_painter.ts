/**
 * The brush painter of the practice canvas: each stroke is classified, tidied, smoothed, shaped into brush points
 * and filled as a variable-width outline, so that it starts narrow, swells and thins like a soft brush.
 */
import { BrushStrokeModel, type StrokeParameters } from '../brush_stroke/brush_stroke_model';
import { BrushStrokeType } from '../brush_stroke/brush_stroke_type';
import { StrokeTypeManager } from '../brush_stroke/stroke_type_manager';
import { argbToCss } from '../sub/collection_generate/grid_line_painter';
import { createLogger } from '../../utils/logger';
import type { BrushPoint, PressurePoint } from './brush_point';
import {
  brushPointsOf,
  columnsOf,
  fixUpwardStrokeEndpoint,
  hasUpwardStrokeFeature,
  preprocessPoints,
  smoothColumns,
  taperCurrentStroke,
} from './stroke_processing';
import {
  outlineInput,
  outlineOptions,
  perfectFreehandOutline,
  traceOutline,
  type BrushCanvas,
  type OutlineGenerator,
} from './stroke_outline';

export type { BrushPoint, PressurePoint } from './brush_point';
export type { BrushCanvas, OutlineGenerator } from './stroke_outline';

const log = createLogger('MaobiBrushPainter');

/** The filled shape of a processed stroke for one brush size: a ready path, its outline, nothing, or the fallback. */
type StrokeShape =
  | { readonly brushSize: number; readonly kind: 'path'; readonly path: Path2D }
  | { readonly brushSize: number; readonly kind: 'outline'; readonly outline: readonly (readonly number[])[] }
  | { readonly brushSize: number; readonly kind: 'none' }
  | { readonly brushSize: number; readonly kind: 'fallback' };

const browserPaths = typeof Path2D === 'undefined' ? null : () => new Path2D();

/**
 * The processed strokes of one practice canvas, kept between painters: the panel builds a new painter on every
 * redraw, and its off-screen save painter shares the same cache so that the saved image equals the screen.
 * Finished strokes are processed again only when their number changes; their filled shapes are kept too, made
 * again when the brush size changes (the colour is applied at each fill).
 */
export class MaobiBrushCache {
  /** One entry per finished stroke (empty for fewer than 2 points); null when it must be rebuilt. */
  processedStrokes: BrushPoint[][] | null = null;
  /** The number of finished strokes when the entries were last dropped; -1 before the first paint. */
  lastProcessedStrokeCount = -1;
  processedCurrentStroke: BrushPoint[] | null = null;
  /** The shape of each entry of `processedStrokes`, once drawn. */
  strokeShapes: (StrokeShape | undefined)[] = [];

  /** `createPath`: where finished shapes are kept as paths (none: their outlines are traced at every paint). */
  constructor(readonly createPath: (() => Path2D) | null = browserPaths) {}
}

export interface MaobiBrushInputs {
  /** ARGB 0xAARRGGBB, the fill colour with the brush's opacity applied. */
  readonly color: number;
  /** Finished strokes, oldest first. */
  readonly strokes: readonly (readonly PressurePoint[])[];
  /** The stroke under the finger, possibly empty. */
  readonly currentStroke: readonly PressurePoint[];
  /** Nominal brush diameter in canvas units. */
  readonly brushSize: number;
}

/** ARGB with its alpha byte replaced by round(opacity × 255). */
function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export class MaobiBrushPainter implements MaobiBrushInputs {
  readonly color: number;
  readonly strokes: readonly (readonly PressurePoint[])[];
  readonly currentStroke: readonly PressurePoint[];
  readonly brushSize: number;

  constructor(
    inputs: MaobiBrushInputs,
    private readonly _cache: MaobiBrushCache,
    private readonly _generator: OutlineGenerator = perfectFreehandOutline,
  ) {
    this.color = inputs.color;
    this.strokes = inputs.strokes;
    this.currentStroke = inputs.currentStroke;
    this.brushSize = inputs.brushSize;
  }

  /** Draws the finished strokes, then the current one on top, in canvas units (the size is not used). */
  paint(canvas: BrushCanvas, _size?: { width: number; height: number }): void {
    const cache = this._cache;
    cache.processedCurrentStroke = null;
    if (this.strokes.length !== cache.lastProcessedStrokeCount) {
      cache.processedStrokes = null;
      cache.lastProcessedStrokeCount = this.strokes.length;
    }
    if (!cache.processedStrokes) {
      cache.processedStrokes = this.strokes.map((stroke) => this._processFinishedStroke(stroke));
      cache.strokeShapes = [];
    }
    if (this.currentStroke.length >= 2) cache.processedCurrentStroke = this._processCurrentStroke();

    cache.processedStrokes.forEach((entry, i) => {
      if (entry.length === 0) return;
      let shape = cache.strokeShapes[i];
      if (shape?.brushSize !== this.brushSize) {
        shape = this._shapeOf(entry, cache.createPath);
        cache.strokeShapes[i] = shape;
      }
      this._fillShape(canvas, shape, entry);
    });
    const current = cache.processedCurrentStroke;
    if (current && current.length > 0) this._drawProcessedStroke(canvas, current);
  }

  /** False only for the same stroke lists, an equal size and an equal colour. */
  shouldRepaint(old: MaobiBrushInputs): boolean {
    return !(
      old.strokes === this.strokes &&
      old.currentStroke === this.currentStroke &&
      old.brushSize === this.brushSize &&
      old.color === this.color
    );
  }

  private _processFinishedStroke(stroke: readonly PressurePoint[]): BrushPoint[] {
    if (stroke.length < 2) return [];
    const params = this._parametersOf(this._recognizeStrokeType(stroke));
    const points = preprocessPoints(stroke);
    if (hasUpwardStrokeFeature(points)) fixUpwardStrokeEndpoint(points);
    return brushPointsOf(smoothColumns(columnsOf(points)), params, this.brushSize);
  }

  /** The stroke under the finger skips the tidying of its last point (it is not finished). */
  private _processCurrentStroke(): BrushPoint[] {
    const points = [...this.currentStroke];
    taperCurrentStroke(points);
    if (points.length >= 4 && hasUpwardStrokeFeature(points)) fixUpwardStrokeEndpoint(points);
    const params = this._parametersOf(this._recognizeStrokeType(points));
    return brushPointsOf(smoothColumns(columnsOf(points)), params, this.brushSize);
  }

  private _recognizeStrokeType(points: readonly PressurePoint[]): BrushStrokeType {
    return points.length < 3 ? BrushStrokeType.dot : StrokeTypeManager.recognizeStrokeType(points);
  }

  private _parametersOf(type: BrushStrokeType): StrokeParameters {
    return BrushStrokeModel.getStrokeParameters(type);
  }

  /** The filled outline; any failure draws this stroke alone by the fallback. */
  private _drawProcessedStroke(canvas: BrushCanvas, points: readonly BrushPoint[]): void {
    if (points.length < 2) return;
    this._fillShape(canvas, this._shapeOf(points, null), points);
  }

  /** The outline of brush points at this painter's size, traced into a new path when `createPath` is given. */
  private _shapeOf(points: readonly BrushPoint[], createPath: (() => Path2D) | null): StrokeShape {
    const brushSize = this.brushSize;
    if (points.length < 2) return { brushSize, kind: 'none' };
    try {
      const outline = this._generator(outlineInput(points), outlineOptions(brushSize));
      if (!createPath) {
        // Checked and traced on the canvas at each fill.
        return outline.length < 3 ? { brushSize, kind: 'none' } : { brushSize, kind: 'outline', outline };
      }
      const path = createPath();
      return traceOutline(path, outline) ? { brushSize, kind: 'path', path } : { brushSize, kind: 'none' };
    } catch (error) {
      log.failure('生成笔画轮廓', error);
      return { brushSize, kind: 'fallback' };
    }
  }

  private _fillShape(canvas: BrushCanvas, shape: StrokeShape, points: readonly BrushPoint[]): void {
    if (shape.kind === 'none') return;
    if (shape.kind === 'fallback') {
      this._drawFallbackStroke(canvas, points);
      return;
    }
    try {
      canvas.fillStyle = argbToCss(this.color);
      if (shape.kind === 'path') {
        canvas.fill(shape.path);
        return;
      }
      canvas.beginPath();
      if (!traceOutline(canvas, shape.outline)) return;
      canvas.fill();
    } catch (error) {
      log.failure('绘制笔画轮廓', error);
      this._drawFallbackStroke(canvas, points);
    }
  }

  /** Discs of each point's width and opacity, joined by a thin translucent line through the midpoints. */
  private _drawFallbackStroke(canvas: BrushCanvas, points: readonly BrushPoint[]): void {
    const n = points.length;
    if (n < 2) return;
    try {
      for (const p of points) {
        canvas.beginPath();
        canvas.arc(p.position.x, p.position.y, Math.max(0, p.width / 2), 0, 2 * Math.PI);
        canvas.fillStyle = argbToCss(withOpacity(this.color, p.opacity));
        canvas.fill();
      }
      canvas.beginPath();
      canvas.moveTo(points[0].position.x, points[0].position.y);
      for (let i = 1; i < n - 1; i++) {
        const [p, next] = [points[i].position, points[i + 1].position];
        canvas.quadraticCurveTo(p.x, p.y, (p.x + next.x) / 2, (p.y + next.y) / 2);
      }
      canvas.strokeStyle = argbToCss(withOpacity(this.color, 0.3));
      canvas.lineWidth = 0.5 * this.brushSize;
      canvas.lineCap = 'round';
      canvas.lineJoin = 'round';
      canvas.stroke();
    } catch (error) {
      log.failure('绘制笔画', error);
    }
  }
}
