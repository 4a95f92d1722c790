/*
 * Runs the picture filters and the sharpening end to end: a synthetic photo is encoded once as
 * BMP, passed through the public methods and decoded again for checks on its pixels. The filter
 * tests share that one input, and `run` also checks size and alpha on each call. Expected values
 * follow from the filters' arithmetic at hand-picked coordinates, so moving a shape or changing a
 * blur radius means choosing those coordinates anew. The last block covers the error codes and the
 * method names.
 */
import { type Bitmap, decodeBmp, encodeBmp } from "@common/bmp";
import { describe, expect, it } from "vitest";
import { PluginError } from "./errors";
import { BETWEEN_DARK, BETWEEN_LIGHT, changeFilter, imageMethods, sharpness } from "./image-filters";

/**
 * The sides differ so that a mix-up of width and height shows. With a short side of 48 the scaled
 * blur radii of sketch and cartoon fall to their minimum of 2.
 */
const W = 64;
const H = 48;

/** A colourful test photo: smooth gradients with a bright square and a dark disc, varied alpha. */
function photo(): Bitmap {
  const data = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      // No channel leaves the byte range: red ends at 40 + 63 · 3 = 229, green at 30 + 47 · 4 =
      // 218, blue at 200 − 63 · 2 = 74.
      let rgb = [40 + x * 3, 30 + y * 4, 200 - x * 2];
      if (x >= 8 && x < 24 && y >= 8 && y < 24) rgb = [250, 240, 60];
      if ((x - 44) ** 2 + (y - 30) ** 2 < 100) rgb = [20, 30, 90];
      data.set([...rgb, 100 + ((x + y) % 150)], i);
    }
  }
  return { width: W, height: H, data };
}

const input = encodeBmp(photo());

function run(filter: string): Bitmap {
  const out = decodeBmp(changeFilter({ filter, bitmap: input }));
  expect([out.width, out.height]).toEqual([W, H]);
  const src = photo().data;
  // Starts at 3 and steps by 4, so it compares alpha alone.
  for (let i = 3; i < out.data.length; i += 4) expect(out.data[i]).toBe(src[i]);
  return out;
}

function pixels(b: Bitmap): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < b.data.length; i += 4) out.push([b.data[i], b.data[i + 1], b.data[i + 2]]);
  return out;
}

describe("changeFilter", () => {
  it("negative inverts the colours, and twice gives the input back", () => {
    const once = run("negative");
    expect(once.data[0]).toBe(255 - photo().data[0]);
    const twice = changeFilter({ filter: "negative", bitmap: encodeBmp(once) });
    // Whole files can be compared because 255 − (255 − v) loses nothing and alpha is carried over.
    expect(twice).toEqual(input);
  });

  it("sketch is grey, mostly light, with dark lines at the edges", () => {
    const out = pixels(run("sketch"));
    for (const [r, g, b] of out) expect(r === g && g === b).toBe(true);
    const light = out.filter(([v]) => v > 200).length;
    expect(light / out.length).toBeGreaterThan(0.7);
    // a dark line runs along the outside of the bright square; its flat inside is white
    expect(out[7 * W + 16][0]).toBeLessThan(out[2 * W + 16][0] - 50);
    // Three passes of radius 2 reach 6 pixels, and this one is 7 or more from the outside. Its
    // blurred negative is therefore its own negative, and the dodge gives v · 255 / v = 255.
    expect(out[16 * W + 16][0]).toBe(255);
  });

  it("old is sepia (red ≥ green ≥ blue) and darker toward the corners", () => {
    const out = pixels(run("old"));
    for (const [r, g, b] of out) expect(r >= g && g >= b).toBe(true);
    // An even grey leaves only the corner shading to see: red is about 243 near the middle and
    // 0.65 of that, 158, in the corner.
    const flat = decodeBmp(changeFilter({ filter: "old", bitmap: encodeBmp(grey(W, H, 180)) }));
    expect(flat.data[0]).toBeLessThan(flat.data[(24 * W + 32) * 4]);
  });

  it("between maps every pixel onto a few steps between its two inks", () => {
    const out = pixels(run("between"));
    const distinct = new Set(out.map((p) => p.join()));
    expect(distinct.size).toBeGreaterThan(1);
    expect(distinct.size).toBeLessThanOrEqual(4);
    for (const p of out) {
      // Red spans the widest range, 30 to 255, so it gives the step `t`; green and blue must then
      // lie at the same `t`, within rounding.
      const t = (p[0] - BETWEEN_DARK[0]) / (BETWEEN_LIGHT[0] - BETWEEN_DARK[0]);
      for (let c = 0; c < 3; c++) {
        expect(Math.abs(p[c] - (BETWEEN_DARK[c] + (BETWEEN_LIGHT[c] - BETWEEN_DARK[c]) * t))).toBeLessThan(2);
      }
    }
  });

  it("cartoon flattens colours to a few levels and draws dark outlines", () => {
    const out = pixels(run("cartoon"));
    const levels = new Set(out.flat());
    // Six levels (0, 51, … 255) plus the outline's 20 make seven.
    expect(levels.size).toBeLessThanOrEqual(7);
    // the edge of the bright square is outlined, its inside is not
    expect(Math.max(...out[8 * W + 16])).toBeLessThan(40);
    expect(Math.max(...out[16 * W + 16])).toBeGreaterThan(200);
  });

  it("oil smooths away single-pixel specks but keeps large shapes", () => {
    const speckled = grey(W, H, 120);
    speckled.data.set([255, 0, 0], (20 * W + 20) * 4);
    const out = decodeBmp(changeFilter({ filter: "oil", bitmap: encodeBmp(speckled) }));
    // The speck averages 85 and falls in level 6, the grey 120 in level 9. Grey wins the 7 × 7
    // window 48 to 1, and the speck adds nothing to its average.
    expect(Array.from(out.data.subarray((20 * W + 20) * 4, (20 * W + 20) * 4 + 3))).toEqual([120, 120, 120]);
    const painted = pixels(run("oil"));
    expect(painted[16 * W + 16]).toEqual([250, 240, 60]);
    expect(painted).not.toEqual(pixels(photo()));
  });
});

