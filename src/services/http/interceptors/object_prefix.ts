export type Parsed = { ok: true; value: unknown } | { ok: false };

export function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isJsonBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * Where the object that opens `text` (after JSON blanks) closes, found in one pass that follows strings and
 * nesting; -1 when the text opens with something else or the object never closes. In a text that starts with a
 * JSON object this is the only "}" where a parsable prefix can end.
 */
function endOfLeadingObject(text: string): number {
  let i = 0;
  while (i < text.length && isJsonBlank(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== OPEN_BRACE) return -1;
  let depth = 0;
  let inString = false;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return code === CLOSE_BRACE ? i : -1;
    }
  }
  return -1;
}

/**
 * The longest prefix of `text` that ends with "}" and parses as JSON, parsed. Such a prefix can only be a JSON
 * object that opens the text, so one scan finds its one possible end and one parse decides: the cost stays
 * linear in the text, however many "}" a cut-off reply holds.
 */
export function parseLongestObjectPrefix(text: string): Parsed {
  const end = endOfLeadingObject(text);
  return end < 0 ? { ok: false } : parseJson(text.slice(0, end + 1));
}
