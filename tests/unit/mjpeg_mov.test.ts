/*
 * Tests the QuickTime reader with two kinds of movie: one from the camera's writer, made once
 * before the tests and shared by them, and small ones assembled box by box. The assembled movies
 * vary the table layouts, while damaged files are mostly copies of the camera's movie with a few
 * 32-bit words overwritten. Each refusal is matched by its message, so a file has to fail for the
 * intended reason. The last tests cover the step that picks a reader from the file's content.
 */
import jpeg from "jpeg-js";
import { beforeAll, describe, expect, it } from "vitest";
import { OtherVideoFormat, parseMjpegMov } from "../../app/platform/system/mjpeg_mov";
import { readVideoFile } from "../../app/platform/system/video_file";
import { writeMjpegAvi } from "../../camera/avi";
import { JpegPool } from "../../camera/jpeg-pool";
import { movFile } from "../../camera/media";

// A movie of our own making, for the layouts the camera's writer never produces: several chunks
// of different lengths, several durations, 64-bit offsets and sizes, another codec.

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(4 * values.length);
  // `>>> 0` makes the value an unsigned 32-bit number, as `writeUInt32BE` throws on a negative
  // one.
  for (const [i, v] of values.entries()) b.writeUInt32BE(v >>> 0, 4 * i);
  return b;
}

function u64(...values: number[]): Buffer {
  const b = Buffer.alloc(8 * values.length);
  for (const [i, v] of values.entries()) b.writeBigUInt64BE(BigInt(v), 8 * i);
  return b;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  // The size field counts its own 8-byte header too: a 4-byte body gives a box of size 12.
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, "latin1"), body]);
}

/** A box with a 64-bit size (size field 1). */
function largeBox(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  // The header is 16 bytes here: the marker 1, the type, and the 64-bit size that replaces the
  // short one.
  return Buffer.concat([u32(1), Buffer.from(type, "latin1"), u64(16 + body.length), body]);
}

interface MovieOptions {
  /** Frames of each chunk, in order. */
  chunks: Buffer[][];
  /** stts runs: [count, delta]. */
  durations: [number, number][];
  timescale?: number;
  format?: string;
  co64?: boolean;
  mdhdVersion1?: boolean;
  largeMdat?: boolean;
  /** A sound track ahead of the video one. */
  soundFirst?: boolean;
}

/**
 * Lays the file out as ftyp, moov, mdat. Since moov comes first, the chunk offsets inside it
 * depend on its own length, which is why `build` runs twice.
 */
function movie(o: MovieOptions): Buffer {
  const timescale = o.timescale ?? 1000;
  const frames = o.chunks.flat();
  const build = (dataStart: number) => {
    const offsets: number[] = [];
    let at = dataStart;
    // Frames lie back to back in mdat, so a chunk starts where the one before it ends.
    for (const chunk of o.chunks) {
      offsets.push(at);
      for (const f of chunk) at += f.length;
    }
    const runs: number[] = [];
    o.chunks.forEach((chunk, i) => {
      // A run is [first chunk, frames per chunk, description index], and a new one opens only when
      // the chunk length changes. Chunks of 2, 1, 2, 1 frames give four runs, while 2, 2, 1 would
      // give (1, 2, 1) and (3, 1, 1). Chunk numbers count from 1.
      if (i === 0 || chunk.length !== o.chunks[i - 1].length) runs.push(i + 1, chunk.length, 1);
    });
    const entry = box(
      o.format ?? "jpeg",
      Buffer.alloc(6),
      Buffer.from([0, 1]),
      Buffer.alloc(16),
      Buffer.from([0, 64, 0, 48]), // 64 x 48
      Buffer.alloc(50),
    );
    // Each table opens with a zero word for version and flags. In stsz the second zero means that
    // the frames have no common size, so a list of sizes follows the count.
    const stbl = box(
      "stbl",
      box("stsd", u32(0, 1), entry),
      box("stts", u32(0, o.durations.length, ...o.durations.flat())),
      box("stsc", u32(0, runs.length / 3, ...runs)),
      box("stsz", u32(0, 0, frames.length, ...frames.map((f) => f.length))),
      o.co64
        ? box("co64", u32(0, offsets.length), u64(...offsets))
        : box("stco", u32(0, offsets.length, ...offsets)),
    );
    // Version 1 widens the two dates and the duration to 64 bits, which moves the time scale from
    // byte 12 of the body to byte 20.
    const mdhd = o.mdhdVersion1
      ? box("mdhd", Buffer.from([1, 0, 0, 0]), u64(0, 0), u32(timescale), u64(0), u32(0))
      : box("mdhd", u32(0, 0, 0, timescale, 0, 0));
    const trak = (handler: string, table: Buffer) =>
      box(
        "trak",
        box(
          "mdia",
          mdhd,
          box("hdlr", u32(0), Buffer.from(`mhlr${handler}`), u32(0, 0, 0)),
          box("minf", table),
        ),
      );
    // Holds a sample description and no other table, so a reader that took the first track instead
    // of the video one would find no frames.
    const sound = box("stbl", box("stsd", u32(0, 1), box("sowt", Buffer.alloc(28))));
    return box(
      "moov",
      box("mvhd", Buffer.alloc(100)),
      ...(o.soundFirst ? [trak("soun", sound)] : []),
      trak("vide", stbl),
    );
  };
  const ftyp = box("ftyp", Buffer.from("qt  \0\0\0\0qt  ", "latin1"));
  const mdatHeader = o.largeMdat ? 16 : 8;
  // The first `build` only measures: offsets have a fixed width, so moov is equally long whatever
  // their values. The second one gets the true position of the first frame, just past the mdat
  // header.
  const moov = build(ftyp.length + build(0).length + mdatHeader);
  const mdat = o.largeMdat ? largeBox("mdat", ...frames) : box("mdat", ...frames);
  return Buffer.concat([ftyp, moov, mdat]);
}

