/*
 * Tests the bitmap operations on two synthetic pictures. The tiny one encodes each pixel's
 * identity in its colours, so a turn or flip can be read back as letters; the larger one spreads
 * many channel values for the colour operations and for round trips. Copies taken before the calls
 * prove that inputs stay untouched.
 */
import { describe, expect, it } from "vitest";
import type { Bitmap } from "./bmp";
import {
  brightness,
  contrast,
  flipHorizontal,
  flipVertical,
  rotate90Clockwise,
  rotate90CounterClockwise,
  rotate180,
  saturation,
} from "./raster";

// 3×2 picture; pixel k has R = 10k + 10 so positions are easy to read back, and a distinct alpha.
//   a b c
//   d e f
function tiny(): Bitmap {
  const data = new Uint8Array(24);
  // Pixel 3, the "d", becomes 40, 140, 21 with alpha 247.
  for (let k = 0; k < 6; k++) data.set([10 * k + 10, 200 - 20 * k, 7 * k, 250 - k], k * 4);
  return { width: 3, height: 2, data };
}

/** The pixels by their R value: 10 = a, 20 = b, … */
function layout(b: Bitmap): string {
  const names = "abcdef";
  let s = "";
  for (let y = 0; y < b.height; y++) {
    // Inverts the R formula of `tiny`: 40 / 10 - 1 = 3 gives "d". It only works for bitmaps made
    // from that picture's pixels.
    for (let x = 0; x < b.width; x++) s += names[b.data[(y * b.width + x) * 4] / 10 - 1];
    s += y < b.height - 1 ? "/" : "";
  }
  return s;
}

function photo(w = 40, h = 30): Bitmap {
  const data = new Uint8Array(w * h * 4);
  // `i` counts bytes, so alpha, `i >> 2`, is the pixel index modulo 256.
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i * 7) & 255;
    data[i + 1] = (i * 13 + 50) & 255;
    data[i + 2] = (i * 3 + 100) & 255;
    data[i + 3] = (i >> 2) & 255;
  }
  return { width: w, height: h, data };
}

describe("colour operations", () => {
  it("leave the pixels as they are at their neutral values, in a new bitmap", () => {
    const src = photo();
    const before = src.data.slice();
    for (const out of [brightness(src, 0), contrast(src, 1), saturation(src, 1)]) {
      expect(out.data).toEqual(before);
      // At neutral values the operations skip the pixel loop, yet must still hand back a copy, or
      // a caller changing the result would change the source.
      expect(out.data).not.toBe(src.data);
    }
  });

  it("change R, G, B in the expected direction and never touch alpha or the input", () => {
    const src = photo();
    const before = src.data.slice();
    // Really the sum of R, G and B without alpha; with equal pixel counts it orders pictures just
    // as the mean would.
    const mean = (b: Bitmap) => b.data.reduce((s, v, i) => (i % 4 === 3 ? s : s + v), 0);
    expect(mean(brightness(src, 0.2))).toBeGreaterThan(mean(src));
    expect(mean(brightness(src, -0.2))).toBeLessThan(mean(src));
    const flat = contrast(src, 0);
    for (const out of [brightness(src, 0.3), contrast(src, 1.4), saturation(src, 2.5), flat]) {
      for (let i = 3; i < out.data.length; i += 4) expect(out.data[i]).toBe(src.data[i]);
    }
    // Factor 0 maps every value to 127.5, which rounds up to 128.
    for (let i = 0; i < flat.data.length; i += 4) expect(flat.data[i]).toBe(128);
    expect(src.data).toEqual(before);
  });

  it("saturation 0 gives grey", () => {
    const out = saturation(photo(), 0);
    for (let i = 0; i < out.data.length; i += 4) {
      expect(out.data[i + 1]).toBe(out.data[i]);
      expect(out.data[i + 2]).toBe(out.data[i]);
    }
    // pure red turns into its luma grey
    const red = saturation({ width: 1, height: 1, data: Uint8Array.of(255, 0, 0, 9) }, 0);
    // (77 × 255 + 128) >> 8 = 19763 >> 8 = 77, while alpha 9 passes through.
    expect(Array.from(red.data)).toEqual([77, 77, 77, 9]);
  });

  it("reject parameters that are not numbers", () => {
    expect(() => brightness(photo(), Number.NaN)).toThrow(/finite/);
    // -1 is finite, so it passes the number check and must be caught by the separate sign check.
    expect(() => contrast(photo(), -1)).toThrow(/negative/);
  });
});

describe("turns and flips", () => {
  // Each row gives the expected width, height and layout, with "/" between result rows; the source
  // reads "abc/def".
  it.each([
    ["flip vertical", flipVertical, 3, 2, "def/abc"],
    ["flip horizontal", flipHorizontal, 3, 2, "cba/fed"],
    ["half turn", rotate180, 3, 2, "fed/cba"],
    ["quarter turn clockwise", rotate90Clockwise, 2, 3, "da/eb/fc"],
    ["quarter turn counter-clockwise", rotate90CounterClockwise, 2, 3, "cf/be/ad"],
  ])("%s moves whole pixels", (_name, op, w, h, expected) => {
    const src = tiny();
    const before = src.data.slice();
    const out = op(src);
    expect([out.width, out.height]).toEqual([w, h]);
    expect(layout(out)).toBe(expected);
    // each pixel keeps its own G, B and alpha
    for (let i = 0; i < out.data.length; i += 4) {
      // R tells which source pixel this was, so the other three bytes must have travelled with it.
      const k = out.data[i] / 10 - 1;
      expect(Array.from(out.data.subarray(i + 1, i + 4))).toEqual([200 - 20 * k, 7 * k, 250 - k]);
    }
    expect(src.data).toEqual(before);
  });

  it("four turns either way return the start; a turn and its reverse cancel", () => {
    // Unequal sides expose a row stride taken from the wrong dimension, which a square picture
    // would hide.
    const src = photo(37, 11);
    let cw = src;
    let ccw = src;
    for (let i = 0; i < 4; i++) {
      cw = rotate90Clockwise(cw);
      ccw = rotate90CounterClockwise(ccw);
    }
    expect(cw).toEqual(src);
    expect(ccw).toEqual(src);
    expect(rotate90CounterClockwise(rotate90Clockwise(src))).toEqual(src);
    // These identities check the operations against each other, with no expected pixels written
    // out.
    expect(rotate180(src)).toEqual(rotate90Clockwise(rotate90Clockwise(src)));
    expect(flipHorizontal(flipVertical(src))).toEqual(rotate180(src));
  });

  it("work on pixel bytes that do not start on a 4-byte boundary", () => {
    const src = tiny();
    const shifted = new Uint8Array(25);
    shifted.set(src.data, 1);
    // The view starts at byte offset 1, where a Uint32Array cannot be laid over the buffer and
    // would throw, so this goes through the copying path of `words`.
    const out = rotate90Clockwise({ width: 3, height: 2, data: shifted.subarray(1) });
    expect(layout(out)).toBe("da/eb/fc");
  });
});
