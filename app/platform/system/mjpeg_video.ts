/**
 * A motion-JPEG video taken apart, whatever its container: the JPEG bytes of each frame and the
 * time it is shown from. `times` never falls; the first frame is also shown before its time, and the
 * last one lasts until `durationMs`.
 */
export interface MjpegVideo {
  width: number;
  height: number;
  frames: Uint8Array[];
  /** When each frame is shown, in milliseconds from the start. */
  times: number[];
  durationMs: number;
}

/** The most frames a video may hold: an hour at 30 frames a second. */
export const MAX_FRAMES = 108_000;

/** Longer than a day is no camera's video: such timing is a lie. */
export const MAX_DURATION_MS = 24 * 3600 * 1000;

/** Frames evenly spaced at `fps` frames a second. */
export function evenlyTimed(
  frames: Uint8Array[],
  fps: number,
): Pick<MjpegVideo, "frames" | "times" | "durationMs"> {
  const interval = 1000 / fps;
  return { frames, times: frames.map((_, i) => i * interval), durationMs: frames.length * interval };
}

/** The frame shown at `ms`: the last one whose time has come (the first before any). */
export function frameAt(video: Pick<MjpegVideo, "times">, ms: number): number {
  const { times } = video;
  let lo = 0;
  let hi = times.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (times[mid] <= ms) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Whether the bytes begin as a JPEG picture does (start-of-image marker). */
export function startsAsJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}
