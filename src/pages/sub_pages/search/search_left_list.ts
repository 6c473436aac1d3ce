/**
 * The rules of the search page's left calligrapher pane: its width, the count badge, reading the calligraphers of
 * an answer (a flat list, or groups by dynasty under the "朝代" sort), the rows of the groups, look-ups, and where
 * the list scrolls to bring a selected row into view. Pure: values in, values out.
 */
import { asObject, isJsonMap } from '../../../models/json_reader';
import { Calligrapher } from '../../../models/search_calligrapher';

/** The calligrapher sorts in the order the sort dialog offers them. */
export const AUTHOR_SORT_OPTIONS = ['数量', '作者', '朝代'] as const;
export const DYNASTY_SORT = '朝代';

/** Row geometry of both lists, in height units: a row is 88 high and a 1-high line follows it. */
export const LEFT_ROW_HEIGHT = 88;
export const LEFT_FIRST_ROW_HEIGHT = 92;
export const LEFT_ROW_STRIDE = 89;
export const AUTHOR_SORT_SELECTOR_HEIGHT = 92;

/** Width of both left panes, in height units. */
export function calculateLeftListWidth(largeScreen: boolean, largeFont: boolean): number {
  if (largeScreen) return largeFont ? 220 : 180;
  return largeFont ? 192 : 152;
}

/** A count as the left lists show it: "999+" from 1000 on. */
export function cappedCountText(count: number): string {
  return count >= 1000 ? '999+' : String(count);
}

/** The badge of a calligrapher's count: none without a count, "999+" from 1000 on. */
export function countBadgeText(count: number): string | null {
  return count <= 0 ? null : cappedCountText(count);
}

/** The calligraphers of an answer's "author_list": a list of calligrapher objects (one that does not parse raises), anything else none. */
export function parseLeftAuthorList(authorList: unknown): Calligrapher[] {
  if (!Array.isArray(authorList)) return [];
  return authorList.map((item) => Calligrapher.fromJson(asObject(item, 'author_list')));
}

/** The calligrapher objects of a list, in order; one that does not parse is left out and handed to `onDropped`. */
export function parseCalligrapherList(items: readonly unknown[], what: string, onDropped: (error: unknown) => void): Calligrapher[] {
  const calligraphers: Calligrapher[] = [];
  for (const item of items) {
    try {
      calligraphers.push(Calligrapher.fromJson(asObject(item, what)));
    } catch (error) {
      onDropped(error);
    }
  }
  return calligraphers;
}

/**
 * The groups of an "author_list" map (dynasty name → calligrapher objects), in the order sent. The key "meta" and
 * values that are not lists are skipped; an element that does not parse is dropped and handed to `onDropped`; a
 * group left empty is not kept.
 */
export function parseDynastyGroups(authorList: unknown, onDropped: (error: unknown) => void): Map<string, Calligrapher[]> {
  const groups = new Map<string, Calligrapher[]>();
  if (!isJsonMap(authorList)) return groups;
  for (const [name, value] of Object.entries(authorList)) {
    if (name === 'meta' || !Array.isArray(value)) continue;
    const members = parseCalligrapherList(value, name, onDropped);
    if (members.length > 0) groups.set(name, members);
  }
  return groups;
}

/** The first entry of the flat list with this id; entries with id -1 count as not found. */
export function findLeftAuthorById(list: readonly Calligrapher[], id: number): Calligrapher | undefined {
  return list.find((entry) => entry.id !== -1 && entry.id === id);
}

export function findLeftAuthorByName(list: readonly Calligrapher[], name: string): Calligrapher | undefined {
  return list.find((entry) => entry.id !== -1 && entry.name === name);
}

export interface GroupEntry {
  readonly group: string;
  readonly calligrapher: Calligrapher;
}

/**
 * The first calligrapher of the groups (in key order) that `matches`, searching only `onlyGroup` when one is named
 * (none when there is no such group); entries with id 0 count as not found.
 */
function findInGroups(
  groups: ReadonlyMap<string, readonly Calligrapher[]>,
  matches: (entry: Calligrapher) => boolean,
  onlyGroup?: string,
): GroupEntry | null {
  for (const [group, members] of groups) {
    if (onlyGroup !== undefined && group !== onlyGroup) continue;
    const calligrapher = members.find((entry) => entry.id !== 0 && matches(entry));
    if (calligrapher) return { group, calligrapher };
  }
  return null;
}

