/*
 * Feeds `checkPngHeader` hand-built PNG starts to see which sizes and broken headers it refuses;
 * no image is decoded.
 */
import { describe, expect, it } from "vitest";
import { checkPngHeader } from "./print_look";

/** The first 24 bytes of a PNG: its signature and a header chunk naming `width` × `height`. */
function pngHead(width: number, height: number, chunk = "IHDR"): Uint8Array {
  // 8 signature bytes, then a chunk of 4 length, 4 type, 13 data and 4 checksum bytes, the
  // checksum left at zero.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  b.set(
    [...chunk].map((c) => c.charCodeAt(0)),
    12,
  );
  const v = new DataView(b.buffer);
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

describe("a PNG's size is checked before it is decoded for its print look", () => {
  it.each([
    [1233, 2025, null],
    [16384, 2000, null],
    [0, 10, /no pixels/],
    [16385, 10, /too large/],
    [10000, 10000, /too large/],
    [0xffffffff, 0xffffffff, /too large/],
  ])("%d × %d", (w, h, error) => {
    // 16384×2000 is 32.8 million pixels and passes; 10000×10000 is 100 million, past the limit of
    // 40 million.
    if (error) expect(() => checkPngHeader(pngHead(w, h))).toThrow(error);
    else expect(() => checkPngHeader(pngHead(w, h))).not.toThrow();
  });

  it("refuses a PNG cut before its header or with another chunk first", () => {
    // Twenty bytes hold the width but end just before the height.
    expect(() => checkPngHeader(pngHead(10, 10).subarray(0, 20))).toThrow(/no header/);
    expect(() => checkPngHeader(pngHead(10, 10, "IDAT"))).toThrow(/no header/);
  });
});
