/*
 * Checks the banner's text and layout rules without drawing a page: the cut at 30 code units, the
 * split into cells, the gaps for each turn and the stored font size. The text and size tables put
 * every row through both a fresh BannerComposition and the plain function behind it, so the class
 * cannot drift from the function.
 */
import { describe, expect, it } from "vitest";
import {
  BannerComposition,
  bannerCharacters,
  cellGaps,
  limitBannerText,
  sliderFontSize,
} from "./BannerComposition";

describe("banner text", () => {
  it.each([
    ["", ""],
    ["生日快乐", "生日快乐"],
    ["a".repeat(30), "a".repeat(30)],
    ["a".repeat(31), "a".repeat(30)],
    ["横".repeat(45), "横".repeat(30)],
    // an emoji of two code units at the cut is left out whole, never halved
    [`${"a".repeat(29)}😀b`, "a".repeat(29)],
    [`${"a".repeat(28)}😀b`, `${"a".repeat(28)}😀`],
  ])("%j is kept as %j", (typed, kept) => {
    const c = new BannerComposition();
    c.setText(typed);
    expect(c.inputText).toBe(kept);
    expect(c.inputText.length).toBeLessThanOrEqual(30);
    expect(limitBannerText(typed)).toBe(kept);
  });

  it("gives each character a cell of its own, an emoji as one", () => {
    expect(bannerCharacters("AB 横")).toEqual(["A", "B", " ", "横"]);
    expect(bannerCharacters("a😀")).toEqual(["a", "😀"]);
    expect(bannerCharacters("")).toEqual([]);
  });
});

describe("banner layout", () => {
  it.each([
    [0, { before: 10, after: 10 }],
    [-0.25, { before: 17, after: 14 }],
  ])("turns %d put gaps %j around a character", (turns, gaps) => {
    expect(cellGaps(turns)).toEqual(gaps);
  });

  // Fractions are cut off rather than rounded, so 99.99 gives 99; 12 and 140 are pulled to the
  // nearer end, and NaN falls back to 30.
  it.each([
    [30.0, 30],
    [55.7, 55],
    [99.99, 99],
    [100.0, 100],
    [12, 30],
    [140, 100],
    [Number.NaN, 30],
  ])("the slider's %d is stored as %d", (value, stored) => {
    const c = new BannerComposition();
    c.setFontSize(value);
    expect(c.fontSize).toBe(stored);
    expect(sliderFontSize(value)).toBe(stored);
  });
});
