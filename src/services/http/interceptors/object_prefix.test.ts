/*
 * Checks the one-scan prefix parser against fixed cases, against a slow search that tries every
 * closing brace, and on a very large cut-off reply. The slow search serves as the reference, and
 * seeded random texts feed both, so a mismatch can be reproduced.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, parseLongestObjectPrefix, type Parsed } from './object_prefix';

/** The search as the rule states it: each "}" from the last towards the first, the first prefix that parses. */
function everyBraceTried(text: string): Parsed {
  // The stop at 0 is needed because lastIndexOf treats a negative start as 0: a text beginning
  // with "}" would find index 0 again and loop forever.
  for (let end = text.lastIndexOf('}'); end >= 0; end = end === 0 ? -1 : text.lastIndexOf('}', end - 1)) {
    const parsed = parseJson(text.slice(0, end + 1));
    if (parsed.ok) return parsed;
  }
  return { ok: false };
}

/** A small deterministic generator, so that a failing case can be run again. */
function randomTexts(count: number, seed = 12): string[] {
  let state = seed;
  const next = (n: number) => {
    // Math.imul keeps the product within 32 bits, and the unsigned shift keeps state from going
    // negative, so the remainder is a valid index from 0 to n - 1.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % n;
  };
  const pieces = ['{', '}', '[', ']', '"', '\\', ':', ',', ' ', '\n', 'a', '1', 'null', '"}"', '"\\""', '永', '\\u00'];
  const value = (depth: number): unknown => {
    // Kinds 0 to 2 are leaves. Past depth 3 only those can be drawn, which ends the recursion.
    const kind = next(depth > 3 ? 3 : 6);
    if (kind === 0) return next(100);
    if (kind === 1) return ['', 'x}', '"{', '\\', '永和'][next(5)];
    if (kind === 2) return null;
    if (kind === 3) return Array.from({ length: next(3) }, () => value(depth + 1));
    return Object.fromEntries(Array.from({ length: next(3) }, (_, i) => [`k${i}}`, value(depth + 1)]));
  };
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = next(4) === 0 ? '' : JSON.stringify(value(0), null, next(2) ? 1 : undefined);
    text = (next(3) === 0 ? ' \n' : '') + text.slice(0, next(2) ? text.length : next(text.length + 1));
    for (let n = next(4); n > 0; n--) text += pieces[next(pieces.length)];
    texts.push(text);
  }
  return texts;
}

describe('parseLongestObjectPrefix', () => {
  it.each([
    ['{"a":1}}', { ok: true, value: { a: 1 } }],
    ['  {"c":[1,{"d":2}]}garbage}', { ok: true, value: { c: [1, { d: 2 }] } }],
    ['{"s":"}\\"}"} tail', { ok: true, value: { s: '}"}' } }],
    ['{"a":1', { ok: false }],
    ['{"a":]}', { ok: false }],
    ['[{"a":1}]x', { ok: false }],
    ['x{"a":1}', { ok: false }],
    ['\ufeff{"a":1}', { ok: false }],
    ['', { ok: false }],
  ])('%j gives %j', (text, expected) => {
    expect(parseLongestObjectPrefix(text)).toEqual(expected);
  });

  it('finds what trying every "}" finds, on cut and padded texts of every shape', () => {
    // The text sits on both sides of the comparison so that a failure prints the input that caused
    // it.
    for (const text of randomTexts(3000)) expect([text, parseLongestObjectPrefix(text)]).toEqual([text, everyBraceTried(text)]);
  });

  it('gives up on a cut-off reply of many objects in one scan', () => {
    const rows = Array.from({ length: 40_000 }, (_, i) => ({ id: i, zi: '永', tags: ['楷书'] }));
    const cut = JSON.stringify({ code: 200, data: rows }).slice(0, -64);
    expect(parseLongestObjectPrefix(cut)).toEqual({ ok: false });
    // The cut ends inside a row, at depth 3. The scan counts depth without matching bracket kinds,
    // so "]", "}" and "}" bring it to 2, 1 and 0, and the single parse then refuses the mismatched
    // text.
    expect(parseLongestObjectPrefix(`${cut}]}}}`)).toEqual({ ok: false });
    expect(parseLongestObjectPrefix(`${JSON.stringify({ code: 200, data: rows })}}`)).toMatchObject({ ok: true, value: { code: 200 } });
  });
});
