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

  it.each([
    ["not a RIFF file", new Uint8Array(64)],
    ["an AVI without frames", new Uint8Array(writeMjpegAvi([], 320, 240, 10))],
  ])("refuses %s", (_label, bytes) => {
    expect(() => parseMjpegAvi(bytes)).toThrow();
  });
});
