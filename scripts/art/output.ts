/**
 * Writing the drawn pictures into app/assets/images/: SVG scenes rendered with sharp at 3x their
 * design size, checked for size and byte budget, written atomically.
 */
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

export const OUT_DIR = fileURLToPath(new URL("../../app/assets/images/", import.meta.url));

/** Drawn pictures are rendered at 3x their design size. */
export const SCALE = 3;

// Look of the app: accent yellow, amber, dialog brown; ink for lines that must print.
export const YELLOW = "#FFD341";
export const AMBER = "#FFC107";
export const BROWN = "#6B4418";
export const INK = "#1F1F1F";

/** Rounds to two decimals so the SVG text (and thus the output) is stable. */
export function n(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/** An SVG document with a design-unit view box, rendered at 3x. */
export function svgDoc(viewW: number, viewH: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${viewW * SCALE}" height="${viewH * SCALE}" ` +
    `viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`
  );
}

/** Seeded PRNG (mulberry32) so irregular shapes come out the same on every run. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Written {
  file: string;
  bytes: number;
}

export const written: Written[] = [];

/** Writes `path` atomically: a half-written file never takes the real name. */
export function writeFileAtomic(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.tmp`;
  try {
    writeFileSync(tmp, data);
    renameSync(tmp, path);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
}

/** Writes a picture under app/assets/images/ atomically and records it. */
export function writeAtomic(rel: string, data: Buffer): void {
  writeFileAtomic(join(OUT_DIR, rel), data);
  written.push({ file: rel, bytes: data.length });
}

export async function checkSize(
  rel: string,
  data: Buffer,
  w: number,
  h: number,
  maxBytes: number,
): Promise<void> {
  const meta = await sharp(data).metadata();
  if (meta.width !== w || meta.height !== h) {
    throw new Error(`${rel}: rendered ${meta.width}x${meta.height}, expected ${w}x${h}`);
  }
  if (data.length > maxBytes) {
    throw new Error(`${rel}: ${data.length} bytes is over the ${maxBytes} byte budget`);
  }
}

/** Renders `svg` (design size w x h) to a palette PNG at 3x. */
export async function png(rel: string, svg: string, w: number, h: number, maxBytes = 30_000): Promise<void> {
  const data = await sharp(Buffer.from(svg))
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
  await checkSize(rel, data, w * SCALE, h * SCALE, maxBytes);
  writeAtomic(rel, data);
}

/** Renders `svg` (design size w x h) to a JPEG at 3x over `background` (JPEG has no transparency). */
export async function jpeg(
  rel: string,
  svg: string,
  w: number,
  h: number,
  background: string,
  maxBytes = 30_000,
): Promise<void> {
  const data = await sharp(Buffer.from(svg))
    .flatten({ background })
    .jpeg({ quality: 90, mozjpeg: true, chromaSubsampling: "4:4:4" })
    .toBuffer();
  await checkSize(rel, data, w * SCALE, h * SCALE, maxBytes);
  writeAtomic(rel, data);
}

export function report(): void {
  for (const w of written) {
    console.log(`${w.file.padEnd(30)} ${String(w.bytes).padStart(8)} bytes`);
  }
}
