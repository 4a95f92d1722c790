import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { enhanceText } from "./text-enhancer";

/** A page-like grey picture: paper darkening to the right, a grid of dark strokes and a little grain. */
function page(w: number, h: number): Uint8Array {
  return Uint8Array.from({ length: w * h }, (_, i) => {
    const x = i % w;
    const y = (i / w) | 0;
    const ink = ((x >> 2) + (y >> 3)) % 5 === 0 ? 130 : 0;
    return Math.max(0, Math.min(255, 230 - (x * 120) / w - ink + ((x * 31 + y * 17) % 13)));
  });
}

describe("the text enhancer", () => {
  // Digests of its answers at strengths 0.5, 1, 1.5 and 3, as the enhancer first gave them: a faster
  // enhancer must answer the same levels, to the byte, at every size (tiny, thin, odd, photo-sized).
  it.each([
    [1, 1, "ad95131bc0b799c0"],
    [7, 3, "903840dfef91141b"],
    [2, 300, "74d5eaa6cce5e16b"],
    [300, 2, "d77918bbd5249b39"],
    [161, 97, "b5e19f935924f7f9"],
    [500, 501, "cf940d84cee535f8"],
    [1600, 1200, "9827ccff4796495a"],
    [1203, 1602, "33605ac012f9bfd7"],
  ])("answers %i × %i as it always has", (w, h, digest) => {
    const grey = page(w, h);
    const hash = createHash("sha256");
    for (const s of [0.5, 1, 1.5, 3]) hash.update(enhanceText(grey, w, h, s));
    expect(hash.digest("hex").slice(0, 16)).toBe(digest);
  });
});
