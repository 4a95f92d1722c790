/** A motion-JPEG AVI taken apart: its frame rate and the JPEG bytes of each frame. */
export interface MjpegVideo {
  fps: number;
  width: number;
  height: number;
  frames: Uint8Array[];
}

function fourcc(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
}

/**
 * Reads a RIFF 'AVI ' file: the frame rate from the video stream header (rate / scale, else the
 * main header's microseconds per frame) and the '##dc'/'##db' chunks of the 'movi' list. Throws
 * on anything that is not such a file.
 */
export function parseMjpegAvi(bytes: Uint8Array): MjpegVideo {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || fourcc(bytes, 0) !== "RIFF" || fourcc(bytes, 8) !== "AVI ") {
    throw new Error("not an AVI file");
  }
  const video: MjpegVideo = { fps: 0, width: 0, height: 0, frames: [] };
  let usPerFrame = 0;
  const walk = (start: number, end: number, inMovi: boolean) => {
    let at = start;
    while (at + 8 <= end) {
      const id = fourcc(bytes, at);
      const size = view.getUint32(at + 4, true);
      const body = at + 8;
      if (body + size > end) break;
      if (id === "LIST" && size >= 4) {
        walk(body + 4, body + size, inMovi || fourcc(bytes, body) === "movi");
      } else if (id === "avih" && size >= 40) {
        usPerFrame = view.getUint32(body, true);
        video.width = view.getUint32(body + 32, true);
        video.height = view.getUint32(body + 36, true);
      } else if (id === "strh" && size >= 28 && fourcc(bytes, body) === "vids" && video.fps === 0) {
        const scale = view.getUint32(body + 20, true);
        const rate = view.getUint32(body + 24, true);
        if (scale > 0 && rate > 0) video.fps = rate / scale;
      } else if (inMovi && /^\d\d(dc|db)$/.test(id) && size > 0) {
        video.frames.push(bytes.subarray(body, body + size));
      }
      at = body + size + (size % 2);
    }
  };
  walk(12, Math.min(bytes.length, 8 + view.getUint32(4, true)), false);
  if (video.fps === 0 && usPerFrame > 0) video.fps = 1_000_000 / usPerFrame;
  if (video.fps <= 0 || !Number.isFinite(video.fps)) video.fps = 10;
  if (video.frames.length === 0) throw new Error("the AVI holds no video frames");
  return video;
}
