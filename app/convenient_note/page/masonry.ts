/**
 * Lays tiles of known heights out in columns, as a masonry grid does: each tile in turn goes to the
 * column that is shortest so far (the leftmost of equal ones), below the tiles already there with
 * `gap` between them. Returns each column's tiles, top to bottom, and the columns' heights.
 */
export function masonryColumns<T>(
  items: readonly T[],
  heightOf: (item: T) => number,
  columns: number,
  gap: number,
): { columns: T[][]; heights: number[] } {
  const count = Math.max(1, Math.floor(columns));
  const lists: T[][] = Array.from({ length: count }, () => []);
  const heights: number[] = new Array(count).fill(0);
  for (const item of items) {
    let shortest = 0;
    for (let c = 1; c < count; c++) if (heights[c] < heights[shortest]) shortest = c;
    const h = Math.max(0, heightOf(item));
    heights[shortest] += (lists[shortest].length > 0 ? gap : 0) + h;
    lists[shortest].push(item);
  }
  return { columns: lists, heights };
}
