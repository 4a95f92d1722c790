/*
 * Feeds the parser files built by the camera side's AVI writer, so the two are checked against
 * each other. Besides whole files it covers cut ones, which must play up to the last complete
 * frame, and files that must be refused with an error.
 */
import { describe, expect, it } from "vitest";
import { parseMjpegAvi } from "../../app/platform/system/mjpeg_avi";
import { writeMjpegAvi } from "../../camera/avi";

describe("parseMjpegAvi", () => {
  it("returns each frame's JPEG bytes and the stream's rate", () => {
    // Odd-length frames exercise the chunk padding.
    const frames = [Buffer.from([0xff, 0xd8, 1, 0xff, 0xd9]), Buffer.from([0xff, 0xd8, 2, 3, 0xff, 0xd9])];
    // At 12 frames a second the second frame starts after about 83.3 ms and the two together last
    // about 166.7 ms.
    const video = parseMjpegAvi(new Uint8Array(writeMjpegAvi(frames, 320, 240, 12)));
    expect(video).toMatchObject({ width: 320, height: 240, times: [0, 1000 / 12], durationMs: 2000 / 12 });
    expect(video.frames.map((f) => [...f])).toEqual(frames.map((f) => [...f]));
  });

  it.each([
    // [where the file is cut, the offset of the cut in the whole file]
    ["at half its length", (avi: Buffer) => avi.length / 2],
    [
      "one byte short of its index (the last padding byte)",
      (avi: Buffer) => avi.indexOf("idx1", 0, "latin1") - 1,
    ],
    ["where its index begins", (avi: Buffer) => avi.indexOf("idx1", 0, "latin1")],
  ])("plays a file cut %s up to its last whole frame", (_label, cutAt) => {
    // Ten frames of 1,001 bytes: each chunk takes 8 + 1,001 + 1 bytes.
    const frames = Array.from({ length: 10 }, (_, i) => Buffer.alloc(1001, i + 1));
    const avi = writeMjpegAvi(frames, 320, 240, 10);
    const cut = Math.floor(cutAt(avi));
    const firstFrame = avi.indexOf("00dc", 0, "latin1");
    // A frame is whole once its data is there, even without the padding byte, hence the `- 1`. Cut
    // one byte before the index, the tenth frame needs `firstFrame + 10099`, which is exactly the
    // cut, so all ten count.
    const whole = frames.filter((_, i) => firstFrame + (i + 1) * 1010 - 1 <= cut).length;
    expect(whole).toBeGreaterThan(0);
    const video = parseMjpegAvi(new Uint8Array(avi.subarray(0, cut)));
    // Each frame is filled with its own number from 1 to 10, so its first byte identifies it.
    expect(video.frames.map((f) => f[0])).toEqual(frames.slice(0, whole).map((f) => f[0]));
    expect(video.frames.every((f) => f.length === 1001)).toBe(true);
    expect(video.durationMs).toBeCloseTo(whole * 100, 6);
  });

  /** An AVI whose stream claims one frame every 2^32 - 1 seconds. */
  const glacial = () => {
    const avi = writeMjpegAvi([Buffer.from([0xff, 0xd8, 0xff, 0xd9])], 32, 24, 10);
    // Skips the chunk's four-byte tag and four-byte size. In the stream header that follows, the
    // scale is at byte 20 and the rate at byte 24, and scale divided by rate is the seconds per
    // frame.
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
