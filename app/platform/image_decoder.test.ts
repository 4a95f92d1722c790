/*
 * Checks that a picture's size is judged from its header before the browser's decoder is called.
 * createImageBitmap is replaced by a mock that throws "decoded", so that word in an error, or the
 * mock's call count, shows whether a picture got past the check.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SnapshotPipeline } from "../photo_shortcut/biz/snapshot_pipeline";
import { browserImageDecoder } from "./image_decoder";

const { decodeImageBytes } = browserImageDecoder;

/** A PNG signature and IHDR naming any size, and no pixel data: what a tiny file can claim. */
function pngHeader(width: number, height: number): Uint8Array {
  // 8 signature bytes plus a 25-byte IHDR chunk: length, type, 13 data bytes and a CRC left at
  // zero. Width and height go in big-endian, DataView's default, at offsets 16 and 20.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

afterEach(() => vi.unstubAllGlobals());

describe("the phone's picture decoders", () => {
  it("refuse a picture whose header names more than a phone opens, without decoding it", async () => {
    const decoder = vi.fn(async () => {
      throw new Error("decoded");
    });
    vi.stubGlobal("createImageBitmap", decoder);
    vi.stubGlobal("fetch", async () => new Response(pngHeader(20000, 20000) as BodyInit));
    await expect(decodeImageBytes(pngHeader(20000, 20000))).rejects.toThrow(
      "not a picture the phone can decode (the picture is 20000 x 20000 pixels (400 MP), more than the 50 MP the phone opens)",
    );
    await expect(
      new SnapshotPipeline().run("/phone-file?path=big.png", 0, null, async (input) => input),
    ).rejects.toThrow("20000 x 20000 pixels");
    await expect(decodeImageBytes(new TextEncoder().encode("<svg/>"))).rejects.toThrow("no PNG, JPEG");
    expect(decoder).not.toHaveBeenCalled();
    // A picture within the limit goes on to the decoder.
    await expect(decodeImageBytes(pngHeader(4000, 3000))).rejects.toThrow("decoded");
    // The one call is the last picture's: 4000 x 3000 is 12 MP, under the 50 MP limit.
    expect(decoder).toHaveBeenCalledTimes(1);
  });
});
