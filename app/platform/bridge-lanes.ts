// The page's end of one bridge connection's lanes: a few extra WebSockets, each owned by a worker of
// its own, that carry the large byte arrays of calls and replies in parts beside the connection
// (common/bridge-lanes.ts). The lanes open once: when the page is first idle after its connection
// opened, or on the first call that has a large array if that comes sooner; a call goes whole over
// the connection whenever no lane is open.
import {
  LANE_BYTES,
  LANE_KEY_PARAM,
  LANE_NUMBER_PARAM,
  type LaneBytes,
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
import type { BridgeArgs, BridgeValue, ReplyFrame } from "@common/bridge-protocol";
import { exhaustiveSwitchError } from "@common/exhaustive";
import { PlatformException } from "./channel";
import type { FromLane } from "./lane_messages";

/** What a lane's owner tells the page. */
export interface LaneEvents {
  opened(): void;
  closed(): void;
  /** One message of the lane, handed over. */
  part(bytes: ArrayBuffer): void;
}

/** One lane as the page holds it. */
export interface LaneEnd {
  /** Sends one message, handing its buffer over. */
  send(bytes: ArrayBuffer): void;
  close(): void;
}

/** Opens a lane's socket at `url`. */
export type OpenLane = (url: string, on: LaneEvents) => LaneEnd;

/** How a bridge client has lanes: how many, and how one is opened. */
export interface LaneOptions {
  count: number;
  open: OpenLane;
}

/** A call's arguments with nil in place of their large arrays, and where those arrays go. */
export interface LanePlan {
  args: BridgeArgs;
  refs: LaneBytes[];
  arrays: Uint8Array[];
}

interface Outgoing {
  /** Parts readied while the host's answer was awaited, each with its lane. */
  ready: { lane: number; bytes: ArrayBuffer }[];
  /** The host said to send the parts: each goes as it is readied. */
  go: boolean;
  /** Every part is readied. */
  readied: boolean;
  resend: () => void;
}

interface Incoming {
  value: unknown;
  refs: LaneBytes[];
  arrays: Uint8Array[];
  got: Set<number>[];
  left: number;
  settle: (out: BridgeValue | Error) => void;
}

/** The most bytes of parts kept for replies whose frame has not come yet. */
const MOST_EARLY_BYTES = 256 * 1024 * 1024;

const gone = () => new PlatformException("disconnected", "The phone's native side went away");

/** A fresh lane key for one connection. */
export function laneKey(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Runs each function given in a task of its own, soon: between them the page reads its messages. */
function taskQueue(): (run: () => void) => void {
  const { port1, port2 } = new MessageChannel();
  const queued: (() => void)[] = [];
  port1.onmessage = () => queued.shift()?.();
  // In Node (the tests' client) a port would keep the process alive.
  (port1 as { unref?: () => void }).unref?.();
  return (run) => {
    queued.push(run);
    port2.postMessage(null);
  };
}

export class PageLanes {
  private readonly afterTask = taskQueue();
  private readonly lanes: { end: LaneEnd | null; open: boolean }[] = [];
  private opening = false;
  private closed = false;
  private readonly outgoing = new Map<number, Outgoing>();
  private readonly incoming = new Map<number, Incoming>();
  /** Parts that came before their reply's frame (the lanes and the connection are apart). */
  private readonly early = new Map<number, ArrayBuffer[]>();
  private earlyBytes = 0;

  /**
   * @param connectionUrl the address of the bridge connection these lanes belong to, with its key
   * @param key the connection's lane key
   */
  constructor(
    private readonly connectionUrl: string,
    private readonly key: string,
    private readonly options: LaneOptions,
  ) {}

  /**
   * Opens the lanes once the page is idle (or after `waitMs` at the latest), so that the first
   * picture a user sends finds them open: opening them on that call would send it whole, slowly.
   */
  openWhenIdle(waitMs = 2000): void {
    const go = () => this.open();
    if (typeof requestIdleCallback === "function") requestIdleCallback(go, { timeout: waitMs });
    else setTimeout(go, waitMs);
  }

  /**
   * Where a call's large arrays go over the lanes, or null to send it whole (it has none, or no lane
   * is open yet). The first such call opens the lanes and goes whole itself: opening them takes
   * longer than the time they save one call.
   */
  plan(args: BridgeArgs): LanePlan | null {
    const found = largeArrays(args, LANE_BYTES);
    if (found.length === 0) return null;
    this.open();
    const open = this.openLanes();
    if (open.length === 0 || this.closed) return null;
    return {
      args: withoutArrays(
        args,
        found.map((f) => f.path),
      ) as BridgeArgs,
      refs: found.map((f) => ({ p: f.path, n: f.bytes.byteLength, l: open })),
      arrays: found.map((f) => f.bytes),
    };
  }

  /**
   * Readies the parts of call `id`, whose frame has just been sent, while the host answers it: each
   * part is copied once, behind its header, into a buffer of its own that is handed to its lane.
   * One part a task, so the host's answer is read between them and a part goes as soon as both it
   * and the answer are there: the lanes start moving bytes while the rest is still being copied.
   */
  hold(id: number, plan: LanePlan, resend: () => void): void {
    const jobs = plan.refs.flatMap((ref, k) =>
      Array.from({ length: partLayout(ref.n, ref.l.length).count }, (_, j) => ({ ref, k, j })),
    );
    const out: Outgoing = { ready: [], go: false, readied: false, resend };
    this.outgoing.set(id, out);
    let next = 0;
    const ready = () => {
      // Refused, sent whole instead, or the connection closed: the rest is not readied.
      if (this.outgoing.get(id) !== out) return;
      const { ref, k, j } = jobs[next++];
      const span = partSpan(ref.n, ref.l.length, j);
      const bytes = new Uint8Array(PART_HEADER_BYTES + span.length);
      writePartHeader(bytes, { kind: "call", array: k, part: j, id, ...span });
      bytes.set(plan.arrays[k].subarray(span.offset, span.offset + span.length), PART_HEADER_BYTES);
      out.ready.push({ lane: ref.l[j % ref.l.length], bytes: bytes.buffer });
      out.readied = next === jobs.length;
      if (out.go) this.send(id, out);
      if (!out.readied) this.afterTask(ready);
    };
    ready();
  }

  /** The host's answer to call `id`'s frame: send its parts, or send it whole. */
  go(id: number, go: boolean): void {
    const out = this.outgoing.get(id);
    if (!out || out.go) return;
    if (!go) {
      this.outgoing.delete(id);
      out.resend();
      return;
    }
    out.go = true;
    this.send(id, out);
  }

  /** Sends the parts readied; a lane that closed meanwhile takes nothing (the host fails the call). */
  private send(id: number, out: Outgoing): void {
    for (const { lane, bytes } of out.ready) this.lanes[lane]?.end?.send(bytes);
    out.ready = [];
    if (out.readied) this.outgoing.delete(id);
  }

  /** The call was answered before its parts went (refused): they are dropped. */
  answered(id: number): void {
    this.outgoing.delete(id);
  }

  /** A reply frame whose large arrays come over the lanes; `settle` gets the whole value or an error. */
  receive(frame: ReplyFrame, settle: (out: BridgeValue | Error) => void): void {
    const bad = (why: string) =>
      settle(new PlatformException("error", `the phone's reply could not be read: ${why}`));
    const refs = frame.b;
    const fault = laneBytesFault(refs, 64 * 1024 * 1024, (n) => n >= 0 && n < this.lanes.length);
    if (fault || !refs) {
      bad(fault ?? "no arrays");
      return;
    }
    const arrays = refs.map((r) => new Uint8Array(r.n));
    let value: unknown = frame.v ?? null;
    for (let k = 0; k < refs.length; k++) {
      value = placeArray(value, refs[k].p, arrays[k]);
      if (value === null) {
        bad("a byte array's place is not a nil in the value");
        return;
      }
    }
    const left = refs.reduce((sum, r) => sum + partLayout(r.n, r.l.length).count, 0);
    const inc: Incoming = { value, refs, arrays, got: refs.map(() => new Set()), left, settle };
    this.incoming.set(frame.id, inc);
    const early = this.early.get(frame.id) ?? [];
    this.early.delete(frame.id);
    for (const bytes of early) {
      this.earlyBytes -= bytes.byteLength;
      this.place(frame.id, inc, bytes);
    }
  }

  /** How many lanes are open now. */
  get openCount(): number {
    return this.openLanes().length;
  }

  private openLanes(): number[] {
    return this.lanes.flatMap((l, n) => (l.open ? [n] : []));
  }

  /** Opens the lanes, once; each takes calls from the moment it is open. */
  private open(): void {
    if (this.opening || this.closed) return;
    this.opening = true;
    const count = Math.max(1, Math.min(MOST_LANES, this.options.count));
    for (let n = 0; n < count; n++) {
      const lane: { end: LaneEnd | null; open: boolean } = { end: null, open: false };
      this.lanes.push(lane);
      const url = `${this.connectionUrl}&${LANE_KEY_PARAM}=${this.key}&${LANE_NUMBER_PARAM}=${n}`;
      lane.end = this.options.open(url, {
        opened: () => {
          lane.open = !this.closed;
        },
        closed: () => this.laneClosed(n),
        part: (bytes) => this.part(n, bytes),
      });
    }
  }

  private part(lane: number, bytes: ArrayBuffer): void {
    const h = readPartHeader(new Uint8Array(bytes));
    if (h?.kind !== "reply") return;
    const inc = this.incoming.get(h.id);
    if (inc) {
      this.place(h.id, inc, bytes, lane);
      return;
    }
    if (this.earlyBytes + bytes.byteLength > MOST_EARLY_BYTES) return;
    this.earlyBytes += bytes.byteLength;
    this.early.set(h.id, [...(this.early.get(h.id) ?? []), bytes]);
  }

  /** Copies one part into its array: the one copy a reply's bytes take on the page. */
  private place(id: number, inc: Incoming, bytes: ArrayBuffer, lane?: number): void {
    const h = readPartHeader(new Uint8Array(bytes));
    const ref = h ? inc.refs[h.array] : undefined;
    if (!h || !ref) {
      this.fail(id, inc, "a part names no array of the reply");
      return;
    }
    const span = partSpan(ref.n, ref.l.length, h.part);
    const fits =
      h.part < partLayout(ref.n, ref.l.length).count &&
      h.offset === span.offset &&
      h.length === span.length &&
      !inc.got[h.array].has(h.part) &&
      (lane === undefined || ref.l[h.part % ref.l.length] === lane);
    if (!fits) {
      this.fail(id, inc, `part ${h.part} is not one the reply announced`);
      return;
    }
    inc.arrays[h.array].set(new Uint8Array(bytes, PART_HEADER_BYTES, h.length), h.offset);
    inc.got[h.array].add(h.part);
    if (--inc.left > 0) return;
    this.incoming.delete(id);
    inc.settle(inc.value as BridgeValue);
  }

  private fail(id: number, inc: Incoming, why: string): void {
    this.incoming.delete(id);
    inc.settle(new PlatformException("error", `the phone's reply could not be read: ${why}`));
  }

  /** Lane `n` closed: the replies still waiting for a part over it fail; later calls use the others. */
  private laneClosed(n: number): void {
    const lane = this.lanes[n];
    if (lane) lane.open = false;
    for (const [id, inc] of [...this.incoming]) {
      const needs = inc.refs.some((ref, k) => {
        const { count } = partLayout(ref.n, ref.l.length);
        for (let j = 0; j < count; j++) if (ref.l[j % ref.l.length] === n && !inc.got[k].has(j)) return true;
        return false;
      });
      if (needs) {
        this.incoming.delete(id);
        inc.settle(gone());
      }
    }
  }

  /** The connection closed: its lanes close, and what waits on them fails. */
  close(): void {
    this.closed = true;
    for (const lane of this.lanes) {
      lane.open = false;
      lane.end?.close();
    }
    for (const inc of this.incoming.values()) inc.settle(gone());
    this.incoming.clear();
    this.outgoing.clear();
    this.early.clear();
    this.earlyBytes = 0;
  }
}

/**
 * How many lanes a page opens: one a core, from 2 to 8. Measured on loopback, a 12 MB echo from a
 * page over 1, 2, 4, 6 and 8 lanes took 259, 121, 75, 68 and 61 ms; beyond 8 the gain is small and
 * each lane is a thread of the page.
 */
export function laneCount(cores = navigator.hardwareConcurrency || 4): number {
  return Math.max(2, Math.min(8, cores));
}

/** Lanes owned by dedicated workers, where the page can start them; none elsewhere. */
export function workerLanes(count = laneCount()): LaneOptions | undefined {
  if (typeof Worker !== "function") return undefined;
  return {
    count,
    open: (url, on) => {
      const worker = new Worker(new URL("./lane_worker.ts", import.meta.url), { type: "module" });
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        worker.terminate();
        on.closed();
      };
      worker.onmessage = (event: MessageEvent<FromLane>) => {
        const m = event.data;
        switch (m.t) {
          case "open":
            return on.opened();
          case "closed":
            return end();
          case "part":
            return on.part(m.bytes);
          default:
            exhaustiveSwitchError(m, "lane message");
        }
      };
      worker.onerror = end;
      worker.postMessage({ t: "open", url });
      return {
        send: (bytes) => worker.postMessage({ t: "send", bytes }, [bytes]),
        close: end,
      };
    },
  };
}
