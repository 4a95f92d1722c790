// Small replies of one connection, gathered for a moment and sent as one message. A page handles each
// WebSocket message as a task of its own, whose fixed cost is most of what a small reply costs it; a
// run of calls answered one after another (a camera's thumbnails) then costs the page a task for
// every few replies instead of one for each. A reply waits only while other calls of the connection
// are still under way, and never more than `waitMs`.
import { MOST_TOGETHER } from "@common/bridge-protocol";

/** How long a small reply may wait for others, ms. */
export const REPLY_WAIT_MS = 1;

/** The MessagePack bytes of `{t: "replies", r: [...]}` up to the array's items. */
function repliesHead(count: number): Uint8Array {
  // A map of 2: "t" → "replies", "r" → an array of `count` items.
  const map = [0x82, 0xa1, 0x74, 0xa7, ...Buffer.from("replies"), 0xa1, 0x72];
  return Uint8Array.from(count < 16 ? [...map, 0x90 | count] : [...map, 0xdc, count >> 8, count & 0xff]);
}

export interface ReplyBatchOptions {
  /** Sends one message's bytes; `sent` is called once they are written. */
  send: (bytes: Uint8Array, sent: () => void) => void;
  /** A reply's bytes have been sent (or dropped when the batch is stopped). */
  released: (bytes: number) => void;
  setTimer: (run: () => void, ms: number) => () => void;
  waitMs?: number;
}

export class ReplyBatch {
  private queued: Uint8Array[] = [];
  private queuedBytes = 0;
  private cancelTimer: (() => void) | null = null;

  constructor(private readonly options: ReplyBatchOptions) {}

  /**
   * Adds one encoded reply frame. `more`: other calls of the connection are still under way, so
   * more replies may come soon; without any, the reply goes at once.
   */
  add(encoded: Uint8Array, more: boolean): void {
    this.queued.push(encoded);
    this.queuedBytes += encoded.byteLength;
    if (!more || this.queued.length >= MOST_TOGETHER) this.flush();
    else this.cancelTimer ??= this.options.setTimer(() => this.flush(), this.options.waitMs ?? REPLY_WAIT_MS);
  }

  /** Sends what waits, as one message: a frame alone as itself, several as one "replies" frame. */
  flush(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const frames = this.queued;
    if (frames.length === 0) return;
    const bytes = this.queuedBytes;
    this.queued = [];
    this.queuedBytes = 0;
    const message = frames.length === 1 ? frames[0] : Buffer.concat([repliesHead(frames.length), ...frames]);
    this.options.send(message, () => this.options.released(bytes));
  }

  /** Drops what waits (the connection closed). */
  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (this.queuedBytes > 0) this.options.released(this.queuedBytes);
    this.queued = [];
    this.queuedBytes = 0;
  }
}
