import { describe, expect, it } from "vitest";
import { bannerLength } from "./banner_length";

/** A strip of `cells` characters each `advance` units wide per unit of size, horizontal gaps (10 + 10). */
const strip = (cells: number, advance: number, fontSize: number) => ({
  width: cells * (20 + advance * fontSize),
  height: 198,
  cells,
  cellGap: 20,
  fontSize,
});

describe("the banner's printed length", () => {
  it("gives the print preview's estimate while the strip fits", () => {
    expect(bannerLength(strip(3, 0.6, 70))).toEqual({ state: "fits", cm: 5 });
    expect(bannerLength({ ...strip(0, 0.6, 70), width: 0 })).toEqual({ state: "empty" });
  });

  it("says when the text is too long and names the largest size that fits, which does fit", () => {
    // "Happy Birthday" at the default size: 14 cells of about 0.55 a unit of size.
    const happy = strip(14, 0.55, 70);
    const hint = bannerLength(happy);
    expect(hint).toMatchObject({ state: "tooLong", cm: 22 });
    const size = hint.state === "tooLong" ? hint.fitSize! : 0;
    expect(size).toBe(47);
    expect(bannerLength(strip(14, 0.55, size)).state).toBe("fits");
    expect(bannerLength(strip(14, 0.55, size + 1)).state).toBe("tooLong");
  });

  it("offers the largest size for a strip too short across the paper, and none where no size fits", () => {
    // One narrow character at size 30: the strip is far taller than wide.
    expect(bannerLength({ width: 33, height: 198, cells: 1, cellGap: 20, fontSize: 30 })).toMatchObject({
      state: "tooLong",
      fitSize: 100,
    });
    // Thirty wide characters overflow even at the smallest size.
    expect(bannerLength(strip(30, 1, 70))).toMatchObject({ state: "tooLong", fitSize: null });
  });
});
