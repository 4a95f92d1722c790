// The camera's sample media, composed on the spot from its painted pictures (camera/art/): photos,
// their thumbnails, two motion-JPEG AVIs, one QuickTime movie, and the printer's self-test page.

import { randomBytes } from "node:crypto";
import { promises as fsp } from "node:fs";
import path from "node:path";
import type { CameraFileRecord } from "@common/camera-protocol";
import { PNG } from "pngjs";
import { artPicture, drawArt, scaledArt } from "./art";
import { writeMjpegAvi } from "./avi";
import { FolderIndex, type WatchFolder } from "./folder-index";
import { JpegPool } from "./jpeg-pool";
import { MediaCanvas, type Rgb, textWidth } from "./media-canvas";
import { writeMjpegMov } from "./mov";

export const PHOTO_COUNT = 12;
export const PHOTO_WIDTH = 1600;
export const PHOTO_HEIGHT = 1200;
export const THUMB_WIDTH = 160;
export const THUMB_HEIGHT = 120;
export const AVI_NAMES = ["AVI0001.avi", "AVI0002.AVI"] as const;
export const MOV_NAMES = ["MOV0001.MOV"] as const;
export const VIDEO_WIDTH = 320;
export const VIDEO_HEIGHT = 240;
export const VIDEO_FPS = 10;
const AVI_FRAMES = 25;
const MOV_WIDTH = 240;
const MOV_HEIGHT = 180;
const MOV_FRAMES = 20;

/** Name of the marker written once a seed has finished completely; it holds SEED_VERSION. */
export const SEED_MARKER = ".seeded";
/** The samples' version: a folder seeded by an older one gets the current samples at next start. */
export const SEED_VERSION = "painted-photos-1";

export function photoName(n: number): string {
  return `JPG${String(n).padStart(4, "0")}.JPG`;
}

export function thumbName(fileName: string): string {
  return `${fileName}.JPG`;
}

/** Where the media lives under the data folder. */
export function mediaDirs(dataDir: string) {
  const dcim = path.join(dataDir, "1", "DCIM");
  return { dcim, thumb: path.join(dcim, "THUMB"), mov: path.join(dcim, "O") };
}

/** The camera's three media folders, each kept in memory while it is watched. */
export interface MediaIndex {
  dcim: FolderIndex;
  thumb: FolderIndex;
  mov: FolderIndex;
  close(): void;
}

export function openMediaIndex(dataDir: string, watch: WatchFolder): MediaIndex {
  const d = mediaDirs(dataDir);
  const dcim = new FolderIndex(d.dcim, watch);
  const thumb = new FolderIndex(d.thumb, watch);
  const mov = new FolderIndex(d.mov, watch);
  return {
    dcim,
    thumb,
    mov,
    close() {
      for (const f of [dcim, thumb, mov]) f.close();
    },
  };
}

/** Photo n (1-based): the child's photo of that number (a cat, a cake, the beach...), at any size. */
function drawPhoto(n: number, w: number, h: number): MediaCanvas {
  return scaledArt(artPicture(`photo-${String(((n - 1) % PHOTO_COUNT) + 1).padStart(2, "0")}.jpg`), w, h);
}

/** The videos' painted places and what moves across each; a seed without its own picture takes the first. */
const VIDEO_ART: Record<number, { place: string; mover: string; bounce: boolean }> = {
  1: { place: "video-1.jpg", mover: "mover-1.png", bounce: true },
  2: { place: "video-2.jpg", mover: "mover-2.png", bounce: false },
  10: { place: "video-10.jpg", mover: "mover-10.png", bounce: false },
};

/** Frame i of video `seed`: a ball, a dog or a toy car crossing its place, as the child films it. */
function drawFrame(seed: number, i: number, frames: number, w: number, h: number): MediaCanvas {
  const art = VIDEO_ART[seed] ?? VIDEO_ART[1];
  const r = scaledArt(artPicture(art.place), w, h);
  const t = frames > 1 ? i / (frames - 1) : 0;
  const size = h * 0.4;
  const x = -size * 0.3 + (w - size * 0.4) * t;
  const floor = h * 0.9 - size;
  const y = art.bounce
    ? floor - Math.abs(Math.sin(t * Math.PI * 3)) * h * 0.35
    : floor - Math.abs(Math.sin(t * Math.PI * 8)) * h * 0.03;
  drawArt(r, artPicture(art.mover), x, y, size);
  return r;
}

