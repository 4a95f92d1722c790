/*
 * Feeds AVI files made by the camera's writer to the parser and checks that frames, picture size
 * and timing survive the round trip. Input without a RIFF header, without frames or with an absurd
 * frame duration must be refused.
 */
import { describe, expect, it } from "vitest";
import { parseMjpegAvi } from "../../app/platform/system/mjpeg_avi";
import { writeMjpegAvi } from "../../camera/avi";

describe("parseMjpegAvi", () => {
  it("returns each frame's JPEG bytes and the stream's rate", () => {
    // Odd-length frames exercise the chunk padding.
    const frames = [Buffer.from([0xff, 0xd8, 1, 0xff, 0xd9]), Buffer.from([0xff, 0xd8, 2, 3, 0xff, 0xd9])];
    const video = parseMjpegAvi(new Uint8Array(writeMjpegAvi(frames, 320, 240, 12)));
    expect(video).toMatchObject({ width: 320, height: 240, times: [0, 1000 / 12], durationMs: 2000 / 12 });
    expect(video.frames.map((f) => [...f])).toEqual(frames.map((f) => [...f]));
  });

  /** An AVI whose stream claims one frame every 2^32 - 1 seconds. */
  const glacial = () => {
    const avi = writeMjpegAvi([Buffer.from([0xff, 0xd8, 0xff, 0xd9])], 32, 24, 10);
    // The 8 skips the chunk's name and length. In the stream header, offset 20 holds the scale and
    // 24 the rate; frames per second are rate / scale, here 1 / 4294967295.
    const body = avi.indexOf("strh", 0, "latin1") + 8;
    avi.writeUInt32LE(0xffffffff, body + 20);
    avi.writeUInt32LE(1, body + 24);
    return new Uint8Array(avi);
  };

  it.each([
    ["not a RIFF file", new Uint8Array(64)],
    ["an AVI without frames", new Uint8Array(writeMjpegAvi([], 320, 240, 10))],
    ["an AVI whose frames last for years", glacial()],
  ])("refuses %s", (_label, bytes) => {
    expect(() => parseMjpegAvi(bytes)).toThrow();
  });
});
