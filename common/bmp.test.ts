/*
 * Pins down the BMP layout byte by byte, then checks that the readers accept it and refuse each
 * departure from it. One small picture is encoded afresh wherever a file is needed, so a test may
 * change its bytes without touching the others. The sides are also read from kinds of BMP that the
 * full decoder rejects.
 */
import { Jimp } from "jimp";
import { describe, expect, it } from "vitest";
import { decodeBmp, encodeBmp, readBmpSides, viewBmp } from "./bmp";

// A 3×2 picture whose bytes are all distinct, so any misplaced byte shows.
const data = Uint8Array.from({ length: 24 }, (_, i) => i + 1);
const pic = { width: 3, height: 2, data };

/**
 * The four bytes of a 32-bit number, lowest first, as BMP stores them: 146 gives 146, 0, 0, 0. A
 * negative height goes in as its unsigned form, so -2 gives 254, 255, 255, 255.
 */
function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

describe("encodeBmp", () => {
  it("writes the 122-byte V4 header byte for byte, then the pixels top row first", () => {
    const bytes = encodeBmp(pic);
    const header = [
      0x42,
      0x4d,
      ...u32(122 + 24),
      ...u32(0),
      ...u32(122), // file header
      ...u32(108),
      ...u32(3),
      ...u32(-2 >>> 0),
      1,
      0,
      32,
      0,
      ...u32(3),
      ...u32(24),
      ...new Array(16).fill(0),
      ...u32(0x000000ff),
      ...u32(0x0000ff00),
      ...u32(0x00ff0000),
      ...u32(0xff000000),
      ...new Array(52).fill(0),
    ];
    // 14 bytes of file header and 108 of information header; this guards the expected list itself
    // against a miscount.
    expect(header).toHaveLength(122);
    expect(Array.from(bytes.subarray(0, 122))).toEqual(header);
    expect(Array.from(bytes.subarray(122))).toEqual(Array.from(data));
  });

  it("refuses pixel data of the wrong length", () => {
    expect(() => encodeBmp({ width: 3, height: 2, data: new Uint8Array(20) })).toThrow(/needs 24/);
  });
});

describe("decodeBmp", () => {
  it("reads back what encodeBmp wrote, as a copy; viewBmp reads it over the file's own bytes", () => {
    const bytes = encodeBmp(pic);
    const back = decodeBmp(bytes);
    const view = viewBmp(bytes);
    expect(back).toEqual(pic);
    expect(view).toEqual(pic);
    // Byte 122 is the first pixel's red, so the change must show in the view and not in the copy.
    bytes[122] = 99;
    expect(back.data[0]).toBe(1);
    expect(view.data[0]).toBe(99);
    expect(() => viewBmp(bytes.slice(0, 130))).toThrow(/truncated/);
  });

  // Overwrites one little-endian field of a good file, so that a single rule is broken and the
  // message tells which check caught it.
  const patched = (offset: number, value: number, size: 2 | 4 = 4) => {
    const b = encodeBmp(pic);
    const v = new DataView(b.buffer);
    if (size === 4) v.setUint32(offset, value >>> 0, true);
    else v.setUint16(offset, value, true);
    return b;
  };

  // The checks run in a fixed order, which decides the message. A width of 4 needs 4 × 2 × 4 = 32
  // pixel bytes while the header still states 24, so the data size is reported before any
  // truncation.
  it.each([
    ["empty", new Uint8Array(0), /truncated/],
    ["header only half there", encodeBmp(pic).slice(0, 60), /truncated/],
    ["last pixel missing", encodeBmp(pic).slice(0, 122 + 20), /truncated/],
    ["wrong signature", patched(0, 0x4142, 2), /signature/],
    ["pixel offset not 122", patched(10, 54), /pixel data at 54/],
    ["older info header", patched(14, 40), /information header/],
    ["bottom-up rows", patched(22, 2), /top row first/],
    ["zero width", patched(18, 0), /size/],
    ["absurd width", patched(18, 100000), /too large/],
    ["two planes", patched(26, 2, 2), /planes/],
    ["24 bits per pixel", patched(28, 24, 2), /bits per pixel/],
    ["uncompressed", patched(30, 0), /compression/],
    ["BGRA masks", patched(54, 0x00ff0000), /masks/],
    ["no alpha mask", patched(66, 0), /masks/],
    ["data size not width×height×4", patched(34, 28), /data size/],
    ["file size not 122 + data", patched(2, 150), /file size/],
    ["width larger than the bytes hold", patched(18, 4), /data size/],
  ])("rejects %s", (_name, bytes, message) => {
    expect(() => decodeBmp(bytes)).toThrow(message);
  });
});

describe("readBmpSides", () => {
  /** An old OS/2 BMP header: 12-byte information header with 16-bit sides. */
  const os2 = new Uint8Array(26);
  os2.set([0x42, 0x4d]);
  new DataView(os2.buffer).setUint32(14, 12, true);
  new DataView(os2.buffer).setUint16(18, 300, true);
  new DataView(os2.buffer).setUint16(20, 200, true);

  it("reads the sides of every kind of BMP header, ours and an album's", async () => {
    const album = await new Jimp({ width: 37, height: 23, color: 0x808080ff }).getBuffer("image/bmp");
    expect(readBmpSides(encodeBmp(pic))).toEqual({ width: 3, height: 2, topDown: true });
    expect(readBmpSides(album)).toEqual({ width: 37, height: 23, topDown: false });
    expect(readBmpSides(os2)).toEqual({ width: 300, height: 200, topDown: false });
  });

  it("knows no sides of what is no BMP or stops before them", () => {
    // The height ends at byte 25, so 26 bytes are the least that can be read and 25 are one short.
    expect(readBmpSides(encodeBmp(pic).slice(0, 25))).toBeNull();
    // Long enough, but the second letter is "N", so the signature alone refuses it.
    expect(readBmpSides(Uint8Array.from([0x42, 0x4e, ...new Array(30).fill(0)]))).toBeNull();
  });
});
