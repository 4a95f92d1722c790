// The text enhancer of the text snapshot: a grey photo of a page, a note or a sign becomes clean dark
// strokes on white paper for the thermal printer. The lighting is evened out first (the paper's own
// brightness is estimated on a small copy and divided out, so a shadow or a lamp's fall-off goes),
// then the strokes are pulled away from the paper: gently at low strength, which keeps grey detail,
// and at 1.5 almost to black and white.
import type { BridgeArgs } from "@common/bridge-protocol";
import { PluginError } from "./errors";

/** The strengths callers may ask for; the app uses 0.5, 1.0 and 1.5. */
export const MAX_STRENGTH = 3;

/** The small copy the lighting is estimated on is about this long on its long side. */
const SMALL_SIDE = 160;

/** Normalised levels (pixel / paper) are counted in bins of 1/BIN_SCALE, up to twice the paper. */
const BIN_SCALE = 512;
const BINS = 2 * BIN_SCALE;

// ---- the paper's brightness ---------------------------------------------------------------------------

/**
 * Per block of f × f pixels, its brightest pixel: a block almost always holds some paper. Large blocks
 * are read on every other row, which finds the same paper.
 */
function blockMax(grey: Uint8Array, w: number, h: number, f: number, sw: number, sh: number): Float32Array {
  const maxima = new Uint8Array(sw * sh);
  for (let y = 0; y < h; y += f >= 4 ? 2 : 1) {
    const srow = ((y / f) | 0) * sw;
    const row = y * w;
    for (let bx = 0, x = 0; bx < sw; bx++) {
      let m = maxima[srow + bx];
      for (let i = row + x, end = row + Math.min(w, x + f); i < end; i++) {
        const g = grey[i];
        if (g > m) m = g;
      }
      maxima[srow + bx] = m;
      x += f;
    }
  }
  return Float32Array.from(maxima);
}

/**
 * A plane of the small copy read at full size, bilinearly between its pixel centres: `cells(y)` is the
 * plane's row interpolated for image row y (one value per cell), which `countRow` and `mapRow` spread
 * over the pixels.
 */
function upscaled(plane: Float32Array, f: number, sw: number, sh: number): (y: number) => Float32Array {
  const cells = new Float32Array(sw);
  return (y) => {
    const v = Math.min(sh - 1, Math.max(0, (y + 0.5) / f - 0.5));
    const a = (v | 0) * sw;
    const b = Math.min(sh - 1, (v | 0) + 1) * sw;
    const fy = v - (v | 0);
    for (let i = 0; i < sw; i++) cells[i] = plane[a + i] + fy * (plane[b + i] - plane[a + i]);
    return cells;
  };
}

/**
 * How a row of cells spreads over a row of w pixels, the same for every row: linearly between cell
 * centres, level beyond the ends. Segment c (between the centres of cells c and c + 1) covers the pixels
 * from `starts[c]` up to `ends[c]`, its first pixel at `offsets[c]` of the way from one centre to the
 * next; the pixels before `lead` take the first cell, those from the last end on the last.
 */
interface Spread {
  lead: number;
  starts: Int32Array;
  ends: Int32Array;
  offsets: Float64Array;
}

function spreadOf(w: number, f: number, cells: number): Spread {
  const segments = Math.max(0, cells - 1);
  const spread = {
    lead: Math.min(w, Math.ceil(0.5 * f - 0.5)),
    starts: new Int32Array(segments),
    ends: new Int32Array(segments),
    offsets: new Float64Array(segments),
  };
  let x = spread.lead;
  for (let c = 0; c < segments; c++) {
    spread.starts[c] = x;
    spread.offsets[c] = (x + 0.5) / f - 0.5 - c;
    x = Math.max(x, Math.min(w, Math.ceil((c + 1.5) * f - 0.5)));
    spread.ends[c] = x;
  }
  return spread;
}

/**
 * Maps the w pixels of the row starting at `row` through `lut` by bin (grey × factor), into `out`, the
 * factor being `cells` spread as `spread` says, computed on the way and rounded to single precision:
 * no row of factors is written and read again.
 */
