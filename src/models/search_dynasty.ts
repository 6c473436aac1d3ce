import { isJsonInt, optInt, optString, parseDecimalInt, textForm, type JsonMap } from './json_reader';

/** A stable non-negative hash of a text (FNV-1a, 32 bits); -2 for the empty text; never -1. */
export function stableTextHash(text: string): number {
  if (text === '') return -2;
  let hash = 0x811c9dc5;
  for (const unit of new TextEncoder().encode(text)) {
    hash ^= unit;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function resolveId(raw: unknown, name: string): number {
  if (isJsonInt(raw)) return raw;
  if (typeof raw === 'string') {
    const text = raw.trim();
    if (text === '') return stableTextHash(name);
    return parseDecimalInt(text) ?? stableTextHash(text);
  }
  return stableTextHash(name);
}

/** A dynasty of the search filters and the steles browser (the filter form). */
export class Dynasty {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isAll: boolean,
    readonly count?: number,
  ) {}

  /** The entry that stands for no dynasty filter. */
  static all(): Dynasty {
    return new Dynasty(-1, '全部', true);
  }

  /**
   * Raises when `name`, `num` or `count` has another type. Without an id and a name it is the "all" entry;
   * a text id that is no number, or a missing id beside a name, becomes a stable hash.
   */
  static fromJson(json: JsonMap): Dynasty {
    const name = (optString(json, 'name') ?? '').trim();
    const num = optInt(json, 'num');
    const countValue = optInt(json, 'count');
    const count = num ?? countValue;
    const raw = json.id;
    const idBlank = raw === undefined || raw === null || textForm(raw).trim() === '';
    if (idBlank && name === '') return new Dynasty(-1, '全部', true, count);
    const id = resolveId(raw, name);
    const isAll = id === -1 && (name === '全部' || name === '');
    return new Dynasty(id, name === '' && id === -1 ? '全部' : name, isAll, count);
  }
}
