/*
 * Checks how scaledSize applies the width limit and the long-side cap, including rounding and the
 * one-pixel minimum.
 */
import { describe, expect, it } from "vitest";
import { MAX_LONG_SIDE, scaledSize } from "./album";

describe("picture size limits", () => {
  // In the 3000 x 20000 row the width limit first gives 800 x 5333, still too tall, so the size is
  // worked out again from the original: 3000 * 4096 / 20000 = 614.4, rounded to 614.
  it.each([
    [1600, 1200, 800, { width: 800, height: 600 }],
    [1000, 1001, 800, { width: 800, height: 801 }],
    [800, 300, 800, { width: 800, height: 300 }],
    [640, 480, 800, { width: 640, height: 480 }],
    [4000, 1, 800, { width: 800, height: 1 }],
    [1200, 900, undefined, { width: 1200, height: 900 }],
    // The long side is capped too, for pictures far taller or wider than they are wide or high.
    [800, MAX_LONG_SIDE, 800, { width: 800, height: MAX_LONG_SIDE }],
    [1, 20000, 800, { width: 1, height: MAX_LONG_SIDE }],
    [800, 20000, 800, { width: 164, height: MAX_LONG_SIDE }],
    [3000, 20000, 800, { width: 614, height: MAX_LONG_SIDE }],
    [20000, 1, undefined, { width: MAX_LONG_SIDE, height: 1 }],
    [20000, 20000, undefined, { width: MAX_LONG_SIDE, height: MAX_LONG_SIDE }],
  ])("%i x %i at most %s wide", (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });

  it("refuses a picture without pixels", () => {
    expect(() => scaledSize(0, 10, 800)).toThrow(/no pixels/);
  });
});
