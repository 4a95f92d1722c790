import { BMP_HEADER_SIZE, readBmpHeader } from "@common/bmp";

/** A picture's RGBA pixels as a canvas takes them, with its size. */
export interface PicturePixels {
  width: number;
  height: number;
  /** The pixel bytes of the picture's own buffer: read only, never a copy. */
  data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * The pixels of a BMP picture of our layout, for the screen canvas: a view into the file's own
 * buffer. Copying the pixels out (48 MB at 4000 × 3000) held the page's thread longer than drawing
 * them. Throws on anything that is not a whole picture of our layout.
 */
export function picturePixels(bytes: Uint8Array): PicturePixels {
  const { width, height } = readBmpHeader(bytes);
  const data = new Uint8ClampedArray(
    bytes.buffer as ArrayBuffer,
    bytes.byteOffset + BMP_HEADER_SIZE,
    width * height * 4,
  );
  return { width, height, data };
}
