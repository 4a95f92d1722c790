// Large byte arrays of a bridge call or reply carried beside it, in parts, over several extra
// WebSockets of the same page ("lanes"). A browser runs each WebSocket of a page's thread on that
// one thread; a lane owned by a worker of its own moves its part at the same time as the others.
// The call or reply frame itself still goes over the page's bridge connection, with nil where each
// large array stood and a reference (`LaneBytes`) that says where it goes, how long it is and which
// lanes carry its parts.

/** Byte arrays from this size on travel over lanes; smaller ones stay in their frame. */
export const LANE_BYTES = 1024 * 1024;
/** The largest part: a lane holds at most this much of a message it is reading. */
export const LANE_PART_BYTES = 256 * 1024;
/** The most lanes one bridge connection has. */
export const MOST_LANES = 8;
/** The most large byte arrays one call or reply carries over lanes. */
export const MOST_LANE_ARRAYS = 4;
/** How deep in a call's arguments (or a reply's value) large arrays are looked for. */
const SEARCH_DEPTH = 4;

/** Query parameter of the bridge's address: the connection's lane key (on both kinds of socket). */
export const LANE_KEY_PARAM = "lanes";
/** Query parameter of a lane's address: its number on its connection. */
export const LANE_NUMBER_PARAM = "lane";
/** A lane key: 128 random bits in hex, made by the page for one connection. */
export const LANE_KEY = /^[0-9a-f]{32}$/;

/** Where one large byte array of a frame goes and how it travels. */
export interface LaneBytes {
  /** Keys from the call's arguments (or the reply's value) down to the array; empty for the value itself. */
  p: string[];
  /** Its length in bytes. */
  n: number;
  /** The lanes that carry its parts: part `j` goes over `l[j % l.length]`. */
  l: number[];
}

/** The host's answer to a call frame that announced lane bytes. */
export interface LanePartsFrame {
  t: "parts";
  id: number;
  /** true: send the parts; false: the host takes none over lanes, send the call whole instead. */
  go: boolean;
}

/** A part's direction: of a call (page to host) or of a reply (host to page). */
export type PartKind = "call" | "reply";
const KIND_BYTE: Record<PartKind, number> = { call: 1, reply: 2 };

/** Each lane message: this header, then the part's bytes. */
export const PART_HEADER_BYTES = 16;

export interface PartHeader {
  kind: PartKind;
  /** Which of the frame's `LaneBytes` the part belongs to. */
  array: number;
  /** The part's number in its array's layout. */
  part: number;
  /** The call's id (a reply's is its call's). */
  id: number;
  offset: number;
  length: number;
}

/** Writes a part's header into the first `PART_HEADER_BYTES` of `into`. */
export function writePartHeader(into: Uint8Array, h: PartHeader): void {
  const view = new DataView(into.buffer, into.byteOffset, PART_HEADER_BYTES);
  view.setUint8(0, KIND_BYTE[h.kind]);
  view.setUint8(1, h.array);
  view.setUint16(2, h.part);
  view.setUint32(4, h.id);
  view.setUint32(8, h.offset);
  view.setUint32(12, h.length);
}

/** A lane message's header, or null when it is none (too short, unknown kind, length not its own). */
export function readPartHeader(message: Uint8Array): PartHeader | null {
  if (message.byteLength < PART_HEADER_BYTES) return null;
  const view = new DataView(message.buffer, message.byteOffset, PART_HEADER_BYTES);
  const kindByte = view.getUint8(0);
  const kind: PartKind | null = kindByte === 1 ? "call" : kindByte === 2 ? "reply" : null;
  const length = view.getUint32(12);
  if (kind === null || length !== message.byteLength - PART_HEADER_BYTES) return null;
  return {
    kind,
    array: view.getUint8(1),
    part: view.getUint16(2),
    id: view.getUint32(4),
    offset: view.getUint32(8),
    length,
  };
}

/** How an array of `n` bytes is cut: `count` parts of `size` bytes, the last one shorter or equal. */
export function partLayout(n: number, lanes: number): { count: number; size: number } {
  const wanted = Math.max(lanes, Math.ceil(n / LANE_PART_BYTES));
  const size = Math.ceil(n / wanted);
  return { count: Math.ceil(n / size), size };
}

