import {
  type Enhancer,
  enhanceLevels,
  greyToRgba,
  type Size,
  toGrey,
  workingSize,
} from "./snapshot_processing";

/** A processed text snapshot: a JPEG file's bytes and its size in pixels. */
export interface ProcessedPicture {
  jpeg: Uint8Array;
  width: number;
  height: number;
}

/**
 * One processing run: decodes the photo, turns it grey at the size the print can use (`limit`), enhances
 * it at `strength` (none at 0) and encodes the result as JPEG. Runs wherever OffscreenCanvas exists.
 */
export async function processSnapshot(
  file: Uint8Array,
  strength: number,
  limit: Size | null,
  enhancer: Enhancer,
): Promise<ProcessedPicture> {
  if (file.length === 0) throw new Error("the file is empty");
  let photo: ImageBitmap;
  try {
    photo = await createImageBitmap(new Blob([file as BlobPart]), { imageOrientation: "from-image" });
  } catch (e) {
    throw new Error(`not a picture that can be decoded (${(e as Error).message})`);
  }
  let size: Size;
  let canvas: OffscreenCanvas;
  let g: OffscreenCanvasRenderingContext2D;
  try {
    if (photo.width === 0 || photo.height === 0) throw new Error("the picture has no pixels");
    size = workingSize(photo.width, photo.height, limit);
    canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2D canvas");
    g = context;
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = "high";
    g.drawImage(photo, 0, 0, size.width, size.height);
  } finally {
    photo.close();
  }
  const pixels = g.getImageData(0, 0, size.width, size.height);
  const grey = await enhanceLevels(toGrey(pixels.data, size.width, size.height), strength, enhancer);
  g.putImageData(
    new ImageData(greyToRgba(grey) as Uint8ClampedArray<ArrayBuffer>, size.width, size.height),
    0,
    0,
  );
  const blob = await canvas.convertToBlob({ type: "image/jpeg" });
  return { jpeg: new Uint8Array(await blob.arrayBuffer()), width: size.width, height: size.height };
}
