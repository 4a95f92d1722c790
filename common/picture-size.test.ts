/*
 * Checks the header reader against files from real encoders, and the pixel limit against
 * hand-built PNG headers. The encoded pictures show that each format's parser finds the right
 * fields, and cut or foreign bytes show that it answers null. The hand-built headers can name huge
 * sizes without any pixels having to exist.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { encodeBmp } from "./bmp";
import { checkPictureSize, readPictureSize } from "./picture-size";

/**
 * The sides differ so that a swapped width and height fails; JPEG, for one, stores the height
 * first.
 */
const W = 37;
const H = 23;

/** A real W x H picture in each format, as an encoder writes it. */
async function encoded(): Promise<Record<string, Uint8Array>> {
  const raw = sharp(Buffer.alloc(W * H * 4, 0x80), { raw: { width: W, height: H, channels: 4 } });
  // Lossy without alpha, lossless and lossy with metadata lead to the three WebP chunk kinds, each
  // parsed by its own branch. The JPEG's orientation tag leaves the stored sides at 37 x 23.
  return {
    png: await raw.clone().png().toBuffer(),
    jpeg: await raw.clone().jpeg({ progressive: true }).withMetadata({ orientation: 6 }).toBuffer(),
    gif: await raw.clone().gif().toBuffer(),
    "webp lossy": await raw.clone().removeAlpha().webp({ quality: 80 }).toBuffer(),
    "webp lossless": await raw.clone().webp({ lossless: true }).toBuffer(),
    "webp extended": await raw.clone().webp({ quality: 80 }).withMetadata().toBuffer(),
    bmp: encodeBmp({ width: W, height: H, data: new Uint8Array(W * H * 4) }),
  };
}

/** A PNG signature and IHDR naming any size, with no pixel data at all. */
function pngHeader(width: number, height: number): Uint8Array {
  // The 8-byte signature plus a 25-byte IHDR chunk; the checksum stays zero, as the reader does
  // not verify it.
  const b = Buffer.alloc(33);
  Buffer.from("89504e470d0a1a0a0000000d49484452", "hex").copy(b);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

describe("reading a picture's size from its header", () => {
  it("reads the size every encoder writes, in each format the phone decodes", async () => {
    for (const [name, bytes] of Object.entries(await encoded())) {
      expect({ name, size: readPictureSize(bytes) }).toMatchObject({ name, size: { width: W, height: H } });
    }
  });

  it("knows no size of what is no picture or is cut short", async () => {
    const { jpeg, png } = await encoded();
    // The cut PNG and the RIFF bytes pass the signature match, then fail on length: 20 of 24 bytes
    // and 16 of 30.
    for (const bytes of [
      new Uint8Array(0),
      new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'/>"),
      png.subarray(0, 20),
      jpeg.subarray(0, 30),
      Buffer.from("RIFF\0\0\0\0WEBPVP8 "),
    ]) {
      expect(readPictureSize(bytes)).toBeNull();
    }
  });

  it("refuses a small file naming a huge picture before anything is decoded", () => {
    expect(() => checkPictureSize(pngHeader(20000, 20000))).toThrow(
      "the picture is 20000 x 20000 pixels (400 MP), more than the 50 MP the phone opens",
    );
    expect(() => checkPictureSize(pngHeader(0, 10))).toThrow("names no pixels");
    expect(() => checkPictureSize(new Uint8Array([1, 2, 3]))).toThrow("no PNG, JPEG, GIF, BMP or WebP");
    // 10000 x 5000 is exactly the 50,000,000 limit and passes; one more row makes 50,010,000.
    expect(checkPictureSize(pngHeader(10000, 5000))).toEqual({ format: "png", width: 10000, height: 5000 });
    expect(() => checkPictureSize(pngHeader(10000, 5001))).toThrow("more than");
  });
});
