/*
 * Runs the number, text and date parsers over tables of input and expected result, where null
 * stands for a refused text. The depth cases build their input with `nested` and feed it to
 * `textForm` and then to whole record parsers, so the limit is checked both where it is applied
 * and where it turns into field defaults. The cases share no changing state and may run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { CollectionDetailData } from './collection_detail_data';
import { parseDateTime, parseDecimalInt, parseReal, realText, textForm } from './json_reader';
import { Dynasty as PickerDynasty } from './picker_dynasty';
import { TabCategory } from './tab_category';

/** A value nested `depth` levels deep: lists, or objects under the key "a", around the number 1. */
function nested(depth: number, kind: 'list' | 'object'): unknown {
  // Wraps from the inside out in a loop, so 5000 levels need no recursion here; depth 0 would give
  // the bare 1.
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = kind === 'list' ? [value] : { a: value };
  return value;
}

describe('json_reader', () => {
  // The twenty nines match the digit pattern and fail only the safe-integer check.
  it.each([
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    ['1.5', null],
    ['0x10', null],
    ['', null],
    ['99999999999999999999', null],
  ])('parseDecimalInt(%j) is %j', (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });

  // "1e999" fits the pattern but converts to Infinity, which the finite check turns into null.
  it.each([
    ['10', 10],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['1.', 1],
    [' -2.5e-1\n', -0.25],
    ['+3E2', 300],
    ['1e2', 100],
    ['1e', null],
    ['.', null],
    ['1.2.3', null],
    ['- 1', null],
    ['1e999', null],
    ['abc', null],
    ['', null],
  ])('parseReal(%j) is %j', (text, value) => {
    expect(parseReal(text)).toBe(value);
  });

  it('refuses long texts that are almost numbers at once', () => {
    const digits = '1'.repeat(100_000);
    // The digit runs fail only at their last character, where a pattern able to split them in
    // several ways would backtrack at length.
    for (const text of [`${digits}x`, `1.${digits}x`, `1e${digits}x`, `${' '.repeat(100_000)}x`, `${digits}.${digits}e`]) {
      expect(parseReal(text)).toBeNull();
    }
    expect(parseReal(`${'0'.repeat(100_000)}.5`)).toBe(0.5);
  });

  it.each([
    [10, '10.0'],
    [1.5, '1.5'],
    [-2, '-2.0'],
    [0.1, '0.1'],
  ])('realText(%d) is %j', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it.each([
    [null, 'null'],
    [7, '7'],
    [true, 'true'],
    [[1, 'a'], '[1, a]'],
    [{ a: 1 }, '{a: 1}'],
  ])('textForm(%j) is %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('writes values nested 64 deep and counts deeper ones as no text', () => {
    // The innermost of 64 lists is entered at depth 63, and the 1 inside returns before the limit
    // is compared; a 65th list meets it.
    expect(textForm(nested(64, 'list'))).toBe(`${'['.repeat(64)}1${']'.repeat(64)}`);
    expect(textForm(nested(65, 'list'))).toBe('');
    // One item that is too deep voids the whole list, so no partial "[1, " is left.
    expect(textForm([1, nested(5000, 'object')])).toBe('');
  });

  it.each(['list', 'object'] as const)('parsers that read texts leniently take 5000-deep %s values as absent', (kind) => {
    const deep = nested(5000, kind);
    expect(TabCategory.fromJson({ id: deep, name: deep })).toMatchObject({ id: 0, name: '' });
    expect(PickerDynasty.fromJson({ id: deep, name: deep })).toMatchObject({ id: 0, name: '' });
    const fields = ['id', 'typesetting', 'horizontal_spacing', 'line_color', 'info', 'created_at'];
    const detail = CollectionDetailData.fromJson(Object.fromEntries(fields.map((key) => [key, deep])));
    // Fields fall back to their own defaults, such as 2 for `typesetting`.
    expect(detail).toMatchObject({ id: 0, typesetting: 2, horizontalSpacing: 1, lineColor: '0', characters: [], createdAt: '' });
  });

  // The readable texts all carry a zone, since one without is local time and would vary by
  // machine.
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T16:30:00+08:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01 16:30:00.25+0800', '2024-05-01T08:30:00.250Z'],
    ['2024-13-01', null],
    ['1700000000', null],
    ['', null],
  ])('parseDateTime(%j)', (text, iso) => {
    expect(parseDateTime(text)?.toISOString() ?? null).toBe(iso);
  });
});
