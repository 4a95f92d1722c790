import { isAvi, parseMjpegAvi } from "./mjpeg_avi";
import { isQuickTime, OtherVideoFormat, parseMjpegMov } from "./mjpeg_mov";
import type { MjpegVideo } from "./mjpeg_video";

/**
 * What the phone's player makes of a file: motion-JPEG frames it draws itself, or a movie of
 * another kind it hands to the browser's own video player.
 */
export type VideoFile = { kind: "mjpeg"; video: MjpegVideo } | { kind: "browser"; format: string };

/**
 * Reads a video by its content, whatever its name says: an AVI or a QuickTime/MP4 movie. Throws
 * for anything else and for a broken file.
 */
export function readVideoFile(bytes: Uint8Array): VideoFile {
  if (isAvi(bytes)) return { kind: "mjpeg", video: parseMjpegAvi(bytes) };
  if (isQuickTime(bytes)) {
    try {
      return { kind: "mjpeg", video: parseMjpegMov(bytes) };
    } catch (err) {
      if (err instanceof OtherVideoFormat) return { kind: "browser", format: err.format };
      throw err;
    }
  }
  throw new Error("neither an AVI nor a QuickTime movie");
}
