// The host's artistic filters and sharpening for the picture editor. Pictures arrive and leave as BMP bytes of
// the shared 122-byte layout; the result always has the size of the input, and alpha is kept as it came.
import { type Bitmap, decodeBmp, encodeBmp } from "@common/bmp";
import { PluginError } from "./errors";

export const FILTER_NAMES = ["sketch", "cartoon", "between", "negative", "old", "oil"] as const;
export type FilterName = (typeof FILTER_NAMES)[number];

type Args = Record<string, unknown>;

function argsOf(args: unknown): Args {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new PluginError("bad_args", "Arguments must be a map");
  }
  return args as Args;
}

function bitmapOf(a: Args): Bitmap {
  const bytes = a.bitmap;
  if (!(bytes instanceof Uint8Array)) throw new PluginError("bad_args", '"bitmap" must be a byte array');
  try {
    return decodeBmp(bytes);
  } catch (e) {
    throw new PluginError("bad_bitmap", `"bitmap" is not a usable picture: ${(e as Error).message}`);
  }
}

// ---- building blocks -------------------------------------------------------------------------------------

function clamp(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0;
}

/** Rec. 601 luma of every pixel. */
function luma(b: Bitmap): Float32Array {
  const s = b.data;
  const out = new Float32Array(b.width * b.height);
  for (let p = 0, i = 0; p < out.length; p++, i += 4)
    out[p] = 0.299 * s[i] + 0.587 * s[i + 1] + 0.114 * s[i + 2];
  return out;
}

/** One box-blur pass of radius r along rows (edges repeat the border pixel), from `src` into `dst`. */
function boxRows(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const norm = 1 / (2 * r + 1);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += src[row + Math.min(w - 1, Math.max(0, k))];
    for (let x = 0; x < w; x++) {
      dst[row + x] = sum * norm;
      sum += src[row + Math.min(w - 1, x + r + 1)] - src[row + Math.max(0, x - r)];
    }
  }
}

/** The same along columns. */
function boxCols(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const norm = 1 / (2 * r + 1);
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += src[Math.min(h - 1, Math.max(0, k)) * w + x];
    for (let y = 0; y < h; y++) {
      dst[y * w + x] = sum * norm;
      sum += src[Math.min(h - 1, y + r + 1) * w + x] - src[Math.max(0, y - r) * w + x];
    }
  }
}

/** Close to a Gaussian blur: three box passes each way, in place; `t` is scratch of the plane's size. */
function blurInPlace(a: Float32Array, w: number, h: number, r: number, t: Float32Array): Float32Array {
  for (let pass = 0; pass < 3; pass++) {
    boxRows(a, t, w, h, r);
    boxCols(t, a, w, h, r);
  }
  return a;
}

/** The same, into a new plane. */
function blurPlane(plane: Float32Array, w: number, h: number, r: number): Float32Array {
  return blurInPlace(Float32Array.from(plane), w, h, r, new Float32Array(plane.length));
}

/** The R, G and B planes of a bitmap as floats. */
function planes(b: Bitmap): [Float32Array, Float32Array, Float32Array] {
  const n = b.width * b.height;
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const bl = new Float32Array(n);
  const s = b.data;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    r[p] = s[i];
    g[p] = s[i + 1];
    bl[p] = s[i + 2];
  }
  return [r, g, bl];
}

/** A bitmap of the input's size and alpha whose R, G, B are computed per pixel by `fill`. */
function withPixels(src: Bitmap, fill: (out: Uint8Array, p: number, i: number) => void): Bitmap {
  const out = new Uint8Array(src.data.length);
  const n = src.width * src.height;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    fill(out, p, i);
    out[i + 3] = src.data[i + 3];
  }
  return { width: src.width, height: src.height, data: out };
}

/** Blur radius that scales with the picture, so a thumbnail and a full picture look alike. */
function radiusFor(b: Bitmap, perPixels: number, min: number): number {
  return Math.max(min, Math.round(Math.min(b.width, b.height) / perPixels));
}

// ---- filters ---------------------------------------------------------------------------------------------

/** Photographic negative. */
function negative(b: Bitmap): Bitmap {
  const s = b.data;
  return withPixels(b, (o, _p, i) => {
    o[i] = 255 - s[i];
    o[i + 1] = 255 - s[i + 1];
    o[i + 2] = 255 - s[i + 2];
  });
}

