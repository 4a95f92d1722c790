/*
 * Checks the camera page's pure rules without a camera or a page: how far the overlay is turned,
 * where a photo is stored, and how large the preview is drawn. The preview cases test properties
 * of the box instead of fixed numbers, so they hold for any camera ratio added to the table.
 */
import { describe, expect, it } from "vitest";
import { getRotateBox, nextOverlayOrientation, type OverlayOrientation } from "./overlay_orientation";
import { pictureFolder, picturePath } from "./picture_files";
import { previewBox } from "./preview_box";

describe("overlay turns", () => {
  it.each<[OverlayOrientation, number]>([
    ["portraitUp", 0],
    ["landscapeLeft", 1],
    ["portraitDown", 2],
    ["landscapeRight", 3],
  ])("%s is %i quarter turns clockwise", (o, turns) => {
    expect(getRotateBox(o)).toBe(turns);
  });

  // Only these two orientations are reachable through the control; from either of the other two it
  // would go to portrait up.
  it("the turn control goes between portrait up and landscape left only", () => {
    expect(nextOverlayOrientation("portraitUp")).toBe("landscapeLeft");
    expect(nextOverlayOrientation("landscapeLeft")).toBe("portraitUp");
  });
});

describe("photo files", () => {
  it("are named by their time in milliseconds under Pictures/wexo_test of the documents directory", () => {
    expect(pictureFolder("/data/app_flutter")).toBe("/data/app_flutter/Pictures/wexo_test");
    expect(picturePath("/data/app_flutter", 1_766_199_611_042)).toBe(
      "/data/app_flutter/Pictures/wexo_test/1766199611042.jpg",
    );
  });

  it("two times give two files in the same folder", () => {
    const a = picturePath("/docs", 1000);
    const b = picturePath("/docs", 1001);
    expect(a).not.toBe(b);
    expect(a.slice(0, a.lastIndexOf("/"))).toBe(b.slice(0, b.lastIndexOf("/")));
  });
});

describe("the preview's box", () => {
  const screen = { width: 411, height: 731 };
  // The screen's ratio is 411 / 731 ≈ 0.562, so the first two cameras are wider and the last is
  // narrower. For 16 / 9 the fitted box is 411 × 231.2 and the scale about 3.16, which brings the
  // height to 731. For 9 / 20 it is 328.95 × 731, and the scale of about 1.25 brings the width to
  // 411.
  it.each([
    ["a landscape camera", 16 / 9],
    ["a portrait camera", 3 / 4],
    ["a camera narrower than the screen", 9 / 20],
  ])("%s covers the screen at its own ratio", (_, ratio) => {
    const box = previewBox(ratio, screen);
    expect(box.width / box.height).toBeCloseTo(ratio, 6);
    // The 1e-6 allows for floating-point rounding on the side that should match exactly.
    expect(box.width * box.scale).toBeGreaterThanOrEqual(screen.width - 1e-6);
    expect(box.height * box.scale).toBeGreaterThanOrEqual(screen.height - 1e-6);
    // Covering, not more: one side meets the screen's.
    const meets =
      Math.abs(box.width * box.scale - screen.width) < 1e-6 ||
      Math.abs(box.height * box.scale - screen.height) < 1e-6;
    expect(meets).toBe(true);
  });
});
