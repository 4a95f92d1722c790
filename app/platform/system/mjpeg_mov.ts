import { evenlyTimed, MAX_DURATION_MS, MAX_FRAMES, type MjpegVideo, startsAsJpeg } from "./mjpeg_video";

// A QuickTime movie is a tree of boxes (32-bit big-endian size, four-letter type, body; size 1
// means a 64-bit size follows, 0 means "to the end"). The frames of a track sit in the file's
// 'mdat' and are found through the track's sample tables: 'stsz' gives each frame's size, 'stco'
// (or 'co64') where each chunk of frames starts, 'stsc' how many frames each chunk holds and
// 'stts' how long each frame lasts. Every size, count and offset is checked against the bytes
// actually there before it is used.

/** Sample descriptions whose frames are plain JPEG pictures. */
const MJPEG_FORMATS = new Set(["jpeg", "mjpa"]);
/** Boxes that may open a QuickTime or MP4 file. */
const FIRST_BOXES = new Set(["ftyp", "moov", "mdat", "free", "skip", "wide", "pnot"]);

/** The movie is sound, but its video is not motion-JPEG (H.264, say): `format` names it. */
export class OtherVideoFormat extends Error {
  constructor(readonly format: string) {
    super(`the movie's video is ${JSON.stringify(format)}, not motion-JPEG`);
  }
}

interface Box {
  type: string;
  /** Where the body starts and ends, in the file. */
  body: number;
  end: number;
  /** The file ends before the box does. */
  cut?: boolean;
}

class Reader {
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  type(at: number): string {
    const b = this.bytes;
    return String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
  }

  /**
   * The boxes between `start` and `end`. Inside a box a child that does not fit is an error; at
   * the top of the file the last box may run past the end (a file cut short) and is cut there.
   */
  *boxes(start: number, end: number, top = false): Generator<Box> {
    let at = start;
    while (at < end) {
      const room = end - at;
      if (room < 8) {
        if (top) return;
        throw new Error("a box header runs past its container");
      }
      const type = this.type(at + 4);
      let size = this.view.getUint32(at);
      let header = 8;
      if (size === 1) {
        if (room < 16) throw new Error(`the ${type} box's size runs past its container`);
        const large = this.view.getBigUint64(at + 8);
        size = large > BigInt(room) ? Number.POSITIVE_INFINITY : Number(large);
        header = 16;
      } else if (size === 0) {
        size = room;
      }
      if (size < header) throw new Error(`the ${type} box is shorter than its header`);
      if (size > room) {
        if (!top) throw new Error(`the ${type} box runs past its container`);
        yield { type, body: at + header, end, cut: true };
        return;
      }
      yield { type, body: at + header, end: at + size };
      at += size;
    }
  }

  child(parent: Box, type: string): Box | null {
    for (const box of this.boxes(parent.body, parent.end)) if (box.type === type) return box;
    return null;
  }

  need(parent: Box, type: string): Box {
    const box = this.child(parent, type);
    if (!box) throw new Error(`the ${parent.type} box has no ${type} box`);
    return box;
  }

  /** A full box's table: its entry count (after version and flags) and where the entries start. */
  table(box: Box, entrySize: number, countAt = 4): { count: number; at: number } {
    if (box.end - box.body < countAt + 4) throw new Error(`the ${box.type} box is too short`);
    const count = this.view.getUint32(box.body + countAt);
    const at = box.body + countAt + 4;
    if (count > (box.end - at) / entrySize) throw new Error(`the ${box.type} box lists more than it holds`);
    return { count, at };
  }
}

/** Whether the bytes begin as a QuickTime or MP4 file does: a known first box of a sane size. */
export function isQuickTime(bytes: Uint8Array): boolean {
  if (bytes.length < 8) return false;
  const r = new Reader(bytes);
  const size = r.view.getUint32(0);
  return FIRST_BOXES.has(r.type(4)) && (size === 0 || size === 1 || size >= 8);
}

interface VideoTrack {
  stbl: Box;
  format: string;
  width: number;
  height: number;
  timescale: number;
}

/** The first video track of the movie, with its sample description and time scale. */
function videoTrack(r: Reader, moov: Box): VideoTrack {
  for (const trak of r.boxes(moov.body, moov.end)) {
    if (trak.type !== "trak") continue;
    const mdia = r.child(trak, "mdia");
    const hdlr = mdia && r.child(mdia, "hdlr");
    if (!mdia || !hdlr || hdlr.end - hdlr.body < 12 || r.type(hdlr.body + 8) !== "vide") continue;
    const mdhd = r.need(mdia, "mdhd");
    const version = mdhd.end - mdhd.body >= 1 ? r.bytes[mdhd.body] : 0;
    const timescaleAt = mdhd.body + (version === 1 ? 20 : 12);
    if (timescaleAt + 4 > mdhd.end) throw new Error("the mdhd box is too short");
    const timescale = r.view.getUint32(timescaleAt);
    if (timescale === 0) throw new Error("the video track has no time scale");
    const stbl = r.need(r.need(mdia, "minf"), "stbl");
    const stsd = r.need(stbl, "stsd");
    const { count, at } = r.table(stsd, 8);
    if (count === 0) throw new Error("the video track describes no samples");
    const entry = r.boxes(at, stsd.end).next();
    if (entry.done) throw new Error("the video track describes no samples");
    const { body, end, type: format } = entry.value;
    // After the box header: 6 reserved bytes, the data reference, version, revision, vendor,
    // temporal and spatial quality, then width and height.
    if (body + 28 > end) throw new Error("the video sample description is too short");
    return {
      stbl,
      format,
      width: r.view.getUint16(body + 24),
      height: r.view.getUint16(body + 26),
      timescale,
    };
  }
  throw new Error("the movie has no video track");
}

