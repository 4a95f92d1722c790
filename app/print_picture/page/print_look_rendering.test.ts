import { describe, expect, it } from "vitest";
import { LOOK_WIDTH_PX, lookRendering } from "./print_look_rendering";

describe("the print look's rendering", () => {
  it.each([
    // device pixels a CSS pixel, rendering, CSS width
    [1, "smooth", LOOK_WIDTH_PX],
    [2, "smooth", LOOK_WIDTH_PX], // 363 device pixels for 384 dots
    [3, "crisp", 128], // 544 device pixels: one each, not an uneven one or two
    [4.5, "crisp", 384 / 2.25], // 816: two each
  ] as const)("at %s device pixels a CSS pixel is %s, %s CSS pixels wide", (ratio, rendering, width) => {
    const drawn = lookRendering(384, LOOK_WIDTH_PX, ratio);
    expect(drawn.rendering).toBe(rendering);
    expect(drawn.cssWidth).toBeCloseTo(width, 6);
  });

  it("is crisp from exactly one device pixel a dot", () => {
    expect(lookRendering(384, 192, 2)).toEqual({ rendering: "crisp", cssWidth: 192 });
    expect(lookRendering(384, 191.5, 2).rendering).toBe("smooth");
  });
});
