// The thermal head of the camera's 58 mm printer: 384 dots across, each dot burnt or not. A job's picture
// is scaled to the head's width, turned grey over white paper (transparent parts are paper) and darkened
// by the job's density. Line art (nearly every dot near black or white: colouring pages, puzzles,
// banners, typed text) is cut at mid grey, so its strokes stay whole and its edges straight; anything
// else is error-diffused into a pattern of dots. The emulated camera prints with this model and the
// print preview draws its look with it, so the preview shows exactly what the camera prints.

import type { Bitmap } from "./bmp";

/** Dots across the print head: 48 mm of the 58 mm paper at 8 dots a millimetre (203 dpi). */
export const HEAD_DOTS = 384;
export const DOTS_PER_MM = 8;
/** The longest strip the head model makes, in dots (a little over 6 m of paper). */
export const MAX_STRIP_DOTS = 50_000;

/** The camera's density values: 1 low, 2 mid, 3 high. */
export type Density = 1 | 2 | 3;

/** How much darker each density makes the greys; a value outside 1 … 3 prints as mid. */
const DENSITY_GAIN: Record<Density, number> = { 1: 0.75, 2: 1, 3: 1.3 };

export type PictureKind = "lineArt" | "photo";

/** The error-diffusion patterns measured against each other (`scripts/measure-dithering.ts`). */
export type Diffusion = "floydSteinberg" | "atkinson" | "stucki";

/** Each kernel: the neighbours (dx, dy) that get a share (weight ÷ divisor) of a dot's error. */
export const DIFFUSION_KERNELS: Record<Diffusion, { divisor: number; taps: [number, number, number][] }> = {
  floydSteinberg: {
    divisor: 16,
    taps: [
      [1, 0, 7],
      [-1, 1, 3],
      [0, 1, 5],
      [1, 1, 1],
    ],
  },
  // Spreads only three quarters of the error: highlights and shadows clip, mid tones stay crisp.
  atkinson: {
    divisor: 8,
    taps: [
      [1, 0, 1],
      [2, 0, 1],
      [-1, 1, 1],
      [0, 1, 1],
      [1, 1, 1],
      [0, 2, 1],
    ],
  },
  stucki: {
    divisor: 42,
    taps: [
      [1, 0, 8],
      [2, 0, 4],
      [-2, 1, 2],
      [-1, 1, 4],
      [0, 1, 8],
      [1, 1, 4],
      [2, 1, 2],
      [-2, 2, 1],
      [-1, 2, 2],
      [0, 2, 4],
      [1, 2, 2],
      [2, 2, 1],
    ],
  },
};

/** The pattern photos print with: of the three, the closest to the photo once blurred, with no more stray dots. */
export const PHOTO_DIFFUSION: Diffusion = "floydSteinberg";

/** A grey is "near black or white" within this many levels of 0 or 255. */
const LINE_ART_MARGIN = 64;
// Measured: photos have 38-57 % of their dots near black or white, line drawings 94-99 %.
/** A picture is line art when at least this share of its dots is near black or white. */
const LINE_ART_SHARE = 0.9;

/** Grey levels 0 (black) … 255 (paper) at the head, row by row, `HEAD_DOTS` a row. */
export interface HeadGrey {
  height: number;
  grey: Float32Array;
}

/** What the head prints: 1 where a dot is burnt, row by row, and how the picture was read. */
export interface PrintedStrip {
  width: number;
  height: number;
  dots: Uint8Array;
  kind: PictureKind;
}

/**
 * The picture scaled to the head's width, each dot the average grey of its footprint. Each pixel is laid
 * over white paper from its alpha-weighted colour rounded to whole levels, which is how a browser's canvas
 * stores it: a picture decoded by the camera and one read back from the phone's canvas give the same greys.
 */
export function headGrey(src: Bitmap): HeadGrey {
  const { width: sw, height: sh, data } = src;
  if (!(sw > 0 && sh > 0) || data.length !== sw * sh * 4) {
    throw new Error(`a picture of ${sw}×${sh} with ${data.length} pixel bytes cannot be printed`);
  }
  const scale = sw / HEAD_DOTS;
  const height = Math.max(1, Math.min(MAX_STRIP_DOTS, Math.round(sh / scale)));
  const grey = new Float32Array(HEAD_DOTS * height);
  const sy = sh / height;
  const x0s = new Int32Array(HEAD_DOTS);
  const x1s = new Int32Array(HEAD_DOTS);
  for (let x = 0; x < HEAD_DOTS; x++) {
    x0s[x] = Math.min(sw - 1, Math.floor(x * scale));
    x1s[x] = Math.max(x0s[x] + 1, Math.min(sw, Math.floor((x + 1) * scale)));
  }
  for (let y = 0; y < height; y++) {
    const y0 = Math.min(sh - 1, Math.floor(y * sy));
    const y1 = Math.max(y0 + 1, Math.min(sh, Math.floor((y + 1) * sy)));
    for (let x = 0; x < HEAD_DOTS; x++) {
      const x0 = x0s[x];
      const x1 = x1s[x];
      let sum = 0;
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * sw + x0) * 4;
        for (let xx = x0; xx < x1; xx++, i += 4) {
          const a = data[i + 3];
          if (a === 255) {
            sum += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
          } else {
            const r = Math.round((data[i] * a) / 255);
            const g = Math.round((data[i + 1] * a) / 255);
            const b = Math.round((data[i + 2] * a) / 255);
            sum += 0.299 * r + 0.587 * g + 0.114 * b + (255 - a);
          }
        }
      }
      grey[y * HEAD_DOTS + x] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return { height, grey };
}

