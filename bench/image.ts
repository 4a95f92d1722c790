// Speed of the editor's in-app image work: our typed-array operations against jimp and sharp doing the same
// steps on the same 800×600 picture, BMP conversions between steps included for all three.
// Run with: npx tsx bench/image.ts
import { pathToFileURL } from "node:url";
import { type Bitmap, decodeBmp, encodeBmp } from "@common/bmp";
import * as raster from "@common/raster";
import { Jimp } from "jimp";
import sharp from "sharp";
import { PrintPictureBiz } from "../app/print_picture/biz/PrintPictureBiz";
import { getFilterTable } from "../app/print_picture/domain/Filter";
import { median } from "./stats";

const W = 800;
const H = 600;
const RUNS = 15;
const WARMUP = 3;

// The edit run measured: the editor's adjustments, filter 9 "Vivid", then a quarter turn clockwise.
const ADJUST = { brightness: 0.1, contrast: 1.2, saturation: 1.3 };
const VIVID = 9;
const ROTATION = 1;

/** A photo-like picture: smooth gradients, a few shapes and some noise, fully opaque. */
function testPicture(W = 800, H = 600): Bitmap {
  const data = new Uint8Array(W * H * 4);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) % 24;
  };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      let r = (x * 255) / W;
      let g = (y * 255) / H;
      let b = 128 + 100 * Math.sin((x + y) / 60);
      if ((x - 300) ** 2 + (y - 250) ** 2 < 120 ** 2) [r, g, b] = [230, 60, 40];
      if (x > 500 && x < 700 && y > 350 && y < 520) [r, g, b] = [40, 90, 200];
      const n = noise() - 12;
      data[i] = Math.max(0, Math.min(255, r + n));
      data[i + 1] = Math.max(0, Math.min(255, g + n));
      data[i + 2] = Math.max(0, Math.min(255, b + n));
      data[i + 3] = 255;
    }
  }
  return { width: W, height: H, data };
}

type Op =
  | { kind: "brightness"; v: number }
  | { kind: "contrast"; v: number }
  | { kind: "saturation"; v: number }
  | { kind: "rotateCw" };

/** The steps applyPictureEffect runs for the measured edit, in its order. */
function pipelineSteps(): Op[] {
  const f = getFilterTable()[VIVID];
  return [
    { kind: "brightness", v: ADJUST.brightness },
    { kind: "contrast", v: ADJUST.contrast },
    { kind: "saturation", v: ADJUST.saturation },
    { kind: "brightness", v: f.brightness },
    { kind: "contrast", v: f.contrast },
    { kind: "saturation", v: f.saturation },
    ...(ROTATION === 1 ? [{ kind: "rotateCw" } as const] : []),
  ];
}

// ---- one step on BMP bytes, three ways ---------------------------------------------------------------

function oursStep(bytes: Uint8Array, op: Op): Uint8Array {
  const b = decodeBmp(bytes);
  switch (op.kind) {
    case "brightness":
      return encodeBmp(raster.brightness(b, op.v));
    case "contrast":
      return encodeBmp(raster.contrast(b, op.v));
    case "saturation":
      return encodeBmp(raster.saturation(b, op.v));
    case "rotateCw":
      return encodeBmp(raster.rotate90Clockwise(b));
  }
}

function jimpStep(bytes: Uint8Array, op: Op): Uint8Array {
  const b = decodeBmp(bytes);
  const img = Jimp.fromBitmap({ width: b.width, height: b.height, data: Buffer.from(b.data.buffer) });
  switch (op.kind) {
    case "brightness":
      // "brighten"/"darken" add a share of 255, like ours; jimp's brightness() multiplies instead.
      img.color([{ apply: op.v >= 0 ? "brighten" : "darken", params: [Math.abs(op.v) * 100] }]);
      break;
    case "contrast":
      // jimp's contrast takes −1…1 and uses the factor (v + 1) / (1 − v).
      img.contrast((op.v - 1) / (op.v + 1));
      break;
    case "saturation":
      // jimp only offers HSL saturation steps in percent, not a factor
      // (at most 100, i.e. full saturation).
      if (op.v >= 1) img.color([{ apply: "saturate", params: [Math.min(100, (op.v - 1) * 100)] }]);
      else img.color([{ apply: "desaturate", params: [(1 - op.v) * 100] }]);
      break;
    case "rotateCw":
      img.rotate(-90); // jimp turns counter-clockwise for positive angles
      break;
  }
  const out = img.bitmap;
  return encodeBmp({
    width: out.width,
    height: out.height,
    data: new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.length),
  });
}

