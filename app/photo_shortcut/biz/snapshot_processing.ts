/** A grey picture: one luminance byte per pixel, rows from the top. */
export interface GreyImage {
  width: number;
  height: number;
  levels: Uint8Array;
}

/** The host's text enhancer ("imageEnhancer"): w × h grey levels and a strength → w × h levels. */
export type Enhancer = (input: Uint8Array, w: number, h: number, param: number) => Promise<Uint8Array>;

export interface Size {
  width: number;
  height: number;
}

/** The luminance of RGBA pixels (0.299 R + 0.587 G + 0.114 B), one byte per pixel. */
export function toGrey(rgba: ArrayLike<number>, width: number, height: number): GreyImage {
  const n = width * height;
  if (rgba.length < n * 4) throw new Error(`${rgba.length} bytes are not ${width} × ${height} RGBA pixels`);
  const levels = new Uint8Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    levels[i] = (rgba[j] * 19595 + rgba[j + 1] * 38470 + rgba[j + 2] * 7471 + 32768) >>> 16;
  }
  return { width, height, levels };
}

/** Opaque RGBA pixels with red = green = blue = the level. */
export function greyToRgba(grey: GreyImage): Uint8ClampedArray {
  const n = grey.width * grey.height;
  const out = new Uint8ClampedArray(n * 4);
  const { levels } = grey;
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const v = levels[i];
    out[j] = v;
    out[j + 1] = v;
    out[j + 2] = v;
    out[j + 3] = 255;
  }
  return out;
}

/**
 * The size a picture of `width` × `height` is worked at: scaled down to fit inside `limit` (the most the
 * print can show), never enlarged; the whole picture when there is no limit.
 */
export function workingSize(width: number, height: number, limit: Size | null): Size {
  if (!limit || limit.width <= 0 || limit.height <= 0) return { width, height };
  const scale = Math.min(1, limit.width / width, limit.height / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The processed levels at `strength`: the grey picture itself at 0, otherwise the enhancer's answer. An
 * answer shorter than the picture fails.
 */
export async function enhanceLevels(
  grey: GreyImage,
  strength: number,
  enhancer: Enhancer,
): Promise<GreyImage> {
  if (strength === 0) return grey;
  const { width, height } = grey;
  const n = width * height;
  const reply: unknown = await enhancer(grey.levels, width, height, strength);
  if (!(reply instanceof Uint8Array)) throw new Error("the enhancer did not answer grey levels");
  if (reply.length < n) {
    throw new Error(`the enhancer answered ${reply.length} levels for ${width} × ${height} = ${n} pixels`);
  }
  return { width, height, levels: reply.length === n ? reply : reply.subarray(0, n) };
}
