// The picture bytes passed between the editor's steps and to the host's filters: a complete BMP file with a
// fixed 122-byte header (Windows V4 information header, 32 bits per pixel, bit-field compression, rows stored
// top row first, each pixel as the bytes R, G, B, A).

/** A picture in memory: RGBA bytes, row by row from the top, 4 bytes per pixel. */
export type Bitmap = { width: number; height: number; data: Uint8Array };

/** Size of the file header plus the V4 information header; the pixels start here. */
export const BMP_HEADER_SIZE = 122;
/** Largest width or height accepted when reading a picture. */
export const BMP_MAX_SIDE = 16384;

const INFO_HEADER_SIZE = 108;
const BI_BITFIELDS = 3;
const RED_MASK = 0x000000ff;
const GREEN_MASK = 0x0000ff00;
const BLUE_MASK = 0x00ff0000;
const ALPHA_MASK = 0xff000000;

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`Bad picture size ${width}×${height}: width and height must be positive whole numbers`);
  }
  if (width > BMP_MAX_SIDE || height > BMP_MAX_SIDE) {
    throw new Error(`Picture size ${width}×${height} is too large (at most ${BMP_MAX_SIDE} a side)`);
  }
}

/**
 * A BMP file of `width` × `height` with its header written and its pixels still zero: `pixels` is the
 * file's own pixel bytes, for the caller to fill in place.
 */
export function newBmp(width: number, height: number): { file: Uint8Array; pixels: Uint8Array } {
  checkSize(width, height);
  const dataSize = width * height * 4;
  const file = new Uint8Array(BMP_HEADER_SIZE + dataSize);
  const v = new DataView(file.buffer);
  file[0] = 0x42; // "B"
  file[1] = 0x4d; // "M"
  v.setUint32(2, BMP_HEADER_SIZE + dataSize, true);
  v.setUint32(10, BMP_HEADER_SIZE, true);
  v.setUint32(14, INFO_HEADER_SIZE, true);
  v.setInt32(18, width, true);
  v.setInt32(22, -height, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 32, true);
  v.setUint32(30, BI_BITFIELDS, true);
  v.setUint32(34, dataSize, true);
  v.setUint32(54, RED_MASK, true);
  v.setUint32(58, GREEN_MASK, true);
  v.setUint32(62, BLUE_MASK, true);
  v.setUint32(66, ALPHA_MASK, true);
  return { file, pixels: file.subarray(BMP_HEADER_SIZE) };
}

/** The BMP file of a bitmap. */
export function encodeBmp(bitmap: Bitmap): Uint8Array {
  const { width, height, data } = bitmap;
  checkSize(width, height);
  const dataSize = width * height * 4;
  if (data.length !== dataSize) {
    throw new Error(`Bitmap of ${width}×${height} needs ${dataSize} pixel bytes, has ${data.length}`);
  }
  const { file, pixels } = newBmp(width, height);
  pixels.set(data);
  return file;
}

/** The sides a BMP file's information header states, and whether its rows run top row first. */
export interface BmpSides {
  width: number;
  height: number;
  topDown: boolean;
}

/**
 * The picture's sides as any BMP's information header states them (the old 12-byte OS/2 header
 * with 16-bit sides, every later one with 32-bit sides and a negative height for rows stored top
 * row first), or null when the bytes do not start with "BM" or stop before the sides. Nothing
 * else is checked: a reader of our own layout checks the rest with `readBmpHeader`.
 */
export function readBmpSides(bytes: Uint8Array): BmpSides | null {
  if (bytes.length < 26 || bytes[0] !== 0x42 || bytes[1] !== 0x4d) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (v.getUint32(14, true) === 12) {
    return { width: v.getUint16(18, true), height: v.getUint16(20, true), topDown: false };
  }
  const height = v.getInt32(22, true);
  return { width: v.getInt32(18, true), height: Math.abs(height), topDown: height < 0 };
}

/** What a BMP header says about the picture, after checking that it is exactly our layout. */
export function readBmpHeader(bytes: Uint8Array): { width: number; height: number } {
  if (!(bytes instanceof Uint8Array)) throw new Error("BMP data must be a byte array");
  if (bytes.length < BMP_HEADER_SIZE) {
    throw new Error(
      `BMP data is truncated: ${bytes.length} bytes, the header alone needs ${BMP_HEADER_SIZE}`,
    );
  }
  const sides = readBmpSides(bytes);
  if (!sides) throw new Error('Not a BMP file: no "BM" signature');
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const offset = v.getUint32(10, true);
  if (offset !== BMP_HEADER_SIZE) throw new Error(`Unsupported BMP: pixel data at ${offset}, expected 122`);
  const infoSize = v.getUint32(14, true);
  if (infoSize !== INFO_HEADER_SIZE)
    throw new Error(`Unsupported BMP: information header of ${infoSize} bytes`);
  const { width, height, topDown } = sides;
  if (!topDown) throw new Error("Unsupported BMP: rows must be stored top row first (negative height)");
  checkSize(width, height);
  if (v.getUint16(26, true) !== 1) throw new Error("Unsupported BMP: planes must be 1");
  const bpp = v.getUint16(28, true);
  if (bpp !== 32) throw new Error(`Unsupported BMP: ${bpp} bits per pixel, expected 32`);
  const compression = v.getUint32(30, true);
  if (compression !== BI_BITFIELDS)
    throw new Error(`Unsupported BMP: compression ${compression}, expected 3`);
  if (
    v.getUint32(54, true) !== RED_MASK ||
    v.getUint32(58, true) !== GREEN_MASK ||
    v.getUint32(62, true) !== BLUE_MASK ||
    v.getUint32(66, true) !== ALPHA_MASK
  ) {
    throw new Error("Unsupported BMP: colour masks are not R, G, B, A byte order");
  }
  const dataSize = width * height * 4;
  if (v.getUint32(34, true) !== dataSize) {
    throw new Error(`Bad BMP: pixel data size ${v.getUint32(34, true)} does not match ${width}×${height}`);
  }
  if (v.getUint32(2, true) !== BMP_HEADER_SIZE + dataSize) {
    throw new Error(`Bad BMP: file size ${v.getUint32(2, true)} does not match ${width}×${height}`);
  }
  if (bytes.length < BMP_HEADER_SIZE + dataSize) {
    throw new Error(`BMP data is truncated: ${bytes.length} bytes of ${BMP_HEADER_SIZE + dataSize}`);
  }
  return { width, height };
}

/**
 * The bitmap held by a BMP file of our layout, its pixels a view onto the file's own bytes (for a reader
 * that only reads: a change to either shows in both); throws on anything else.
 */
export function viewBmp(bytes: Uint8Array): Bitmap {
  const { width, height } = readBmpHeader(bytes);
  const end = BMP_HEADER_SIZE + width * height * 4;
  return { width, height, data: bytes.subarray(BMP_HEADER_SIZE, end) };
}

/** The bitmap held by a BMP file of our layout; throws on anything else. The pixels are a copy. */
export function decodeBmp(bytes: Uint8Array): Bitmap {
  const view = viewBmp(bytes);
  return { ...view, data: view.data.slice() };
}
