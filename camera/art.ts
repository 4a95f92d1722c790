// The painted pictures the camera's sample media are made of (camera/art/, drawn by
// scripts/make-kid-photos.ts): decoded once, then scaled and composed into rasters of any size.

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { MediaCanvas } from "./media-canvas";

/** An RGBA picture as decoded from a file of camera/art/. */
export interface ArtPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const ART_DIR = new URL("./art/", import.meta.url);
const cache = new Map<string, ArtPicture>();

/** A picture of camera/art/ by file name ("photo-01.jpg", "mover-1.png"). */
export function artPicture(name: string): ArtPicture {
  const cached = cache.get(name);
  if (cached) return cached;
  const bytes = readFileSync(fileURLToPath(new URL(name, ART_DIR)));
  let picture: ArtPicture;
  if (name.endsWith(".png")) {
    const png = PNG.sync.read(bytes);
    picture = { width: png.width, height: png.height, data: png.data };
  } else {
    const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    picture = { width: decoded.width, height: decoded.height, data: decoded.data };
  }
  cache.set(name, picture);
  return picture;
}

/** The source's RGBA sample at (x, y), bilinear between its pixel centres. */
function sample(src: ArtPicture, x: number, y: number, out: number[]): void {
  const fx = Math.min(Math.max(x - 0.5, 0), src.width - 1);
  const fy = Math.min(Math.max(y - 0.5, 0), src.height - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, src.width - 1);
  const y1 = Math.min(y0 + 1, src.height - 1);
  const tx = fx - x0;
  const ty = fy - y0;
  const d = src.data;
  for (let c = 0; c < 4; c++) {
    const a = d[(y0 * src.width + x0) * 4 + c] * (1 - tx) + d[(y0 * src.width + x1) * 4 + c] * tx;
    const b = d[(y1 * src.width + x0) * 4 + c] * (1 - tx) + d[(y1 * src.width + x1) * 4 + c] * tx;
    out[c] = a * (1 - ty) + b * ty;
  }
}

/**
 * The picture scaled to w x h: bilinear when enlarging, averaged over each output pixel's footprint
 * when shrinking, so a thumbnail is smooth rather than speckled.
 */
export function scaledArt(src: ArtPicture, w: number, h: number): MediaCanvas {
  const r = new MediaCanvas(w, h);
  const sx = src.width / w;
  const sy = src.height / h;
  const steps = Math.max(1, Math.ceil(Math.max(sx, sy)));
  const px = [0, 0, 0, 0];
  const sum = [0, 0, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      sum[0] = sum[1] = sum[2] = 0;
      for (let j = 0; j < steps; j++) {
        for (let i = 0; i < steps; i++) {
          sample(src, (x + (i + 0.5) / steps) * sx, (y + (j + 0.5) / steps) * sy, px);
          sum[0] += px[0];
          sum[1] += px[1];
          sum[2] += px[2];
        }
      }
      const at = (y * w + x) * 4;
      const n = steps * steps;
      r.data[at] = Math.round(sum[0] / n);
      r.data[at + 1] = Math.round(sum[1] / n);
      r.data[at + 2] = Math.round(sum[2] / n);
      r.data[at + 3] = 255;
    }
  }
  return r;
}

/** Lays the picture (with its transparency) over the raster, `size` pixels square, its corner at (x0, y0). */
export function drawArt(r: MediaCanvas, src: ArtPicture, x0: number, y0: number, size: number): void {
  const px = [0, 0, 0, 0];
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  const right = Math.min(r.width, Math.ceil(x0 + size));
  const bottom = Math.min(r.height, Math.ceil(y0 + size));
  const scale = src.width / size;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      sample(src, (x + 0.5 - x0) * scale, (y + 0.5 - y0) * scale, px);
      const a = px[3] / 255;
      if (a <= 0) continue;
      const at = (y * r.width + x) * 4;
      for (let c = 0; c < 3; c++) r.data[at + c] = Math.round(r.data[at + c] * (1 - a) + px[c] * a);
    }
  }
}