/**
 * Our saturation as the 3 × 3 matrix it is: each colour moved from its Rec. 601 luma by `f`, that is
 * f·I + (1 − f)·(luma weights in every row); sharp's `recomb` applies it (its `modulate` goes through
 * LCh and back: other maths, and slower).
 */
function saturationMatrix(
  f: number,
): [[number, number, number], [number, number, number], [number, number, number]] {
  const [wr, wg, wb] = [77 / 256, 150 / 256, 29 / 256];
  const row = (own: 0 | 1 | 2) =>
    [wr, wg, wb].map((w, k) => (1 - f) * w + (k === own ? f : 0)) as [number, number, number];
  return [row(0), row(1), row(2)];
}

async function sharpStep(bytes: Uint8Array, op: Op): Promise<Uint8Array> {
  const b = decodeBmp(bytes);
  let img = sharp(b.data, { raw: { width: b.width, height: b.height, channels: 4 } });
  switch (op.kind) {
    case "brightness": {
      const add = op.v * 255;
      img = img.linear([1, 1, 1, 1], [add, add, add, 0]);
      break;
    }
    case "contrast": {
      const off = 127.5 * (1 - op.v);
      img = img.linear([op.v, op.v, op.v, 1], [off, off, off, 0]);
      break;
    }
    case "saturation":
      img = img.recomb(saturationMatrix(op.v));
      break;
    case "rotateCw":
      img = img.rotate(90);
      break;
  }
  const { data, info } = await img.raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 4) throw new Error(`sharp gave ${info.channels} channels`);
  return encodeBmp({
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
  });
}

// ---- timing -------------------------------------------------------------------------------------------

