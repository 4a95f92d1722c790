// Pictures the benchmarks send through the page's bridge, made the same in the page and in Node, so
// a round trip from the page can be set beside the same computation in Node on the same bytes.
import { encodeBmp } from "@common/bmp";

export type PictureCall = "filter" | "sharpness" | "enhancer";

/** A photo-like picture as the editor sends it: gradients, a disc and noise, as a 32-bit BMP. */
export function testPhotoBmp(w: number, h: number): Uint8Array {
  const data = new Uint8Array(w * h * 4);
  let seed = 7;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = ((seed >> 16) % 40) - 20;
      const disc = (x - w / 3) ** 2 + (y - h / 2.4) ** 2 < (h / 4) ** 2;
      const i = (y * w + x) * 4;
      data[i] = Math.max(0, Math.min(255, (disc ? 220 : (x * 255) / w) + n));
      data[i + 1] = Math.max(0, Math.min(255, (disc ? 60 : (y * 255) / h) + n));
      data[i + 2] = Math.max(0, Math.min(255, 128 + 90 * Math.sin((x + y) / 80) + n));
      data[i + 3] = 255;
    }
  }
  return encodeBmp({ width: w, height: h, data });
}

/** Grey levels of lines of dark "words" on paper under a lamp's fall-off, as the text snapshot sends. */
export function testTextGrey(w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const light = 0.6 + 0.4 * (x / w);
      const ink = y % 40 < 8 && (x >> 4) % 5 !== 0 && x > 100 && x < w - 100;
      out[y * w + x] = Math.round((ink ? 50 : 215) * light);
    }
  }
  return out;
}

/** The arguments of one picture call on `w` × `h` and its channel method, as the app sends them. */
export function pictureCallArgs(kind: PictureCall, w: number, h: number) {
  switch (kind) {
    case "filter":
      return {
        method: "imageFilter/changeFilter",
        args: { filter: "oil", bitmap: testPhotoBmp(w, h) },
      } as const;
    case "sharpness":
      return { method: "bitmap/sharpness", args: { sharpness: 3, bitmap: testPhotoBmp(w, h) } } as const;
    case "enhancer":
      return {
        method: "imageEnhancer",
        args: { data: { input: testTextGrey(w, h), w, h, param: 1.5 } },
      } as const;
  }
}
