/*
 * Checks the WebAssembly JPEG decoder against sharp, which serves both as the maker of the test
 * pictures and as the reference for their pixels. One decoder and one sample photo are loaded
 * before the tests and shared by them. Sharing is part of what is tested: a decode must neither
 * disturb an earlier result nor suffer from an earlier failure.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { JpegDecoder } from "@common/jpeg-decoder";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { loadJpegDecoder } from "./jpeg-decoder-file";

let decoder: JpegDecoder;
let photo: Buffer;

beforeAll(async () => {
  decoder = await loadJpegDecoder();
  photo = await readFile(path.join(import.meta.dirname, "art/photo-01.jpg"));
});

/** sharp's pixels of a JPEG (libjpeg-turbo in libvips), RGBA. */
async function sharpPixels(bytes: Buffer) {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

describe("the printer's JPEG decoder", () => {
  it.each([
    ["4:2:0", { quality: 90 }],
    ["4:4:4", { quality: 90, chromaSubsampling: "4:4:4" }],
    ["progressive", { quality: 80, progressive: true }],
  ] as const)("reads a %s photo to libjpeg-turbo's own pixels", async (_kind, options) => {
    // Neither 333 nor 250 is a multiple of 8, so the blocks at the right and bottom edges are only
    // partly used (333 = 41 * 8 + 5), which exercises the cropping.
    const bytes = await sharp(photo).resize(333, 250).jpeg(options).toBuffer();
    expect(decoder.decode(bytes)).toEqual(await sharpPixels(bytes));
  });

  it("reads a grey JPEG to opaque grey pixels", async () => {
    const bytes = await sharp(photo).resize(64, 48).greyscale().jpeg().toBuffer();
    const { data } = decoder.decode(bytes);
    for (let i = 0; i < data.length; i += 4) {
      expect([data[i + 1], data[i + 2], data[i + 3]]).toEqual([data[i], data[i], 255]);
    }
  });

  it("keeps a picture's pixels intact when the next one is decoded", async () => {
    const small = await sharp(photo).resize(40, 30).jpeg().toBuffer();
    const first = decoder.decode(small);
    // slice copies the bytes. Without it, the comparison below would set the array against itself
    // and pass even if it had been overwritten.
    const copy = first.data.slice();
    decoder.decode(await sharp(photo).resize(1600, 1200).jpeg().toBuffer());
    expect(first.data).toEqual(copy);
  });

  // The cases build their bytes in functions because this table is evaluated before beforeAll has
  // read the photo.
  it.each([
    ["cut short", () => photo.subarray(0, photo.length >> 1), "the JPEG is cut short"],
    ["its end marker missing", () => photo.subarray(0, photo.length - 2), "the JPEG is cut short"],
    ["of its header alone", () => photo.subarray(0, 700), /cut short|cannot be read/],
    [
      "garbage after its start",
      () => Buffer.concat([photo.subarray(0, 3), Buffer.alloc(800, 7)]),
      /holds no/,
    ],
    ["no JPEG at all", () => Buffer.from("not a picture at all"), /holds no/],
  ])("refuses a file %s, and reads the next one as before", (_case, bytes, message) => {
    expect(() => decoder.decode(bytes())).toThrow(message);
    // The same decoder must still work after the refusal, so an error may not leave it in a broken
    // state.
    expect(decoder.decode(photo)).toMatchObject({ width: 800, height: 600 });
  });
});
