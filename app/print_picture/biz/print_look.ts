import { decodeBmp } from "@common/bmp";
import { type PictureKind, printDots, stripRgba } from "@common/thermal-head";
import jpeg from "jpeg-js";

/** A picture as the thermal head prints it: a black-and-white PNG, one pixel a dot. */
export interface PrintLook {
  png: Uint8Array;
  /** Dots across (the head's 384) and rows of dots along the paper. */
  width: number;
  height: number;
  kind: PictureKind;
}

/** The largest JPEG the camera decodes, in megabytes of working memory; a larger one fails alike here. */
const JPEG_MEMORY_MB = 256;

function isPng(b: Uint8Array): boolean {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return b.length >= 8 && sig.every((v, i) => b[i] === v);
}

/**
 * The job's pixels, read as the camera reads them: a JPEG with the camera's own decoder and a BMP with the
 * shared layout, so they match it to the bit; a PNG with the browser's, unconverted (the head model rounds
 * colours the way a canvas keeps them). Anything else is no picture the printer can read.
 */
async function decodeForPrint(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; data: Uint8Array }> {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: JPEG_MEMORY_MB });
    return { width: d.width, height: d.height, data: d.data };
  }
  if (bytes.length >= 14 && bytes[0] === 0x42 && bytes[1] === 0x4d) return decodeBmp(bytes);
  if (!isPng(bytes)) throw new Error("the picture is none the printer can read");
  const image = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/png" }), {
    colorSpaceConversion: "none",
  });
  try {
    const { width, height } = image;
    if (width === 0 || height === 0) throw new Error("the picture has no pixels");
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d", { willReadFrequently: true });
    if (!g) throw new Error("no 2D canvas");
    g.drawImage(image, 0, 0);
    return { width, height, data: new Uint8Array(g.getImageData(0, 0, width, height).data.buffer) };
  } finally {
    image.close();
  }
}

/** The print look of a job's bytes at a density (1 low, 2 mid, 3 high). */
export async function makePrintLook(bytes: Uint8Array, density: number): Promise<PrintLook> {
  const strip = printDots(await decodeForPrint(bytes), density);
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
