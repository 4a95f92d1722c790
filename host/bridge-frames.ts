// The frame headers of a page's WebSocket byte stream, read before the WebSocket library sees the
// bytes: the host learns each frame's length as the frame starts, before any of its body is held,
// and can leave out a frame it will not take. Client frames are always masked (RFC 6455, 5.1).
import { MOST_TOGETHER } from "@common/bridge-protocol";

/** A frame's header: what the host decides on. */
export interface FrameHeader {
  fin: boolean;
  opcode: number;
  payloadLength: number;
}

/**
 * "pass" hands the frame on; "leaveOut" drops it; "endMessage" drops it and hands on in its place an
 * empty final continuation frame, which ends a message whose first fragments were handed on: the
 * library then has a whole (cut) message, and the stream stays well formed.
 */
export type FrameVerdict = "pass" | "leaveOut" | "endMessage";

/** A client's final continuation frame with no body (masked, as a client's frames are). */
const END_OF_MESSAGE = Buffer.from([0x80, 0x80, 0, 0, 0, 0]);

/** The first bytes of a left-out frame's body (unmasked), enough to read a call's id. */
const PREFIX_BYTES = 64;

export interface FrameFilterOptions {
  /** Hands bytes on to the WebSocket library, in stream order. */
  deliver: (bytes: Buffer) => void;
  /** Decides on a frame as its header completes. */
  decide: (header: FrameHeader) => FrameVerdict;
  /** A left-out frame: the first bytes of its body, unmasked, once they are in (or the frame ended). */
  leftOut: (header: FrameHeader, prefix: Buffer) => void;
  /**
   * A message is about to be ended in place of a frame decided "endMessage": every byte before it
   * has been handed on, so the messages the library gives out before this one are out.
   */
  ending?: () => void;
}

function headerLength(second: number): number {
  const len7 = second & 0x7f;
  const extended = len7 === 126 ? 2 : len7 === 127 ? 8 : 0;
  return 2 + extended + (second & 0x80 ? 4 : 0);
}

/**
 * Reads a client's stream frame by frame and hands on every byte except those of left-out frames,
 * so the library sees a well-formed stream in which such a frame never was.
 */
export class FrameFilter {
  private readonly header = Buffer.alloc(14);
  private have = 0;
  private need = 2;
  /** Body bytes of the current frame still to come. */
  private remaining = 0;
  private current: FrameHeader | null = null;
  // Of the frame being left out:
  private leaving = false;
  private mask = Buffer.alloc(4);
  private prefix: Buffer | null = null;
  private prefixLength = 0;

  constructor(private readonly options: FrameFilterOptions) {}

  feed(chunk: Buffer): void {
    let i = 0;
    // Bytes from `passFrom` on are handed on in one piece, up to a left-out frame or the chunk's end.
    let passFrom = 0;
    // Where the header being read began in this chunk; -1 when it began in an earlier one.
    let headerAt = -1;
    while (i < chunk.length) {
      if (this.remaining > 0) {
        const n = Math.min(this.remaining, chunk.length - i);
        if (this.leaving) this.collect(chunk, i, n);
        i += n;
        this.remaining -= n;
        if (this.leaving) {
          passFrom = i;
          if (this.remaining === 0) this.endLeftOut();
        }
        continue;
      }
      if (this.have === 0) headerAt = i;
      this.header[this.have++] = chunk[i++];
      if (this.have === 2) this.need = headerLength(this.header[1]);
      if (this.have < 2 || this.have < this.need) continue;
      const carried = headerAt < 0 ? this.have - i : 0;
      const verdict = this.startFrame();
      if (verdict === "pass") {
        // The header's first bytes came in an earlier chunk and were kept back until now.
        if (carried > 0) this.options.deliver(Buffer.from(this.header.subarray(0, carried)));
      } else {
        const start = Math.max(headerAt, 0);
        if (start > passFrom) this.options.deliver(chunk.subarray(passFrom, start));
        if (verdict === "endMessage") {
          this.options.ending?.();
          this.options.deliver(END_OF_MESSAGE);
        }
        passFrom = i;
        if (this.leaving && this.remaining === 0) this.endLeftOut();
      }
      headerAt = -1;
    }
    // A header not yet whole is kept back until its frame is decided on.
    const end = this.have > 0 && headerAt >= 0 ? headerAt : this.have > 0 ? passFrom : chunk.length;
    if (end > passFrom) this.options.deliver(chunk.subarray(passFrom, end));
  }