function mapRow(
  grey: Uint8Array,
  row: number,
  w: number,
  cells: Float32Array,
  f: number,
  spread: Spread,
  lut: Uint8Array,
  out: Uint8Array,
): void {
  const top = lut.length - 1;
  const { starts, ends, offsets } = spread;
  const segments = starts.length;
  let factor = cells[0];
  for (let i = row, end = row + spread.lead; i < end; i++)
    out[i] = lut[Math.min((grey[i] * factor) | 0, top)];
  for (let c = 0; c < segments; c++) {
    const d = cells[c + 1] - cells[c];
    const step = d / f;
    let v = cells[c] + offsets[c] * d;
    for (let i = row + starts[c], end = row + ends[c]; i < end; i++) {
      out[i] = lut[Math.min((grey[i] * Math.fround(v)) | 0, top)];
      v += step;
    }
  }
  factor = cells[cells.length - 1];
  const from = segments > 0 ? ends[segments - 1] : spread.lead;
  for (let i = row + from, end = row + w; i < end; i++) out[i] = lut[Math.min((grey[i] * factor) | 0, top)];
}

/**
 * A running max (dilate) or min (erode) of radius r along rows, then along columns; borders clip the
 * window.
 */
function rankFilter(src: Float32Array, w: number, h: number, r: number, dilate: boolean): Float32Array {
  const t = new Float32Array(src.length);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let v = src[row + x];
      const end = row + Math.min(w - 1, x + r);
      for (let k = row + Math.max(0, x - r); k <= end; k++) {
        const u = src[k];
        if (dilate ? u > v : u < v) v = u;
      }
      t[row + x] = v;
    }
  }
  const out = new Float32Array(src.length);
  for (let y = 0; y < h; y++) {
    const end = Math.min(h - 1, y + r) * w;
    for (let x = 0; x < w; x++) {
      let v = t[y * w + x];
      for (let k = Math.max(0, y - r) * w + x; k <= end + x; k += w) {
        const u = t[k];
        if (dilate ? u > v : u < v) v = u;
      }
      out[y * w + x] = v;
    }
  }
  return out;
}

/** Two box passes of radius r each way (borders repeat), in place. */
function smooth(plane: Float32Array, w: number, h: number, r: number): void {
  const line = new Float32Array(Math.max(w, h));
  const norm = 1 / (2 * r + 1);
  for (let pass = 0; pass < 2; pass++) {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) line[x] = plane[y * w + x];
      for (let x = 0; x < w; x++) {
        let s = 0;
        for (let k = -r; k <= r; k++) s += line[Math.min(w - 1, Math.max(0, x + k))];
        plane[y * w + x] = s * norm;
      }
    }
    for (let x = 0; x < w; x++) {
      for (let y = 0; y < h; y++) line[y] = plane[y * w + x];
      for (let y = 0; y < h; y++) {
        let s = 0;
        for (let k = -r; k <= r; k++) s += line[Math.min(h - 1, Math.max(0, y + k))];
        plane[y * w + x] = s * norm;
      }
    }
  }
}

/**
 * Counts every `step`-th pixel of the w pixels of the row starting at `row` into `hist`, by its bin
 * (grey × factor), the factor being `cells` spread as `spread` says (as `mapRow` has it).
 */
function countRow(
  grey: Uint8Array,
  row: number,
  w: number,
  cells: Float32Array,
  f: number,
  spread: Spread,
  step: number,
  hist: Uint32Array,
): void {
  const top = hist.length - 1;
  const { starts, ends, offsets } = spread;
  const segments = starts.length;
  let next = 0;
  let factor = cells[0];
  for (; next < spread.lead; next += step) hist[Math.min((grey[row + next] * factor) | 0, top)]++;
  for (let c = 0; c < segments; c++) {
    const d = cells[c + 1] - cells[c];
    const perPixel = d / f;
    let v = cells[c] + offsets[c] * d;
    for (let x = starts[c], end = ends[c]; x < end; x++) {
      if (x === next) {
        hist[Math.min((grey[row + x] * Math.fround(v)) | 0, top)]++;
        next += step;
      }
      v += perPixel;
    }
  }
  factor = cells[cells.length - 1];
  for (; next < w; next += step) hist[Math.min((grey[row + next] * factor) | 0, top)]++;
}

// ---- levels ---------------------------------------------------------------------------------------------

/** The bin below which `share` of all pixels lie. */
function percentileBin(hist: Uint32Array, total: number, share: number): number {
  let seen = 0;
  for (let b = 0; b < hist.length; b++) {
    seen += hist[b];
    if (seen >= total * share) return b;
  }
  return hist.length - 1;
}

/** Otsu's threshold of the histogram's bins up to `last`: the split that best separates ink from paper. */
function otsuBin(hist: Uint32Array, last: number): number {
  let total = 0;
  let sum = 0;
  for (let b = 0; b <= last; b++) {
    total += hist[b];
    sum += b * hist[b];
  }
  let best = last;
  let bestScore = -1;
  let below = 0;
  let sumBelow = 0;
  for (let b = 0; b < last; b++) {
    below += hist[b];
    sumBelow += b * hist[b];
    const above = total - below;
    if (below === 0 || above === 0) continue;
    const d = sumBelow / below - (sum - sumBelow) / above;
    const score = below * above * d * d;
    if (score > bestScore) {
      bestScore = score;
      best = b;
    }
  }
  return best;
}

