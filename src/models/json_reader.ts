/**
 * Reading decoded JSON the way the records need it. A present value of another JSON type than a field
 * allows raises `JsonTypeError`; the record parsers let it through to their callers, which catch it.
 *
 * JSON parsed in JavaScript cannot tell 10 from 10.0: every integral number counts as an integer here.
 */
/** A JSON object as decoded (the backend's replies, stored records). */
export type JsonMap = Record<string, unknown>;

export type JsonKind = 'int' | 'num' | 'string' | 'bool' | 'list' | 'object';

const kindNames: Record<JsonKind, string> = {
  int: '整数',
  num: '数字',
  string: '文本',
  bool: '布尔值',
  list: '数组',
  object: '对象',
};

export function jsonKindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? '整数' : '小数';
  if (typeof value === 'string') return '文本';
  if (typeof value === 'boolean') return '布尔值';
  if (Array.isArray(value)) return '数组';
  return '对象';
}

export class JsonTypeError extends TypeError {
  constructor(key: string, wanted: JsonKind, value: unknown) {
    super(`字段 ${key} 应为${kindNames[wanted]}，实际是${jsonKindOf(value)}`);
    this.name = 'JsonTypeError';
  }
}

/** Whether a value is a JSON object (not null, a list or the bytes of a download). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function matches(value: unknown, kind: JsonKind): boolean {
  switch (kind) {
    case 'int':
      return isJsonInt(value);
    case 'num':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return isJsonMap(value);
  }
}

/** The value under the key when it has the kind; undefined when absent or null; raises on another kind. */
function optional(map: JsonMap, key: string, kind: JsonKind): unknown {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!matches(value, kind)) throw new JsonTypeError(key, kind, value);
  return value;
}

/** Checks a key that is read but not kept: absent, null or of the kind. */
export function checkOptional(map: JsonMap, key: string, kind: JsonKind): void {
  optional(map, key, kind);
}

export function optInt(map: JsonMap, key: string): number | undefined {
  return optional(map, key, 'int') as number | undefined;
}

export function optString(map: JsonMap, key: string): string | undefined {
  return optional(map, key, 'string') as string | undefined;
}

export function optList(map: JsonMap, key: string): unknown[] | undefined {
  return optional(map, key, 'list') as unknown[] | undefined;
}

export function intOr(map: JsonMap, key: string, fallback: number): number {
  return optInt(map, key) ?? fallback;
}

export function stringOr(map: JsonMap, key: string, fallback: string): string {
  return optString(map, key) ?? fallback;
}

export function reqInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (!isJsonInt(value)) throw new JsonTypeError(key, 'int', value);
  return value;
}

export function reqString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonTypeError(key, 'string', value);
  return value;
}

/** An element of a list that must be an object. */
export function asObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'object', value);
  return value;
}

/** Lists and objects nested deeper than this have no text form: a reply cannot make the reading recurse without end. */
const MAX_TEXT_DEPTH = 64;

/** The text form at `depth` levels of nesting, or null when the value goes deeper than the limit. */
function textFormWithin(value: unknown, depth: number): string | null {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (depth >= MAX_TEXT_DEPTH) return null;
  const parts: string[] = [];
  if (Array.isArray(value)) {
    for (const item of value) {
      const part = textFormWithin(item, depth + 1);
      if (part === null) return null;
      parts.push(part);
    }
    return `[${parts.join(', ')}]`;
  }
  for (const [key, item] of Object.entries(value as JsonMap)) {
    const part = textFormWithin(item, depth + 1);
    if (part === null) return null;
    parts.push(`${key}: ${part}`);
  }
  return `{${parts.join(', ')}}`;
}

/**
 * The text form of a decoded JSON value: numbers as digits, lists as "[a, b]", objects as "{k: v}", null as "null".
 * A value nested more than 64 levels deep counts as no text: "".
 */
export function textForm(value: unknown): string {
  return textFormWithin(value, 0) ?? '';
}

const decimalInt = /^\s*[+-]?\d+\s*$/;
// Each digit can be taken only one way (the fraction's digits only after its point), so a failing text is
// refused in time linear in its length.
const decimalReal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text of a decimal integer (blanks around allowed) as its value; null when it is none or too large to hold. */
export function parseDecimalInt(text: string): number | null {
  if (!decimalInt.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** A text of a real number as its value; null when it is none. */
export function parseReal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalReal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** An integer value itself, else the decimal integer in the value's text form, else null (absent gives null). */
export function lenientInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (isJsonInt(value)) return value;
  return typeof value === 'string' ? parseDecimalInt(value) : parseDecimalInt(textForm(value));
}

/** The shortest text of a real number that reads back the same, always with a fractional part: 10 → "10.0". */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time ("T" or a blank between date and time; a zone suffix or none, which means local
 * time), or null when the text is none.
 */
export function parseDateTime(text: string): Date | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [y, mo, d, h, mi, s, frac.padEnd(3, '0').slice(0, 3)].map(Number);
  parts[1] -= 1;
  const [year, month, day, hour, minute, second, ms] = parts;
  if (month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let time: number;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, ms);
    time = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** A value that is present but cannot be read as the record needs (a bad id, an unreadable date). */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** The text of a value or, when absent, null or too deeply nested, the fallback (a JSON integer as its digits). */
export function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : (textFormWithin(value, 0) ?? fallback);
}

/** The comma-separated parts of a text as numbers ("1200,1800" → [1200, 1800]); a part that is not one is 0. */
export function numberParts(text: string): number[] {
  return text.split(',').map((part) => parseReal(part) ?? 0);
}