  private startFrame(): FrameVerdict {
    const h = this.header;
    const len7 = h[1] & 0x7f;
    let length = len7;
    if (len7 === 126) length = h.readUInt16BE(2);
    else if (len7 === 127) length = Number(h.readBigUInt64BE(2));
    const size = this.need;
    const masked = (h[1] & 0x80) !== 0;
    this.have = 0;
    this.need = 2;
    const header: FrameHeader = { fin: (h[0] & 0x80) !== 0, opcode: h[0] & 0x0f, payloadLength: length };
    // A frame the library refuses anyway (unmasked, or longer than any length it reads) is handed
    // on, and the library closes the connection.
    const verdict = masked && Number.isSafeInteger(length) ? this.options.decide(header) : "pass";
    this.remaining = length;
    if (verdict === "pass") return verdict;
    this.leaving = true;
    this.current = header;
    h.copy(this.mask, 0, size - 4, size);
    this.prefix = Buffer.alloc(Math.min(PREFIX_BYTES, length));
    this.prefixLength = 0;
    return verdict;
  }

  private collect(chunk: Buffer, from: number, n: number): void {
    const prefix = this.prefix;
    if (!prefix || this.prefixLength >= prefix.length) return;
    const take = Math.min(n, prefix.length - this.prefixLength);
    for (let k = 0; k < take; k++, this.prefixLength++) {
      prefix[this.prefixLength] = chunk[from + k] ^ this.mask[this.prefixLength & 3];
    }
    if (this.prefixLength === prefix.length) this.report();
  }

  private endLeftOut(): void {
    this.report();
    this.leaving = false;
    this.current = null;
  }

  /** Tells of the left-out frame once, as soon as its prefix is in. */
  private report(): void {
    if (!this.prefix || !this.current) return;
    const prefix = this.prefix.subarray(0, this.prefixLength);
    this.prefix = null;
    this.options.leftOut(this.current, prefix);
  }
}

/**
 * The leading entries of a frame's MessagePack map that hold texts, whole numbers, truth values or
 * nil, as the app's frames begin (`t`, then `id`, and for several calls `n`); reading stops at the
 * first entry of any other kind or at the prefix's end.
 */
function leadingEntries(bytes: Uint8Array): Map<string, number | string> {
  const found = new Map<string, number | string>();
  let at = 0;
  const byte = () => (at < bytes.length ? bytes[at++] : -1);
  const uint = (n: number): number | null => {
    if (at + n > bytes.length) return null;
    let v = 0;
    for (let k = 0; k < n; k++) v = v * 256 + bytes[at++];
    return v;
  };
  const text = (length: number | null): string | null => {
    if (length === null || at + length > bytes.length) return null;
    const t = Buffer.from(bytes.subarray(at, at + length)).toString("utf8");
    at += length;
    return t;
  };
  const head = byte();
  let entries: number | null;
  if (head >= 0x80 && head <= 0x8f) entries = head & 0x0f;
  else if (head === 0xde) entries = uint(2);
  else return found;
  for (let e = 0; entries !== null && e < entries; e++) {
    const k = byte();
    const key = text(k >= 0xa0 && k <= 0xbf ? k & 0x1f : k === 0xd9 ? uint(1) : null);
    if (key === null) break;
    const v = byte();
    let value: number | string | null = null;
    if (v >= 0 && v <= 0x7f) value = v;
    else if (v >= 0xcc && v <= 0xce) value = uint(1 << (v - 0xcc));
    else if (v >= 0xa0 && v <= 0xbf) value = text(v & 0x1f);
    else if (v === 0xd9) value = text(uint(1));
    else if (v !== 0xc0 && v !== 0xc2 && v !== 0xc3 && !(v >= 0xe0)) break;
    if (value !== null) found.set(key, value);
  }
  return found;
}

/** The id of a call frame from the first bytes of its MessagePack encoding; null when they do not show it. */
export function callIdFromPrefix(bytes: Uint8Array): number | null {
  const id = leadingEntries(bytes).get("id");
  return typeof id === "number" ? id : null;
}

/**
 * The ids of the calls a message carries, from its first bytes: one call's, or the run of ids of
 * several calls sent together (at most `MOST_TOGETHER`, so a frame cannot make the host answer more).
 */
export function callIdsFromPrefix(bytes: Uint8Array): number[] {
  const entries = leadingEntries(bytes);
  const id = entries.get("id");
  if (typeof id !== "number") return [];
  const n = entries.get("n");
  if (entries.get("t") !== "calls" || typeof n !== "number" || n < 1 || n > MOST_TOGETHER) return [id];
  return Array.from({ length: n }, (_, k) => id + k);
}
