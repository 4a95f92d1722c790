import { type Bitmap, encodeBmp } from "@common/bmp";
import { rotate90Clockwise } from "@common/raster";

/**
 * The print of a captured strip: turned a quarter clockwise, so the text runs along the paper with
 * the first character at the top, as a BMP file of the picture-bytes layout.
 */
export function bannerBmp(capture: Bitmap): Uint8Array {
  return encodeBmp(rotate90Clockwise(capture));
}
