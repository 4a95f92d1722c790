// The camera's printer: decodes a job's picture and prints it with the thermal head's model
// (`common/thermal-head.ts`, which the phone's print preview draws with too).

import { decodeBmp } from "@common/bmp";
import type { JpegDecoder } from "@common/jpeg-decoder";
import { checkPictureSize } from "@common/picture-size";
import { type PrintedStrip, printDots, stripRgba } from "@common/thermal-head";
import { PNG } from "pngjs";
import { sniffImageType } from "./state";

/**
 * Why the printer cannot take a job, as far as the picture's header tells (no picture of a kind it
 * reads, a header that names no pixels or more than a phone's photo has); null when it can. Cheap:
 * nothing is decoded.
 */
export function unprintableReason(bytes: Buffer): string | null {
  if (sniffImageType(bytes) === "application/octet-stream") return NO_PICTURE;
  try {
    checkPictureSize(bytes);
    return null;
  } catch (err) {
    return (err as Error).message;
  }
}

const NO_PICTURE = "the job holds no picture the printer can read";

/** The job's picture: PNG, baseline JPEG or the app's BMP; throws on anything else, and on a
 * picture whose header names more pixels than a phone's photo has, before decoding it. */
function decodePicture(
  bytes: Buffer,
  jpeg: JpegDecoder,
): { width: number; height: number; data: Uint8Array } {
  const type = sniffImageType(bytes);
  const reason = unprintableReason(bytes);
  if (reason) throw new Error(reason);
  switch (type) {
    case "image/png": {
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    case "image/jpeg":
      return jpeg.decode(bytes);
    case "image/bmp":
      return decodeBmp(bytes);
    case "application/octet-stream":
      throw new Error(NO_PICTURE);
  }
}

/**
 * The dots the head burns for a job's picture at a density: 1 where a dot is burnt, row by row. A
 * JPEG is read by `jpeg`, the decoder the print preview reads it with too.
 */
export function thermalDots(bytes: Buffer, density: number, jpeg: JpegDecoder): PrintedStrip {
  return printDots(decodePicture(bytes, jpeg), density);
}

/** The printed strip as a black-and-white PNG, one pixel per dot. */
export function thermalPrintPng(bytes: Buffer, density: number, jpeg: JpegDecoder): Buffer {
  const strip = thermalDots(bytes, density, jpeg);
  const png = new PNG({ width: strip.width, height: strip.height });
  png.data.set(stripRgba(strip));
  return PNG.sync.write(png, { colorType: 0 });
}