/** Each frame's place in the file, from the size, chunk-offset and sample-to-chunk tables. */
function samplePlaces(r: Reader, stbl: Box): { offset: number; size: number }[] {
  const stsz = r.need(stbl, "stsz");
  if (stsz.end - stsz.body < 12) throw new Error("the stsz box is too short");
  const uniform = r.view.getUint32(stsz.body + 4);
  const sizes = r.table(stsz, uniform === 0 ? 4 : 0, 8);
  if (sizes.count > MAX_FRAMES) throw new Error("the movie holds too many frames");
  const sizeOf = (i: number) => (uniform === 0 ? r.view.getUint32(sizes.at + 4 * i) : uniform);

  const co64 = r.child(stbl, "co64");
  const stco = co64 ?? r.need(stbl, "stco");
  const chunks = r.table(stco, co64 ? 8 : 4);
  const chunkOffset = (c: number) =>
    co64 ? Number(r.view.getBigUint64(chunks.at + 8 * c)) : r.view.getUint32(chunks.at + 4 * c);

  const stsc = r.need(stbl, "stsc");
  const runs = r.table(stsc, 12);
  const run = (k: number) => ({
    first: r.view.getUint32(runs.at + 12 * k),
    perChunk: r.view.getUint32(runs.at + 12 * k + 4),
  });
  if (runs.count === 0 || run(0).first !== 1) throw new Error("the stsc box does not start at chunk 1");

  const places: { offset: number; size: number }[] = [];
  let k = 0;
  for (let c = 0; c < chunks.count && places.length < sizes.count; c++) {
    // Chunks are numbered from 1; each run lasts until the next run's first chunk.
    while (k + 1 < runs.count && run(k + 1).first <= c + 1) {
      if (run(k + 1).first <= run(k).first) throw new Error("the stsc box's chunks do not rise");
      k++;
    }
    let offset = chunkOffset(c);
    const perChunk = run(k).perChunk;
    for (let s = 0; s < perChunk && places.length < sizes.count; s++) {
      const size = sizeOf(places.length);
      places.push({ offset, size });
      offset += size;
    }
  }
  if (places.length < sizes.count) throw new Error("the chunk tables place fewer frames than stsz lists");
  return places;
}

/** When each of `count` frames starts, in milliseconds, and when the last one ends. */
function sampleTimes(
  r: Reader,
  stbl: Box,
  count: number,
  timescale: number,
): { times: number[]; end: number } {
  const stts = r.need(stbl, "stts");
  const runs = r.table(stts, 8);
  const times: number[] = [];
  let ticks = 0;
  let delta = 0;
  for (let k = 0; k < runs.count && times.length < count; k++) {
    const n = r.view.getUint32(runs.at + 8 * k);
    delta = r.view.getUint32(runs.at + 8 * k + 4);
    for (let i = 0; i < n && times.length < count; i++) {
      times.push((ticks * 1000) / timescale);
      ticks += delta;
    }
  }
  // Frames the table leaves out last as long as the last one it names.
  while (times.length < count) {
    times.push((ticks * 1000) / timescale);
    ticks += delta;
  }
  return { times, end: (ticks * 1000) / timescale };
}

/**
 * Reads a QuickTime movie (or MP4) whose first video track holds motion-JPEG frames. A file cut
 * short plays up to its last whole frame. Throws `OtherVideoFormat` for a sound movie whose
 * video is of another kind, and an error for anything that is not a sound movie: a lying size,
 * count or offset, a frame that is not a JPEG picture, no frame at all.
 */
export function parseMjpegMov(bytes: Uint8Array): MjpegVideo {
  if (!isQuickTime(bytes)) throw new Error("not a QuickTime movie");
  const r = new Reader(bytes);
  let moov: Box | null = null;
  let cut = false;
  for (const box of r.boxes(0, bytes.length, true)) {
    if (box.type === "moov") moov ??= box;
    cut ||= box.cut === true;
  }
  if (!moov) throw new Error("the movie has no movie header");
  if (moov.cut) throw new Error("the movie header is cut short");
  const track = videoTrack(r, moov);
  if (!MJPEG_FORMATS.has(track.format)) throw new OtherVideoFormat(track.format);
  const places = samplePlaces(r, track.stbl);
  const timing = sampleTimes(r, track.stbl, places.length, track.timescale);

  const frames: Uint8Array[] = [];
  const times: number[] = [];
  let durationMs = timing.end;
  for (let i = 0; i < places.length; i++) {
    const { offset, size } = places[i];
    if (offset + size > bytes.length) {
      if (!cut) throw new Error(`frame ${i + 1} lies outside the file`);
      // The file was cut short inside this frame: the video ends where the frame would start.
      durationMs = timing.times[i];
      break;
    }
    // An empty sample shows nothing new: the frame before it stays up.
    if (size === 0) continue;
    const frame = bytes.subarray(offset, offset + size);
    if (!startsAsJpeg(frame)) throw new Error(`frame ${i + 1} is not a JPEG picture`);
    frames.push(frame);
    times.push(timing.times[i]);
  }
  if (frames.length === 0) throw new Error("the movie holds no whole video frame");
  if (durationMs > MAX_DURATION_MS) throw new Error("the movie's timing is not believable");
  const video = { width: track.width, height: track.height, frames, times, durationMs };
  // Frames that all start at once say nothing of the rate: play them as the camera records.
  if (durationMs === 0) return { ...video, ...evenlyTimed(frames, 10) };
  return video;
}
