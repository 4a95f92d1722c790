// The host's end of a bridge connection's lanes: extra WebSockets of the same page that carry the
// large byte arrays of its calls and replies in parts (common/bridge-lanes.ts). A call frame that
// announces lane bytes is answered "go" once its bytes fit the budget; its parts are copied into
// place as they come, each checked against the layout the frame announced, and the call runs once
// every part is in. A reply with a large array goes as its frame on the connection and its parts
// over the lanes that are open.
import {
  LANE_KEY,
  type LaneBytes,
  type LanePartsFrame,
  laneBytesFault,
  largeArrays,
  MOST_LANES,
  PART_HEADER_BYTES,
  partLayout,
  partSpan,
  placeArray,
  readPartHeader,
  withoutArrays,
  writePartHeader,
} from "@common/bridge-lanes";
import type { BridgeValue, CallFrame, ReplyFrame } from "@common/bridge-protocol";
import { WebSocket } from "ws";
import { type BridgeBudget, type BudgetAccount, sizeText } from "./bridge-budget";
import { StallWatch } from "./stall-watch";

/** What became of a call frame that announced lane bytes. */
export type Arrival =
  /** Every part is in: the call, with its arrays in place, runs; `release` gives their bytes back. */
  | { kind: "whole"; call: CallFrame; release: () => void }
  /** The call is answered with this, unrun. */
  | { kind: "answer"; reply: ReplyFrame }
  /** The page was told to send the call whole over the connection: nothing to answer now. */
  | { kind: "resend" };

export interface ConnectionLanesOptions {
  budget: BridgeBudget;
  account: BudgetAccount;
  /** The largest byte array a call may have. */
  maxArrayBytes: number;
  /** The most bytes one call may have. */
  maxCallBytes: number;
  /** A transfer whose parts move on by less than `stallBytes` in this long is given up. */
  stallMs: number;
  stallBytes: number;
  /** Sends one whole message on the page's bridge connection, after the replies waiting there. */
  sendMain: (bytes: Uint8Array) => void;
  encode: (frame: ReplyFrame | LanePartsFrame) => Uint8Array;
  /** A reply's parts are all written (or dropped); `bytes` it held. */
  replySent: (bytes: number) => void;
  log: (line: string) => void;
}

interface Transfer {
  call: CallFrame;
  refs: LaneBytes[];
  arrays: Uint8Array[];
  /** The parts of each array that are in. */
  got: Set<number>[];
  left: number;
  bytes: number;
  watch: StallWatch;
  done: (arrival: Arrival) => void;
}

const failed = (id: number, code: string, message: string): Arrival => ({
  kind: "answer",
  reply: { t: "reply", id, ok: false, code, message },
});

/** One bridge connection's lanes and the transfers under way on them. */
export class ConnectionLanes {
  private readonly lanes = new Map<number, WebSocket>();
  /** Lane numbers whose handshake is under way. */
  private readonly reserved = new Set<number>();
  private readonly transfers = new Map<number, Transfer>();
  /** The highest call id announced: a later part of a call already over is dropped quietly. */
  private highestId = -1;
  private closed = false;

  constructor(private readonly o: ConnectionLanesOptions) {}

  /** The connection's share of the budget, which its lanes' frames count under too. */
  get account(): BudgetAccount {
    return this.o.account;
  }

  /** Holds lane number `n` for a handshake; false when it is not one this connection may open. */
  reserve(n: number): boolean {
    const free =
      Number.isInteger(n) && n >= 0 && n < MOST_LANES && !this.lanes.has(n) && !this.reserved.has(n);
    if (!free || this.closed) return false;
    this.reserved.add(n);
    return true;
  }

  unreserve(n: number): void {
    this.reserved.delete(n);
  }

  addLane(n: number, ws: WebSocket): void {
    this.reserved.delete(n);
    if (this.closed) {
      ws.terminate();
      return;
    }
    this.lanes.set(n, ws);
  }

