/*
 * Pictures are sent through the bridge to the host's filters and the results are checked in three
 * ways: another page is still answered during a long filter, the bytes equal those of the same
 * functions called directly in the test, and bad input gives an error code without stopping later
 * calls. The imageEnhancer tests measure grey levels in a sample photo instead, since there is no
 * reference output to compare with. Calls go either through page.invoke, which can carry malformed
 * arguments, or through NativeAppProxy as the app makes them.
 */
import { readFile } from "node:fs/promises";
import { type Bitmap, encodeBmp } from "@common/bmp";
import { CameraPlugin } from "@common/channels/camera-plugin";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NativeAppProxy } from "../../app/native_app_proxy/NativeAppProxy";
import type { BridgeClient } from "../../app/platform/bridge-client";
import { setChannelTransport } from "../../app/platform/channel";
import { changeFilter, FILTER_NAMES, sharpness } from "../../host/plugin/image-filters";
import { nodeBridge } from "../support/node_bridge";
import { type Stack, startStack } from "../support/stack";

let stack: Stack;
let page: BridgeClient;
let otherPage: BridgeClient;

beforeAll(async () => {
  stack = await startStack();
  page = await nodeBridge(stack.host.url);
  // A second connection, because calls on one connection are read in order and could not show
  // whether another page is held up.
  otherPage = await nodeBridge(stack.host.url, false);
});

afterAll(async () => {
  page?.close();
  otherPage?.close();
  setChannelTransport(null);
  await stack?.close();
});

/** A photo-like picture: gradients, a disc and a square, with an alpha that varies. */
function picture(w: number, h: number): Bitmap {
  // Four bytes per pixel, row by row from the top; pixel (x, y) starts at (y * w + x) * 4.
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // At 2400 by 1800 the disc has its centre at (800, 900) and a radius of 450, while the
      // square spans x 1440 to 1920 and y 360 to 720, so the two do not overlap.
      const disc = (x - w / 3) ** 2 + (y - h / 2) ** 2 < (h / 4) ** 2;
      const square = x > (w * 3) / 5 && x < (w * 4) / 5 && y > h / 5 && y < (h * 2) / 5;
      const rgb = disc ? [220, 60, 40] : square ? [250, 240, 60] : [(x * 255) / w, (y * 255) / h, 128];
      // The remainder runs from 0 to 135, which keeps alpha between 120 and 255. Fractions in the
      // gradients are cut off when stored as bytes.
      data.set([...rgb, 120 + ((x * 7 + y * 3) % 136)], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data };
}

const isConnected = (client: BridgeClient) => client.invoke(CameraPlugin.name, "deviceVersionB/isConnected");

describe("the picture filters on the host's worker threads", () => {
  it("answer another page's isConnected while an Oil filter runs on a large picture", async () => {
    // 4,320,000 pixels, so that the filter is still at work when the other page's question
    // arrives.
    const bitmap = encodeBmp(picture(2400, 1800));
    const order: string[] = [];
    // Deliberately not awaited. The order array records which answer comes first; a filter that
    // blocked the host's own thread would put "filter" ahead.
    const filtered = page
      .invoke(CameraPlugin.name, "imageFilter/changeFilter", { filter: "oil", bitmap })
      .then(() => order.push("filter"));
    // Calls of one connection are read in order: once this one is answered, the host has the filter call.
    await isConnected(page);
    await isConnected(otherPage).then(() => order.push("isConnected"));
    await filtered;
    expect(order).toEqual(["isConnected", "filter"]);
  });

  it("answer the same bytes as the filters run in the host's own thread", async () => {
    // Small, because every filter runs twice here, once on the host and once in the test.
    const bitmap = encodeBmp(picture(96, 64));
    for (const filter of FILTER_NAMES) {
      const reply = await page.invoke(CameraPlugin.name, "imageFilter/changeFilter", { filter, bitmap });
      // The second argument to expect names the filter in a failure, which the loop would
      // otherwise hide.
      expect(reply, filter).toEqual(changeFilter({ filter, bitmap }));
    }
    const sharpened = await page.invoke(CameraPlugin.name, "bitmap/sharpness", { sharpness: 4, bitmap });
    expect(sharpened).toEqual(sharpness({ sharpness: 4, bitmap }));
  });

  it("pass a filter's error on with its code and text, and keep answering after it", async () => {
    const bitmap = encodeBmp(picture(8, 8));
    await expect(NativeAppProxy.changeFilter("blur", bitmap)).rejects.toMatchObject({
      code: "unknown_filter",
      message: expect.stringContaining('Unknown filter "blur"'),
    });
    // The pixels of an 8 by 8 picture at four bytes each take 256 bytes, so the first 100 bytes
    // cannot hold a whole bitmap.
    await expect(NativeAppProxy.changeFilter("oil", bitmap.subarray(0, 100))).rejects.toMatchObject({
      code: "bad_bitmap",
    });
    await expect(NativeAppProxy.changeSharpness(9, bitmap)).rejects.toMatchObject({ code: "bad_args" });
    // The same connection has just had three failures; a correct result shows that none of them
    // left the filters unusable.
    expect(await NativeAppProxy.changeFilter("negative", bitmap)).toEqual(
      changeFilter({ filter: "negative", bitmap }),
    );
  });
});

