// The editor's image operations on RGBA bitmaps, one at a time (./pixel-pass runs them together in one
// pass, to the same pixels). Each returns a new bitmap and leaves its input untouched; alpha is never
// changed. Colour steps go through 256-entry lookup tables, turns and flips move whole pixels through
// Uint32Array views.
import type { Bitmap } from "./bmp";
import { checkSaturation } from "./colour-tables";

export function checkBitmap(b: Bitmap): void {
  if (
    !Number.isInteger(b.width) ||
    !Number.isInteger(b.height) ||
    b.width <= 0 ||
    b.height <= 0 ||
    !(b.data instanceof Uint8Array) ||
    b.data.length !== b.width * b.height * 4
  ) {
    throw new Error(`Bad bitmap: ${b.width}×${b.height} with ${b.data?.length} pixel bytes`);
  }
}

function checkNumber(name: string, v: number): void {
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new Error(`${name} must be a finite number, got ${v}`);
}

/** The pixels as 32-bit words (one per pixel); copies only when the bytes are not 4-byte aligned. */
function words(data: Uint8Array): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  const copy = new Uint8Array(data);
  return new Uint32Array(copy.buffer);
}

function clamp255(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

/** Applies one table to R, G and B of every pixel. */
function mapRgb(src: Bitmap, lut: Uint8Array): Bitmap {
  const s = src.data;
  const d = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i += 4) {
    d[i] = lut[s[i]];
    d[i + 1] = lut[s[i + 1]];
    d[i + 2] = lut[s[i + 2]];
    d[i + 3] = s[i + 3];
  }
  return { width: src.width, height: src.height, data: d };
}

function copyOf(src: Bitmap): Bitmap {
  return { width: src.width, height: src.height, data: src.data.slice() };
}

/** The table of `brightness`: null when `amount` leaves every value as it is. */
export function brightnessLut(amount: number): Uint8Array | null {
  checkNumber("Brightness", amount);
  if (amount === 0) return null;
  const lut = new Uint8Array(256);
  const add = amount * 255;
  for (let v = 0; v < 256; v++) lut[v] = clamp255(v + add);
  return lut;
}

/** The table of `contrast`: null when `factor` leaves every value as it is. */
export function contrastLut(factor: number): Uint8Array | null {
  checkNumber("Contrast", factor);
  if (factor < 0) throw new Error(`Contrast must not be negative, got ${factor}`);
  if (factor === 1) return null;
  const lut = new Uint8Array(256);
  for (let v = 0; v < 256; v++) lut[v] = clamp255((v - 127.5) * factor + 127.5);
  return lut;
}

/** Adds `amount` × 255 to each colour channel (amount 0 leaves the picture as it is; −1 … 1 is meaningful). */
export function brightness(src: Bitmap, amount: number): Bitmap {
  checkBitmap(src);
  const lut = brightnessLut(amount);
  return lut ? mapRgb(src, lut) : copyOf(src);
}

/** Stretches each colour channel away from mid-grey by `factor` (1 leaves it as it is, 0 gives flat grey). */
export function contrast(src: Bitmap, factor: number): Bitmap {
  checkBitmap(src);
  const lut = contrastLut(factor);
  return lut ? mapRgb(src, lut) : copyOf(src);
}

/** Moves each colour away from (factor > 1) or toward (factor < 1) its luma grey; 0 gives grey, 1 no change. */
export function saturation(src: Bitmap, factor: number): Bitmap {
  checkBitmap(src);
  checkSaturation(factor);
  if (factor === 1) return copyOf(src);
  const s = src.data;
  const d = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i += 4) {
    const r = s[i];
    const g = s[i + 1];
    const b = s[i + 2];
    // Rec. 601 luma in 8.8 fixed point (77 + 150 + 29 = 256).
    const l = (77 * r + 150 * g + 29 * b + 128) >> 8;
    let v = l + (r - l) * factor;
    d[i] = v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0;
    v = l + (g - l) * factor;
    d[i + 1] = v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0;
    v = l + (b - l) * factor;
    d[i + 2] = v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0;
    d[i + 3] = s[i + 3];
  }
  return { width: src.width, height: src.height, data: d };
}

/** Top row becomes the bottom row. */
export function flipVertical(src: Bitmap): Bitmap {
  checkBitmap(src);
  const { width, height } = src;
  const rowBytes = width * 4;
  const d = new Uint8Array(src.data.length);
  for (let y = 0; y < height; y++) {
    const from = y * rowBytes;
    d.set(src.data.subarray(from, from + rowBytes), (height - 1 - y) * rowBytes);
  }
  return { width, height, data: d };
}

/** Left column becomes the right column. */
export function flipHorizontal(src: Bitmap): Bitmap {
  checkBitmap(src);
  const { width, height } = src;
  const s = words(src.data);
  const d = new Uint32Array(s.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const last = row + width - 1;
    for (let x = 0; x < width; x++) d[row + x] = s[last - x];
  }
  return { width, height, data: new Uint8Array(d.buffer) };
}

/** Half turn. */
export function rotate180(src: Bitmap): Bitmap {
  checkBitmap(src);
  const s = words(src.data);
  const d = new Uint32Array(s.length);
  const last = s.length - 1;
  for (let i = 0; i <= last; i++) d[i] = s[last - i];
  return { width: src.width, height: src.height, data: new Uint8Array(d.buffer) };
}

/** Quarter turn clockwise: the left column becomes the top row; width and height swap. */
export function rotate90Clockwise(src: Bitmap): Bitmap {
  checkBitmap(src);
  const { width: w, height: h } = src;
  const s = words(src.data);
  const d = new Uint32Array(s.length);
  // Source (x, y) lands at (h − 1 − y, x) in the h-wide result.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const col = h - 1 - y;
    for (let x = 0; x < w; x++) d[x * h + col] = s[row + x];
  }
  return { width: h, height: w, data: new Uint8Array(d.buffer) };
}

/** Quarter turn counter-clockwise: the top row becomes the left column; width and height swap. */
export function rotate90CounterClockwise(src: Bitmap): Bitmap {
  checkBitmap(src);
  const { width: w, height: h } = src;
  const s = words(src.data);
  const d = new Uint32Array(s.length);
  // Source (x, y) lands at (y, w − 1 − x) in the h-wide result.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) d[(w - 1 - x) * h + y] = s[row + x];
  }
  return { width: h, height: w, data: new Uint8Array(d.buffer) };
}
