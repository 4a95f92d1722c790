// The editor's flips, colour steps and quarter turn in one pass over the pixels: the same pixels as the
// separate operations of ./raster one after the other, with no picture-sized copy between them. Each
// source row is read once, front to back; its pixels go through the colour tables and are written where
// the flips and the turn put them. A turn writes each source row down a column of the result, so the
// picture is walked in square tiles that keep both the rows read and the columns written in the cache.
import type { Bitmap } from "./bmp";
import { type ColourStep, type ColourTables, colourTables } from "./colour-tables";
import { exhaustiveSwitchError } from "./exhaustive";
import { checkBitmap } from "./raster";

export type { ColourStep } from "./colour-tables";

/** What one pass over the pixels does: the steps of the separate operations, in their order. */
export interface PixelPass {
  flipVertical: boolean;
  flipHorizontal: boolean;
  /** Brightness, contrast and saturation steps as `brightnessLut`, `contrastLut` and factors give them. */
  colour: readonly (ColourStep | null)[];
  /** Quarter turns clockwise after the rest: 0, 1 or 3. */
  quarterTurns: 0 | 1 | 3;
}

/** Side of the square tiles a turned picture is walked in: 64 × 64 pixels read and written is 32 KB. */
const TILE = 64;

/** The result's sides for a source of `width` × `height`. */
export function passSides(width: number, height: number, pass: PixelPass): { width: number; height: number } {
  return pass.quarterTurns === 0 ? { width, height } : { width: height, height: width };
}

/**
 * Where the flips and the turn send source pixel (x, y): result pixel `base + x·alongRow + y·alongColumn`.
 * Flipped coordinates are fx = cx + sx·x and fy = cy + sy·y; the turn then places (fx, fy).
 */
function placement(w: number, h: number, pass: PixelPass) {
  const sx = pass.flipHorizontal ? -1 : 1;
  const cx = pass.flipHorizontal ? w - 1 : 0;
  const sy = pass.flipVertical ? -1 : 1;
  const cy = pass.flipVertical ? h - 1 : 0;
  switch (pass.quarterTurns) {
    case 0: // (fx, fy) stays at fy·w + fx
      return { base: cy * w + cx, alongRow: sx, alongColumn: sy * w };
    case 1: // clockwise: (fx, fy) lands at fx·h + (h − 1 − fy)
      return { base: cx * h + h - 1 - cy, alongRow: sx * h, alongColumn: -sy };
    case 3: // counter-clockwise: (fx, fy) lands at (w − 1 − fx)·h + fy
      return { base: (w - 1 - cx) * h + cy, alongRow: -sx * h, alongColumn: sy };
    default:
      return exhaustiveSwitchError(pass.quarterTurns, "number of quarter turns");
  }
}

/**
 * One run of `count` source pixels from byte `from` of `s`, through the colour tables, into `d` from
 * byte `to` on, `step` bytes apart. One function per number of saturation steps keeps each loop free of
 * branches on the steps.
 */
type RunKernel = (
  t: ColourTables,
  s: Uint8Array,
  from: number,
  d: Uint8Array,
  to: number,
  step: number,
  count: number,
) => void;

const tablesOnly: RunKernel = (t, s, from, d, to, step, count) => {
  const pre = t.pre;
  for (let i = from, o = to, end = from + count * 4; i < end; i += 4, o += step) {
    d[o] = pre[s[i]];
    d[o + 1] = pre[s[i + 1]];
    d[o + 2] = pre[s[i + 2]];
    d[o + 3] = s[i + 3];
  }
};

const oneSaturation: RunKernel = (t, s, from, d, to, step, count) => {
  const pre = t.pre;
  const a = t.saturations[0];
  for (let i = from, o = to, end = from + count * 4; i < end; i += 4, o += step) {
    const r = pre[s[i]];
    const g = pre[s[i + 1]];
    const b = pre[s[i + 2]];
    const l = ((77 * r + 150 * g + 29 * b + 128) >> 8) << 8;
    d[o] = a[l | r];
    d[o + 1] = a[l | g];
    d[o + 2] = a[l | b];
    d[o + 3] = s[i + 3];
  }
};

