import { encodeBmp } from "@common/bmp";
import { describe, expect, it } from "vitest";
import { picturePixels } from "./picture_pixels";

// A 3×2 picture whose bytes are all distinct, so a misplaced byte shows.
const data = Uint8Array.from({ length: 24 }, (_, i) => i + 1);
const file = encodeBmp({ width: 3, height: 2, data });

describe("picturePixels", () => {
  it("reads the pixels in place, also from a file that starts inside a larger buffer", () => {
    const larger = new Uint8Array(file.length + 40);
    larger.set(file, 17);
    const inner = larger.subarray(17, 17 + file.length);
    const pixels = picturePixels(inner);
    expect([pixels.width, pixels.height]).toEqual([3, 2]);
    expect([...pixels.data]).toEqual([...data]);
    // No copy: the view is the file's own memory.
    inner[file.length - 1] = 200;
    expect(pixels.data[23]).toBe(200);
  });

  it.each([
    ["a truncated file", file.subarray(0, file.length - 1)],
    ["no BMP at all", new Uint8Array(200)],
  ])("refuses %s", (_, bytes) => {
    expect(() => picturePixels(bytes)).toThrow();
  });
});