export function photoJpeg(pool: JpegPool, n: number): Promise<Buffer> {
  return pool.encode(drawPhoto(n, PHOTO_WIDTH, PHOTO_HEIGHT), 85, 10, n * 7919);
}

export function photoThumb(pool: JpegPool, n: number): Promise<Buffer> {
  return pool.encode(drawPhoto(n, THUMB_WIDTH, THUMB_HEIGHT), 80);
}

export function videoThumb(pool: JpegPool, seed: number, frames: number): Promise<Buffer> {
  return pool.encode(drawFrame(seed, 0, frames, THUMB_WIDTH, THUMB_HEIGHT), 80);
}

function videoFrames(pool: JpegPool, seed: number, count: number, w: number, h: number, quality: number) {
  const frames: Promise<Buffer>[] = [];
  for (let i = 0; i < count; i++) {
    frames.push(pool.encode(drawFrame(seed, i, count, w, h), quality, 16, seed * 104729 + i));
  }
  return Promise.all(frames);
}

export async function aviFile(pool: JpegPool, seed: number): Promise<Buffer> {
  const frames = await videoFrames(pool, seed, AVI_FRAMES, VIDEO_WIDTH, VIDEO_HEIGHT, 97);
  return writeMjpegAvi(frames, VIDEO_WIDTH, VIDEO_HEIGHT, VIDEO_FPS);
}

export async function movFile(pool: JpegPool, seed: number): Promise<Buffer> {
  const frames = await videoFrames(pool, seed, MOV_FRAMES, MOV_WIDTH, MOV_HEIGHT, 85);
  return writeMjpegMov(frames, MOV_WIDTH, MOV_HEIGHT, VIDEO_FPS);
}

/** Writes the file under a temporary name first, so a half-written file never carries the real name. */
export async function writeAtomic(file: string, data: Buffer): Promise<void> {
  const tmp = path.join(path.dirname(file), `.tmp-${randomBytes(6).toString("hex")}-${path.basename(file)}`);
  try {
    await fsp.writeFile(tmp, data);
    await fsp.rename(tmp, file);
  } catch (err) {
    await fsp.rm(tmp, { force: true });
    throw err;
  }
}

/** Case-insensitive file lookup in a folder; the exact name wins. */
export async function findFile(dir: string, name: string): Promise<string | null> {
  let entries: string[];
  try {
    entries = await fsp.readdir(dir);
  } catch {
    return null;
  }
  if (entries.includes(name)) return name;
  const lower = name.toLowerCase();
  return entries.find((e) => e.toLowerCase() === lower) ?? null;
}

interface SeedItem {
  file: string;
  make: (pool: JpegPool) => Promise<Buffer>;
}

function seedItems(dataDir: string): SeedItem[] {
  const d = mediaDirs(dataDir);
  const items: SeedItem[] = [];
  for (let n = 1; n <= PHOTO_COUNT; n++) {
    const name = photoName(n);
    items.push({ file: path.join(d.dcim, name), make: (p) => photoJpeg(p, n) });
    items.push({ file: path.join(d.thumb, thumbName(name)), make: (p) => photoThumb(p, n) });
  }
  AVI_NAMES.forEach((name, i) => {
    items.push({ file: path.join(d.dcim, name), make: (p) => aviFile(p, i + 1) });
    items.push({ file: path.join(d.thumb, thumbName(name)), make: (p) => videoThumb(p, i + 1, AVI_FRAMES) });
  });
  MOV_NAMES.forEach((name, i) => {
    items.push({ file: path.join(d.mov, name), make: (p) => movFile(p, i + 10) });
    items.push({ file: path.join(d.thumb, thumbName(name)), make: (p) => videoThumb(p, i + 10, MOV_FRAMES) });
  });
  return items;
}

/** Removes temporary files left by an interrupted write. */
async function removeLeftovers(dir: string): Promise<void> {
  for (const e of await fsp.readdir(dir)) {
    if (e.startsWith(".tmp-")) await fsp.rm(path.join(dir, e), { force: true });
  }
}

/**
 * Generates whatever sample media is missing. With `onlyIfNew`, a folder that has finished a seed
 * before and still holds media is left as it is (files deleted through the camera stay deleted).
 * Returns the number of files written.
 */
