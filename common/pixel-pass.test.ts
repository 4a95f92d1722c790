/*
 * Checks that the single pixel pass gives, byte for byte, what the `raster` operations give when
 * chained one after another. A list of `Op` feeds both sides: `stepsOf` turns it into steps for
 * the pass, `separately` runs it through the operations, and `mismatches` compares the two for
 * each flip and turn in `geometries`. The sources come from `noise`, fixed by their size, so a
 * failure repeats. The last tests cover writing into memory the caller owns and the input that
 * must be refused.
 */
import { describe, expect, it } from "vitest";
import { type Bitmap, newBmp } from "./bmp";
import { applyPixelPass, type ColourStep, type PixelPass, runPixelPass } from "./pixel-pass";
import * as raster from "./raster";

type Op = ["brightness" | "contrast" | "saturation", number];

/** The steps of a colour program as the pass takes them. */
function stepsOf(ops: readonly Op[]): (ColourStep | null)[] {
  return ops.map(([kind, v]) => {
    if (kind === "saturation") return { saturation: v };
    const lut = kind === "brightness" ? raster.brightnessLut(v) : raster.contrastLut(v);
    // A neutral amount (brightness 0, contrast 1) has no table, so its step is null; saturation 1
    // still goes in as a factor.
    return lut && { lut };
  });
}

/** The pass done as the separate operations, one picture after another. */
function separately(src: Bitmap, ops: readonly Op[], pass: Omit<PixelPass, "colour">): Bitmap {
  let b = src;
  // Flips must come before the turn: a horizontal flip followed by a clockwise turn equals the
  // turn followed by a vertical flip.
  if (pass.flipVertical) b = raster.flipVertical(b);
  if (pass.flipHorizontal) b = raster.flipHorizontal(b);
  const operations = {
    brightness: raster.brightness,
    contrast: raster.contrast,
    saturation: raster.saturation,
  };
  // Each operation rounds and clamps to bytes, and the pass must match that too. Brightness -0.19
  // takes 10 to 0 and contrast 0.97 then gives 4; without the clamp between them the result would
  // be 0.
  for (const [kind, v] of ops) b = operations[kind](b, v);
  if (pass.quarterTurns === 1) b = raster.rotate90Clockwise(b);
  if (pass.quarterTurns === 3) b = raster.rotate90CounterClockwise(b);
  return b;
}

