import type { Bitmap } from "@common/bmp";
import { checkPictureSize } from "@common/picture-size";
import { bitmapPixels } from "../utils/bitmap_pixels";
import { phoneFiles } from "./files";

/** The phone's picture decoder. */
export interface ImageDecoder {
  /**
   * Decodes encoded picture bytes (JPEG, PNG, GIF, WebP, BMP) into RGBA; fails on anything else, and
   * on a picture whose header names more pixels than a phone opens, before any of it is decoded.
   */
  decodeImageBytes(bytes: Uint8Array): Promise<Bitmap>;
  /** Reads a file of the phone's storage and decodes it into RGBA. */
  decodeImageFile(path: string): Promise<Bitmap>;
}

/** Decoding with the browser's own codecs. */
export const browserImageDecoder: ImageDecoder = {
  async decodeImageBytes(bytes) {
    if (bytes.length === 0) throw new Error("the file is empty");
    let image: ImageBitmap;
    try {
      checkPictureSize(bytes);
      image = await createImageBitmap(new Blob([bytes as BlobPart]), {
        colorSpaceConversion: "default",
        premultiplyAlpha: "none",
        imageOrientation: "from-image",
      });
    } catch (e) {
      throw new Error(`not a picture the phone can decode (${(e as Error).message})`);
    }
    try {
      return bitmapPixels(image);
    } finally {
      image.close();
    }
  },
  async decodeImageFile(path) {
    const bytes = await phoneFiles.readBytes({ path });
    return browserImageDecoder.decodeImageBytes(bytes);
  },
};
