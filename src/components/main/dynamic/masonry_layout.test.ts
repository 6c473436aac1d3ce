/*
 * Checks which item indexes land in which column, ties and an empty list included.
 */
import { describe, expect, it } from 'vitest';
import { masonryColumns } from './masonry_layout';

describe('the masonry columns', () => {
  it.each([
    ['the first two head the columns, the third takes the shorter', [300, 250, 280], [[0], [1, 2]]],
    ['equal columns: the left one', [100, 100, 100], [[0, 2], [1]]],
    ['a tall first item: the right column takes several', [900, 100, 100, 100], [[0], [1, 2, 3]]],
    ['nothing', [], [[], []]],
  ])('%s', (_case, heights, columns) => {
    // With the gap, the tall case's right column ends at 100 + 12 + 100 + 12 + 100 = 324, still
    // below 900.
    expect(masonryColumns(heights, 2, 12)).toEqual(columns);
  });
});
