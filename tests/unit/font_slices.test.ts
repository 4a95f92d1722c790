import { describe, expect, it } from "vitest";
import { FONT_SLICES, SLICE_RANGES } from "../../app/res/font_slices";
import { fontSlicesData } from "../../scripts/make-font-slices";

describe("the font slice table", () => {
  it("holds the slices the installed font packages have (run scripts/make-font-slices.ts after an upgrade)", () => {
    const data = fontSlicesData();
    expect(SLICE_RANGES).toEqual(data.ranges);
    expect(FONT_SLICES).toEqual(data.slices);
  });
});
