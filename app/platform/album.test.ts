import { describe, expect, it } from "vitest";
import { scaledSize } from "./album";

describe("picture width limit", () => {
  it.each([
    [1600, 1200, 800, { width: 800, height: 600 }],
    [1000, 1001, 800, { width: 800, height: 801 }],
    [800, 300, 800, { width: 800, height: 300 }],
    [640, 480, 800, { width: 640, height: 480 }],
    [4000, 1, 800, { width: 800, height: 1 }],
    [1200, 900, undefined, { width: 1200, height: 900 }],
  ])("%i x %i at most %s wide", (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });

  it("refuses a picture without pixels", () => {
    expect(() => scaledSize(0, 10, 800)).toThrow(/no pixels/);
  });
});
