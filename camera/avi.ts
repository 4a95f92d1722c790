// Motion-JPEG AVI writer: RIFF 'AVI ' with one 'vids'/'MJPG' stream, a 'movi' list of '00dc'
// chunks and an 'idx1' index.

const AVIF_HASINDEX = 0x10;
const AVIIF_KEYFRAME = 0x10;

function fourcc(s: string): Buffer {
  return Buffer.from(s, "latin1");
}

function chunk(id: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(id, 0, "latin1");
  head.writeUInt32LE(data.length, 4);
  return data.length % 2 ? Buffer.concat([head, data, Buffer.alloc(1)]) : Buffer.concat([head, data]);
}

function list(type: string, parts: Buffer[]): Buffer {
  return chunk("LIST", Buffer.concat([fourcc(type), ...parts]));
}

export function writeMjpegAvi(frames: Buffer[], width: number, height: number, fps: number): Buffer {
  const maxFrame = frames.reduce((m, f) => Math.max(m, f.length), 0);
  const total = frames.reduce((s, f) => s + f.length, 0);

  const avih = Buffer.alloc(56);
  avih.writeUInt32LE(Math.round(1_000_000 / fps), 0); // microseconds per frame
  avih.writeUInt32LE(Math.ceil((total / Math.max(1, frames.length)) * fps), 4); // max bytes per second
  avih.writeUInt32LE(0, 8); // padding granularity
  avih.writeUInt32LE(AVIF_HASINDEX, 12);
  avih.writeUInt32LE(frames.length, 16);
  avih.writeUInt32LE(0, 20); // initial frames
  avih.writeUInt32LE(1, 24); // streams
  avih.writeUInt32LE(maxFrame + 8, 28); // suggested buffer size
  avih.writeUInt32LE(width, 32);
  avih.writeUInt32LE(height, 36);

  const strh = Buffer.alloc(56);
  strh.write("vids", 0, "latin1");
  strh.write("MJPG", 4, "latin1");
  strh.writeUInt32LE(1, 20); // scale
  strh.writeUInt32LE(fps, 24); // rate: rate / scale = frames per second
  strh.writeUInt32LE(0, 28); // start
  strh.writeUInt32LE(frames.length, 32); // length in frames
  strh.writeUInt32LE(maxFrame + 8, 36);
  strh.writeInt32LE(-1, 40); // quality: default
  strh.writeUInt32LE(0, 44); // sample size: varies
  strh.writeInt16LE(0, 48);
  strh.writeInt16LE(0, 50);
  strh.writeInt16LE(width, 52);
  strh.writeInt16LE(height, 54);

  const strf = Buffer.alloc(40); // BITMAPINFOHEADER
  strf.writeUInt32LE(40, 0);
  strf.writeInt32LE(width, 4);
  strf.writeInt32LE(height, 8);
  strf.writeUInt16LE(1, 12); // planes
  strf.writeUInt16LE(24, 14); // bit count
  strf.write("MJPG", 16, "latin1");
  strf.writeUInt32LE(width * height * 3, 20);

  const hdrl = list("hdrl", [chunk("avih", avih), list("strl", [chunk("strh", strh), chunk("strf", strf)])]);

  const dataChunks: Buffer[] = [];
  const index = Buffer.alloc(16 * frames.length);
  let offset = 4; // offsets count from the 'movi' fourcc
  frames.forEach((frame, i) => {
    const c = chunk("00dc", frame);
    index.write("00dc", i * 16, "latin1");
    index.writeUInt32LE(AVIIF_KEYFRAME, i * 16 + 4);
    index.writeUInt32LE(offset, i * 16 + 8);
    index.writeUInt32LE(frame.length, i * 16 + 12);
    offset += c.length;
    dataChunks.push(c);
  });
  const movi = list("movi", dataChunks);

  const body = Buffer.concat([fourcc("AVI "), hdrl, movi, chunk("idx1", index)]);
  const head = Buffer.alloc(8);
  head.write("RIFF", 0, "latin1");
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}