function grey(w: number, h: number, v: number): Bitmap {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([v, v, v, 255], i);
  return { width: w, height: h, data };
}

describe("sharpness", () => {
  it("leaves flat areas alone and raises edge contrast more at each level", () => {
    const flat = grey(16, 16, 90);
    expect(sharpness({ sharpness: 5, bitmap: encodeBmp(flat) })).toEqual(encodeBmp(flat));
    const spread = (level: number) => {
      const out = decodeBmp(sharpness({ sharpness: level, bitmap: input }));
      expect([out.width, out.height]).toEqual([W, H]);
      // the step from the square's bright inside to the dark outside, one pixel either side of its edge
      return out.data[(16 * W + 23) * 4 + 2] - out.data[(16 * W + 24) * 4 + 2];
    };
    // Offset 2 is blue, where the square (60) is darker than its surroundings (152). The step is
    // −92, so more contrast makes it smaller.
    const before = photo().data[(16 * W + 23) * 4 + 2] - photo().data[(16 * W + 24) * 4 + 2];
    expect(spread(1)).toBeLessThan(before);
    expect(spread(5)).toBeLessThan(spread(1));
  });
});

describe("bad input", () => {
  const truncated = input.slice(0, input.length - 1);
  it.each([
    ["no map", () => changeFilter(null), "bad_args"],
    ["filter not a text", () => changeFilter({ filter: 3, bitmap: input }), "bad_args"],
    ["unknown filter", () => changeFilter({ filter: "blur", bitmap: input }), "unknown_filter"],
    ["inherited name", () => changeFilter({ filter: "toString", bitmap: input }), "unknown_filter"],
    ["bitmap not bytes", () => changeFilter({ filter: "oil", bitmap: [1, 2, 3] }), "bad_args"],
    ["truncated bitmap", () => changeFilter({ filter: "oil", bitmap: truncated }), "bad_bitmap"],
    [
      "PNG instead of BMP",
      () => changeFilter({ filter: "old", bitmap: Uint8Array.of(0x89, 0x50) }),
      "bad_bitmap",
    ],
    ["sharpness 0", () => sharpness({ sharpness: 0, bitmap: input }), "bad_args"],
    ["sharpness 6", () => sharpness({ sharpness: 6, bitmap: input }), "bad_args"],
    ["sharpness 2.5", () => sharpness({ sharpness: 2.5, bitmap: input }), "bad_args"],
    ["sharpness as text", () => sharpness({ sharpness: "3", bitmap: input }), "bad_args"],
    ["sharpness, truncated bitmap", () => sharpness({ sharpness: 2, bitmap: truncated }), "bad_bitmap"],
  ])("%s is a PluginError", (_name, call, code) => {
    // Stays undefined when the call does not throw, which fails the check below.
    let err: unknown;
    try {
      call();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(PluginError);
    expect((err as PluginError).code).toBe(code);
  });

  it("are reachable by their channel method names", () => {
    expect(Object.keys(imageMethods).sort()).toEqual(["bitmap/sharpness", "imageFilter/changeFilter"]);
    expect(imageMethods["imageFilter/changeFilter"]({ filter: "negative", bitmap: input })).toEqual(
      changeFilter({ filter: "negative", bitmap: input }),
    );
  });
});