/** The bytes of part `part` of an array of `n` bytes: its offset and length. */
export function partSpan(n: number, lanes: number, part: number): { offset: number; length: number } {
  const { size } = partLayout(n, lanes);
  const offset = part * size;
  return { offset, length: Math.min(size, n - offset) };
}

/** The large byte arrays in `value` and the keys that lead to them, at most `MOST_LANE_ARRAYS`. */
export function largeArrays(value: unknown, min = LANE_BYTES): { path: string[]; bytes: Uint8Array }[] {
  const found: { path: string[]; bytes: Uint8Array }[] = [];
  const visit = (v: unknown, path: string[]) => {
    if (found.length === MOST_LANE_ARRAYS) return;
    if (v instanceof Uint8Array) {
      if (v.byteLength >= min) found.push({ path, bytes: v });
      return;
    }
    if (path.length === SEARCH_DEPTH || !isPlainObject(v)) return;
    for (const [key, item] of Object.entries(v)) visit(item, [...path, key]);
  };
  visit(value, []);
  return found;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** A copy of `value` with nil at each of `paths`; the objects along them are copied, the rest shared. */
export function withoutArrays(value: unknown, paths: string[][]): unknown {
  let out = value;
  for (const path of paths) out = replaced(out, path, null);
  return out;
}

function replaced(value: unknown, path: string[], put: unknown): unknown {
  if (path.length === 0) return put;
  const object = value as Record<string, unknown>;
  const [key, ...rest] = path;
  const copy: Record<string, unknown> = { ...object };
  Object.defineProperty(copy, key, {
    value: replaced(object[key], rest, put),
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return copy;
}

/**
 * Puts `bytes` where a frame's reference says, in a value read from a frame (whose objects are its
 * own). The keys must lead through own properties of plain objects to a nil; returns the value with
 * the bytes in place (the bytes themselves for an empty path), or null when the path leads nowhere.
 */
export function placeArray(value: unknown, path: string[], bytes: Uint8Array): unknown {
  if (path.length === 0) return value === null || value === undefined ? bytes : null;
  let at: unknown = value;
  for (let k = 0; k < path.length; k++) {
    if (!isPlainObject(at) || !Object.hasOwn(at, path[k])) return null;
    if (k === path.length - 1) {
      if (at[path[k]] !== null && at[path[k]] !== undefined) return null;
      Object.defineProperty(at, path[k], {
        value: bytes,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      return value;
    }
    at = at[path[k]];
  }
  return null;
}

/** Why a frame's lane references are not ones this side takes, or null when they are. */
export function laneBytesFault(
  refs: unknown,
  maxBytes: number,
  lanes: (n: number) => boolean,
): string | null {
  if (!Array.isArray(refs) || refs.length === 0 || refs.length > MOST_LANE_ARRAYS)
    return `it names ${Array.isArray(refs) ? refs.length : "no list of"} byte arrays over lanes, of 1 to ${MOST_LANE_ARRAYS}`;
  const paths = new Set<string>();
  for (const ref of refs as Partial<LaneBytes>[]) {
    if (!isPlainObject(ref)) return "a byte array over lanes is not described";
    const { p, n, l } = ref;
    if (!Array.isArray(p) || p.length > SEARCH_DEPTH || !p.every((k) => typeof k === "string"))
      return "a byte array over lanes has no place in the call";
    const key = JSON.stringify(p);
    if (paths.has(key)) return "two byte arrays over lanes go to the same place";
    paths.add(key);
    if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 1 || n > maxBytes)
      return `a byte array over lanes has a length of ${String(n)}, of 1 to ${maxBytes}`;
    if (!Array.isArray(l) || l.length === 0 || l.length > MOST_LANES) return "a byte array names no lanes";
    if (new Set(l).size !== l.length || !l.every((x) => typeof x === "number" && lanes(x)))
      return "a byte array names a lane the connection does not have";
  }
  return null;
}