/** Pencil sketch: grey picture colour-dodged with its blurred negative, so only edges stay dark. */
function sketch(b: Bitmap): Bitmap {
  const { width: w, height: h } = b;
  const grey = luma(b);
  const inv = new Float32Array(grey.length);
  for (let p = 0; p < grey.length; p++) inv[p] = 255 - grey[p];
  const blurred = blurPlane(inv, w, h, radiusFor(b, 120, 2));
  return withPixels(b, (o, p, i) => {
    const base = grey[p];
    const top = blurred[p];
    const v = top >= 254.5 ? 255 : clamp((base * 255) / (255 - top));
    o[i] = v;
    o[i + 1] = v;
    o[i + 2] = v;
  });
}

/** Cartoon: smoothed colours cut down to a few flat levels, with dark outlines where the picture has edges. */
function cartoon(b: Bitmap): Bitmap {
  const { width: w, height: h } = b;
  const r = radiusFor(b, 150, 2);
  // The colour planes and the grey one are this filter's own: each is blurred where it is, with one
  // scratch plane for all, so a large picture costs a few planes less.
  const scratch = new Float32Array(w * h);
  const [pr, pg, pb] = planes(b).map((pl) => blurInPlace(pl, w, h, r, scratch));
  const grey = blurInPlace(luma(b), w, h, 1, scratch);
  const levels = 6;
  const step = 255 / (levels - 1);
  const quant = (v: number) => Math.round(v / step) * step;
  const edgeThreshold = 90;
  return withPixels(b, (o, p, i) => {
    const x = p % w;
    const y = (p - x) / w;
    const xl = x > 0 ? p - 1 : p;
    const xr = x < w - 1 ? p + 1 : p;
    const yu = y > 0 ? -w : 0;
    const yd = y < h - 1 ? w : 0;
    // Sobel gradient of the lightly blurred grey picture.
    const gx = grey[xr + yu] + 2 * grey[xr] + grey[xr + yd] - grey[xl + yu] - 2 * grey[xl] - grey[xl + yd];
    const gy =
      grey[xl + yd] + 2 * grey[p + yd] + grey[xr + yd] - grey[xl + yu] - 2 * grey[p + yu] - grey[xr + yu];
    if (gx * gx + gy * gy > edgeThreshold * edgeThreshold) {
      o[i] = 20;
      o[i + 1] = 20;
      o[i + 2] = 20;
    } else {
      o[i] = clamp(quant(pr[p]));
      o[i + 1] = clamp(quant(pg[p]));
      o[i + 2] = clamp(quant(pb[p]));
    }
  });
}

/** The two inks of the mask look: dark indigo for the shadows, warm yellow for the lights. */
export const BETWEEN_DARK = [30, 36, 110] as const;
export const BETWEEN_LIGHT = [255, 214, 80] as const;

/** Mask: a two-tone print, the grey picture posterised to four steps placed between two inks. */
function between(b: Bitmap): Bitmap {
  // A light blur first, so sensor noise does not fray the borders between the two tones.
  const grey = blurPlane(luma(b), b.width, b.height, 1);
  const steps = 4;
  const [dr, dg, db] = BETWEEN_DARK;
  const [lr, lg, lb] = BETWEEN_LIGHT;
  const lut = new Uint8Array(256 * 3);
  for (let v = 0; v < 256; v++) {
    const t = Math.min(steps - 1, Math.floor((v / 256) * steps)) / (steps - 1);
    lut[v * 3] = clamp(dr + (lr - dr) * t);
    lut[v * 3 + 1] = clamp(dg + (lg - dg) * t);
    lut[v * 3 + 2] = clamp(db + (lb - db) * t);
  }
  return withPixels(b, (o, p, i) => {
    const k = clamp(grey[p]) * 3;
    o[i] = lut[k];
    o[i + 1] = lut[k + 1];
    o[i + 2] = lut[k + 2];
  });
}

/** Vintage: sepia toning and a soft darkening toward the corners. */
function old(b: Bitmap): Bitmap {
  const { width: w, height: h } = b;
  const s = b.data;
  const cx = (w - 1) / 2;
  const cy = (h - 1) / 2;
  const maxD2 = cx * cx + cy * cy || 1;
  return withPixels(b, (o, p, i) => {
    const x = p % w;
    const y = (p - x) / w;
    const d2 = ((x - cx) * (x - cx) + (y - cy) * (y - cy)) / maxD2;
    const shade = 1 - 0.35 * d2;
    const r = s[i];
    const g = s[i + 1];
    const bl = s[i + 2];
    // Each row of the sepia matrix outweighs the next, so red ≥ green ≥ blue holds after clamping too.
    o[i] = clamp(Math.min(255, 0.393 * r + 0.769 * g + 0.189 * bl) * shade);
    o[i + 1] = clamp(Math.min(255, 0.349 * r + 0.686 * g + 0.168 * bl) * shade);
    o[i + 2] = clamp(Math.min(255, 0.272 * r + 0.534 * g + 0.131 * bl) * shade);
  });
}

