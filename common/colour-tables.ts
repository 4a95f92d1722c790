// A run of brightness, contrast and saturation steps turned into lookup tables that give, byte for byte,
// what the separate operations give one after the other. Brightness and contrast act on each channel
// alone, so a row of them is one 256-entry table. A saturation step moves a channel from the pixel's
// luma grey: its result depends only on the channel and that luma, so it is a 256 × 256 table indexed by
// (luma << 8) | channel, holding the very rounding of the separate operation, with the per-channel
// tables that follow it folded in.

/** One colour step: a table for R, G and B, or a saturation factor. */
export type ColourStep = { lut: Uint8Array } | { saturation: number };

/** Colour steps as tables: `pre` on each channel, then each of `saturations` in turn. */
export interface ColourTables {
  /** 256 entries, applied to R, G and B first. */
  pre: Uint8Array;
  /** 65,536 entries each, indexed by (luma << 8) | channel, the luma taken from the channels as they stand. */
  saturations: Uint8Array[];
}

export function checkSaturation(factor: number): void {
  if (typeof factor !== "number" || !Number.isFinite(factor))
    throw new Error(`Saturation must be a finite number, got ${factor}`);
  if (factor < 0) throw new Error(`Saturation must not be negative, got ${factor}`);
}

function identity(): Uint8Array {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = v;
  return t;
}

/** `then` after `first`, as one table. */
function compose(first: Uint8Array, then: Uint8Array): Uint8Array {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = then[first[v]];
  return t;
}

/** The saturation table of `factor`, followed by `after` on each channel. */
function saturationTable(factor: number, after: Uint8Array): Uint8Array {
  const t = new Uint8Array(65536);
  for (let l = 0; l < 256; l++) {
    const row = l << 8;
    for (let c = 0; c < 256; c++) {
      // The same expression, in the same order, as the separate step: the same double, the same rounding.
      const v = l + (c - l) * factor;
      t[row | c] = after[v <= 0 ? 0 : v >= 255 ? 255 : (v + 0.5) | 0];
    }
  }
  return t;
}

/** The tables of `steps` in their order; null steps and saturations of 1 change nothing and are left out. */
export function colourTables(steps: readonly (ColourStep | null)[]): ColourTables {
  // Each saturation with the per-channel steps after it, up to the next saturation.
  let pre = identity();
  const runs: { factor: number; after: Uint8Array }[] = [];
  for (const step of steps) {
    if (step === null) continue;
    if ("saturation" in step) {
      checkSaturation(step.saturation);
      if (step.saturation !== 1) runs.push({ factor: step.saturation, after: identity() });
      continue;
    }
    if (step.lut.length !== 256) throw new Error(`A colour table has 256 entries, not ${step.lut.length}`);
    const last = runs.at(-1);
    if (last) last.after = compose(last.after, step.lut);
    else pre = compose(pre, step.lut);
  }
  return { pre, saturations: runs.map((r) => saturationTable(r.factor, r.after)) };
}
