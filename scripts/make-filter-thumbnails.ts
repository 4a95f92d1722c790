/**
 * Makes the twelve filter thumbnails of the picture editor under app/assets/images/filter/: one sample
 * picture drawn here (a sunny garden with a house, a tree, flowers and a kite), run through each filter of
 * the editor's table: the host's own filters for the native ones, the app's raster operations for the others.
 * Output is deterministic. The files are committed, so building the app does not need this script.
 *
 * Run: npx tsx scripts/make-filter-thumbnails.ts
 */
import { renameSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Bitmap, decodeBmp, encodeBmp } from "@common/bmp";
import { brightness, contrast, saturation } from "@common/raster";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { FILTER_ITEMS, getFilterTable } from "../app/print_picture/domain/Filter";
import { imageMethods } from "../host/plugin/image-filters";

const OUT_DIR = fileURLToPath(new URL("../app/assets/images/filter/", import.meta.url));
const SIZE = 240;

type RGB = [number, number, number];

function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The sample scene, drawn pixel by pixel with 4× supersampling for smooth edges. */
export function sampleScene(size = SIZE): Bitmap {
  const s = size;
  const colourAt = (x: number, y: number): RGB => {
    const u = x / s;
    const v = y / s;
    // kite with its string
    const kx = u - 0.72;
    const ky = v - 0.2;
    if (Math.abs(kx) / 0.07 + Math.abs(ky) / 0.1 < 1) return kx * ky > 0 ? [236, 64, 122] : [255, 235, 59];
    if (Math.abs(v - 0.3 - (u - 0.72) * -1.6) < 0.004 && u > 0.56 && u < 0.72) return [90, 90, 90];
    // sun with rays
    const sd = Math.hypot(u - 0.2, v - 0.18);
    if (sd < 0.09) return [255, 214, 0];
    const ang = Math.atan2(v - 0.18, u - 0.2);
    if (sd < 0.14 && Math.abs(Math.sin(ang * 6)) > 0.85) return [255, 193, 7];
    // clouds
    for (const [cx, cy] of [
      [0.45, 0.12],
      [0.52, 0.1],
      [0.58, 0.13],
    ]) {
      if (Math.hypot((u - cx) * 1.2, v - cy) < 0.05) return [250, 250, 255];
    }
    // house
    if (u > 0.5 && u < 0.82 && v > 0.5 && v < 0.78) {
      if (u > 0.62 && u < 0.7 && v > 0.62) return [121, 85, 72];
      if (u > 0.54 && u < 0.6 && v > 0.56 && v < 0.62) return [129, 212, 250];
      if (u > 0.74 && u < 0.8 && v > 0.56 && v < 0.62) return [129, 212, 250];
      return [255, 138, 101];
    }
    if (v <= 0.5 && v > 0.34 && Math.abs(u - 0.66) < (v - 0.34) * 1.25) return [198, 40, 40];
    // tree
    if (Math.hypot(u - 0.24, v - 0.5) < 0.13) return mix([67, 160, 71], [27, 94, 32], (v - 0.37) / 0.26);
    if (Math.abs(u - 0.24) < 0.03 && v > 0.55 && v < 0.8) return [109, 76, 65];
    // flowers
    for (const [fx, fy, c] of [
      [0.1, 0.86, [233, 30, 99]],
      [0.38, 0.9, [156, 39, 176]],
      [0.9, 0.88, [255, 87, 34]],
      [0.55, 0.93, [33, 150, 243]],
    ] as [number, number, RGB][]) {
      const d = Math.hypot(u - fx, v - fy);
      if (d < 0.015) return [255, 235, 59];
      if (d < 0.04) return c;
    }
    // grass and sky
    const hill = 0.76 + 0.04 * Math.sin(u * 7);
    if (v > hill) return mix([124, 179, 66], [51, 105, 30], (v - hill) / (1 - hill));
    return mix([100, 181, 246], [225, 245, 254], v / hill);
  };
  const data = new Uint8Array(s * s * 4);
  for (let y = 0; y < s; y++) {
    for (let x = 0; x < s; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < 2; sy++) {
        for (let sx = 0; sx < 2; sx++) {
          const c = colourAt(x + (sx + 0.5) / 2, y + (sy + 0.5) / 2);
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const i = (y * s + x) * 4;
      data[i] = Math.round(r / 4);
      data[i + 1] = Math.round(g / 4);
      data[i + 2] = Math.round(b / 4);
      data[i + 3] = 255;
    }
  }
  return { width: s, height: s, data };
}

/** Filter `index` of the editor's table applied to the picture. */
export function applyTableFilter(picture: Bitmap, index: number): Bitmap {
  const f = getFilterTable()[index];
  if (f.isNative) {
    const out = imageMethods["imageFilter/changeFilter"]({ filter: f.name, bitmap: encodeBmp(picture) });
    return decodeBmp(out);
  }
  if (index === 0) return picture;
  return saturation(contrast(brightness(picture, f.brightness), f.contrast), f.saturation);
}

function encode(name: string, b: Bitmap): Buffer {
  if (name.endsWith(".jpg")) {
    return jpeg.encode({ data: Buffer.from(b.data), width: b.width, height: b.height }, 90).data;
  }
  const png = new PNG({ width: b.width, height: b.height });
  png.data = Buffer.from(b.data);
  return PNG.sync.write(png);
}

function main(): void {
  const scene = sampleScene();
  FILTER_ITEMS.forEach(({ thumbnail: name }, i) => {
    const out = `${OUT_DIR}${name}`;
    const bytes = encode(name, applyTableFilter(scene, i));
    writeFileSync(`${out}.part`, bytes);
    renameSync(`${out}.part`, out);
    console.log(`${name}: ${bytes.length} bytes`);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
