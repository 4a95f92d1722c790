import { evenlyTimed, MAX_DURATION_MS, MAX_FRAMES, type MjpegVideo } from "./mjpeg_video";

function fourcc(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
}

/** Lists nest this deep at most (a camera's AVI nests two). */
const MAX_DEPTH = 8;

/** Whether the bytes begin as a RIFF 'AVI ' file. */
export function isAvi(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && fourcc(bytes, 0) === "RIFF" && fourcc(bytes, 8) === "AVI ";
}

/**
 * Reads a RIFF 'AVI ' file: the frame rate from the video stream header (rate / scale, else the
 * main header's microseconds per frame) and the '##dc'/'##db' chunks of the 'movi' list. A file
 * cut short gives its whole frames up to the cut. Throws on anything that is not such a file.
 */
export function parseMjpegAvi(bytes: Uint8Array): MjpegVideo {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!isAvi(bytes)) throw new Error("not an AVI file");
  let fps = 0;
  let width = 0;
  let height = 0;
  const frames: Uint8Array[] = [];
  let usPerFrame = 0;
  const walk = (start: number, end: number, inMovi: boolean, depth: number) => {
    let at = start;
    while (at + 8 <= end) {
      const id = fourcc(bytes, at);
      const size = view.getUint32(at + 4, true);
      const body = at + 8;
      if (id === "LIST" && size >= 4 && body + 4 <= end) {
        if (depth >= MAX_DEPTH) throw new Error("the AVI's lists nest too deep");
        // A file cut short ends inside its lists: their whole chunks are read up to the cut.
        walk(body + 4, Math.min(body + size, end), inMovi || fourcc(bytes, body) === "movi", depth + 1);
      } else if (body + size > end) {
        // A chunk cut off by the end of the file (or of its list) is not taken.
        break;
      } else if (id === "avih" && size >= 40) {
        usPerFrame = view.getUint32(body, true);
        width = view.getUint32(body + 32, true);
        height = view.getUint32(body + 36, true);
      } else if (id === "strh" && size >= 28 && fourcc(bytes, body) === "vids" && fps === 0) {
        const scale = view.getUint32(body + 20, true);
        const rate = view.getUint32(body + 24, true);
        if (scale > 0 && rate > 0) fps = rate / scale;
      } else if (inMovi && /^\d\d(dc|db)$/.test(id) && size > 0) {
        if (frames.length >= MAX_FRAMES) throw new Error("the AVI holds too many frames");
        frames.push(bytes.subarray(body, body + size));
      }
      at = body + size + (size % 2);
    }
  };
  walk(12, Math.min(bytes.length, 8 + view.getUint32(4, true)), false, 0);
  if (fps === 0 && usPerFrame > 0) fps = 1_000_000 / usPerFrame;
  if (fps <= 0 || !Number.isFinite(fps)) fps = 10;
  if (frames.length === 0) throw new Error("the AVI holds no video frames");
  const timed = evenlyTimed(frames, fps);
  if (timed.durationMs > MAX_DURATION_MS) throw new Error("the AVI's frame rate is not believable");
  return { width, height, ...timed };
}
