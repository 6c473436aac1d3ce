/**
 * The viewer's five stored preferences: the brush (colour, size, transparency) and the grid lines (colour, style),
 * as texts in the key-value store.
 */
import { parseDecimalInt, parseReal } from '../../../models/json_reader';

export const BRUSH_COLOR_KEY = 'character_detail_brush_color';
export const BRUSH_SIZE_KEY = 'character_detail_brush_size';
export const BRUSH_OPACITY_KEY = 'character_detail_brush_opacity';
export const GRIDLINE_COLOR_KEY = 'character_detail_gridline_color';
export const GRIDLINE_STYLE_KEY = 'character_detail_gridline_style';

/** The keys in the order they are read, applied and written. */
export const PREFERENCE_KEYS = [BRUSH_COLOR_KEY, BRUSH_SIZE_KEY, BRUSH_OPACITY_KEY, GRIDLINE_COLOR_KEY, GRIDLINE_STYLE_KEY] as const;

export interface ViewerPreferences {
  readonly brushColor: number;
  readonly brushSize: number;
  readonly brushOpacity: number;
  readonly gridLineColor: number;
  readonly gridLineStyle: number;
}

/** A colour as the decimal text of its 32-bit ARGB value (0xFF910A0A is "4287695370"). */
export function colorText(color: number): string {
  return String(color >>> 0);
}

/** A real number's text with its fraction, as it is stored ("72.0", "3.6"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function parsed<T>(value: T | null, text: string, what: string): T {
  if (value === null) throw new Error(`${what}无法解析: ${text}`);
  return value;
}

/** A stored colour: an integer whose low 32 bits are alpha, red, green and blue. */
export function parseColor(text: string): number {
  return parsed(parseDecimalInt(text), text, '颜色') >>> 0;
}

export function parseRealNumber(text: string): number {
  return parsed(parseReal(text), text, '数值');
}

export function parseInteger(text: string): number {
  return parsed(parseDecimalInt(text), text, '整数');
}

/** The five texts as they are stored, in the keys' order. */
export function preferenceTexts(p: ViewerPreferences): [string, string][] {
  return [
    [BRUSH_COLOR_KEY, colorText(p.brushColor)],
    [BRUSH_SIZE_KEY, realText(p.brushSize)],
    [BRUSH_OPACITY_KEY, realText(p.brushOpacity)],
    [GRIDLINE_COLOR_KEY, colorText(p.gridLineColor)],
    [GRIDLINE_STYLE_KEY, String(p.gridLineStyle)],
  ];
}
