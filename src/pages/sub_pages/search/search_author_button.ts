/**
 * What the calligrapher button of the search bar shows: whether a calligrapher or dynasty is chosen, its label, and
 * whether the choice is among the calligraphers the left pane lists (green) or not (red). Pure: values in, values out.
 */
import type { Calligrapher } from '../../../models/search_calligrapher';
import { DYNASTY_SORT } from './search_left_list';

/** The page's fields the button reads. */
export interface AuthorButtonInput {
  readonly authorSortType: string;
  readonly selectedCalligrapher: Calligrapher;
  readonly leftAuthorList: readonly Calligrapher[];
  readonly dynastySortAuthorMap: ReadonlyMap<string, readonly Calligrapher[]>;
  readonly dynastySortSelectedDynasty: string | undefined;
  readonly dynastySortSelectedAuthor: Calligrapher | undefined;
  readonly inputViewAuthorName: string | undefined;
  readonly inputViewDynastyName: string | undefined;
}

export interface AuthorButtonLook {
  readonly hasChoice: boolean;
  /** The chosen name, or "书法家" without a choice. */
  readonly label: string;
  readonly found: boolean;
}

export const AUTHOR_BUTTON_PLACEHOLDER = '书法家';

/** Whether the groups hold an entry that `matches`: within `group` when such a group exists, else in any. */
function groupsHold(
  groups: ReadonlyMap<string, readonly Calligrapher[]>,
  group: string | undefined,
  matches: (entry: Calligrapher) => boolean,
): boolean {
  const named = group === undefined ? undefined : groups.get(group);
  if (named) return named.some(matches);
  return [...groups.values()].some((members) => members.some(matches));
}

function dynastySortLook(input: AuthorButtonInput): AuthorButtonLook {
  const { dynastySortAuthorMap: groups, dynastySortSelectedDynasty: dynasty, dynastySortSelectedAuthor: author } = input;
  const { inputViewAuthorName: pickedName, inputViewDynastyName: pickedDynasty } = input;
  const hasChoice = dynasty !== undefined || author !== undefined || pickedDynasty !== undefined || pickedName !== undefined;
  const label = author?.name ?? pickedName ?? dynasty ?? pickedDynasty ?? AUTHOR_BUTTON_PLACEHOLDER;
  let found: boolean;
  if (author) found = groupsHold(groups, dynasty, (entry) => entry.id === author.id);
  else if (pickedName === undefined) {
    const group = dynasty ?? pickedDynasty;
    found = group === undefined || groups.has(group);
  } else found = groupsHold(groups, pickedDynasty, (entry) => entry.name === pickedName);
  return { hasChoice, label, found };
}

/** The button's choice, label and colour under the page's sort. */
export function authorButtonLookOf(input: AuthorButtonInput): AuthorButtonLook {
  if (input.authorSortType === DYNASTY_SORT) return dynastySortLook(input);
  const selected = input.selectedCalligrapher;
  const pickedName = input.inputViewAuthorName;
  const hasChoice = !selected.isAll || pickedName !== undefined;
  const label = !selected.isAll ? selected.name : (pickedName ?? AUTHOR_BUTTON_PLACEHOLDER);
  const found = !selected.isAll
    ? input.leftAuthorList.some((entry) => entry.id === selected.id)
    : input.leftAuthorList.some((entry) => entry.name === pickedName);
  return { hasChoice, label, found };
}
