/*
 * Checks the picture edit pipeline in two ways: against exact expectations on small generated
 * pictures, and against a slow reference that applies each edit as its own step. Calls that would
 * go to the host land in a fake transport, installed afresh before each test, which records them
 * and answers through a replaceable `reply`. The first suite reads those records to prove which
 * calls were made, in what order and on which picture. The second swaps in a position-dependent
 * reply and compares the one-pass result with the reference byte for byte.
 */
import { type Bitmap, decodeBmp, encodeBmp } from "@common/bmp";
import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";
import * as raster from "@common/raster";
import { rotate90Clockwise, rotate180 } from "@common/raster";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException, setChannelTransport } from "../../platform/channel";
import { PrintPictureBiz } from "./PrintPictureBiz";

type Call = { method: string; args: BridgeArgs | null | undefined };

/** A native side that records each call and answers with `reply` (an inverted copy by default). */
class FakeHost {
  calls: Call[] = [];
  /**
   * Alpha is left alone and the other channels become 255 - v, so two host calls in a row cancel
   * out: 40 becomes 215, then 40 again. Tests assign their own function to force failures or other
   * pictures.
   */
  reply: (method: string, args: BridgeArgs) => BridgeValue | Promise<BridgeValue> = (_m, args) => {
    const b = decodeBmp(args.bitmap as Uint8Array);
    const data = b.data.map((v, i) => (i % 4 === 3 ? v : 255 - v));
    return encodeBmp({ ...b, data });
  };
  async invoke(_channel: string, method: string, args?: BridgeArgs | null): Promise<BridgeValue> {
    // Recorded before the reply is computed, so a reply that throws still leaves its call in the
    // list. As the method is async, such a throw reaches the caller as a rejected promise.
    this.calls.push({ method, args });
    return this.reply(method, args ?? {});
  }
}

/** A picture where each pixel differs from its neighbours and from its mirror images. */
/** Byte-for-byte equality, without a deep compare of every element. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Without the length check, a longer `b` that merely starts with `a` would count as equal.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function picture(w: number, h: number): Bitmap {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Red follows the column, green the row and blue both, so a misplaced pixel shows. At x = 1,
      // y = 2 in a picture 4 wide, the bytes 8, 15, 42, 255 go to offset (2 * 4 + 1) * 4 = 36.
      data.set([(x * 5 + 3) & 255, (y * 7 + 1) & 255, (x * y + 40) & 255, 255], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data };
}

/**
 * The arguments after the rotation: no flips, brightness 0, contrast 1, saturation 1, sharpness 0.
 * `as const` keeps it a fixed-length tuple, which TypeScript needs to accept the spread into
 * separate parameters.
 */
const neutral = [false, false, 0, 1, 1, 0] as const;

let host: FakeHost;
const biz = new PrintPictureBiz();

beforeEach(() => {
  host = new FakeHost();
  setChannelTransport(host);
});
afterEach(() => setChannelTransport(null));

