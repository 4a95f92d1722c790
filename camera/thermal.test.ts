/*
 * Checks the emulated printer through thermalDots, which gives the burnt dots, and
 * thermalPrintPng, which gives them as a PNG, on pictures made in the tests themselves. One JPEG
 * decoder is loaded before the tests and handed to each call, and the density stays at 2.
 */
import { encodeBmp } from "@common/bmp";
import type { JpegDecoder } from "@common/jpeg-decoder";
import { HEAD_DOTS } from "@common/thermal-head";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { loadJpegDecoder } from "./jpeg-decoder-file";
import { thermalDots, thermalPrintPng } from "./thermal";

let decoder: JpegDecoder;
beforeAll(async () => {
  decoder = await loadJpegDecoder();
});

/** A PNG of one grey (and alpha) all over. */
function flatPng(width: number, height: number, grey: number, alpha = 255): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data.fill(grey, i, i + 3);
    png.data[i + 3] = alpha;
  }
  return PNG.sync.write(png);
}

/**
 * Dots are 0 or 1, so their mean is the part of the strip that is burnt.
 */
const share = (dots: Uint8Array) => dots.reduce((n, d) => n + d, 0) / dots.length;

describe("the camera's printer", () => {
  it("prints any picture 384 dots across, keeping its proportions, a wide one along the paper", () => {
    // 200 pixels grow to 384 dots, 1.92 times, so the height is 768 × 1.92 = 1474.56, rounded to
    // 1475.
    expect(thermalDots(flatPng(200, 768, 0), 2, decoder)).toMatchObject({
      width: HEAD_DOTS,
      height: 1475,
      turned: false,
    });
    // Turned, the picture is 50 × 100; 384 / 50 = 7.68, which makes it 768 dots long.
    expect(thermalDots(flatPng(100, 50, 0), 2, decoder)).toMatchObject({
      width: HEAD_DOTS,
      height: 768,
      turned: true,
    });
  });

  it("reads the app's BMP and JPEG as well, and refuses what is no picture", () => {
    const rgba = new Uint8Array(384 * 10 * 4).fill(0);
    const bmp = Buffer.from(encodeBmp({ width: 384, height: 10, data: rgba }));
    expect(share(thermalDots(bmp, 2, decoder).dots)).toBe(0); // fully transparent black: paper
    const jpg = Buffer.from(
      jpeg.encode({ data: Buffer.alloc(8 * 192 * 4, 0), width: 8, height: 192 }, 90).data,
    );
    // 8 pixels grow 48 times to 384, and 192 × 48 = 9216.
    expect(thermalDots(jpg, 2, decoder)).toMatchObject({ width: 384, height: 9216 });
    expect(() => thermalDots(Buffer.from("not a picture"), 2, decoder)).toThrow(/no picture/);
    // The first 60 bytes keep the PNG signature and the header with the sides, 33 bytes together,
    // and lose the end of the file.
    expect(() => thermalDots(flatPng(384, 20, 0).subarray(0, 60), 2, decoder)).toThrow();
  });

  it("refuses a picture of more pixels than a phone's photo, before decoding it", async () => {
    // 56 MP in a PNG of 200 KB and a JPEG of 1 MB.
    const create = { width: 8000, height: 7000, channels: 3, background: "#888" } as const;
    for (const bytes of [
      await sharp({ create }).png().toBuffer(),
      await sharp({ create }).jpeg().toBuffer(),
    ]) {
      expect(() => thermalDots(bytes, 2, decoder)).toThrow("the picture is 8000 x 7000 pixels (56 MP)");
    }
  });

  it("hands the strip over as a PNG of black and white dots", () => {
    const png = PNG.sync.read(thermalPrintPng(flatPng(384, 400, 128), 2, decoder));
    expect([png.width, png.height]).toEqual([384, 400]);
    const values = new Set<number>();
    // pngjs unpacks to four bytes a pixel, so the first of each four is enough for a grey picture.
    for (let i = 0; i < png.data.length; i += 4) values.add(png.data[i]);
    expect([...values].sort((a, b) => a - b)).toEqual([0, 255]);
  });
});
