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

/** What a container still expects: its values to come (a map's keys counted as values). */
interface Open {
  left: number;
  isMap: boolean;
}

/** Why `bytes` is not a frame the bridge reads, or null when it is one MessagePack value within the limits. */
export function frameShapeFault(
  bytes: Uint8Array,
  limits: FrameShapeLimits = FRAME_SHAPE_LIMITS,
): string | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const stack: Open[] = [];
  let at = 0;
  let items = 0;
  let textBytes = 0;
  const uint = (n: 1 | 2 | 4): number => {
    if (at + n > bytes.length) return -1;
    const v = n === 1 ? bytes[at] : n === 2 ? view.getUint16(at) : view.getUint32(at);
    at += n;
    return v;
  };
  /** Skips `n` bytes of a value's body; false when the frame ends first. */
  const skip = (n: number): boolean => {
    if (n < 0 || at + n > bytes.length) return false;
    at += n;
    return true;
  };
  do {
    const top = stack[stack.length - 1];
    // A map's slots alternate key, value: a key comes while an even number is left.
    const isKey = top?.isMap === true && top.left % 2 === 0;
    if (top) top.left--;
    if (at >= bytes.length) return "the frame ends inside a value";
    const b = bytes[at++];
    let textLength = -1;
    let container: { entries: number; isMap: boolean } | null = null;
    if (b <= 0x7f || b >= 0xe0 || b === 0xc0 || b === 0xc2 || b === 0xc3) {
      // A small whole number, nil or a truth value: nothing more to read.
    } else if (b >= 0xa0 && b <= 0xbf) textLength = b & 0x1f;
    else if (b === 0xd9) textLength = uint(1);
    else if (b === 0xda) textLength = uint(2);
    else if (b === 0xdb) textLength = uint(4);
    else if (b >= 0x80 && b <= 0x8f) container = { entries: b & 0x0f, isMap: true };
    else if (b >= 0x90 && b <= 0x9f) container = { entries: b & 0x0f, isMap: false };
    else if (b === 0xdc || b === 0xdd) container = { entries: uint(b === 0xdc ? 2 : 4), isMap: false };
    else if (b === 0xde || b === 0xdf) container = { entries: uint(b === 0xde ? 2 : 4), isMap: true };
    else if (isKey) return "a map key is not a text";
    else if (b >= 0xc4 && b <= 0xc6) {
      const length = uint(b === 0xc4 ? 1 : b === 0xc5 ? 2 : 4);
      if (length > limits.binBytes) return `a byte array of ${length} bytes is more than ${limits.binBytes}`;
      if (!skip(length)) return "the frame ends inside a byte array";
    } else if (b >= 0xca && b <= 0xd3) {
      // Reals and whole numbers of 1 to 8 bytes: float32, float64, uint8..64, int8..64.
      const size = [4, 8, 1, 2, 4, 8, 1, 2, 4, 8][b - 0xca];
      if (!skip(size)) return "the frame ends inside a number";
    } else {
      // Extension types (0xc7-0xc9, 0xd4-0xd8) and the unused byte 0xc1: no call carries them.
      return `the frame holds a value of type 0x${b.toString(16)}, which no call carries`;
    }
    if (isKey && textLength < 0) return "a map key is not a text";
    if (textLength >= 0) {
      const limit = isKey ? limits.keyBytes : limits.textBytes;
      if (textLength > limit)
        return `a ${isKey ? "key" : "text"} of ${textLength} bytes is more than ${limit}`;
      textBytes += textLength;
      if (textBytes > limits.allTextBytes)
        return `the frame's texts are more than ${limits.allTextBytes} bytes`;
      if (isKey && textLength === 9 && isProtoKey(bytes, at)) return 'a map key is "__proto__"';
      if (!skip(textLength)) return "the frame ends inside a text";
    }
    if (container) {
      const { entries, isMap } = container;
      if (entries < 0) return "the frame ends inside a header";
      const most = isMap ? limits.mapEntries : limits.arrayItems;
      if (entries > most)
        return `${isMap ? "a map of" : "an array of"} ${entries} entries is more than ${most}`;
      items += entries;
      if (items > limits.items) return `the frame holds more than ${limits.items} entries`;
      if (stack.length + 1 > limits.depth) return `the frame is nested deeper than ${limits.depth}`;
      if (entries > 0) stack.push({ left: isMap ? 2 * entries : entries, isMap });
    }
    while (stack.length > 0 && stack[stack.length - 1].left === 0) stack.pop();
  } while (stack.length > 0);
  return at === bytes.length ? null : "the frame has bytes after its value";
}

const PROTO = [0x5f, 0x5f, 0x70, 0x72, 0x6f, 0x74, 0x6f, 0x5f, 0x5f]; // "__proto__"

function isProtoKey(bytes: Uint8Array, at: number): boolean {
  for (let k = 0; k < PROTO.length; k++) if (bytes[at + k] !== PROTO[k]) return false;
  return true;
}
