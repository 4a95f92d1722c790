import { readBmpSides } from "./bmp";

// A picture's size as its header states it, read before anything is decoded: a small file can
// name a picture of billions of pixels, and decoding it first would cost that much memory.

/** The most pixels a picture may have to be decoded at all: more than any phone camera takes. */
export const MAX_PICTURE_PIXELS = 50_000_000;

export type PictureFormat = "png" | "jpeg" | "gif" | "bmp" | "webp";

export interface PictureSize {
  format: PictureFormat;
  width: number;
  height: number;
}

function ascii(b: Uint8Array, at: number, text: string): boolean {
  if (b.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function pngSize(b: Uint8Array, v: DataView): PictureSize | null {
  // The signature, then the IHDR chunk first of all: its length (13), name, width and height.
  if (b.length < 24 || !ascii(b, 12, "IHDR")) return null;
  return { format: "png", width: v.getUint32(16), height: v.getUint32(20) };
}

function gifSize(b: Uint8Array, v: DataView): PictureSize | null {
  if (b.length < 10) return null;
  return { format: "gif", width: v.getUint16(6, true), height: v.getUint16(8, true) };
}

function bmpSize(b: Uint8Array): PictureSize | null {
  const sides = readBmpSides(b);
  return sides && { format: "bmp", width: sides.width, height: sides.height };
}

function webpSize(b: Uint8Array, v: DataView): PictureSize | null {
  if (b.length < 30) return null;
  if (ascii(b, 12, "VP8X")) {
    const w = 1 + (b[24] | (b[25] << 8) | (b[26] << 16));
    const h = 1 + (b[27] | (b[28] << 8) | (b[29] << 16));
    return { format: "webp", width: w, height: h };
  }
  if (ascii(b, 12, "VP8L")) {
    if (b[20] !== 0x2f) return null;
    const bits = v.getUint32(21, true);
    return { format: "webp", width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (ascii(b, 12, "VP8 ")) {
    // A key frame's start code, then 14-bit sides (the top two bits are scaling).
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { format: "webp", width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff };
  }
  return null;
}

/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegSize(b: Uint8Array, v: DataView): PictureSize | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Markers without a length: TEM and the restart markers. The scan starts before any frame: broken.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    const length = v.getUint16(at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return null;
      return { format: "jpeg", height: v.getUint16(at + 5), width: v.getUint16(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The format and size a picture file's header states, or null when the bytes are none of the
 * formats the phone decodes (PNG, JPEG, GIF, BMP, WebP) or the header is cut short.
 */
export function readPictureSize(bytes: Uint8Array): PictureSize | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (ascii(bytes, 0, "\x89PNG\r\n\x1a\n")) return pngSize(bytes, v);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return jpegSize(bytes, v);
  if (ascii(bytes, 0, "GIF87a") || ascii(bytes, 0, "GIF89a")) return gifSize(bytes, v);
  if (ascii(bytes, 0, "BM")) return bmpSize(bytes);
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return webpSize(bytes, v);
  return null;
}

/**
 * Checks that `bytes` hold a picture of a known format whose header names at most `maxPixels`
 * pixels (and at least one); returns its size, or throws with the reason.
 */
export function checkPictureSize(bytes: Uint8Array, maxPixels = MAX_PICTURE_PIXELS): PictureSize {
  const size = readPictureSize(bytes);
  if (!size) throw new Error("the file holds no PNG, JPEG, GIF, BMP or WebP picture");
  const { width, height } = size;
  if (!(width > 0 && height > 0))
    throw new Error(`the picture's header names no pixels (${width} x ${height})`);
  if (width * height > maxPixels) {
    const mp = (n: number) => `${Math.round(n / 1e5) / 10} MP`;
    throw new Error(
      `the picture is ${width} x ${height} pixels (${mp(width * height)}), more than the ${mp(maxPixels)} the phone opens`,
    );
  }
  return size;
}
