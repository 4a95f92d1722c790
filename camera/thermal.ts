// The thermal head of the camera's 58 mm printer: 384 dots across, each dot burnt or not. A job's
// picture is scaled to the head's width, turned grey (transparent parts are paper), darkened by the
// job's density and Floyd-Steinberg dithered to dots; the result is what comes out of the printer.

import { decodeBmp } from "@common/bmp";
import { checkPictureSize } from "@common/picture-size";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { sniffImageType } from "./state";

/** Dots across the print head: 48 mm of the 58 mm paper at 8 dots a millimetre (203 dpi). */
export const HEAD_DOTS = 384;
/** The longest strip the view draws, in dots (a little over 6 m of paper). */
const MAX_STRIP_DOTS = 50_000;

/** How much darker each density (1 low, 2 mid, 3 high) makes the greys. */
const DENSITY_GAIN: Record<number, number> = { 1: 0.75, 2: 1, 3: 1.3 };

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * The job's picture: PNG, baseline JPEG or the app's BMP; throws on anything else, and on a picture
 * whose header names more pixels than a phone's photo has, before decoding it.
 */
function decodePicture(bytes: Buffer): Rgba {
  const type = sniffImageType(bytes);
  if (type !== "application/octet-stream") checkPictureSize(bytes);
  switch (type) {
    case "image/png": {
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    case "image/jpeg": {
      const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
      return { width: d.width, height: d.height, data: d.data };
    }
    case "image/bmp":
      return decodeBmp(bytes);
    case "application/octet-stream":
      throw new Error("the job holds no picture the printer can read");
  }
}

/** Grey level 0 (black) … 255 (paper) of the picture scaled to the head, averaged over each dot's footprint. */
function greyAtHead(src: Rgba): { grey: Float32Array; height: number } {
  const scale = src.width / HEAD_DOTS;
  const height = Math.max(1, Math.min(MAX_STRIP_DOTS, Math.round(src.height / scale)));
  const grey = new Float32Array(HEAD_DOTS * height);
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.min(src.height, Math.floor((y + 1) * sy)));
    for (let x = 0; x < HEAD_DOTS; x++) {
      const x0 = Math.floor(x * scale);
      const x1 = Math.max(x0 + 1, Math.min(src.width, Math.floor((x + 1) * scale)));
      let sum = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * src.width + xx) * 4;
          const a = src.data[i + 3] / 255;
          const lum = 0.299 * src.data[i] + 0.587 * src.data[i + 1] + 0.114 * src.data[i + 2];
          sum += lum * a + 255 * (1 - a);
          n++;
        }
      }
      grey[y * HEAD_DOTS + x] = sum / n;
    }
  }
  return { grey, height };
}

/** The dots the head burns for a picture at a density: 1 where a dot is burnt, row by row. */
export function thermalDots(
  bytes: Buffer,
  density: number,
): { width: number; height: number; dots: Uint8Array } {
  const { grey, height } = greyAtHead(decodePicture(bytes));
  const gain = DENSITY_GAIN[density] ?? 1;
  for (let i = 0; i < grey.length; i++) grey[i] = Math.max(0, 255 - (255 - grey[i]) * gain);
  const dots = new Uint8Array(HEAD_DOTS * height);
  const w = HEAD_DOTS;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const burnt = grey[i] < 128;
      dots[i] = burnt ? 1 : 0;
      const err = grey[i] - (burnt ? 0 : 255);
      if (x + 1 < w) grey[i + 1] += (err * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) grey[i + w - 1] += (err * 3) / 16;
        grey[i + w] += (err * 5) / 16;
        if (x + 1 < w) grey[i + w + 1] += err / 16;
      }
    }
  }
  return { width: w, height, dots };
}

/** The printed strip as a black-and-white PNG, one pixel per dot. */
export function thermalPrintPng(bytes: Buffer, density: number): Buffer {
  const { width, height, dots } = thermalDots(bytes, density);
  const png = new PNG({ width, height });
  for (let i = 0; i < dots.length; i++) {
    const v = dots[i] ? 0 : 255;
    png.data[i * 4] = v;
    png.data[i * 4 + 1] = v;
    png.data[i * 4 + 2] = v;
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png, { colorType: 0 });
}