/** Noise over every byte value, alpha included, with the extremes of each channel in the first pixels. */
function noise(w: number, h: number): Bitmap {
  const data = new Uint8Array(w * h * 4);
  let seed = w * 7919 + h;
  for (let i = 0; i < data.length; i++) {
    // `Math.imul` keeps the low 32 bits exact, where a plain product could pass 2^53 and lose
    // them.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after short runs.
    data[i] = seed >>> 24;
  }
  // The slice is for 1×1, whose 4 bytes could not hold all 16 values: `set` would throw.
  data.set([0, 0, 0, 7, 255, 255, 255, 9, 255, 0, 0, 11, 0, 255, 0, 13].slice(0, data.length));
  return { width: w, height: h, data };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Without this, an `a` that is only the start of `b` would pass.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Every kind of colour step alone, and runs of them as the editor chains its adjustments and a filter. */
const programs: [string, Op[]][] = [
  ["nothing", []],
  ["brightness up", [["brightness", 0.2]]],
  ["brightness down to black", [["brightness", -1]]],
  ["contrast up", [["contrast", 1.3]]],
  ["contrast down", [["contrast", 0.55]]],
  ["contrast 0 (flat grey)", [["contrast", 0]]],
  ["saturation 0 (grey)", [["saturation", 0]]],
  ["saturation down", [["saturation", 0.4]]],
  ["saturation up", [["saturation", 2.2]]],
  ["saturation far up", [["saturation", 7.5]]],
  [
    "adjustments then a vivid filter",
    [
      ["brightness", 0.1],
      ["contrast", 1.2],
      ["saturation", 1.3],
      ["brightness", 0.12],
      ["contrast", 1.1],
      ["saturation", 2.9],
    ],
  ],
  [
    "neutral adjustments then a dim filter",
    [
      ["brightness", 0],
      ["contrast", 1],
      ["saturation", 1],
      ["brightness", -0.19],
      ["contrast", 0.97],
      ["saturation", 0.6],
    ],
  ],
  [
    "three saturations with tables between",
    [
      ["saturation", 1.5],
      ["brightness", -0.3],
      ["saturation", 0.7],
      ["contrast", 1.8],
      ["saturation", 2],
      ["brightness", 0.05],
    ],
  ],
];

const geometries: Omit<PixelPass, "colour">[] = [];
// Three turns by four flip choices give 12 geometries.
for (const quarterTurns of [0, 1, 3] as const)
  for (const flipVertical of [false, true])
    for (const flipHorizontal of [false, true])
      geometries.push({ flipVertical, flipHorizontal, quarterTurns });

const label = (g: Omit<PixelPass, "colour">) =>
  `turns ${g.quarterTurns}${g.flipVertical ? " flipV" : ""}${g.flipHorizontal ? " flipH" : ""}`;

/** The cases where the pass and the separate operations differ; empty when every byte matches. */
function mismatches(src: Bitmap, cases: [string, Op[]][]): string[] {
  const failures: string[] = [];
  for (const [name, ops] of cases) {
    for (const g of geometries) {
      const fused = applyPixelPass(src, { ...g, colour: stepsOf(ops) });
      const expected = separately(src, ops, g);
      // The sides need their own check: a 9×1 row turned clockwise keeps its 36 bytes in the same
      // order, so only width and height show the turn.
      if (
        fused.width !== expected.width ||
        fused.height !== expected.height ||
        !sameBytes(fused.data, expected.data)
      )
        failures.push(`${name}, ${label(g)}`);
    }
  }
  return failures;
}

describe("one pixel pass", () => {
  // 1×1 and a single row or column have no inside; 3×5 is odd both ways; 130×67 crosses the pass's
  // tiles with a part tile on each side; 256×256 of noise reaches nearly every colour's neighbourhood.
  it.each([
    [1, 1],
    [1, 9],
    [9, 1],
    [3, 5],
    [130, 67],
    [256, 256],
  ])("gives the separate operations' bytes on %i×%i for every program, turn and flip", (w, h) => {
    const src = noise(w, h);
    const before = src.data.slice();
    expect(mismatches(src, programs)).toEqual([]);
    expect(sameBytes(src.data, before)).toBe(true);
  });

  it("gives the separate operations' bytes on 801×601 for the editor's run", () => {
    const run = programs.filter(([name]) => name === "adjustments then a vivid filter");
    // If the program were renamed, the filter would return nothing and the comparison below would
    // pass without testing anything.
    expect(run).toHaveLength(1);
    expect(mismatches(noise(801, 601), run)).toEqual([]);
  });

  it("writes into the pixels of a BMP file, which start off a 4-byte boundary", () => {
    const src = noise(5, 3);
    const pass: PixelPass = {
      flipVertical: true,
      flipHorizontal: false,
      colour: stepsOf([["saturation", 2.2]]),
      quarterTurns: 1,
    };
    // The sides are those after the turn, 3×5 from 5×3; `runPixelPass` compares only the byte
    // count, 60 either way.
    const { file, pixels } = newBmp(3, 5);
    expect(pixels.byteOffset % 4).not.toBe(0);
    runPixelPass(src, pass, pixels);
    expect(sameBytes(pixels, applyPixelPass(src, pass).data)).toBe(true);
    // The file still begins with the BMP signature "BM", so the pass did not write over its start.
    expect(file.subarray(0, 2)).toEqual(Uint8Array.of(0x42, 0x4d));
  });

  it("refuses a result that does not fit or would write over its source, and bad steps", () => {
    const src = noise(4, 3);
    const pass: PixelPass = { flipVertical: false, flipHorizontal: false, colour: [], quarterTurns: 0 };
    expect(() => runPixelPass(src, pass, new Uint8Array(47))).toThrow(/needs 48 bytes/);
    const shared = new Uint8Array(60);
    const over = { width: 4, height: 3, data: shared.subarray(0, 48) };
    // The target is bytes 12 to 59, the right length of 48, so it is the overlap with source bytes
    // 0 to 47 that is refused.
    expect(() => runPixelPass(over, pass, shared.subarray(12))).toThrow(/own source/);
    expect(() => runPixelPass(over, pass, over.data)).toThrow(/own source/);
    for (const colour of [[{ saturation: -1 }], [{ saturation: Number.NaN }], [{ lut: new Uint8Array(10) }]])
      expect(() => applyPixelPass(src, { ...pass, colour })).toThrow();
    // The type forbids 2, so the cast is needed to reach the default branch of `placement`.
    const half = { ...pass, quarterTurns: 2 } as unknown as PixelPass;
    expect(() => applyPixelPass(src, half)).toThrow(/quarter turns: 2/);
    expect(() => applyPixelPass({ width: 4, height: 3, data: new Uint8Array(40) }, pass)).toThrow(
      /Bad bitmap/,
    );
  });
});
