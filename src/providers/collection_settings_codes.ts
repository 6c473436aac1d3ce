import {
  AnnotationMode,
  CollectionTextDirection,
  LayoutMode,
} from '../common/enums/collection_enums';
import type { CollectionData } from '../models/collection_data';
import { parseDecimalInt, parseReal, realText } from '../models/json_reader';

/**
 * How a collection record carries the composer's settings: every setting is a text code of the record, read
 * once when the composer opens and written whenever the composer sends the record.
 */

export const DEFAULT_SPACING = 20;
export const MIN_SPACING = 0;
export const MAX_SPACING = 100;
export const BLACK = 0xff000000;

/** Guide-line colours by their codes. */
const GRID_LINE_COLORS: Readonly<Record<string, number>> = {
  '0': BLACK,
  '1': 0xfff44336,
  '2': 0xff2196f3,
  '3': 0xff4caf50,
};

/** Script characters by `FontType` index. */
const FONT_CODES = ['楷', '行', '草', '隶', '篆'] as const;

export interface CollectionSettings {
  readonly layoutMode: LayoutMode;
  readonly textDirection: CollectionTextDirection;
  /** Logical pixels, 0..100. */
  readonly horizontalSpacing: number;
  readonly verticalSpacing: number;
  readonly isBlackWhite: boolean;
  readonly gridLineStyle: number;
  readonly showGridLines: boolean;
  /** ARGB. */
  readonly gridLineColor: number;
  readonly gridLineColorCode: string;
  readonly annotationMode: AnnotationMode;
}

export function clampSpacing(value: number): number {
  return Math.min(MAX_SPACING, Math.max(MIN_SPACING, value));
}

/** A spacing code: a number, else the default, clamped to 0..100. */
export function readSpacing(code: string): number {
  return clampSpacing(parseReal(code) ?? DEFAULT_SPACING);
}

/** The colour of a guide-line code; black for a code that names none. */
export function gridLineColorOf(code: string): number {
  return GRID_LINE_COLORS[code] ?? BLACK;
}

/** The settings a record carries; a missing or unknown code reads as its default. */
export function readCollectionSettings(record: CollectionData): CollectionSettings {
  const gridLineStyle = parseDecimalInt(record.line) ?? 0;
  const knownColor = Object.hasOwn(GRID_LINE_COLORS, record.lineColor);
  return {
    layoutMode: record.typesetting === '1' ? LayoutMode.horizontal : LayoutMode.vertical,
    textDirection: record.direction === '1' ? CollectionTextDirection.leftToRight : CollectionTextDirection.rightToLeft,
    horizontalSpacing: readSpacing(record.horizontalSpacing),
    verticalSpacing: readSpacing(record.longitudinalSpacing),
    isBlackWhite: record.colour === '2',
    gridLineStyle,
    showGridLines: gridLineStyle >= 1,
    gridLineColor: knownColor ? gridLineColorOf(record.lineColor) : BLACK,
    gridLineColorCode: knownColor ? record.lineColor : '0',
    annotationMode: readAnnotationMode(record.explain),
  };
}

function readAnnotationMode(code: string): AnnotationMode {
  if (code === '0') return AnnotationMode.off;
  if (code === '2') return AnnotationMode.inside;
  return AnnotationMode.outside;
}

/** The record's codes of the settings, under the record's own field names. */
export function writeCollectionSettings(settings: CollectionSettings): {
  typesetting: string;
  direction: string;
  horizontalSpacing: string;
  longitudinalSpacing: string;
  colour: string;
  line: string;
  lineColor: string;
  explain: string;
} {
  return {
    typesetting: settings.layoutMode === LayoutMode.horizontal ? '1' : '2',
    direction: settings.textDirection === CollectionTextDirection.leftToRight ? '1' : '2',
    horizontalSpacing: realText(settings.horizontalSpacing),
    longitudinalSpacing: realText(settings.verticalSpacing),
    colour: settings.isBlackWhite ? '2' : '1',
    line: String(settings.gridLineStyle),
    lineColor: settings.gridLineColorCode,
    explain: settings.annotationMode === AnnotationMode.outside ? '1' : settings.annotationMode === AnnotationMode.inside ? '2' : '0',
  };
}

/** The script character the backend expects for a `FontType` index; "楷" for any other index. */
export function fontCodeOf(fontTypeIndex: number): string {
  return FONT_CODES[fontTypeIndex] ?? FONT_CODES[0];
}

/** The `FontType` index of a script character, or null for any other text. */
export function fontTypeIndexOf(code: string): number | null {
  const index = (FONT_CODES as readonly string[]).indexOf(code);
  return index < 0 ? null : index;
}
