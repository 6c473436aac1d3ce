import type { CountryCodeModel } from '../../../models/country_code_model';

/** The index item of the common block, first in the index bar. */
export const HOT_INDEX = '常用';
/** The group of names whose pinyin starts with no letter A to Z. */
export const OTHER_GROUP = '#';

/** Heights of the list's parts in design units: a group header, an entry row and the gap above every later header. */
export const HEADER_HEIGHT = 80;
export const ROW_HEIGHT = 88;
export const GROUP_GAP = 24;
/** An index item is current once the list is scrolled to within this many pixels above its header. */
export const TRACKING_SLACK_PX = 50;

/** The group of a pinyin: its first character upper-cased when that is a letter A to Z, else "#". */
export function groupKeyOf(pinyin: string): string {
  const first = pinyin.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : OTHER_GROUP;
}

export interface CountryGroups {
  /** Group keys ascending by character code ("#" before "A"). */
  readonly keys: readonly string[];
  readonly groups: ReadonlyMap<string, readonly CountryCodeModel[]>;
}

/** Every entry under its group, in the list's order within a group. */
export function groupCountries(all: readonly CountryCodeModel[]): CountryGroups {
  const groups = new Map<string, CountryCodeModel[]>();
  for (const entry of all) {
    const key = groupKeyOf(entry.pinyin);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  const keys = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { keys, groups: new Map(keys.map((k) => [k, groups.get(k)!])) };
}

/** "常用" followed by the group keys. */
export function indexItemsOf(keys: readonly string[]): string[] {
  return [HOT_INDEX, ...keys];
}

/**
 * The scroll offset of each index item's header in pixels, `unit` pixels per design unit of height: "常用" at 0,
 * each group's header below the block before it and its gap.
 */
export function groupPositions(hotCount: number, grouped: CountryGroups, unit: number): Map<string, number> {
  const positions = new Map<string, number>([[HOT_INDEX, 0]]);
  let offset = HEADER_HEIGHT + ROW_HEIGHT * hotCount + GROUP_GAP;
  for (const key of grouped.keys) {
    positions.set(key, offset * unit);
    offset += HEADER_HEIGHT + ROW_HEIGHT * (grouped.groups.get(key)?.length ?? 0) + GROUP_GAP;
  }
  return positions;
}

/** The index item the list is at: the last one, walking in order, whose header is no more than 50 px below `offset`. */
export function currentIndexItem(items: readonly string[], positions: ReadonlyMap<string, number>, offset: number): string {
  let current = HOT_INDEX;
  for (const item of items) {
    if (offset < (positions.get(item) ?? 0) - TRACKING_SLACK_PX) break;
    current = item;
  }
  return current;
}

/** The item under a finger `y` pixels below the top of the bar's column of items; null above or below the column. */
export function indexItemAt(y: number, itemHeight: number, count: number): number | null {
  if (y < 0 || itemHeight <= 0) return null;
  const index = Math.floor(y / itemHeight);
  return index < count ? index : null;
}