describe("PrintPictureBiz", () => {
  it("has the twelve filters with native names where the host computes them", () => {
    const table = biz.getCurrentFilters();
    expect(table.map((f) => f.name)).toEqual([
      null,
      "sketch",
      "cartoon",
      "between",
      null,
      "negative",
      null,
      "old",
      "oil",
      null,
      null,
      null,
    ]);
    expect(table[9]).toMatchObject({ isNative: false, brightness: 0.12, contrast: 1.1, saturation: 2.9 });
    // Entries 4 and 11 must match in content, while the table itself must be the same object on
    // each call.
    expect(table[4]).toEqual(table[11]);
    expect(biz.getCurrentFilters()).toBe(table);
  });

  it("toBitmap refuses bytes that do not hold a picture of the given size", () => {
    const bytes = encodeBmp(picture(4, 3));
    expect(biz.toBitmap(4, 3, bytes).data).toEqual(picture(4, 3).data);
    // 3×4 holds as many pixels as 4×3, so comparing byte counts would miss the swap; the sides
    // have to be compared one by one.
    expect(() => biz.toBitmap(3, 4, bytes)).toThrow(/3×4/);
    expect(() => biz.toBitmap(4, 3, bytes.slice(0, 100))).toThrow(/truncated/);
  });

  it("filter 0 with neutral settings gives back the input picture and calls nothing", async () => {
    const bytes = encodeBmp(picture(20, 10));
    const out = await biz.applyPictureEffect(bytes, 20, 10, 0, 0, ...neutral);
    // Equal in content, not the same array: even with nothing to change, the pipeline writes a new
    // file.
    expect(out).toEqual(bytes);
    expect(host.calls).toEqual([]);
  });

  it("filter 11 turns the picture grey", async () => {
    const out = decodeBmp(
      await biz.applyPictureEffect(encodeBmp(picture(20, 10)), 20, 10, 11, 0, ...neutral),
    );
    for (let i = 0; i < out.data.length; i += 4) {
      expect(out.data[i + 1]).toBe(out.data[i]);
      expect(out.data[i + 2]).toBe(out.data[i]);
    }
  });

  it("rotation 1 on 400×300 gives a 300×400 picture", async () => {
    const out = await biz.applyPictureEffect(encodeBmp(picture(400, 300)), 400, 300, 0, 1, ...neutral);
    // A BMP header keeps its width at byte 18 and its height at byte 22, both little-endian. A
    // negative height means the rows are stored top first. The view starts at `byteOffset` because
    // `out` need not begin at the start of its buffer.
    const v = new DataView(out.buffer, out.byteOffset);
    expect([v.getInt32(18, true), v.getInt32(22, true)]).toEqual([300, -400]);
    // Compared as buffers: a deep compare of 480 000 bytes is needlessly slow.
    const turned = rotate90Clockwise(picture(400, 300)).data;
    expect(sameBytes(decodeBmp(out).data, turned)).toBe(true);
  });

  it("half turn happens before a native filter, quarter turns after it, sharpening last", async () => {
    const src = picture(8, 6);
    const bytes = encodeBmp(src);

    await biz.applyPictureEffect(bytes, 8, 6, 5, 2, ...neutral);
    expect(host.calls.map((c) => [c.method, c.args?.filter])).toEqual([
      ["imageFilter/changeFilter", "negative"],
    ]);
    expect(decodeBmp(host.calls[0].args?.bitmap as Uint8Array)).toEqual(rotate180(src));

    // Emptied so that the indices below count only the second run's calls.
    host.calls = [];
    const out = await biz.applyPictureEffect(bytes, 8, 6, 5, 1, false, false, 0, 1, 1, 3);
    expect(host.calls.map((c) => c.method)).toEqual(["imageFilter/changeFilter", "bitmap/sharpness"]);
    expect(decodeBmp(host.calls[0].args?.bitmap as Uint8Array)).toEqual(src);
    const sent = decodeBmp(host.calls[1].args?.bitmap as Uint8Array);
    expect([sent.width, sent.height]).toEqual([6, 8]);
    expect(host.calls[1].args?.sharpness).toBe(3);
    // The fake inverts both times, so the result is the turned picture itself.
    expect(decodeBmp(out)).toEqual(rotate90Clockwise(src));
  });

  it("makes no sharpening call at sharpness 0", async () => {
    // Filter 9, the turn, the flips and the adjustments are all computed in the app, so sharpening
    // is the one step here that could reach the host.
    await biz.applyPictureEffect(encodeBmp(picture(8, 6)), 8, 6, 9, 3, true, true, 0.1, 1.2, 0.8, 0);
    expect(host.calls).toEqual([]);
  });

  it("fails when the host fails or answers with a picture of another size", async () => {
    const bytes = encodeBmp(picture(8, 6));
    host.reply = () => {
      throw new PlatformException("bad_bitmap", "broken");
    };
    await expect(biz.applyPictureEffect(bytes, 8, 6, 1, 0, ...neutral)).rejects.toThrow("broken");
    // 6×8 has the same number of pixels as the 8×6 sent, so only a check of both sides catches it.
    host.reply = () => encodeBmp(picture(6, 8));
    await expect(biz.applyFilter(bytes, 8, 6, 8)).rejects.toThrow(/sent back 6×8/);
    // Filter 0 makes no host call, so this reply can only be met by the sharpening step.
    host.reply = () => "ok";
    await expect(biz.applyPictureEffect(bytes, 8, 6, 0, 0, false, false, 0, 1, 1, 2)).rejects.toThrow(
      /picture bytes/,
    );
  });

  it("fails on bytes of another size than given and on an unknown filter", async () => {
    const bytes = encodeBmp(picture(8, 6));
    await expect(biz.applyPictureEffect(bytes, 6, 8, 0, 0, ...neutral)).rejects.toThrow(/6×8/);
    await expect(biz.applyFilter(bytes, 8, 6, 12)).rejects.toThrow(/No filter 12/);
    // Both runs must be refused before anything is sent to the host.
    expect(host.calls).toEqual([]);
  });
});

