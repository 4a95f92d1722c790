// The thermal head of the camera's 58 mm printer: 384 dots across, each dot burnt or not. A job's picture
// is laid on the paper (`head-fit.ts`: transparent margins cut, turned when wider than tall, scaled to the
// head) as greys over white paper. Line art (nearly every dot near black or white: colouring pages, puzzles,
// banners, typed text, most note frames) keeps its lines crisp and its tones: a dot on a sharp edge is cut
// at mid grey, a near-black or near-white dot prints as it is, and the tones between (a pale background, a
// coloured border, a pattern of hearts) are error-diffused among themselves. Anything else is a photo,
// error-diffused all over. The density is heat: it makes tones lighter or darker and never moves a line.
// The emulated camera prints with this model and the print preview draws its look with it, so the preview
// shows exactly what the camera prints.

import type { Bitmap } from "./bmp";
import { DIFFUSION_KERNELS, type Diffusion, diffuseDots } from "./diffusion";
import { HEAD_DOTS, type HeadGrey, headGrey } from "./head-fit";

export { DIFFUSION_KERNELS, type Diffusion, diffuseDots, HEAD_DOTS, type HeadGrey, headGrey };

export const DOTS_PER_MM = 8;

/** The camera's density values: 1 low, 2 mid, 3 high. */
export type Density = 1 | 2 | 3;

/** How much darker each density makes the tones; a value outside 1 … 3 prints as mid. */
const DENSITY_GAIN: Record<Density, number> = { 1: 0.75, 2: 1, 3: 1.3 };

export type PictureKind = "lineArt" | "photo";

/** The pattern photos print with: of the three, the closest to the photo once blurred, with no more stray dots. */
export const PHOTO_DIFFUSION: Diffusion = "floydSteinberg";

/** A grey is "near black or white" within this many levels of 0 or 255. */
const LINE_ART_MARGIN = 64;
// Measured: photos have 38-57 % of their dots near black or white, line drawings 94-99 %.
/** A picture is line art when at least this share of its dots is near black or white. */
export const LINE_ART_SHARE = 0.9;

// Measured over every picture the app ships (`bench/print_quality.ts`): of the bands tried, these keep the
// pale tones of the note frames (blurred SSIM 0.958 at the worst, against 0.777 for a plain cut) while the
// colouring pages and puzzles keep exactly the edges of a plain cut.
/** Line art darker than this prints black, as a line's core. */
const LINE_BLACK = 20;
/** Line art lighter than this is paper. */
const LINE_WHITE = 249;
/** A dot whose 3 × 3 neighbourhood spans more than this many grey levels lies on a line's edge. */
const EDGE_SPAN = 160;

/** What the head prints: 1 where a dot is burnt, row by row, and how the picture was read. */
export interface PrintedStrip {
  width: number;
  height: number;
  dots: Uint8Array;
  kind: PictureKind;
  /** Whether the picture was turned a quarter clockwise to lie along the paper. */
  turned: boolean;
}

/** Whether nearly every dot is near black or white: line art, whose lines are cut rather than diffused. */
export function isLineArt(grey: Float32Array): boolean {
  let near = 0;
  for (let i = 0; i < grey.length; i++) {
    const g = grey[i];
    if (g < LINE_ART_MARGIN || g > 255 - LINE_ART_MARGIN) near++;
  }
  return near >= grey.length * LINE_ART_SHARE;
}

/** The tones darkened (or lightened) by a density, in place. */
export function darken(grey: Float32Array, density: number): void {
  const gain = DENSITY_GAIN[density as Density] ?? 1;
  for (let i = 0; i < grey.length; i++) grey[i] = Math.max(0, 255 - (255 - grey[i]) * gain);
}

/** Low heat's curve for line art: the ink of a tone lighter than mid grey to this power, over the half. */
const LOW_HEAT_POWER = Math.log(0.375) / Math.log(0.5); // a quarter ink prints as 0.1875, as the photos' gain

/**
 * Line art's tones heated by a density, in place. Low heat lightens only the tones lighter than mid grey,
 * along a curve that meets them at mid grey: a faint stroke of a small letter stays on the paper, as it is
 * at Mid. High darkens them all by the photos' gain.
 */
function heatTones(grey: Float32Array, density: number): void {
  if (density !== 1) {
    darken(grey, density);
    return;
  }
  for (let i = 0; i < grey.length; i++) {
    const ink = 1 - grey[i] / 255;
    if (ink < 0.5) grey[i] = 255 * (1 - 0.5 * (2 * ink) ** LOW_HEAT_POWER);
  }
}

/** Every dot darker than mid grey burnt. */
export function thresholdDots(grey: Float32Array): Uint8Array {
  const dots = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) dots[i] = grey[i] < 128 ? 1 : 0;
  return dots;
}

/** 1 for each dot of a line art's tones: not near black or white, and not on a sharp edge. */
function toneMask(grey: Float32Array, width: number): Uint8Array {
  const height = grey.length / width;
  const tone = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    const ya = Math.max(0, y - 1);
    const yb = Math.min(height - 1, y + 1);
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (grey[i] < LINE_BLACK || grey[i] > LINE_WHITE) continue;
      const xa = Math.max(0, x - 1);
      const xb = Math.min(width - 1, x + 1);
      let lo = 255;
      let hi = 0;
      for (let yy = ya; yy <= yb; yy++) {
        for (let xx = xa; xx <= xb; xx++) {
          const g = grey[yy * width + xx];
          if (g < lo) lo = g;
          if (g > hi) hi = g;
        }
      }
      if (hi - lo <= EDGE_SPAN) tone[i] = 1;
    }
  }
  return tone;
}

/**
 * Line art's dots: lines cut at mid grey from the picture's own greys, whatever the density; tones darkened
 * by the density and Floyd-Steinberg diffused, their error kept among the tones so no line frays.
 */
export function lineArtDots(grey: Float32Array, width: number, density: number): Uint8Array {
  const tone = toneMask(grey, width);
  const work = grey.slice();
  heatTones(work, density);
  const n = grey.length;
  const dots = new Uint8Array(n);
  const pass = (j: number, share: number) => {
    if (j < n && tone[j]) work[j] += share;
  };
  for (let i = 0; i < n; i++) {
    if (!tone[i]) {
      dots[i] = grey[i] < 128 ? 1 : 0;
      continue;
    }
    const burnt = work[i] < 128;
    dots[i] = burnt ? 1 : 0;
    const err = (work[i] - (burnt ? 0 : 255)) / 16;
    const x = i % width;
    if (x + 1 < width) {
      pass(i + 1, err * 7);
      pass(i + width + 1, err);
    }
    if (x > 0) pass(i + width - 1, err * 3);
    pass(i + width, err * 5);
  }
  return dots;
}

/** The dots the head burns for a decoded picture at a density (1 low, 2 mid, 3 high). */
export function printDots(picture: Bitmap, density: number): PrintedStrip {
  return printHeadGrey(headGrey(picture), density);
}

/** The dots for a picture already laid on the paper (which is left as it is), at a density. */
export function printHeadGrey(head: HeadGrey, density: number): PrintedStrip {
  const { height, turned } = head;
  const kind: PictureKind = isLineArt(head.grey) ? "lineArt" : "photo";
  let dots: Uint8Array;
  if (kind === "lineArt") dots = lineArtDots(head.grey, HEAD_DOTS, density);
  else {
    const grey = head.grey.slice();
    darken(grey, density);
    dots = diffuseDots(grey, HEAD_DOTS, PHOTO_DIFFUSION);
  }
  return { width: HEAD_DOTS, height, dots, kind, turned };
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
