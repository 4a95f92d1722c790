import type { Bitmap } from "@common/bmp";

/** The RGBA pixels of a decoded picture, drawn once on a canvas of its size; fails on an empty one. */
export function bitmapPixels(image: ImageBitmap): Bitmap {
  const { width, height } = image;
  if (width === 0 || height === 0) throw new Error("the picture has no pixels");
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d", { willReadFrequently: true });
  if (!g) throw new Error("no 2D canvas");
  g.drawImage(image, 0, 0);
  return { width, height, data: new Uint8Array(g.getImageData(0, 0, width, height).data.buffer) };
}
