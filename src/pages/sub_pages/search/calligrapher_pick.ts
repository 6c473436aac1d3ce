/**
 * How a page opens the calligrapher picker and reads its answer: the route, the extra map it takes, and the result
 * map it closes with when the opener gave no callback. The search page, the composer's style dialogs and the
 * glyph choice open it this way.
 */
import { isJsonMap } from '../../../models/json_reader';

export const CALLIGRAPHER_SEARCH_ROUTE = '/calligrapher-search';

/** The extra map of the route; every entry may be left out. */
export interface CalligrapherSearchExtra {
  /** Receives the picked calligrapher; the picker then closes without a result. */
  readonly onAuthorSelected?: (id: number, name: string) => void;
  /** Name of the dynasty to select first (the first dynasty when empty or unknown). */
  readonly initialDynasty?: string;
  /** Name of the calligrapher to mark once a dynasty's first page holds it. */
  readonly initialAuthor?: string;
  /** The opener's kind ("search", "jizi"), sent with the dynasty request only. */
  readonly vtype?: string;
}

/** What the picker closes with when no `onAuthorSelected` was given (keys in this order). */
export interface CalligrapherPickResult {
  /** The selected dynasty of a pick from a dynasty's grid; empty for a pick from the keyword results. */
  readonly dynastyName: string;
  readonly authorName: string;
  readonly authorId: number;
  /** True for a pick from the keyword results. */
  readonly isAuthorSearch: boolean;
}

/** The answer of the picker's push: null when it closed without one; missing keys read as empty. */
export function readCalligrapherPick(value: unknown): CalligrapherPickResult | null {
  if (!isJsonMap(value)) return null;
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : '');
  return {
    dynastyName: text('dynastyName'),
    authorName: text('authorName'),
    authorId: Number.isInteger(value.authorId) ? (value.authorId as number) : 0,
    isAuthorSearch: value.isAuthorSearch === true,
  };
}
