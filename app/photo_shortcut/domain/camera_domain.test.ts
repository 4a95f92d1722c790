import { describe, expect, it } from "vitest";
import { getRotateBox, nextOverlayOrientation, type OverlayOrientation } from "./overlay_orientation";
import { pictureFolder, picturePath } from "./picture_files";

describe("overlay turns", () => {
  it.each<[OverlayOrientation, number]>([
    ["portraitUp", 0],
    ["landscapeLeft", 1],
    ["portraitDown", 2],
    ["landscapeRight", 3],
  ])("%s is %i quarter turns clockwise", (o, turns) => {
    expect(getRotateBox(o)).toBe(turns);
  });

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
