import { describe, expect, it } from "vitest";
import { tileRange, WHOLE_LIST_LIMIT } from "./tile_window";

describe("the tiles a long camera list draws", () => {
  // Rows 100 px apart, a screen of 500 px: the visible rows and a screen either side.
  it.each([
    ["a list short enough is drawn whole", WHOLE_LIST_LIMIT, 100, 5000, 500, [0, WHOLE_LIST_LIMIT, 0, 0]],
    ["before its rows are measured: the first rows", 10_000, 0, 0, 0, [0, 24, 0, 0]],
    ["at the top: the first screen and the one below it", 10_000, 100, 0, 500, [0, 20, 0, 4990 * 100]],
    ["in the middle: a screen above and below", 10_000, 100, 10_000, 500, [190, 220, 9500, 4890 * 100]],
    ["between rows: the rows it touches", 10_000, 100, 10_050, 500, [190, 222, 9500, 4889 * 100]],
    ["at the bottom: nothing past the last tile", 10_001, 100, 500_000, 500, [9990, 10_001, 4995 * 100, 0]],
    ["scrolled past the end: the last row still", 10_001, 100, 900_000, 500, [10_000, 10_001, 5000 * 100, 0]],
  ])("%s", (_case, count, pitch, top, height, [from, to, above, below]) => {
    const range = tileRange(count, pitch, top, height);
    expect(range).toMatchObject({ from, to, above });
    if (pitch > 0) expect(range.below).toBe(below);
    // Drawn rows and the room left for the others add up to the whole list's height.
    if (pitch > 0)
      expect(range.above + range.below + Math.ceil((to - from) / 2) * pitch).toBe(
        Math.ceil(count / 2) * pitch,
      );
  });
});