const twoSaturations: RunKernel = (t, s, from, d, to, step, count) => {
  const pre = t.pre;
  const a = t.saturations[0];
  const z = t.saturations[1];
  for (let i = from, o = to, end = from + count * 4; i < end; i += 4, o += step) {
    let r = pre[s[i]];
    let g = pre[s[i + 1]];
    let b = pre[s[i + 2]];
    let l = ((77 * r + 150 * g + 29 * b + 128) >> 8) << 8;
    r = a[l | r];
    g = a[l | g];
    b = a[l | b];
    l = ((77 * r + 150 * g + 29 * b + 128) >> 8) << 8;
    d[o] = z[l | r];
    d[o + 1] = z[l | g];
    d[o + 2] = z[l | b];
    d[o + 3] = s[i + 3];
  }
};

const anySaturations: RunKernel = (t, s, from, d, to, step, count) => {
  const pre = t.pre;
  const tables = t.saturations;
  for (let i = from, o = to, end = from + count * 4; i < end; i += 4, o += step) {
    let r = pre[s[i]];
    let g = pre[s[i + 1]];
    let b = pre[s[i + 2]];
    for (const a of tables) {
      const l = ((77 * r + 150 * g + 29 * b + 128) >> 8) << 8;
      r = a[l | r];
      g = a[l | g];
      b = a[l | b];
    }
    d[o] = r;
    d[o + 1] = g;
    d[o + 2] = b;
    d[o + 3] = s[i + 3];
  }
};

function kernelFor(t: ColourTables): RunKernel {
  switch (t.saturations.length) {
    case 0:
      return tablesOnly;
    case 1:
      return oneSaturation;
    case 2:
      return twoSaturations;
    default:
      return anySaturations;
  }
}

function overlaps(a: Uint8Array, b: Uint8Array): boolean {
  return (
    a.buffer === b.buffer &&
    a.byteOffset < b.byteOffset + b.byteLength &&
    b.byteOffset < a.byteOffset + a.byteLength
  );
}

/**
 * Writes the result of `pass` on `src` into `into`: the RGBA bytes of a picture of `passSides`, row by
 * row from the top. `into` may sit at any byte offset (the pixels of a BMP file, say) but must not share
 * bytes with the source.
 */
export function runPixelPass(src: Bitmap, pass: PixelPass, into: Uint8Array): void {
  checkBitmap(src);
  if (!(into instanceof Uint8Array) || into.length !== src.data.length) {
    throw new Error(`The result of a ${src.width}×${src.height} pass needs ${src.data.length} bytes`);
  }
  if (overlaps(src.data, into)) throw new Error("A pixel pass cannot write over its own source");
  const tables = colourTables(pass.colour);
  const kernel = kernelFor(tables);
  const { width: w, height: h } = src;
  const s = src.data;
  const { base, alongRow, alongColumn } = placement(w, h, pass);
  const step = alongRow * 4;
  if (alongRow === 1 || alongRow === -1) {
    // Rows stay rows: each source row is one run.
    for (let y = 0; y < h; y++) kernel(tables, s, y * w * 4, into, (base + y * alongColumn) * 4, step, w);
    return;
  }
  for (let y0 = 0; y0 < h; y0 += TILE) {
    const y1 = Math.min(h, y0 + TILE);
    for (let x0 = 0; x0 < w; x0 += TILE) {
      const count = Math.min(TILE, w - x0);
      for (let y = y0; y < y1; y++) {
        const to = (base + x0 * alongRow + y * alongColumn) * 4;
        kernel(tables, s, (y * w + x0) * 4, into, to, step, count);
      }
    }
  }
}

/** The result of `pass` on `src` as a new bitmap; the source is left untouched. */
export function applyPixelPass(src: Bitmap, pass: PixelPass): Bitmap {
  checkBitmap(src);
  const data = new Uint8Array(src.data.length);
  runPixelPass(src, pass, data);
  return { ...passSides(src.width, src.height, pass), data };
}