  /** A call frame that announced lane bytes (`b`); `frameBytes` is its own message's length. */
  arrive(call: CallFrame, frameBytes: number): Promise<Arrival> {
    const { id } = call;
    if (this.lanes.size === 0 || this.closed) {
      this.o.sendMain(this.o.encode({ t: "parts", id, go: false }));
      return Promise.resolve({ kind: "resend" });
    }
    const refs = call.b as LaneBytes[];
    const fault =
      laneBytesFault(refs, this.o.maxArrayBytes, (n) => Number.isInteger(n) && n >= 0 && n < MOST_LANES) ??
      (this.transfers.has(id) ? "a call of this id is under way" : null);
    if (fault) return Promise.resolve(failed(id, "bad_args", `the call could not be read: ${fault}`));
    // A lane that closed as the page sent the frame: the page sends the call whole instead.
    if (!refs.every((r) => r.l.every((n) => this.lanes.has(n)))) {
      this.o.sendMain(this.o.encode({ t: "parts", id, go: false }));
      return Promise.resolve({ kind: "resend" });
    }
    const total = refs.reduce((sum, r) => sum + r.n, 0);
    const refusal =
      frameBytes + total > this.o.maxCallBytes
        ? {
            code: "too_large",
            message: `a call of ${frameBytes + total} bytes is more than the ${sizeText(this.o.maxCallBytes)} the bridge takes`,
          }
        : this.o.budget.refusal(this.o.account, total);
    if (refusal) return Promise.resolve(failed(id, refusal.code, refusal.message));
    // Each array's place is found before its bytes come; uninitialised memory is never read, since
    // the call runs only once every byte of each array has been written.
    const arrays = refs.map((r) => {
      const b = Buffer.allocUnsafe(r.n);
      return new Uint8Array(b.buffer, b.byteOffset, r.n);
    });
    let args: unknown = call.a;
    for (let k = 0; k < refs.length; k++) {
      const placed = refs[k].p.length === 0 ? null : placeArray(args, refs[k].p, arrays[k]);
      if (placed === null)
        return Promise.resolve(
          failed(
            id,
            "bad_args",
            "the call could not be read: a byte array's place is not a nil in its arguments",
          ),
        );
      args = placed;
    }
    this.o.budget.take(this.o.account, total);
    this.highestId = Math.max(this.highestId, id);
    return new Promise<Arrival>((done) => {
      const transfer: Transfer = {
        call,
        refs,
        arrays,
        got: refs.map(() => new Set()),
        left: refs.reduce((sum, r) => sum + partLayout(r.n, r.l.length).count, 0),
        bytes: total,
        done,
        watch: new StallWatch(
          this.o.stallMs,
          this.o.stallBytes,
          () => this.transfers.get(id) === transfer,
          () => {
            this.o.log(`bridge: the parts of call ${id} stopped coming; giving it up`);
            this.fail(
              transfer,
              "disconnected",
              `the call's bytes moved on by less than ${sizeText(this.o.stallBytes)} in ${this.o.stallMs} ms`,
            );
          },
        ),
      };
      this.transfers.set(id, transfer);
      transfer.watch.progress(0);
      this.o.sendMain(this.o.encode({ t: "parts", id, go: true }));
    });
  }

  /**
   * One message of lane `lane`. Returns why the lane is to be closed (a message that is no part, or
   * a part of a call never announced), or null. A bad part of an announced call fails that call only.
   */
  part(lane: number, message: Buffer): string | null {
    const h = readPartHeader(message);
    if (h?.kind !== "call") return "a lane message is not a part of a call";
    const t = this.transfers.get(h.id);
    if (!t) return h.id <= this.highestId ? null : `a part of call ${h.id}, which was never announced`;
    const ref = t.refs[h.array];
    const fault = ref ? this.partFault(t, ref, lane, h) : "it names a byte array the call does not have";
    if (fault) {
      this.fail(t, "bad_args", `the call could not be read: a part ${fault}`);
      return null;
    }
    t.arrays[h.array].set(message.subarray(PART_HEADER_BYTES), h.offset);
    t.got[h.array].add(h.part);
    t.watch.progress(h.length);
    if (--t.left > 0) return null;
    this.transfers.delete(h.id);
    t.watch.stop();
    let released = false;
    t.done({
      kind: "whole",
      call: t.call,
      release: () => {
        if (!released) this.o.budget.release(this.o.account, t.bytes);
        released = true;
      },
    });
    return null;
  }

