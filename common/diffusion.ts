// Error diffusion: each dot is burnt when its grey (with the error its neighbours passed on) is darker
// than mid grey, and what it got wrong is shared out among the dots after it.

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
