/**
 * The rules of the left dynasty column of the copybook and calligrapher results: reading the dynasties of an
 * answer, their order, keeping the selected dynasty in the column, its count figure and where the column scrolls
 * to centre an entry. Pure: values in, values out.
 */
import { asObject } from '../../../models/json_reader';
import { Dynasty } from '../../../models/search_dynasty';
import { LEFT_FIRST_ROW_HEIGHT, LEFT_ROW_HEIGHT, LEFT_ROW_STRIDE, cappedCountText, type ListPosition } from './search_left_list';

/**
 * The dynasties of an answer's "dynasty_list", in the order sent; none when it is no list. An element whose "id"
 * is blank text is left out; one that does not parse is left out and handed to `onDropped`.
 */
export function parseLeftDynastyList(dynastyList: unknown, onDropped: (error: unknown) => void): Dynasty[] {
  if (!Array.isArray(dynastyList)) return [];
  const dynasties: Dynasty[] = [];
  for (const item of dynastyList) {
    try {
      const map = asObject(item, 'dynasty_list');
      if (typeof map.id === 'string' && map.id.trim() === '') continue;
      dynasties.push(Dynasty.fromJson(map));
    } catch (error) {
      onDropped(error);
    }
  }
  return dynasties;
}

/**
 * The column's entries: the first "全部" entry moved to the front, the others in the server's order; a selected
 * dynasty that no entry has (by id) put second. Raises when that would have to go into an empty list.
 */
export function arrangeLeftDynastyList(list: readonly Dynasty[], selected: Dynasty): Dynasty[] {
  const arranged = [...list];
  const allIndex = arranged.findIndex((entry) => entry.isAll);
  if (allIndex > 0) arranged.unshift(...arranged.splice(allIndex, 1));
  if (!selected.isAll && !arranged.some((entry) => entry.id === selected.id)) {
    if (arranged.length === 0) throw new RangeError(`朝代列表为空，无法保留所选朝代 ${selected.name}`);
    arranged.splice(1, 0, selected);
  }
  return arranged;
}

/** The figure after a dynasty's name: its count ("999+" from 1000 on), nothing without one. */
export function dynastyCountText(count: number | undefined): string | null {
  return count === undefined ? null : cappedCountText(count);
}

/**
 * The offset that centres entry `index` of the column (the first entry is taller), clamped to [0, maximum extent];
 * null when that is within one unit of where the column stands.
 */
export function leftDynastyScrollTarget(index: number, position: ListPosition): number | null {
  const u = position.unit;
  const top = index === 0 ? 0 : (LEFT_FIRST_ROW_HEIGHT + 1 + (index - 1) * LEFT_ROW_STRIDE) * u;
  const height = (index === 0 ? LEFT_FIRST_ROW_HEIGHT : LEFT_ROW_HEIGHT) * u;
  const target = Math.min(Math.max(top - position.viewport / 2 + height / 2, 0), position.maxExtent);
  return Math.abs(target - position.offset) < 1 ? null : target;
}