describe("imageEnhancer", () => {
  // The sign's photo: a wall's shadow covers its left part (see SIGN_SHADOW in scripts/make-text-photos.ts);
  // both parts hold lettering. Rows and columns inside the sign's border.
  const ROWS = [170, 1030] as const;
  const IN_SHADOW = [150, 430] as const;
  const IN_SUN = [1030, 1450] as const;

  async function signPhoto(): Promise<{ grey: Uint8Array; w: number; h: number }> {
    const file = await readFile(new URL("../../app/assets/samples/sign_in_shadow.jpg", import.meta.url));
    // Reduces the photo to one grey byte per pixel, which is the layout levels indexes and
    // imageEnhancer takes as input.
    const { data, info } = await sharp(file).greyscale().raw().toBuffer({ resolveWithObject: true });
    return { grey: new Uint8Array(data), w: info.width, h: info.height };
  }

  /** The ink (5th percentile) and paper (75th percentile) grey levels of a part of the picture. */
  function levels(
    px: Uint8Array,
    w: number,
    cols: readonly [number, number],
  ): { ink: number; paper: number } {
    const values: number[] = [];
    for (let y = ROWS[0]; y < ROWS[1]; y++)
      for (let x = cols[0]; x < cols[1]; x++) values.push(px[y * w + x]);
    // The comparator is needed because the default sort compares as text and would put 100 before
    // 20.
    values.sort((a, b) => a - b);
    // The shadow part has 860 × 280 = 240,800 values, so ink is the one at index 12,039 and paper
    // the one at 180,599. Percentiles keep a few stray pixels from deciding the result, as a
    // minimum or maximum would.
    const at = (q: number) => values[Math.floor(q * (values.length - 1))];
    return { ink: at(0.05), paper: at(0.75) };
  }

  it("evens out a shadow and raises the contrast of the lettering more at each strength", async () => {
    const { grey, w, h } = await signPhoto();
    // Index 0 is the shadow and index 1 the sun, measured before any enhancement.
    const before = [levels(grey, w, IN_SHADOW), levels(grey, w, IN_SUN)];
    expect(before[1].paper - before[0].paper).toBeGreaterThan(100); // the shadow is deep

    const spreads: number[] = [];
    const inks: number[] = [];
    for (const strength of [0.5, 1.0, 1.5]) {
      const out = await NativeAppProxy.imageEnhancer(grey, w, h, strength);
      expect(out).toBeInstanceOf(Uint8Array);
      expect(out.length).toBe(w * h);
      const [shadow, sun] = [levels(out, w, IN_SHADOW), levels(out, w, IN_SUN)];
      // The paper is as light in the shadow as in the sun, and so is the lettering dark.
      expect(Math.abs(shadow.paper - sun.paper), `paper at ${strength}`).toBeLessThanOrEqual(10);
      expect(Math.abs(shadow.ink - sun.ink), `ink at ${strength}`).toBeLessThanOrEqual(15);
      // The weaker of the two parts counts: the smaller contrast here, the lighter ink below. A
      // gain in the sunlit part alone cannot pass.
      spreads.push(Math.min(shadow.paper - shadow.ink, sun.paper - sun.ink));
      inks.push(Math.max(shadow.ink, sun.ink));
    }
    // Even the lowest strength must beat the contrast the shadow had in the photo.
    expect(spreads[0]).toBeGreaterThan(before[0].paper - before[0].ink);
    expect(spreads[1]).toBeGreaterThan(spreads[0] + 10);
    expect(spreads[2]).toBeGreaterThan(spreads[1] + 10);
    // "Weak" keeps the lettering grey; "Strong" makes it nearly black on white.
    expect(inks[0]).toBeGreaterThanOrEqual(35);
    expect(inks[2]).toBeLessThanOrEqual(30);
    // Paper cannot be lighter than 255, so a spread of 225 in both parts also keeps the ink at 30
    // or below.
    expect(spreads[2]).toBeGreaterThanOrEqual(225);
  });

  it("answers one level per pixel for any size, down to one pixel", async () => {
    // Multiplying by 37 and wrapping at 256 scatters the levels: 0, 37, 74 and so on to 222, then
    // 3.
    const small = Uint8Array.from({ length: 7 * 3 }, (_, i) => (i * 37) % 256);
    expect((await NativeAppProxy.imageEnhancer(small, 7, 3, 1.0)).length).toBe(21);
    expect((await NativeAppProxy.imageEnhancer(Uint8Array.of(90), 1, 1, 1.5)).length).toBe(1);
  });

  // A picture of 4 by 3 needs exactly 12 bytes, so 11 and 13 are both refused. With height 0 the
  // empty input does match the product, so the height itself must be checked. The text "1.0" must
  // not be converted to a number.
  it.each([
    ["input one byte short", { input: new Uint8Array(11), w: 4, h: 3, param: 1 }],
    ["input one byte long", { input: new Uint8Array(13), w: 4, h: 3, param: 1 }],
    ["no input", { w: 4, h: 3, param: 1 }],
    ["a width that is not whole", { input: new Uint8Array(12), w: 4.5, h: 3, param: 1 }],
    ["a height of 0", { input: new Uint8Array(0), w: 4, h: 0, param: 1 }],
    ["a strength of 0", { input: new Uint8Array(12), w: 4, h: 3, param: 0 }],
    ["a strength as text", { input: new Uint8Array(12), w: 4, h: 3, param: "1.0" }],
  ])("refuses %s", async (_name, data) => {
    await expect(page.invoke(CameraPlugin.name, "imageEnhancer", { data })).rejects.toMatchObject({
      code: "bad_args",
    });
  });

  it("refuses arguments without the data map", async () => {
    // The values are valid in themselves; only the enclosing data key is absent.
    const flat = { input: new Uint8Array(12), w: 4, h: 3, param: 1 };
    await expect(page.invoke(CameraPlugin.name, "imageEnhancer", flat)).rejects.toMatchObject({
      code: "bad_args",
    });
  });
});
