// Minimal QuickTime movie writer: ftyp 'qt  ', moov (mvhd, one video trak with a 'jpeg' sample
// description and its sample tables) and mdat holding the JPEG frames back to back.

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, "latin1");
  return Buffer.concat([head, body]);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(4 * values.length);
  for (let i = 0; i < values.length; i++) b.writeUInt32BE(values[i] >>> 0, i * 4);
  return b;
}

/** The identity transformation matrix of mvhd and tkhd. */
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);
const TIMESCALE = 600;

function moov(sizes: number[], width: number, height: number, fps: number, dataOffset: number): Buffer {
  const frameDuration = Math.round(TIMESCALE / fps);
  const duration = frameDuration * sizes.length;

  const mvhd = box(
    "mvhd",
    u32(0, 0, 0, TIMESCALE, duration), // version/flags, created, modified, time scale, duration
    u32(0x10000), // preferred rate 1.0
    Buffer.from([0x01, 0x00]), // preferred volume 1.0
    Buffer.alloc(10),
    MATRIX,
    u32(0, 0, 0, 0, 0, 0), // preview, poster, selection, current time
    u32(2), // next track id
  );

  const tkhd = box(
    "tkhd",
    u32(0x0000000f, 0, 0, 1, 0, duration), // flags: enabled, in movie, in preview, in poster
    Buffer.alloc(8),
    Buffer.alloc(8), // layer, alternate group, volume, reserved
    MATRIX,
    u32(width << 16, height << 16),
  );

  const mdhd = box("mdhd", u32(0, 0, 0, TIMESCALE, duration), Buffer.from([0, 0, 0, 0]));
  const hdlrMedia = box("hdlr", u32(0), Buffer.from("mhlrvide", "latin1"), u32(0, 0, 0), Buffer.from([0]));
  const vmhd = box("vmhd", u32(0x00000001), Buffer.alloc(8));
  const hdlrData = box("hdlr", u32(0), Buffer.from("dhlralis", "latin1"), u32(0, 0, 0), Buffer.from([0]));
  const dinf = box("dinf", box("dref", u32(0, 1), box("alis", u32(0x00000001))));

  const compressor = Buffer.alloc(32);
  const compressorName = "Photo - JPEG";
  compressor[0] = compressorName.length;
  compressor.write(compressorName, 1, "latin1");
  const entry = box(
    "jpeg",
    Buffer.alloc(6), // reserved
    Buffer.from([0, 1]), // data reference index
    Buffer.alloc(4), // version, revision
    Buffer.from("appl", "latin1"), // vendor
    u32(0, 512), // temporal quality, spatial quality
    Buffer.from([width >> 8, width & 0xff, height >> 8, height & 0xff]),
    u32(72 << 16, 72 << 16, 0), // resolution, data size
    Buffer.from([0, 1]), // frames per sample
    compressor,
    Buffer.from([0, 24, 0xff, 0xff]), // depth, colour table id -1
  );
  const stsd = box("stsd", u32(0, 1), entry);
  const stts = box("stts", u32(0, 1, sizes.length, frameDuration));
  const stsc = box("stsc", u32(0, 1, 1, sizes.length, 1));
  const stsz = box("stsz", u32(0, 0, sizes.length, ...sizes));
  const stco = box("stco", u32(0, 1, dataOffset));
  const stbl = box("stbl", stsd, stts, stsc, stsz, stco);

  const minf = box("minf", vmhd, hdlrData, dinf, stbl);
  const mdia = box("mdia", mdhd, hdlrMedia, minf);
  return box("moov", mvhd, box("trak", tkhd, mdia));
}

export function writeMjpegMov(frames: Buffer[], width: number, height: number, fps: number): Buffer {
  const ftyp = box("ftyp", Buffer.from("qt  ", "latin1"), u32(0x20050300), Buffer.from("qt  ", "latin1"));
  const sizes = frames.map((f) => f.length);
  // The movie header does not change size with the offset, so measure it once and write it again.
  const moovSize = moov(sizes, width, height, fps, 0).length;
  const header = moov(sizes, width, height, fps, ftyp.length + moovSize + 8);
  return Buffer.concat([ftyp, header, box("mdat", ...frames)]);
}
