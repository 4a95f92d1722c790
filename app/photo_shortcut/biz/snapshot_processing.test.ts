/*
 * Runs the grey conversion, the working-size rule and the enhancer call on pictures of a few
 * pixels, so that expected bytes can be worked out by hand. The enhancer is a stub in each case,
 * which lets the tests see what it was asked and decide what it answers. A failed check on the
 * answer shows up as a rejected promise, not as a picture.
 */
import { describe, expect, it, vi } from "vitest";
import { STRENGTH_BUTTONS } from "../domain/snapshot_strength";
import { enhanceLevels, type GreyImage, greyToRgba, toGrey, workingSize } from "./snapshot_processing";

const W = 5;
const H = 3;
/**
 * Fifteen levels, 0, 10 … 140, all different, so a reordered picture would not compare equal. W
 * and H differ as well, which exposes swapped sides.
 */
const grey: GreyImage = { width: W, height: H, levels: Uint8Array.from({ length: W * H }, (_, i) => i * 10) };

describe("the strength buttons", () => {
  it("are origin, week, middle, strong with strengths 0, 0.5, 1.0, 1.5", () => {
    expect(STRENGTH_BUTTONS.map((b) => [b.key, b.strength])).toEqual([
      ["origin", 0],
      ["week", 0.5],
      ["middle", 1.0],
      ["strong", 1.5],
    ]);
  });
});

describe("calls to the enhancer", () => {
  it("Original shows the grey picture itself and asks the enhancer nothing", async () => {
    const enhancer = vi.fn(async (input: Uint8Array) => input);
    // toBe compares identity: strength 0 returns the same object, without a copy.
    expect(await enhanceLevels(grey, 0, enhancer)).toBe(grey);
    expect(enhancer).not.toHaveBeenCalled();
  });

  it.each(STRENGTH_BUTTONS.filter((b) => b.strength !== 0))(
    "$key makes one call with param $strength and w × h the length of input; its answer is shown",
    async ({ strength }) => {
      // The answer runs 255 down to 241 and shares no value with the input, so unprocessed levels
      // could not pass for it.
      const answer = Uint8Array.from({ length: W * H }, (_, i) => 255 - i);
      const enhancer = vi.fn(async (_input: Uint8Array, _w: number, _h: number, _p: number) => answer);
      const out = await enhanceLevels(grey, strength, enhancer);
      expect(enhancer).toHaveBeenCalledOnce();
      const [input, w, h, param] = enhancer.mock.calls[0];
      expect(param).toBe(strength);
      expect(w * h).toBe(input.length);
      expect([w, h]).toEqual([W, H]);
      expect([...input]).toEqual([...grey.levels]);
      expect(out).toEqual({ width: W, height: H, levels: answer });
    },
  );

  // The picture needs 15 levels: 14 fail the length check, and the string, cast past the compiler,
  // fails the instanceof check.
  it.each([
    ["a short answer", new Uint8Array(W * H - 1)],
    ["no bytes at all", "levels" as unknown as Uint8Array],
  ])("%s fails the run", async (_, answer) => {
    await expect(enhanceLevels(grey, 1.5, async () => answer)).rejects.toThrow();
  });

  it("a failing enhancer fails the run", async () => {
    await expect(enhanceLevels(grey, 1.0, () => Promise.reject(new Error("bad_args")))).rejects.toThrow(
      "bad_args",
    );
  });
});

describe("grey conversion", () => {
  it("takes the luminance of each pixel and gives opaque grey pixels back", () => {
    // Pure red, green, blue and a grey pixel. Red gives (255 × 19595 + 32768) >>> 16 = 76; the
    // weights add up to 65536, so grey 200 stays 200. Green's alpha of 128 plays no part, and the
    // way back writes 255.
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 200, 200, 200, 255]);
    const g = toGrey(rgba, 2, 2);
    expect([...g.levels]).toEqual([76, 150, 29, 200]);
    expect([...greyToRgba(g).slice(0, 8)]).toEqual([76, 76, 76, 255, 150, 150, 150, 255]);
  });

  it("refuses pixels that do not cover the size", () => {
    // Twelve bytes hold three pixels, while 2 × 2 needs sixteen bytes.
    expect(() => toGrey(new Uint8Array(12), 2, 2)).toThrow();
  });
});

describe("working size", () => {
  // The tighter side sets the scale: 4000 × 3000 takes min(1233 / 4000, 1500 / 3000) = 0.30825,
  // and 3000 × 0.30825 = 924.75 rounds to 925. Upright, the height decides: 1500 / 4000 = 0.375
  // gives 1125 wide.
  it.each([
    [4000, 3000, { width: 1233, height: 1500 }, { width: 1233, height: 925 }],
    [3000, 4000, { width: 1233, height: 1500 }, { width: 1125, height: 1500 }],
    [800, 600, { width: 1233, height: 1500 }, { width: 800, height: 600 }],
    [4000, 3000, null, { width: 4000, height: 3000 }],
  ])("%i × %i within %o is %o (never enlarged)", (w, h, limit, size) => {
    expect(workingSize(w, h, limit)).toEqual(size);
  });
});
