// Figures for how well a printed strip keeps its picture, shared by the head model's tests and the
// benchmark. Each compares the dots with the picture's greys at the head's size (0 black … 255 paper):
// - blurred SSIM: both blurred as the eye sees dots at reading distance (a Gaussian of 2 dots), then the
//   structural similarity of the two (1 is the same picture);
// - marks kept: of the ink the picture's visible marks hold, the share the blurred dots put back near them;
// - lone dots per 1,000: burnt dots with no burnt dot above, below or beside them (specks, broken strokes);
// - edge changes against a plain cut: neighbouring dots that differ, over those of the greys cut at mid grey.

import { HEAD_DOTS } from "@common/thermal-head";

/** Sigma of the reading-distance blur, in dots. */
export const READING_BLUR = 2;

/** The values blurred with a Gaussian of `sigma`, edges held at their last value. */
export function gaussianBlur(values: Float32Array, width: number, sigma: number): Float32Array {
  const height = values.length / width;
  const r = Math.ceil(sigma * 3);
  const k = new Float32Array(2 * r + 1);
  let ksum = 0;
  for (let i = -r; i <= r; i++) ksum += k[i + r] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < k.length; i++) k[i] /= ksum;
  // Across each row, from a copy of it padded with its end values, so the inner loop has no tests.
  const across = new Float32Array(values.length);
  const padded = new Float32Array(width + 2 * r);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    padded.fill(values[row], 0, r);
    padded.set(values.subarray(row, row + width), r);
    padded.fill(values[row + width - 1], r + width);
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let j = 0; j < k.length; j++) sum += padded[x + j] * k[j];
      across[row + x] = sum;
    }
  }
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y++) {
    const dst = y * width;
    for (let j = -r; j <= r; j++) {
      const yy = y + j < 0 ? 0 : y + j >= height ? height - 1 : y + j;
      const w = k[j + r];
      const src = across.subarray(yy * width, yy * width + width);
      for (let x = 0; x < width; x++) out[dst + x] += src[x] * w;
    }
  }
  return out;
}

/** Dots as greys: 0 where burnt, 255 where paper. */
export function dotGreys(dots: Uint8Array): Float32Array {
  return Float32Array.from(dots, (d) => (d ? 0 : 255));
}

/** Mean SSIM of two grey pictures (0 … 255) over Gaussian windows of sigma 1.5. */
export function ssim(a: Float32Array, b: Float32Array, width: number): number {
  const n = a.length;
  const aa = new Float32Array(n);
  const bb = new Float32Array(n);
  const ab = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    aa[i] = a[i] * a[i];
    bb[i] = b[i] * b[i];
    ab[i] = a[i] * b[i];
  }
  const [ma, mb, saa, sbb, sab] = [a, b, aa, bb, ab].map((v) => gaussianBlur(v, width, 1.5));
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const mab = ma[i] * mb[i];
    const m2 = ma[i] * ma[i] + mb[i] * mb[i];
    const va = saa[i] - ma[i] * ma[i];
    const vb = sbb[i] - mb[i] * mb[i];
    const cov = sab[i] - mab;
    sum += ((2 * mab + c1) * (2 * cov + c2)) / ((m2 + c1) * (va + vb + c2));
  }
  return sum / n;
}

/** Neighbouring dots (beside or below) that differ. */
export function edgeChanges(dots: Uint8Array, width: number): number {
  let edges = 0;
  for (let i = 0; i < dots.length; i++) {
    if ((i + 1) % width !== 0 && dots[i] !== dots[i + 1]) edges++;
    if (i + width < dots.length && dots[i] !== dots[i + width]) edges++;
  }
  return edges;
}

/** Burnt dots with no burnt dot above, below or beside them. */
export function loneDots(dots: Uint8Array, width: number): number {
  let n = 0;
  for (let i = 0; i < dots.length; i++) {
    if (!dots[i]) continue;
    const x = i % width;
    if ((x > 0 && dots[i - 1]) || (x + 1 < width && dots[i + 1]) || dots[i - width] || dots[i + width])
      continue;
    n++;
  }
  return n;
}

/** Greys cut at mid grey: the plainest way to print them. */
export function plainCut(grey: Float32Array): Uint8Array {
  return Uint8Array.from(grey, (g) => (g < 128 ? 1 : 0));
}

/** The quality figures of one printed strip against the greys it was printed from. */
export interface PrintQuality {
  ssim: number;
  marksKept: number;
  lonePerThousand: number;
  edgesVsCut: number;
}

/** Blurred ink below this share of full black is too faint to see as a mark. */
const VISIBLE_INK = 0.1;

/** How well `dots` keep `grey` (both `width` across). */
export function printQuality(grey: Float32Array, dots: Uint8Array, width = HEAD_DOTS): PrintQuality {
  const seen = gaussianBlur(grey, width, READING_BLUR);
  const printed = gaussianBlur(dotGreys(dots), width, READING_BLUR);
  let ink = 0;
  let kept = 0;
  for (let i = 0; i < seen.length; i++) {
    const want = 1 - seen[i] / 255;
    if (want < VISIBLE_INK) continue;
    ink += want;
    kept += Math.min(want, 1 - printed[i] / 255);
  }
  const cutEdges = edgeChanges(plainCut(grey), width);
  const edges = edgeChanges(dots, width);
  return {
    ssim: ssim(seen, printed, width),
    marksKept: ink === 0 ? 1 : kept / ink,
    lonePerThousand: (loneDots(dots, width) * 1000) / dots.length,
    edgesVsCut: cutEdges === 0 ? (edges === 0 ? 1 : Number.POSITIVE_INFINITY) : edges / cutEdges,
  };
}