/** A native filter whose result depends on where each pixel is, so that a turn in the wrong place shows. */
function nativeByPlace(b: Bitmap): Bitmap {
  // `i >> 2` is the pixel's number, and its remainder by the width is the column. A value of 100
  // in column 2 gives (300 + 22) & 255 = 66, but 55 in column 1, so flipping before the filter
  // differs from flipping after it.
  const data = b.data.map((v, i) => (i % 4 === 3 ? v : (v * 3 + ((i >> 2) % b.width) * 11) & 255));
  return { ...b, data };
}

/** The edit run as separate steps, each through BMP bytes: the result the one-pass run must equal. */
async function stepByStep(
  source: Bitmap,
  filterIndex: number,
  rotation: number,
  flipV: boolean,
  flipH: boolean,
  brightness: number,
  contrast: number,
  saturation: number,
  sharpness: number,
): Promise<Uint8Array> {
  const { width, height } = source;
  // Each step must still see the original size, so a quarter turn can only be the last one run
  // through here.
  const step = (bytes: Uint8Array, op: (b: Bitmap) => Bitmap) => {
    const b = decodeBmp(bytes);
    expect([b.width, b.height]).toEqual([width, height]);
    return encodeBmp(op(b));
  };
  let out = encodeBmp(source);
  // The pipeline folds this half turn into its flips: rotation 2 with `flipV` leaves just a
  // horizontal flip, which must equal the two steps here.
  if (rotation === 2) out = step(out, raster.rotate180);
  if (flipV) out = step(out, raster.flipVertical);
  if (flipH) out = step(out, raster.flipHorizontal);
  // Every step rounds to whole bytes before the next, and the one-pass run has to reproduce that
  // loss exactly.
  out = step(out, (b) => raster.brightness(b, brightness));
  out = step(out, (b) => raster.contrast(b, contrast));
  out = step(out, (b) => raster.saturation(b, saturation));
  const f = biz.getCurrentFilters()[filterIndex];
  if (f.isNative) out = encodeBmp(nativeByPlace(decodeBmp(out)));
  else if (filterIndex !== 0) {
    out = step(out, (b) => raster.brightness(b, f.brightness));
    out = step(out, (b) => raster.contrast(b, f.contrast));
    out = step(out, (b) => raster.saturation(b, f.saturation));
  }
  if (rotation === 1) out = step(out, raster.rotate90Clockwise);
  if (rotation === 3) out = step(out, raster.rotate90CounterClockwise);
  // The same inversion as the sharpening reply in `mismatches`, whatever the strength; the two
  // must change together.
  if (sharpness !== 0) {
    const b = decodeBmp(out);
    out = encodeBmp({ ...b, data: b.data.map((v, i) => (i % 4 === 3 ? v : 255 - v)) });
  }
  return out;
}

