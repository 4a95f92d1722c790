import { describe, expect, it } from "vitest";
import type { Bitmap } from "./bmp";
import { HEAD_DOTS, headGrey } from "./head-fit";

/** A picture of transparent pixels with opaque rectangles [x, y, w, h, grey]. */
function picture(width: number, height: number, rects: [number, number, number, number, number][]): Bitmap {
  const data = new Uint8Array(width * height * 4);
  for (const [rx, ry, rw, rh, grey] of rects) {
    for (let y = ry; y < ry + rh; y++) {
      for (let x = rx; x < rx + rw; x++) {
        const i = (y * width + x) * 4;
        data.fill(grey, i, i + 3);
        data[i + 3] = 255;
      }
    }
  }
  return { width, height, data };
}

/** The first and last dot across the head darker than mid grey, over all rows. */
function inkSpan(head: { grey: Float32Array }): [number, number] {
  let [first, last] = [HEAD_DOTS, -1];
  head.grey.forEach((g, i) => {
    if (g >= 128) return;
    first = Math.min(first, i % HEAD_DOTS);
    last = Math.max(last, i % HEAD_DOTS);
  });
  return [first, last];
}

describe("laying a picture on the paper", () => {
  it("turns a picture wider than tall a quarter clockwise, its short side across the head", () => {
    // 4:3, white, with a black mark in its top-left corner.
    const photo = picture(800, 600, [
      [0, 0, 800, 600, 255],
      [0, 0, 100, 50, 0],
    ]);
    const head = headGrey(photo);
    expect([head.turned, head.height]).toEqual([true, 512]); // 64 mm along 48 mm across
    // Turned clockwise, the top-left corner lies at the top right of the strip: 32 dots across, 64 along.
    expect(inkSpan(head)).toEqual([HEAD_DOTS - 32, HEAD_DOTS - 1]);
    expect(head.grey[63 * HEAD_DOTS + HEAD_DOTS - 1]).toBe(0);
    expect(head.grey[64 * HEAD_DOTS + HEAD_DOTS - 1]).toBe(255);
    // Taller than wide, or square, it prints as it comes.
    expect(headGrey(picture(600, 800, [[0, 0, 600, 800, 255]]))).toMatchObject({
      turned: false,
      height: 512,
    });
    expect(headGrey(picture(50, 50, [[0, 0, 50, 50, 255]]))).toMatchObject({ turned: false, height: 384 });
  });

  it("cuts fully transparent margins away before fitting, and keeps white ones", () => {
    // A square crop sitting off-centre in a 4:3 capture, the rest of it transparent.
    const crop = picture(1200, 900, [
      [100, 0, 900, 900, 255],
      [100, 0, 900, 10, 0],
    ]);
    const head = headGrey(crop);
    expect([head.turned, head.height]).toEqual([false, HEAD_DOTS]);
    // The crop's black top edge runs the whole width of the paper.
    expect(head.grey.subarray(0, HEAD_DOTS).every((g) => g === 0)).toBe(true);
    // The same crop on white keeps the white: the picture is the whole capture, turned.
    const onWhite = picture(1200, 900, [
      [0, 0, 1200, 900, 255],
      [100, 0, 900, 10, 0],
    ]);
    expect(headGrey(onWhite)).toMatchObject({ turned: true, height: 512 });
    // A picture with nothing in it prints as paper, at its own proportions.
    expect(headGrey(picture(384, 20, []))).toMatchObject({ turned: true, height: 7373 });
  });

  it("centres a picture across the paper within one dot, whatever its transparent margins", () => {
    for (const [left, right] of [
      [0, 0],
      [37, 5],
      [3, 120],
    ]) {
      // A black bar 300 wide with white margins of 60 each side: on paper, equal margins.
      const w = left + 420 + right;
      const head = headGrey(
        picture(w, 1000, [
          [left, 0, 420, 1000, 255],
          [left + 60, 0, 300, 1000, 0],
        ]),
      );
      const [first, last] = inkSpan(head);
      expect(Math.abs(first - (HEAD_DOTS - 1 - last))).toBeLessThanOrEqual(1);
    }
  });
});