export function findGroupEntryById(groups: ReadonlyMap<string, readonly Calligrapher[]>, id: number, onlyGroup?: string): GroupEntry | null {
  return findInGroups(groups, (entry) => entry.id === id, onlyGroup);
}

export function findGroupEntryByName(
  groups: ReadonlyMap<string, readonly Calligrapher[]>,
  name: string,
  onlyGroup?: string,
): GroupEntry | null {
  return findInGroups(groups, (entry) => entry.name === name, onlyGroup);
}

/** One row of the grouped list: a dynasty, or a calligrapher of an expanded dynasty. */
export type DynastySortRow =
  | { readonly kind: 'dynasty'; readonly group: string }
  | { readonly kind: 'author'; readonly group: string; readonly calligrapher: Calligrapher };

/** The rows of the grouped list: each group's dynasty row, then its calligrapher rows while it is expanded. */
export function dynastySortRows(groups: ReadonlyMap<string, readonly Calligrapher[]>, expanded: ReadonlySet<string>): DynastySortRow[] {
  const rows: DynastySortRow[] = [];
  for (const [group, members] of groups) {
    rows.push({ kind: 'dynasty', group });
    if (expanded.has(group)) for (const calligrapher of members) rows.push({ kind: 'author', group, calligrapher });
  }
  return rows;
}

/** The number of rows: the groups plus the sizes of the expanded ones. */
export function dynastySortRowCount(groups: ReadonlyMap<string, readonly Calligrapher[]>, expanded: ReadonlySet<string>): number {
  let count = 0;
  for (const [group, members] of groups) count += 1 + (expanded.has(group) ? members.length : 0);
  return count;
}

/** Where a list stands: offsets and extents in logical pixels, and the height unit u in logical pixels. */
export interface ListPosition {
  readonly offset: number;
  readonly viewport: number;
  readonly maxExtent: number;
  readonly unit: number;
}

function isRowVisible(top: number, position: ListPosition): boolean {
  return top >= position.offset && top + LEFT_ROW_HEIGHT * position.unit <= position.offset + position.viewport;
}

/** Null when the move would be shorter than one unit: nothing happens then. */
function moveTo(target: number, position: ListPosition): number | null {
  return Math.abs(target - position.offset) < 1 ? null : target;
}

/**
 * The offset that brings flat-list row `index` into view: null when it is fully visible, else the row centred,
 * clamped to [0, maximum extent]. The taller first row is not counted.
 */
export function leftAuthorScrollTarget(index: number, position: ListPosition): number | null {
  const top = index * LEFT_ROW_STRIDE * position.unit;
  if (isRowVisible(top, position)) return null;
  const centred = top - position.viewport / 2 + (LEFT_ROW_HEIGHT / 2) * position.unit;
  return moveTo(Math.min(Math.max(centred, 0), position.maxExtent), position);
}

/** The offset that brings the row with `rowsAbove` rows above it into view: null when visible, else its top. */
export function dynastySortScrollTarget(rowsAbove: number, position: ListPosition): number | null {
  const top = rowsAbove * LEFT_ROW_STRIDE * position.unit;
  if (isRowVisible(top, position)) return null;
  return moveTo(top, position);
}

/**
 * The rows above a calligrapher of a group, counting the groups before it with their expanded rows; null when the
 * group is not there. `expandsGroup` tells that the group is folded and must be unfolded first.
 */
export function rowsAboveGroupEntry(
  groups: ReadonlyMap<string, readonly Calligrapher[]>,
  expanded: ReadonlySet<string>,
  group: string,
  calligrapherId: number,
): { rows: number; expandsGroup: boolean } | null {
  let rows = 0;
  for (const [name, members] of groups) {
    if (name === group) {
      const index = members.findIndex((entry) => entry.id === calligrapherId);
      return { rows: rows + (index >= 0 ? index + 1 : 0), expandsGroup: !expanded.has(name) };
    }
    rows += 1 + (expanded.has(name) ? members.length : 0);
  }
  return null;
}