describe("PrintPictureBiz one-pass edit run", () => {
  // Every filter, turn and flip, with neutral, mild and strong adjustments, equals the steps.
  const adjustments = [
    [0, 1, 1],
    [0.12, 1.3, 0.4],
    [-0.37, 0.55, 2.2],
  ] as const;
  const rows: [number, number, boolean, boolean, number][] = [];
  // 12 filters × 4 turns × 4 flip pairs × 3 adjustments make 576 rows. `flips` works as two bits:
  // 2 is vertical only, 1 horizontal only, 3 both.
  for (let filter = 0; filter < 12; filter++)
    for (let rotation = 0; rotation < 4; rotation++)
      for (let flips = 0; flips < 4; flips++)
        for (let a = 0; a < adjustments.length; a++)
          rows.push([filter, rotation, flips >= 2, flips % 2 === 1, a]);

  /** The settings of `cases` on which the one-pass run and the steps differ, on a w × h picture. */
  async function mismatches(w: number, h: number, cases: typeof rows): Promise<string[]> {
    const source = picture(w, h);
    // Alpha varies too: it must travel unchanged.
    for (let i = 3; i < source.data.length; i += 4) source.data[i] = (i * 13) & 255;
    host.reply = (m, args) => {
      const bm = decodeBmp(args.bitmap as Uint8Array);
      if (m === "bitmap/sharpness")
        return encodeBmp({ ...bm, data: bm.data.map((v, i) => (i % 4 === 3 ? v : 255 - v)) });
      return encodeBmp(nativeByPlace(bm));
    };
    const input = encodeBmp(source);
    const failures: string[] = [];
    for (const [filter, rotation, flipV, flipH, a] of cases) {
      const [b, c, s] = adjustments[a];
      // Sharpens about a third of the cases, among native and own filters alike: filter 1 with
      // rotation 2 sums to 3 and gets 2, with rotation 1 it gets 0.
      const sharpness = (filter + rotation) % 3 === 0 ? 2 : 0;
      const settings = [filter, rotation, flipV, flipH, b, c, s, sharpness] as const;
      const fused = await biz.applyPictureEffect(input, w, h, ...settings);
      const expected = await stepByStep(source, ...settings);
      if (!sameBytes(fused, expected))
        failures.push(`filter ${filter} rotation ${rotation} flips ${flipV}/${flipH} adjustments ${a}`);
    }
    return failures;
  }

  it.each([
    [7, 5],
    [3, 5],
    [1, 1],
  ])(`gives the step-by-step picture on ${rows.length} settings at %i×%i`, async (w, h) => {
    expect(await mismatches(w, h, rows)).toEqual([]);
  });

  it("gives the step-by-step picture at 801×601 for each of the app's own filters and turns", async () => {
    const own = rows.filter(
      ([filter, , flipV, flipH, a]) =>
        !biz.getCurrentFilters()[filter].isNative && !flipV && !flipH && a === 2,
    );
    // Guards the filter above: an empty list would let the comparison pass without testing
    // anything.
    expect(own).toHaveLength(6 * 4);
    expect(await mismatches(801, 601, own)).toEqual([]);
  });

  it("applyFilter with each of the app's own filters gives the step-by-step picture", async () => {
    const source = picture(9, 4);
    const bytes = encodeBmp(source);
    for (let filter = 0; filter < 12; filter++) {
      if (biz.getCurrentFilters()[filter].isNative) continue;
      const out = await biz.applyFilter(bytes, 9, 4, filter);
      const expected = await stepByStep(source, filter, 0, false, false, 0, 1, 1, 0);
      expect(sameBytes(out, expected), `filter ${filter}`).toBe(true);
    }
    expect(host.calls).toEqual([]);
  });

  it("refuses bad adjustments as the separate steps do", async () => {
    const bytes = encodeBmp(picture(4, 3));
    // Each row has a single bad value, so a rejection can be traced to it: brightness, contrast,
    // then saturation twice.
    for (const [b, c, s] of [
      [Number.NaN, 1, 1],
      [0, -1, 1],
      [0, 1, -0.5],
      [0, 1, Number.POSITIVE_INFINITY],
    ])
      await expect(biz.applyPictureEffect(bytes, 4, 3, 0, 0, false, false, b, c, s, 0)).rejects.toThrow();
  });
});