/**
 * The tone curve of strength s on levels relative to the paper (1 = paper): a white point that whitens
 * the paper's grain, then an S-curve about the ink/paper split `centre` that steepens with s, scaled so
 * that black stays black and paper white.
 */
function toneCurve(x: number, s: number, centre: number): number {
  const white = 1 - 0.06 * s;
  const v = Math.min(1, x / white);
  const k = 6 * s ** 1.5;
  const logistic = (z: number) => 1 / (1 + Math.exp(-z));
  const lo = logistic(-k * centre);
  const hi = logistic(k * (1 - centre));
  return (logistic(k * (v - centre)) - lo) / (hi - lo);
}

// ---- the enhancer ---------------------------------------------------------------------------------------

/** Enhances `grey` (w × h luminance bytes, rows from the top) at strength s; answers w × h bytes. */
export function enhanceText(grey: Uint8Array, w: number, h: number, s: number): Uint8Array {
  // 1. The paper's brightness on a small copy: the brightest pixel of each block, then a closing
  //    (running max, then min) wide enough to bridge the thickest strokes, then a light smoothing.
  const f = Math.max(1, Math.round(Math.max(w, h) / SMALL_SIDE));
  const sw = Math.ceil(w / f);
  const sh = Math.ceil(h / f);
  const r = Math.max(2, Math.round(Math.max(sw, sh) / 32));
  const closed = rankFilter(rankFilter(blockMax(grey, w, h, f, sw, sh), sw, sh, r, true), sw, sh, r, false);
  smooth(closed, sw, sh, Math.max(1, Math.round(r / 2)));

  // 2. Every pixel over the paper's brightness there, as a bin; a sample of them counted.
  for (let i = 0; i < closed.length; i++) closed[i] = BIN_SCALE / Math.max(1, closed[i]);
  const cellsAt = upscaled(closed, f, sw, sh);
  const hist = new Uint32Array(BINS);
  const step = w * h > 250_000 ? 3 : 1;
  const spread = spreadOf(w, f, sw);
  for (let y = 0; y < h; y += step) countRow(grey, y * w, w, cellsAt(y), f, spread, step, hist);
  let counted = 0;
  for (const n of hist) counted += n;

  // 3. The paper's level (most of a photo of text is paper) and the split between ink and paper.
  const paperBin = Math.max(1, percentileBin(hist, counted, 0.6));
  const split = otsuBin(hist, Math.min(BINS - 1, paperBin * 2));
  const centre = Math.min(0.85, Math.max(0.45, (split + 0.5) / paperBin));

  // 4. The tone curve over the bins, applied to every pixel.
  const lut = new Uint8Array(BINS);
  for (let bin = 0; bin < BINS; bin++) {
    const level = toneCurve((bin + 0.5) / paperBin, s, centre);
    lut[bin] = Math.round(255 * Math.min(1, Math.max(0, level)));
  }
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) mapRow(grey, y * w, w, cellsAt(y), f, spread, lut, out);
  return out;
}

/** "imageEnhancer": `{data: {input, w, h, param}}` → w × h enhanced luminance bytes. */
export function imageEnhancer(args: BridgeArgs): Uint8Array {
  const data = args.data;
  if (typeof data !== "object" || data === null || Array.isArray(data) || data instanceof Uint8Array) {
    throw new PluginError("bad_args", '"data" must be a map of "input", "w", "h" and "param"');
  }
  const { input, w, h, param } = data;
  if (!(input instanceof Uint8Array)) throw new PluginError("bad_args", '"input" must be a byte array');
  for (const [name, v] of [
    ["w", w],
    ["h", h],
  ] as const) {
    if (typeof v !== "number" || !Number.isInteger(v) || v < 1) {
      throw new PluginError("bad_args", `"${name}" must be a whole number of at least 1, got ${String(v)}`);
    }
  }
  const width = w as number;
  const height = h as number;
  if (width * height !== input.length) {
    throw new PluginError(
      "bad_args",
      `"input" holds ${input.length} bytes, not w × h = ${width} × ${height} = ${width * height}`,
    );
  }
  if (typeof param !== "number" || !Number.isFinite(param) || param <= 0 || param > MAX_STRENGTH) {
    throw new PluginError(
      "bad_args",
      `"param" must be a strength above 0 and at most ${MAX_STRENGTH}, got ${String(param)}`,
    );
  }
  return enhanceText(input, width, height, param);
}
