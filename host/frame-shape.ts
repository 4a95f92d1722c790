// A check of a page's MessagePack frame before it is decoded: one pass over its bytes, without
// building anything, that stops at the first thing no call of the app's channels carries. A frame
// nested millions deep, or announcing a million keys, is refused after reading a few bytes, so a
// hostile page never makes the decoder build what it announces.

/** The most a call frame may hold; what the channels' calls carry, with room to spare. */
export interface FrameShapeLimits {
  /** Nesting of maps and arrays: the frame itself is 1, its arguments 2, `data` of the enhancer 3. */
  depth: number;
  /** Entries of one map (a call's arguments are a handful). */
  mapEntries: number;
  /** Items of one array (names to delete on a camera of many thousand files). */
  arrayItems: number;
  /** Map entries and array items of the whole frame together. */
  items: number;
  /** Bytes of a map key. */
  keyBytes: number;
  /** Bytes of one text (paths, names, preference values). */
  textBytes: number;
  /** Bytes of all texts of the frame together. */
  allTextBytes: number;
  /** Bytes of one byte array (a picture); the frame's own cap bounds it too. */
  binBytes: number;
}

export const FRAME_SHAPE_LIMITS: FrameShapeLimits = {
  depth: 8,
  mapEntries: 256,
  arrayItems: 65_536,
  items: 262_144,
  keyBytes: 256,
  textBytes: 1 << 20,
  allTextBytes: 4 << 20,
  binBytes: 64 << 20,
};

/** Why `bytes` is not a frame the bridge reads, or null when it is one MessagePack value within the limits. */
export function frameShapeFault(
  bytes: Uint8Array,
  limits: FrameShapeLimits = FRAME_SHAPE_LIMITS,
): string | null {
  const length = bytes.length;
  // The open containers, innermost last: the values each still expects (a map's keys counted as
  // values), and whether it is a map. The depth limit bounds how many are open at once.
  const left = new Int32Array(limits.depth + 1);
  const isMap = new Uint8Array(limits.depth + 1);
  let open = 0;
  let at = 0;
  let items = 0;
  let textBytes = 0;
  do {
    // A map's slots alternate key, value: a key comes while an even number is left.
    const isKey = open > 0 && isMap[open - 1] === 1 && left[open - 1] % 2 === 0;
    if (open > 0) left[open - 1]--;
    if (at >= length) return "the frame ends inside a value";
    const b = bytes[at++];
    // The value's length or count, when its type gives one in the bytes after the type byte.
    const sizeBytes = SIZE_BYTES[b];
    if (at + sizeBytes > length) return "the frame ends inside a header";
    const size = sizeBytes === 0 ? 0 : uintAt(bytes, at, sizeBytes);
    at += sizeBytes;
    let textLength = -1;
    let entries = -1;
    let entriesAreMap = false;
    let body = 0;
    if (b <= 0x7f || b >= 0xe0 || b === 0xc0 || b === 0xc2 || b === 0xc3) {
      // A small whole number, nil or a truth value: nothing more to read.
    } else if (b >= 0xa0 && b <= 0xbf) textLength = b & 0x1f;
    else if (b >= 0xd9 && b <= 0xdb) textLength = size;
    else if (b >= 0x80 && b <= 0x8f) {
      entries = b & 0x0f;
      entriesAreMap = true;
    } else if (b >= 0x90 && b <= 0x9f) entries = b & 0x0f;
    else if (b === 0xdc || b === 0xdd) entries = size;
    else if (b === 0xde || b === 0xdf) {
      entries = size;
      entriesAreMap = true;
    } else if (isKey) return "a map key is not a text";
    else if (b >= 0xc4 && b <= 0xc6) {
      if (size > limits.binBytes) return `a byte array of ${size} bytes is more than ${limits.binBytes}`;
      if (at + size > length) return "the frame ends inside a byte array";
      body = size;
    } else if (b >= 0xca && b <= 0xd3) {
      // Reals and whole numbers of 1 to 8 bytes: float32, float64, uint8..64, int8..64.
      body = NUMBER_BYTES[b - 0xca];
      if (at + body > length) return "the frame ends inside a number";
    } else {
      // Extension types (0xc7-0xc9, 0xd4-0xd8) and the unused byte 0xc1: no call carries them.
      return `the frame holds a value of type 0x${b.toString(16)}, which no call carries`;
    }
    at += body;
    if (isKey && textLength < 0) return "a map key is not a text";
    if (textLength >= 0) {
      const limit = isKey ? limits.keyBytes : limits.textBytes;
      if (textLength > limit)
        return `a ${isKey ? "key" : "text"} of ${textLength} bytes is more than ${limit}`;
      textBytes += textLength;
      if (textBytes > limits.allTextBytes)
        return `the frame's texts are more than ${limits.allTextBytes} bytes`;
      if (isKey && textLength === 9 && isProtoKey(bytes, at)) return 'a map key is "__proto__"';
      if (at + textLength > length) return "the frame ends inside a text";
      at += textLength;
    }
    if (entries >= 0) {
      const most = entriesAreMap ? limits.mapEntries : limits.arrayItems;
      if (entries > most)
        return `${entriesAreMap ? "a map of" : "an array of"} ${entries} entries is more than ${most}`;
      items += entries;
      if (items > limits.items) return `the frame holds more than ${limits.items} entries`;
      if (open + 1 > limits.depth) return `the frame is nested deeper than ${limits.depth}`;
      if (entries > 0) {
        left[open] = entriesAreMap ? 2 * entries : entries;
        isMap[open] = entriesAreMap ? 1 : 0;
        open++;
      }
    }
    while (open > 0 && left[open - 1] === 0) open--;
  } while (open > 0);
  return at === length ? null : "the frame has bytes after its value";
}

/** Bytes after the type byte of float32, float64, uint8..64 and int8..64. */
const NUMBER_BYTES = [4, 8, 1, 2, 4, 8, 1, 2, 4, 8];

/** For each type byte, how many bytes after it give its value's length or count (texts, byte arrays, arrays, maps). */
const SIZE_BYTES = new Uint8Array(256);
for (const [type, n] of [
  [0xc4, 1],
  [0xc5, 2],
  [0xc6, 4],
  [0xd9, 1],
  [0xda, 2],
  [0xdb, 4],
  [0xdc, 2],
  [0xdd, 4],
  [0xde, 2],
  [0xdf, 4],
])
  SIZE_BYTES[type] = n;

/** The big-endian whole number of `n` bytes at `at`. */
function uintAt(bytes: Uint8Array, at: number, n: number): number {
  let v = 0;
  for (let k = 0; k < n; k++) v = v * 256 + bytes[at + k];
  return v;
}

const PROTO = [0x5f, 0x5f, 0x70, 0x72, 0x6f, 0x74, 0x6f, 0x5f, 0x5f]; // "__proto__"

function isProtoKey(bytes: Uint8Array, at: number): boolean {
  for (let k = 0; k < PROTO.length; k++) if (bytes[at + k] !== PROTO[k]) return false;
  return true;
}