/**
 * Oil painting: each pixel takes the average colour of the most common brightness level around it, which
 * turns fine detail into flat brush-like strokes.
 */
function oil(b: Bitmap): Bitmap {
  const { width: w, height: h } = b;
  const s = b.data;
  const radius = 3;
  const levels = 20;
  const level = new Uint8Array(w * h);
  for (let p = 0, i = 0; p < level.length; p++, i += 4) {
    level[p] = Math.min(levels - 1, (((s[i] + s[i + 1] + s[i + 2]) / 3) * levels) / 256) | 0;
  }
  const count = new Int32Array(levels);
  const sumR = new Int32Array(levels);
  const sumG = new Int32Array(levels);
  const sumB = new Int32Array(levels);
  const out = new Uint8Array(s.length);
  // Adds (sign 1) or removes (sign −1) one column of the window to the level histogram.
  const column = (x: number, y0: number, y1: number, sign: number) => {
    for (let q = y0 * w + x, end = y1 * w + x; q <= end; q += w) {
      const l = level[q];
      const j = q * 4;
      count[l] += sign;
      sumR[l] += sign * s[j];
      sumG[l] += sign * s[j + 1];
      sumB[l] += sign * s[j + 2];
    }
  };
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(h - 1, y + radius);
    count.fill(0);
    sumR.fill(0);
    sumG.fill(0);
    sumB.fill(0);
    for (let x = 0; x <= Math.min(w - 1, radius); x++) column(x, y0, y1, 1);
    for (let x = 0; x < w; x++) {
      // The window now spans columns x − radius … x + radius (clipped to the picture).
      if (x > 0) {
        if (x + radius < w) column(x + radius, y0, y1, 1);
        if (x - radius - 1 >= 0) column(x - radius - 1, y0, y1, -1);
      }
      let best = 0;
      for (let l = 1; l < levels; l++) if (count[l] > count[best]) best = l;
      const n = count[best];
      const i = (y * w + x) * 4;
      out[i] = clamp(sumR[best] / n);
      out[i + 1] = clamp(sumG[best] / n);
      out[i + 2] = clamp(sumB[best] / n);
      out[i + 3] = s[i + 3];
    }
  }
  return { width: w, height: h, data: out };
}

const FILTERS: Record<FilterName, (b: Bitmap) => Bitmap> = { sketch, cartoon, between, negative, old, oil };

/** Unsharp mask: adds back the difference to a slightly blurred copy, more strongly at each level. */
function unsharp(b: Bitmap, level: number): Bitmap {
  const { width: w, height: h } = b;
  const amount = 0.3 * level;
  const scratch = new Float32Array(w * h);
  const blurred = planes(b).map((pl) => blurInPlace(pl, w, h, 1, scratch));
  const s = b.data;
  return withPixels(b, (o, p, i) => {
    for (let c = 0; c < 3; c++) {
      const v = s[i + c];
      o[i + c] = clamp(v + amount * (v - blurred[c][p]));
    }
  });
}

// ---- plug-in methods -------------------------------------------------------------------------------------

/** "imageFilter/changeFilter": `{filter, bitmap}` → the filtered picture. */
export function changeFilter(args: unknown): Uint8Array {
  const a = argsOf(args);
  const name = a.filter;
  if (typeof name !== "string") throw new PluginError("bad_args", '"filter" must be a text');
  if (!Object.hasOwn(FILTERS, name)) {
    throw new PluginError("unknown_filter", `Unknown filter "${name}"; known: ${FILTER_NAMES.join(", ")}`);
  }
  const bitmap = bitmapOf(a);
  return encodeBmp(FILTERS[name as FilterName](bitmap));
}

/** "bitmap/sharpness": `{sharpness: 1…5, bitmap}` → the sharpened picture. */
export function sharpness(args: unknown): Uint8Array {
  const a = argsOf(args);
  const level = a.sharpness;
  if (typeof level !== "number" || !Number.isInteger(level) || level < 1 || level > 5) {
    throw new PluginError("bad_args", `"sharpness" must be a whole number from 1 to 5, got ${String(level)}`);
  }
  return encodeBmp(unsharp(bitmapOf(a), level));
}

/** The methods above, keyed by their channel method names. */
export const imageMethods: Record<string, (args: Record<string, unknown>) => Uint8Array> = {
  "imageFilter/changeFilter": changeFilter,
  "bitmap/sharpness": sharpness,
};