/** Whether nearly every dot is near black or white: line art, which prints best cut at mid grey. */
export function isLineArt(grey: Float32Array): boolean {
  let near = 0;
  for (let i = 0; i < grey.length; i++) {
    const g = grey[i];
    if (g < LINE_ART_MARGIN || g > 255 - LINE_ART_MARGIN) near++;
  }
  return near >= grey.length * LINE_ART_SHARE;
}

/** The greys darkened by a density, in place. */
export function darken(grey: Float32Array, density: number): void {
  const gain = DENSITY_GAIN[density as Density] ?? 1;
  for (let i = 0; i < grey.length; i++) grey[i] = Math.max(0, 255 - (255 - grey[i]) * gain);
}

/** Every dot darker than mid grey burnt. */
export function thresholdDots(grey: Float32Array): Uint8Array {
  const dots = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) dots[i] = grey[i] < 128 ? 1 : 0;
  return dots;
}

/** Floyd-Steinberg written out: the photos' pattern, on every print and every print look. */
function floydSteinberg(grey: Float32Array, width: number): Uint8Array {
  const height = grey.length / width;
  const dots = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    const last = y + 1 === height;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const burnt = grey[i] < 128;
      dots[i] = burnt ? 1 : 0;
      const err = (grey[i] - (burnt ? 0 : 255)) / 16;
      if (x + 1 < width) grey[i + 1] += err * 7;
      if (!last) {
        if (x > 0) grey[i + width - 1] += err * 3;
        grey[i + width] += err * 5;
        if (x + 1 < width) grey[i + width + 1] += err;
      }
    }
  }
  return dots;
}

/** Error diffusion with one of the kernels, row by row from the left; `grey` is used up. */
export function diffuseDots(grey: Float32Array, width: number, diffusion: Diffusion): Uint8Array {
  if (diffusion === "floydSteinberg") return floydSteinberg(grey, width);
  const { divisor, taps } = DIFFUSION_KERNELS[diffusion];
  const height = grey.length / width;
  const dots = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const burnt = grey[i] < 128;
      dots[i] = burnt ? 1 : 0;
      const err = (grey[i] - (burnt ? 0 : 255)) / divisor;
      for (const [dx, dy, w] of taps) {
        const nx = x + dx;
        if (nx < 0 || nx >= width || y + dy >= height) continue;
        grey[i + dy * width + dx] += err * w;
      }
    }
  }
  return dots;
}

/** The dots the head burns for a decoded picture at a density (1 low, 2 mid, 3 high). */
export function printDots(picture: Bitmap, density: number): PrintedStrip {
  return printHeadGrey(headGrey(picture), density);
}

/** The dots for a picture already scaled to the head (which is left as it is), at a density. */
export function printHeadGrey(head: HeadGrey, density: number): PrintedStrip {
  const { height } = head;
  const grey = head.grey.slice();
  const kind: PictureKind = isLineArt(grey) ? "lineArt" : "photo";
  darken(grey, density);
  const dots = kind === "lineArt" ? thresholdDots(grey) : diffuseDots(grey, HEAD_DOTS, PHOTO_DIFFUSION);
  return { width: HEAD_DOTS, height, dots, kind };
}

/** The length of paper a strip of `dots` rows takes, in millimetres. */
export function stripLengthMm(dots: number): number {
  return dots / DOTS_PER_MM;
}

/** The strip as RGBA pixels, one per dot: black where burnt, white paper elsewhere. */
export function stripRgba(strip: PrintedStrip): Uint8ClampedArray {
  const out = new Uint8ClampedArray(strip.dots.length * 4);
  for (let i = 0; i < strip.dots.length; i++) {
    const v = strip.dots[i] ? 0 : 255;
    out[i * 4] = v;
    out[i * 4 + 1] = v;
    out[i * 4 + 2] = v;
    out[i * 4 + 3] = 255;
  }
  return out;
}
