import { BMP_MAX_SIDE, decodeBmp } from "@common/bmp";
import type { JpegDecoder } from "@common/jpeg-decoder";
import { readPictureSize } from "@common/picture-size";
import { type HeadGrey, headGrey, type PictureKind, printHeadGrey, stripRgba } from "@common/thermal-head";
import { bitmapPixels } from "../../utils/bitmap_pixels";

/** A picture as the thermal head prints it: a black-and-white PNG, one pixel a dot. */
export interface PrintLook {
  png: Uint8Array;
  /** Dots across (the head's 384) and rows of dots along the paper. */
  width: number;
  height: number;
  kind: PictureKind;
}

/** The largest PNG the look decodes: as wide or tall as a BMP may be, and 40 megapixels (the app prints at most 12). */
const PNG_MAX_PIXELS = 40_000_000;

function isPng(b: Uint8Array): boolean {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return b.length >= 8 && sig.every((v, i) => b[i] === v);
}

/** Refuses a PNG whose header is missing or names a size too large to decode, before it is decoded. */
export function checkPngHeader(b: Uint8Array): void {
  const size = readPictureSize(b);
  if (size?.format !== "png") throw new Error("the PNG has no header");
  const { width, height } = size;
  if (width === 0 || height === 0) throw new Error("the picture has no pixels");
  if (width > BMP_MAX_SIDE || height > BMP_MAX_SIDE || width * height > PNG_MAX_PIXELS) {
    throw new Error(`a picture of ${width}×${height} is too large to show as printed`);
  }
}

/**
 * The job's pixels, read as the camera reads them: a JPEG with the camera's own decoder (measured from
 * its header first, as the camera's printer measures every job) and a BMP with the shared layout, so
 * they match it to the bit; a PNG with the browser's, unconverted (the head model rounds colours the
 * way a canvas keeps them). Anything else is no picture the printer can read.
 */
async function decodeForPrint(
  bytes: Uint8Array,
  jpeg: () => Promise<JpegDecoder>,
): Promise<{ width: number; height: number; data: Uint8Array }> {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return (await jpeg()).decode(bytes);
  }
  if (bytes.length >= 14 && bytes[0] === 0x42 && bytes[1] === 0x4d) return decodeBmp(bytes);
  if (!isPng(bytes)) throw new Error("the picture is none the printer can read");
  checkPngHeader(bytes);
  const image = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/png" }), {
    colorSpaceConversion: "none",
  });
  try {
    return bitmapPixels(image);
  } finally {
    image.close();
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Makes print looks, keeping the last picture scaled to the head: a density change only darkens and
 * dithers it again.
 */
export class PrintLookMaker {
  private last: { bytes: Uint8Array; head: Promise<HeadGrey> } | null = null;

  /** `jpeg` gives the camera's JPEG decoder, loaded when a JPEG job first needs it. */
  constructor(private readonly jpeg: () => Promise<JpegDecoder>) {}

  /** The print look of a job's bytes at a density (1 low, 2 mid, 3 high). */
  async make(bytes: Uint8Array, density: number): Promise<PrintLook> {
    return lookOf(await this.prepare(bytes), density);
  }

  /** The picture scaled to the head, shared with a run still under way or kept from the last one. */
  prepare(bytes: Uint8Array): Promise<HeadGrey> {
    if (this.last && sameBytes(this.last.bytes, bytes)) return this.last.head;
    const last = { bytes, head: decodeForPrint(bytes, this.jpeg).then(headGrey) };
    this.last = last;
    // A picture that failed is read afresh when it is asked for again.
    last.head.catch(() => {
      if (this.last === last) this.last = null;
    });
    return last.head;
  }
}

async function lookOf(head: HeadGrey, density: number): Promise<PrintLook> {
  const strip = printHeadGrey(head, density);
  const canvas = new OffscreenCanvas(strip.width, strip.height);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2D canvas");
  g.putImageData(
    new ImageData(stripRgba(strip) as Uint8ClampedArray<ArrayBuffer>, strip.width, strip.height),
    0,
    0,
  );
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  return { png, width: strip.width, height: strip.height, kind: strip.kind };
}