/** The median time (ms) of `runs` runs of `run`, after `warmup` runs that are not timed. */
async function medianTime(
  run: () => unknown | Promise<unknown>,
  runs = RUNS,
  warmup = WARMUP,
): Promise<number> {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Largest difference of any R, G, B byte between two BMPs of the same size; Infinity if sizes differ. */
function maxDiff(a: Uint8Array, b: Uint8Array): number {
  const x = decodeBmp(a);
  const y = decodeBmp(b);
  if (x.width !== y.width || x.height !== y.height) return Number.POSITIVE_INFINITY;
  let m = 0;
  for (let i = 0; i < x.data.length; i++) {
    if (i % 4 !== 3) m = Math.max(m, Math.abs(x.data[i] - y.data[i]));
    else if (x.data[i] !== y.data[i]) return Number.POSITIVE_INFINITY;
  }
  return m;
}

/**
 * The measured edit as one would write it with sharp: one pipeline on the raw pixels, `linear()`
 * for both brightnesses and contrasts, `recomb()` for both saturations (the matrices of two
 * saturations multiply to that of their product), `rotate()`, raw out.
 */
async function sharpPipeline(b: Bitmap): Promise<Buffer> {
  const f = getFilterTable()[VIVID];
  // brightness then contrast, twice: v → c·(v + 255·b − 127.5) + 127.5, composed.
  let mul = 1;
  let add = 0;
  for (const [bright, con] of [
    [ADJUST.brightness, ADJUST.contrast],
    [f.brightness, f.contrast],
  ]) {
    add = con * (add + 255 * bright - 127.5) + 127.5;
    mul *= con;
  }
  let img = sharp(b.data, { raw: { width: b.width, height: b.height, channels: 4 } })
    .linear([mul, mul, mul, 1], [add, add, add, 0])
    .recomb(saturationMatrix(ADJUST.saturation * f.saturation));
  if (ROTATION === 1) img = img.rotate(90);
  return img.raw().toBuffer();
}

/** Median milliseconds of the edit run at `width`×`height`: ours through the real pipeline, sharp in one pipeline. */
export async function runEditSizes(
  sizes: [number, number][],
): Promise<{ width: number; height: number; ours: number; sharp: number }[]> {
  const biz = new PrintPictureBiz();
  const { brightness, contrast, saturation } = ADJUST;
  const out = [];
  for (const [width, height] of sizes) {
    const picture = testPicture(width, height);
    const input = encodeBmp(picture);
    const big = width * height > 4_000_000;
    const runs = big ? 7 : RUNS;
    const ours = await medianTime(
      () =>
        biz.applyPictureEffect(
          input,
          width,
          height,
          VIVID,
          ROTATION,
          false,
          false,
          brightness,
          contrast,
          saturation,
          0,
        ),
      runs,
      2,
    );
    const viaSharp = await medianTime(() => sharpPipeline(picture), runs, 2);
    out.push({ width, height, ours, sharp: viaSharp });
  }
  return out;
}

/** Median milliseconds of the whole edit run, done by our code (through the real pipeline), jimp and sharp. */
export async function runImageBench(): Promise<{ ours: number; jimp: number; sharp: number }> {
  const input = encodeBmp(testPicture());
  const steps = pipelineSteps();
  const biz = new PrintPictureBiz();
  const { brightness, contrast, saturation } = ADJUST;
  const ours = () =>
    biz.applyPictureEffect(input, W, H, VIVID, ROTATION, false, false, brightness, contrast, saturation, 0);
  const viaJimp = () => steps.reduce(jimpStep, input);
  const viaSharp = async () => {
    let bytes = input;
    for (const op of steps) bytes = await sharpStep(bytes, op);
    return bytes;
  };
  // The hand-rolled steps must be what the pipeline does, or the comparison means nothing.
  if (maxDiff(await ours(), steps.reduce(oursStep, input)) !== 0) throw new Error("pipeline steps differ");
  // jimp takes seconds per run: fewer runs of it keep the whole benchmark short.
  return {
    ours: await medianTime(ours),
    jimp: await medianTime(viaJimp, 5, 1),
    sharp: await medianTime(viaSharp),
  };
}

/** Median milliseconds of each single operation (BMP in, BMP out) and how far the libraries land from ours. */
export async function runImageOpBench(): Promise<
  { op: string; ours: number; jimp: number; sharp: number; jimpDiff: number; sharpDiff: number }[]
> {
  const input = encodeBmp(testPicture());
  const ops: [string, Op][] = [
    ["brightness +0.12", { kind: "brightness", v: 0.12 }],
    ["contrast 1.1", { kind: "contrast", v: 1.1 }],
    ["saturation 2.9", { kind: "saturation", v: 2.9 }],
    ["saturation 0", { kind: "saturation", v: 0 }],
    ["rotate 90° cw", { kind: "rotateCw" }],
  ];
  const rows = [];
  for (const [name, op] of ops) {
    const ref = oursStep(input, op);
    rows.push({
      op: name,
      ours: await medianTime(() => oursStep(input, op)),
      jimp: await medianTime(() => jimpStep(input, op)),
      sharp: await medianTime(() => sharpStep(input, op)),
      jimpDiff: maxDiff(ref, jimpStep(input, op)),
      sharpDiff: maxDiff(ref, await sharpStep(input, op)),
    });
  }
  return rows;
}

async function main(): Promise<void> {
  const ms = (v: number) => v.toFixed(1).padStart(7) + " ms";
  console.log(`Single operations on ${W}×${H} RGBA, BMP in and out (median of ${RUNS}):`);
  console.log("operation            ours        jimp        sharp     max diff vs ours (jimp / sharp)");
  for (const r of await runImageOpBench()) {
    console.log(
      `${r.op.padEnd(18)}${ms(r.ours)} ${ms(r.jimp)} ${ms(r.sharp)}     ${r.jimpDiff} / ${r.sharpDiff}`,
    );
  }
  const { ours, jimp, sharp: viaSharp } = await runImageBench();
  console.log(`\nFull edit run (adjustments, filter ${VIVID} "Vivid", quarter turn; median of ${RUNS}):`);
  console.log(`ours ${ms(ours)}   jimp ${ms(jimp)}   sharp ${ms(viaSharp)}`);
  console.log(`ours vs jimp: ${(jimp / ours).toFixed(1)}× faster`);
  console.log(`ours vs sharp: ${(viaSharp / ours).toFixed(1)}×`);
  console.log("\nEdit run, ours through the real pipeline against sharp's one pipeline (median):");
  for (const r of await runEditSizes([
    [800, 600],
    [4000, 3000],
  ])) {
    const ratio = (r.sharp / r.ours).toFixed(2);
    console.log(`${r.width}×${r.height}: sharp / ours ${ratio}× (ours ${ms(r.ours)}, sharp ${ms(r.sharp)})`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