/** A tiny stand-in for a JPEG frame: the reader checks the start-of-image marker, never decodes. */
const frame = (n: number, length = 5) =>
  Buffer.from([0xff, 0xd8, n, ...Array(length - 4).fill(n), 0xff, 0xd9]);
const bytes = (b: Buffer) => new Uint8Array(b);

/** The camera's own movie, with its frames' sizes: the writer makes one chunk of 20 frames. */
let cameraMovie: Buffer;

beforeAll(async () => {
  const pool = new JpegPool();
  // The pool is closed even if making the movie fails, so that it does not outlive the setup.
  try {
    cameraMovie = await movFile(pool, 1);
  } finally {
    await pool.close();
  }
});

describe("parseMjpegMov", () => {
  it("reads the camera's own movie: 20 decodable frames of 240 x 180, 10 a second", () => {
    const video = parseMjpegMov(bytes(cameraMovie));
    expect(video).toMatchObject({ width: 240, height: 180, durationMs: 2000 });
    expect(video.frames).toHaveLength(20);
    expect(video.times).toEqual(Array.from({ length: 20 }, (_, i) => expect.closeTo(i * 100, 6)));
    for (const f of [video.frames[0], video.frames[19]]) {
      expect(jpeg.decode(f, { useTArray: true })).toMatchObject({ width: 240, height: 180 });
    }
    // The frames differ: the picture moves.
    expect(Buffer.from(video.frames[0]).equals(Buffer.from(video.frames[19]))).toBe(false);
  });

  it("places frames across chunks of different lengths and times each by its own duration", () => {
    const chunks = [[frame(1), frame(2, 9)], [frame(3)], [frame(4), frame(5)], [frame(6, 7)]];
    // The same expectations hold for both layouts: the plain one, and one with 64-bit fields and a
    // sound track in front.
    for (const variant of [{}, { co64: true, mdhdVersion1: true, largeMdat: true, soundFirst: true }]) {
      const video = parseMjpegMov(
        bytes(
          movie({
            chunks,
            durations: [
              [2, 100],
              [3, 250],
              [1, 400],
            ],
            timescale: 1000,
            ...variant,
          }),
        ),
      );
      expect(video.frames.map((f) => [...f])).toEqual(chunks.flat().map((f) => [...f]));
      // Two frames of 100 ms, three of 250 and one of 400: each starts where the last ended, and
      // the sum is 1350.
      expect(video.times).toEqual([0, 100, 200, 450, 700, 950]);
      expect(video.durationMs).toBe(1350);
      expect(video).toMatchObject({ width: 64, height: 48 });
    }
  });

  it("gives frames the time table leaves out the last duration, and spaces untimed frames evenly", () => {
    const chunks = [[frame(1), frame(2), frame(3)]];
    // 300 units at 600 a second are 500 ms; the single entry covers the first frame, and the other
    // two reuse it.
    expect(parseMjpegMov(bytes(movie({ chunks, durations: [[1, 300]], timescale: 600 })))).toMatchObject({
      times: [0, 500, 1000],
      durationMs: 1500,
    });
    // A duration of zero gives no timing, so the frames are expected 100 ms apart.
    expect(parseMjpegMov(bytes(movie({ chunks, durations: [[3, 0]] })))).toMatchObject({
      times: [0, 100, 200],
      durationMs: 300,
    });
  });

  it("plays a file cut short up to its last whole frame", () => {
    const whole = parseMjpegMov(bytes(cameraMovie));
    const lastKept = 11;
    // `byteOffset` serves as a position in the file because the frames are views into the bytes
    // passed in, not copies.
    const end = whole.frames[lastKept].byteOffset + whole.frames[lastKept].length;
    // The 10 extra bytes leave a piece of frame 12, which has to be dropped, so frames 0 to 11
    // remain and the movie ends where frame 12 would have started.
    const video = parseMjpegMov(bytes(cameraMovie.subarray(0, end + 10)));
    expect(video.frames).toHaveLength(lastKept + 1);
    expect(video.durationMs).toBeCloseTo(whole.times[lastKept + 1], 6);
  });

  it("names the format of a sound movie whose video is not motion-JPEG", () => {
    const mp4 = bytes(movie({ chunks: [[frame(1)]], durations: [[1, 40]], format: "avc1" }));
    expect(() => parseMjpegMov(mp4)).toThrow(OtherVideoFormat);
    // Another codec is no failure at this level: `readVideoFile` reports the format and leaves the
    // playing to the browser.
    expect(readVideoFile(mp4)).toEqual({ kind: "browser", format: "avc1" });
  });

  /** The camera's movie with 32-bit words of its first `type` box replaced: [offset from the box's start, value]. */
  function lying(type: string, ...words: [number, number][]): Uint8Array {
    // Works on a copy, as the other tests read the same `cameraMovie`.
    const copy = Buffer.from(cameraMovie);
    // The type follows the 4-byte size, so the box starts 4 bytes before its name. Offset 0 is
    // thus the size, 8 the version and flags, and 12 the first field after them.
    const start = copy.indexOf(type, 0, "latin1") - 4;
    for (const [offset, value] of words) copy.writeUInt32BE(value >>> 0, start + offset);
    return bytes(copy);
  }
  const moovEnd = () => cameraMovie.indexOf("mdat", 0, "latin1") - 4;
  const ftypOnly = () => cameraMovie.subarray(0, cameraMovie.readUInt32BE(0));

  // The files are given as functions because this table is evaluated during collection, when
  // `beforeAll` has not yet filled `cameraMovie`. An example of the offsets: in stsz, 12 is the
  // common size, 16 the frame count and 20 the first frame's size.
  it.each<[string, () => Uint8Array, RegExp]>([
    ["no QuickTime box at the start", () => new Uint8Array(64), /not a QuickTime/],
    ["the movie header cut off", () => bytes(cameraMovie.subarray(0, moovEnd() - 100)), /cut short/],
    ["no movie header", () => bytes(Buffer.concat([ftypOnly(), box("mdat", frame(1))])), /no movie header/],
    ["a box larger than its container", () => lying("stbl", [0, 0x7fffffff]), /runs past its container/],
    ["a box shorter than its header", () => lying("stsd", [0, 4]), /shorter than its header/],
    [
      "a 64-bit box size past the file",
      () => lying("tkhd", [0, 1]),
      /size runs past|runs past its container/,
    ],
    [
      "more frame sizes than the table holds",
      () => lying("stsz", [16, 0xffffffff]),
      /lists more than it holds/,
    ],
    [
      "one size for a billion frames",
      () => lying("stsz", [12, 1000], [16, 1_000_000_000]),
      /too many frames/,
    ],
    ["more chunks than the table holds", () => lying("stco", [12, 0x10000000]), /lists more than it holds/],
    ["a chunk past the end of the file", () => lying("stco", [16, 0x7fffff00]), /outside the file/],
    ["a chunk pointing at the movie header", () => lying("stco", [16, 0]), /not a JPEG picture/],
    ["a frame size past the end of the file", () => lying("stsz", [20, 0x7fffff00]), /outside the file/],
    ["sample runs that do not start at chunk 1", () => lying("stsc", [16, 0]), /chunk 1/],
    ["fewer frames placed than listed", () => lying("stsc", [20, 5]), /fewer frames/],
    ["no time scale", () => lying("mdhd", [20, 0]), /no time scale/],
    ["frames lasting for years", () => lying("stts", [20, 0xffffffff]), /not believable/],
    ["no video track", () => lying("hdlr", [16, 0x736f756e /* "soun" */]), /no video track/],
    ["no sample description", () => lying("stsd", [12, 0]), /describes no samples/],
  ])("refuses %s", (_label, file, message) => {
    expect(() => parseMjpegMov(file())).toThrow(message);
  });
});

describe("readVideoFile", () => {
  it("tells AVI from QuickTime by content, whatever the name, and refuses anything else", () => {
    const avi = bytes(writeMjpegAvi([frame(1)], 32, 24, 10));
    expect(readVideoFile(avi)).toMatchObject({
      kind: "mjpeg",
      video: { width: 32, frames: [expect.anything()] },
    });
    expect(readVideoFile(bytes(cameraMovie))).toMatchObject({ kind: "mjpeg", video: { width: 240 } });
    // Markup has neither signature, so it must be refused here and not passed on to the browser as
    // a video.
    expect(() => readVideoFile(bytes(Buffer.from("<html><script>alert(1)</script></html>")))).toThrow(
      /neither an AVI nor a QuickTime/,
    );
  });
});
