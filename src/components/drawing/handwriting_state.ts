import { ChangeNotifier } from '../../providers/change_notifier';
import type { PressurePoint } from './brush_point';
import {
  BRUSH_SIZES,
  brushSizeIndexOf,
  colorWithTransparency,
  DEFAULT_BRUSH_SIZE_INDEX,
  isOnSquare,
  painterBrushSize,
  START_PRESSURE,
  strokePressure,
} from './handwriting_rules';
import { MaobiBrushCache, type MaobiBrushInputs } from './maobi_brush_painter';

/** A position in the canvas's coordinates (origin top left) and the side of the square it was taken on. */
export interface CanvasPosition {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

export const DEFAULT_BRUSH_COLOR = 0xff910a0a;

/** The stored brush settings the viewer reads back; absent values keep the current ones. */
export interface StoredBrush {
  readonly color?: number;
  readonly size?: number;
  readonly transparency?: number;
}

/**
 * The handwriting practice of one character viewer: whether the panel is shown, the strokes, the brush and the
 * painter's caches. Gestures and the panel change it through the named operations below; the canvas and the panel
 * redraw from it on every notify.
 */
export class HandwritingState extends ChangeNotifier {
  private _panelShown = false;
  private _characterHidden = false;
  private _strokes: PressurePoint[][] = [];
  private _currentStroke: PressurePoint[] = [];
  private _isDrawing = false;
  private _brushColor = DEFAULT_BRUSH_COLOR;
  private _brushSize = BRUSH_SIZES[DEFAULT_BRUSH_SIZE_INDEX];
  private _brushSizeIndex = DEFAULT_BRUSH_SIZE_INDEX;
  private _brushOpacity = 0;
  /** Shared by the canvas's painters and the save painter of this viewer. */
  readonly cache = new MaobiBrushCache();

  get panelShown(): boolean {
    return this._panelShown;
  }

  get characterHidden(): boolean {
    return this._characterHidden;
  }

  get strokes(): readonly (readonly PressurePoint[])[] {
    return this._strokes;
  }

  get currentStroke(): readonly PressurePoint[] {
    return this._currentStroke;
  }

  get isDrawing(): boolean {
    return this._isDrawing;
  }

  get brushColor(): number {
    return this._brushColor;
  }

  get brushSize(): number {
    return this._brushSize;
  }

  get brushSizeIndex(): number {
    return this._brushSizeIndex;
  }

  /** Transparency in percent, 0 to 100. */
  get brushOpacity(): number {
    return this._brushOpacity;
  }

  /** The ink colour handed to the painter: the brush colour with the transparency applied. */
  get currentBrushColor(): number {
    return colorWithTransparency(this._brushColor, this._brushOpacity);
  }

  /** New copies of every stroke and point for one painter, so that a painter never sees later changes. */
  painterInputs(): MaobiBrushInputs {
    return {
      color: this.currentBrushColor,
      strokes: this._strokes.map((stroke) => stroke.map((p) => ({ ...p }))),
      currentStroke: this._currentStroke.map((p) => ({ ...p })),
      brushSize: painterBrushSize(this._brushSize),
    };
  }

  openPanel(): void {
    if (this._panelShown) return;
    this._panelShown = true;
    this.notifyListeners();
  }

  /** Closes the panel and discards the drawing; the model shows again. */
  closePanel(): void {
    this._panelShown = false;
    this._strokes = [];
    this._currentStroke = [];
    this._isDrawing = false;
    this._characterHidden = false;
    this.notifyListeners();
  }

  /** Another character: its drawing starts empty, the panel, the brush and the hidden model stay as they are. */
  discardStrokes(): void {
    this._strokes = [];
    this._currentStroke = [];
    this.notifyListeners();
  }

  /** A gesture starts: on the square it begins a stroke at half pressure; elsewhere it draws nothing. */
  panStart(at: CanvasPosition): void {
    if (!this._panelShown || !isOnSquare(at.x, at.y, at.side)) return;
    this._isDrawing = true;
    this._currentStroke = [{ x: at.x, y: at.y, pressure: START_PRESSURE }];
    this.notifyListeners();
  }

  /** A move of the gesture: points off the square are dropped, the stroke goes on from its last point on it. */
  panUpdate(at: CanvasPosition): void {
    if (!this._isDrawing || !this._panelShown || !isOnSquare(at.x, at.y, at.side)) return;
    const last = this._currentStroke.at(-1);
    if (!last) return;
    const pressure = strokePressure(Math.hypot(at.x - last.x, at.y - last.y));
    this._currentStroke.push({ x: at.x, y: at.y, pressure });
    this.notifyListeners();
  }

  panEnd(): void {
    if (!this._isDrawing || this._currentStroke.length === 0) return;
    this._strokes = [...this._strokes, [...this._currentStroke]];
    this._currentStroke = [];
    this._isDrawing = false;
    this.notifyListeners();
  }

  /** Drops the last finished stroke; false when there is none. The stroke in progress stays. */
  undoStroke(): boolean {
    if (this._strokes.length === 0) return false;
    this._strokes = this._strokes.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  clearStrokes(): void {
    this._strokes = [];
    this._currentStroke = [];
    this.notifyListeners();
  }

  toggleCharacterHidden(): void {
    this._characterHidden = !this._characterHidden;
    this.notifyListeners();
  }

  setBrushColor(color: number): void {
    this._brushColor = color >>> 0;
    this.notifyListeners();
  }

  /** Picks an entry of the size list (ignored outside it). */
  selectBrushSize(index: number): void {
    const size = BRUSH_SIZES[index];
    if (size === undefined) return;
    this._brushSizeIndex = index;
    this._brushSize = size;
    this.notifyListeners();
  }

  setBrushOpacity(transparency: number): void {
    this._brushOpacity = transparency;
    this.notifyListeners();
  }

  /** The viewer's stored brush: a size outside the list is kept, with the default entry selected. */
  restoreBrush(stored: StoredBrush): void {
    if (stored.color !== undefined) this._brushColor = stored.color >>> 0;
    if (stored.size !== undefined) {
      this._brushSize = stored.size;
      this._brushSizeIndex = brushSizeIndexOf(stored.size);
    }
    if (stored.transparency !== undefined) this._brushOpacity = stored.transparency;
    this.notifyListeners();
  }
}