export async function seedMedia(dataDir: string, onlyIfNew: boolean): Promise<number> {
  const d = mediaDirs(dataDir);
  await fsp.mkdir(d.thumb, { recursive: true });
  await fsp.mkdir(d.mov, { recursive: true });
  for (const dir of [d.dcim, d.thumb, d.mov]) await removeLeftovers(dir);
  const marker = path.join(dataDir, SEED_MARKER);
  const seededAs = await fsp.readFile(marker, "utf8").catch(() => null);
  // Samples an older version drew (numbered rectangles) are drawn again, where they still are.
  const outdated = seededAs !== null && seededAs !== SEED_VERSION;
  if (onlyIfNew && seededAs === SEED_VERSION) {
    const media = (await fsp.readdir(d.dcim)).filter((e) => /\.(jpe?g|avi)$/i.test(e));
    const movs = (await fsp.readdir(d.mov)).filter((e) => /\.mov$/i.test(e));
    if (media.length + movs.length > 0) return 0;
  }
  const missing: SeedItem[] = [];
  for (const item of seedItems(dataDir)) {
    const found = await findFile(path.dirname(item.file), path.basename(item.file));
    if (!found) missing.push(item);
    else if (outdated) missing.push({ ...item, file: path.join(path.dirname(item.file), found) });
  }
  if (missing.length > 0) {
    const pool = new JpegPool();
    try {
      // A few files at a time keeps memory bounded while the pool stays busy.
      let next = 0;
      const run = async () => {
        while (next < missing.length) {
          const item = missing[next++];
          await writeAtomic(item.file, await item.make(pool));
        }
      };
      await Promise.all([run(), run(), run(), run()]);
    } finally {
      await pool.close();
    }
  }
  await fsp.writeFile(marker, SEED_VERSION);
  return missing.length;
}

/** The printer's self-test page, a grey-scale PNG as wide as the print head (384 dots). */
export function checkPagePng(info: {
  name: string;
  firmware: string;
  battery: string;
  density: number;
}): Buffer {
  const w = 384;
  const h = 480;
  const r = new MediaCanvas(w, h);
  const ink: Rgb = [0, 0, 0];
  r.text("SELF TEST", (w - textWidth("SELF TEST", 5)) / 2, 16, 5, ink);
  const lines = [
    `NAME ${info.name}`,
    `FW ${info.firmware}`,
    `BATTERY ${info.battery}`,
    `DENSITY ${info.density}`,
  ];
  lines.forEach((line, i) => {
    r.text(line.slice(0, 30), 12, 72 + i * 24, 2, ink);
  });
  // Grey ramp in 8 steps.
  for (let i = 0; i < 8; i++) {
    const v = Math.round(255 - (i * 255) / 7);
    r.fillRect(i * 48, 180, 48, 60, [v, v, v]);
  }
  // Vertical lines of growing width, then a checkerboard.
  for (let x = 8, wd = 1; x < w - 8; x += wd * 2 + 6, wd = (wd % 6) + 1) r.fillRect(x, 256, wd, 80, ink);
  for (let y = 352; y < 464; y += 16) {
    for (let x = (y / 16) % 2 ? 16 : 0; x < w; x += 32) r.fillRect(x, y, 16, 16, ink);
  }
  const png = new PNG({ width: w, height: h });
  r.data.copy(png.data);
  return PNG.sync.write(png);
}

/** The camera's file list in camera order: photos, then AVIs, then MOVs; URLs under `base`. */
export async function listRecords(media: MediaIndex, base: string): Promise<CameraFileRecord[]> {
  // Hidden names (a write under way) are no files yet.
  const files = (index: FolderIndex, pattern: RegExp) =>
    index.files((name) => !name.startsWith(".") && pattern.test(name));
  const record = (f: { name: string; size: number }, folder: string): CameraFileRecord => ({
    file_name: f.name,
    thumb_path: `${base}/DCIM/THUMB/${encodeURIComponent(thumbName(f.name))}`,
    origin_path: `${base}${folder}${encodeURIComponent(f.name)}`,
    file_size: f.size,
  });
  const inDcim = await files(media.dcim, /\.(jpe?g|avi)$/i);
  return [
    ...inDcim.filter((f) => /\.jpe?g$/i.test(f.name)).map((f) => record(f, "/DCIM/")),
    ...inDcim.filter((f) => /\.avi$/i.test(f.name)).map((f) => record(f, "/DCIM/")),
    ...(await files(media.mov, /\.mov$/i)).map((f) => record(f, "/DCIM/O/")),
  ];
}
