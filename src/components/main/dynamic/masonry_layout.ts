/**
 * A masonry grid's columns: each item goes into the column that is shortest at that point (the leftmost of equal
 * ones), so columns keep uneven lengths.
 */
export function masonryColumns(heights: readonly number[], columns: number, gap = 0): number[][] {
  const lists: number[][] = Array.from({ length: columns }, () => []);
  const lengths = Array.from({ length: columns }, () => 0);
  heights.forEach((height, index) => {
    let shortest = 0;
    for (let c = 1; c < columns; c++) if (lengths[c] < lengths[shortest]) shortest = c;
    lists[shortest].push(index);
    lengths[shortest] += (lists[shortest].length > 1 ? gap : 0) + height;
  });
  return lists;
}
