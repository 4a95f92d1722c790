import { css } from "../framework/utils/Colours";
import { Tokens } from "../res/tokens";
import { type PhoneFile, phoneFiles } from "./files";
import { openSystemScreen } from "./system/screens";

export interface PickImageOptions {
  /** Pictures wider than this are scaled down to it, keeping their ratio. */
  maxWidth?: number;
}

/** The phone's album picker. */
export interface AlbumPicker {
  /**
   * Lets the user pick a picture from the phone's album. Resolves with a JPEG copy in the app's
   * temporary directory (scaled to `maxWidth` and `MAX_LONG_SIDE`), or null when the user cancels.
   */
  pickImage(options?: PickImageOptions): Promise<PhoneFile | null>;
}

/**
 * The longest side a picture is given, whatever its width: a very tall or very wide picture is
 * scaled down further so that the editor and the host's filters can take it.
 */
export const MAX_LONG_SIDE = 4096;

/**
 * The size a picture of `width` x `height` gets when it may be at most `maxWidth` wide and at
 * most `MAX_LONG_SIDE` on its longer side, keeping its ratio (no side below 1 pixel).
 */
export function scaledSize(
  width: number,
  height: number,
  maxWidth?: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error(`a picture of ${width} x ${height} has no pixels`);
  let size = { width, height };
  if (maxWidth !== undefined && width > maxWidth) {
    if (!(maxWidth >= 1)) throw new Error(`maximum width ${maxWidth} is not a width`);
    const w = Math.floor(maxWidth);
    size = { width: w, height: Math.max(1, Math.round((height * w) / width)) };
  }
  if (size.height > MAX_LONG_SIDE && height >= width) {
    return { width: Math.max(1, Math.round((width * MAX_LONG_SIDE) / height)), height: MAX_LONG_SIDE };
  }
  if (size.width > MAX_LONG_SIDE) {
    return { width: MAX_LONG_SIDE, height: Math.max(1, Math.round((height * MAX_LONG_SIDE) / width)) };
  }
  return size;
}

/** Draws `source` at the size `scaledSize` gives it and encodes it as JPEG. */
export async function encodeScaledJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxWidth?: number,
): Promise<Uint8Array> {
  const size = scaledSize(width, height, maxWidth);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2D canvas");
  g.fillStyle = css(Tokens.white); // JPEG has no transparency: transparent parts become white, not black
  g.fillRect(0, 0, size.width, size.height);
  g.drawImage(source, 0, 0, size.width, size.height);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

let counter = 0;

/** Writes JPEG bytes as a new file in the app's temporary directory. */
export async function storePicture(bytes: Uint8Array, prefix: string): Promise<PhoneFile> {
  const dir = await phoneFiles.getTemporaryDirectory();
  counter += 1;
  const path = await phoneFiles.writeBytes({ path: `${dir}/${prefix}_${Date.now()}_${counter}.jpg`, bytes });
  return { path };
}

/** The album picker of the emulated phone's browser. */
export const browserAlbum: AlbumPicker = {
  async pickImage(options = {}) {
    const picked = await openSystemScreen<ImageBitmap | null>("album");
    if (!picked) return null;
    let bytes: Uint8Array;
    try {
      bytes = await encodeScaledJpeg(picked, picked.width, picked.height, options.maxWidth);
    } finally {
      picked.close();
    }
    return storePicture(bytes, "album");
  },
};