  private partFault(
    t: Transfer,
    ref: LaneBytes,
    lane: number,
    h: { array: number; part: number; offset: number; length: number },
  ): string | null {
    const { count } = partLayout(ref.n, ref.l.length);
    if (h.part >= count) return `numbered ${h.part} is beyond the array's ${count}`;
    const span = partSpan(ref.n, ref.l.length, h.part);
    if (h.offset !== span.offset || h.length !== span.length)
      return `at ${h.offset} of ${h.length} bytes is not part ${h.part} of ${ref.n} bytes`;
    if (ref.l[h.part % ref.l.length] !== lane) return `came over a lane not announced for it`;
    if (t.got[h.array].has(h.part)) return `numbered ${h.part} came twice`;
    return null;
  }

  /** Lane `n` closed: the calls still waiting for a part over it fail, the others go on. */
  laneClosed(n: number): void {
    this.lanes.delete(n);
    for (const t of [...this.transfers.values()]) {
      const needs = t.refs.some((ref, k) => {
        const { count } = partLayout(ref.n, ref.l.length);
        for (let j = 0; j < count; j++) if (ref.l[j % ref.l.length] === n && !t.got[k].has(j)) return true;
        return false;
      });
      if (needs) this.fail(t, "disconnected", "a lane carrying the call's bytes closed");
    }
  }

  /** The connection closed: its lanes close and its transfers fail. */
  close(): void {
    this.closed = true;
    for (const ws of this.lanes.values()) ws.terminate();
    this.lanes.clear();
    for (const t of [...this.transfers.values()])
      this.fail(t, "disconnected", "the phone's bridge connection closed");
  }

  private fail(t: Transfer, code: string, message: string): void {
    if (this.transfers.get(t.call.id) !== t) return;
    this.transfers.delete(t.call.id);
    t.watch.stop();
    this.o.budget.release(this.o.account, t.bytes);
    t.done(failed(t.call.id, code, message));
  }

  /**
   * Sends a reply whose value holds large byte arrays as its frame here and their parts over the
   * open lanes. Returns false (and sends nothing) when it does not go so.
   */
  sendReply(frame: ReplyFrame): boolean {
    // Most replies are small and most connections have no lanes: those are told apart first.
    if (!frame.ok || this.closed || this.lanes.size === 0) return false;
    const found = largeArrays(frame.v);
    if (found.length === 0) return false;
    const open = [...this.lanes]
      .filter(([, ws]) => ws.readyState === WebSocket.OPEN)
      .map(([n]) => n)
      .sort((a, b) => a - b);
    if (open.length === 0) return false;
    const refs: LaneBytes[] = found.map((f) => ({ p: f.path, n: f.bytes.byteLength, l: open }));
    const v = withoutArrays(
      frame.v,
      found.map((f) => f.path),
    ) as BridgeValue;
    const head = this.o.encode({ ...frame, v, b: refs });
    const parts = refs.map((r) => partLayout(r.n, open.length).count);
    const bytes = head.byteLength + refs.reduce((sum, r, k) => sum + r.n + parts[k] * PART_HEADER_BYTES, 0);
    this.o.budget.take(this.o.account, bytes);
    this.o.sendMain(head);
    let left = parts.reduce((a, b) => a + b, 0);
    const sent = () => {
      if (--left === 0) this.o.replySent(bytes);
    };
    found.forEach((f, k) => {
      for (let j = 0; j < parts[k]; j++) {
        const span = partSpan(f.bytes.byteLength, open.length, j);
        const header = new Uint8Array(PART_HEADER_BYTES);
        writePartHeader(header, { kind: "reply", array: k, part: j, id: frame.id, ...span });
        const ws = this.lanes.get(open[j % open.length]) as WebSocket;
        // Two fragments of one message, sent in this turn: the bytes as they are, never copied.
        ws.send(header, { fin: false });
        ws.send(f.bytes.subarray(span.offset, span.offset + span.length), { fin: true }, sent);
      }
    });
    return true;
  }
}

/** The lanes of every bridge connection that has a lane key, found by that key. */
export class LaneHub {
  private readonly byKey = new Map<string, ConnectionLanes>();

  /** Registers a connection's lanes under `key`; false (and nothing registered) for a key not taken. */
  register(key: string | null, lanes: ConnectionLanes): boolean {
    if (key === null || !LANE_KEY.test(key) || this.byKey.has(key)) return false;
    this.byKey.set(key, lanes);
    return true;
  }

  unregister(key: string, lanes: ConnectionLanes): void {
    if (this.byKey.get(key) === lanes) this.byKey.delete(key);
  }

  find(key: string | null): ConnectionLanes | null {
    return key === null ? null : (this.byKey.get(key) ?? null);
  }
}
