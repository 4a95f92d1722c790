import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { LANE_KEY_PARAM, LANE_NUMBER_PARAM } from "@common/bridge-lanes";
import {
  BRIDGE_PATH,
  type BridgeArgs,
  type BridgeValue,
  type CallFrame,
  type EventFrame,
  type Message,
  MOST_TOGETHER,
  NOT_IMPLEMENTED,
  notImplementedMessage,
  type ReplyFrame,
  TOKEN_PARAM,
} from "@common/bridge-protocol";
import type { Contract, EventName, EventValue, Handlers } from "@common/contract";
import { exhaustiveSwitchError } from "@common/exhaustive";
import { Decoder } from "@msgpack/msgpack";
import { WebSocket, WebSocketServer } from "ws";
import {
  BRIDGE_LIMITS,
  BridgeBudget,
  type BridgeLimits,
  type BudgetAccount,
  type Refusal,
  sizeText,
} from "./bridge-budget";
import { callIdsFromPrefix, FrameFilter, type FrameHeader, type FrameVerdict } from "./bridge-frames";
import { ConnectionLanes, LaneHub } from "./bridge-lanes";
import { FRAME_SHAPE_LIMITS, frameShapeFault } from "./frame-shape";
import { PluginError } from "./plugin/errors";
import { QuietCollector } from "./quiet-collector";
import { ReplyBatch } from "./reply-batch";
import { FrameEncoder } from "./reply-parts";
import { StallWatch } from "./stall-watch";

/** The page connection a call came from; events go back to it or to every page. */
export interface CallContext {
  /** Sends an event of `contract` to the page this call came from. */
  emit<C extends Contract, K extends EventName<C>>(contract: C, name: K, value: EventValue<C, K>): void;
  /** Sends an event of `contract` to every page. */
  broadcast<C extends Contract, K extends EventName<C>>(contract: C, name: K, value: EventValue<C, K>): void;
  /** Calls `listener` once when this connection closes (soon, if it already has); returns the
   * function that cancels it. */
  onClose(listener: () => void): () => void;
}

/** The host's implementation of a whole channel, checked against its contract. */
export type HostHandlers<C extends Contract> = Handlers<C, CallContext>;

/** Part of a channel's implementation: a channel may be served by several registrations. */
export type SomeHostHandlers<C extends Contract> = Partial<HostHandlers<C>>;

type MethodHandler = (args: BridgeArgs, ctx: CallContext) => unknown;
type MethodTable = Map<string, MethodHandler>;

export interface BridgeOptions {
  token: string;
  /** Origins the served page may have (http://127.0.0.1:PORT and http://localhost:PORT). */
  allowedOrigins: () => string[];
  log: (line: string) => void;
  /** How many bytes of calls the host holds at once; the host's own limits when left out. */
  limits?: BridgeLimits;
  /** A frame begun and not continued for this long ends its connection (default `STALL_MS`). */
  stallMs?: number;
  /** Open connections the bridge takes at once (default `MAX_CONNECTIONS`). */
  maxConnections?: number;
}

/**
 * A page on the phone sends each call's frame at once. A begun frame that moves on by less than
 * `STALL_MIN_BYTES` in this long (no bytes at all, or a trickle) is a page that went away without
 * closing, or one holding the host's budget on purpose.
 */
export const STALL_MS = 10_000;
const STALL_MIN_BYTES = 64 * 1024;

/** The app opens one connection a page and one a download worker; this many is far beyond that. */
export const MAX_CONNECTIONS = 64;

// One encoder and decoder for the host. A frame reaches the decoder only once its shape is checked;
// the decoder's own limits are the same, a second guard.
const frames = new FrameEncoder();
const RELEASE_AFTER_BYTES = 64 * 1024;
/** Calls and replies from this size on leave memory a collection gives back after they are over. */
const LARGE_BYTES = 1024 * 1024;
const QUIET_MS = 2000;
const NIL = new Uint8Array([0xc0]);
const decoder = new Decoder({
  maxStrLength: FRAME_SHAPE_LIMITS.textBytes,
  maxBinLength: FRAME_SHAPE_LIMITS.binBytes,
  maxArrayLength: FRAME_SHAPE_LIMITS.arrayItems,
  maxMapLength: FRAME_SHAPE_LIMITS.mapEntries,
});
const encode = (frame: Message) => frames.encode(frame);
// An event's value is plain data by its contract's type (texts, numbers, bytes, maps).
const eventFrame = (channel: string, name: string, value: unknown) =>
  encode({ t: "event", ch: channel, name, v: (value ?? null) as BridgeValue } satisfies EventFrame);

/** Replies smaller than this may wait a moment to go with others in one message. */
const TOGETHER_BYTES = 4096;

/** The call frames a message carries: one, several sent together, or none it could take. */
function callsOf(message: Message): CallFrame[] {
  if (isCall(message)) return [message];
  if (message?.t !== "calls" || !Array.isArray(message.calls) || message.calls.length > MOST_TOGETHER)
    return [];
  return message.calls.filter(isCall);
}

function isCall(f: unknown): f is CallFrame {
  return (
    typeof f === "object" &&
    f !== null &&
    (f as CallFrame).t === "call" &&
    typeof (f as CallFrame).id === "number"
  );
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Sets a key as an own property: a key "__proto__" never reaches the object's prototype. */
function setOwn(out: Record<string, BridgeValue>, key: string, value: BridgeValue): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Turns Node buffers in a freshly decoded frame into plain Uint8Arrays (and Maps into objects), in
 * place: the frame's objects are the decoder's own, and their keys were checked before decoding.
 */
function plain(value: unknown): BridgeValue {
  if (value instanceof Uint8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value !== "object" || value === null) return value as BridgeValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = plain(value[i]);
    return value;
  }
  if (value instanceof Map) {
    const out: Record<string, BridgeValue> = {};
    for (const [k, v] of value) setOwn(out, String(k), plain(v));
    return out;
  }
  const record = value as Record<string, unknown>;
  for (const k of Object.keys(record)) {
    const v = record[k];
    if (typeof v !== "object" || v === null) continue;
    // A key "__proto__" would set the prototype if assigned; the checks refuse it before this.
    if (k === "__proto__") setOwn(record as Record<string, BridgeValue>, k, plain(v));
    else record[k] = plain(v);
  }
  return record as BridgeValue;
}

/**
 * The WebSocket bridge between the served page and the host's channels. Only the page the host
 * served may connect: same origin, and the per-start token handed to that page.
 */
export class Bridge {
  private readonly wss: WebSocketServer;
  private readonly budget: BridgeBudget;
  // Own entries only: a method name such as "constructor" or "__proto__" is just an unknown name.
  private readonly channels = new Map<string, MethodTable>();
  private readonly sockets = new Set<WebSocket>();
  /** Each connection's replies waiting to go together. */
  private readonly batches = new Map<WebSocket, ReplyBatch>();
  /** Gives the memory of large calls back once they are over. */
  private readonly afterLarge = new QuietCollector(QUIET_MS);
  /** Connections past the checks whose WebSocket handshake is not yet done. */
  private upgrading = 0;
  /** The lanes of the connections that have them, and the lane sockets open. */
  private readonly hub = new LaneHub();
  private readonly laneSockets = new Set<WebSocket>();

  constructor(private readonly options: BridgeOptions) {
    this.budget = new BridgeBudget(options.limits ?? BRIDGE_LIMITS);
    // Frames are not compressed (no per-message deflate), so a frame's length is what it costs.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.budget.limits.callBytes });
  }

  /** Bytes of calls and replies the host holds right now, over every connection. */
  get bytesInFlight(): number {
    return this.budget.held;
  }

  /** Adds handlers of `contract`'s methods; a channel may be served by several registrations. */
  register<C extends Contract>(contract: C, handlers: SomeHostHandlers<C>): void {
    const table = this.channels.get(contract.name) ?? new Map<string, MethodHandler>();
    for (const [name, handler] of Object.entries(handlers)) {
      if (typeof handler === "function") table.set(name, handler as MethodHandler);
    }
    this.channels.set(contract.name, table);
  }

  /** The names of the methods registered on a channel. */
  methodsOf(contract: Contract): string[] {
    return [...(this.channels.get(contract.name)?.keys() ?? [])];
  }

  broadcast<C extends Contract, K extends EventName<C>>(contract: C, name: K, value: EventValue<C, K>): void {
    const frame = eventFrame(contract.name, name, value);
    for (const ws of this.sockets) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      // Replies ready before the event go before it.
      this.batches.get(ws)?.flush();
      ws.send(frame);
    }
  }

  /** Handles an HTTP upgrade; refuses anything but the served page. Returns whether it was ours. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://host");
    if (url.pathname !== BRIDGE_PATH) return false;
    const origin = req.headers.origin ?? "";
    const token = url.searchParams.get(TOKEN_PARAM) ?? "";
    if (!this.options.allowedOrigins().includes(origin) || !sameSecret(token, this.options.token)) {
      this.options.log(`bridge: refused a connection from origin "${origin || "(none)"}"`);
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return true;
    }
    const most = this.options.maxConnections ?? MAX_CONNECTIONS;
    if (this.sockets.size + this.laneSockets.size + this.upgrading >= most) {
      this.options.log(`bridge: refused a connection: ${most} are open, the most it takes`);
      const body = `The phone's bridge has ${most} connections open, the most it takes.`;
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      return true;
    }
    const key = url.searchParams.get(LANE_KEY_PARAM);
    const laneNumber = url.searchParams.get(LANE_NUMBER_PARAM);
    // A lane belongs to an open connection of this page, under a number it does not have yet.
    const lanes = laneNumber === null ? null : this.hub.find(key);
    if (laneNumber !== null && !lanes?.reserve(Number(laneNumber))) {
      this.options.log("bridge: refused a lane that belongs to no open connection");
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return true;
    }
    this.upgrading++;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.upgrading--;
    };
    socket.once("close", () => {
      if (!settled && lanes) lanes.unreserve(Number(laneNumber));
      settle();
    });
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      settle();
      if (lanes) this.acceptLane(ws, socket, lanes, Number(laneNumber));
      else this.accept(ws, socket, key);
    });
    return true;
  }

  close(): void {
    this.afterLarge.stop();
    for (const ws of this.sockets) ws.terminate();
    for (const ws of this.laneSockets) ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket, socket: Duplex, laneKey: string | null): void {
    this.sockets.add(ws);
    ws.binaryType = "nodebuffer";
    let isClosed = false;
    const closeListeners = new Set<() => void>();
    const account: BudgetAccount = { held: 0 };
    /** Bytes taken for frames being read that are not yet a whole message. */
    let reading = 0;
    /** Why the message the library gives next was cut short; null when it is whole. */
    let cutShort: Refusal | null = null;
    /** Calls of this connection taken and not yet answered. */
    let underway = 0;
    const batch = new ReplyBatch({
      send: (bytes, sent) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(bytes, sent);
        else sent();
      },
      released: (bytes) => this.budget.release(account, bytes),
      setTimer: (run, ms) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
    });
    this.batches.set(ws, batch);
    const stallMs = this.options.stallMs ?? STALL_MS;
    const lanes = new ConnectionLanes({
      budget: this.budget,
      account,
      maxArrayBytes: FRAME_SHAPE_LIMITS.binBytes,
      maxCallBytes: this.budget.limits.callBytes,
      stallMs,
      stallBytes: STALL_MIN_BYTES,
      sendMain: (bytes) => {
        batch.flush();
        if (ws.readyState === WebSocket.OPEN) ws.send(bytes);
      },
      encode,
      replySent: (bytes) => {
        this.budget.release(account, bytes);
        if (bytes >= LARGE_BYTES) this.afterLarge.note();
      },
      log: this.options.log,
    });
    const reply = (frame: ReplyFrame) => {
      if (ws.readyState !== WebSocket.OPEN || lanes.sendReply(frame)) return;
      const parts = frames.replyParts(frame);
      const length = parts.reduce((sum, part) => sum + part.byteLength, 0);
      this.budget.take(account, length);
      if (parts.length === 1 && length < TOGETHER_BYTES) return batch.add(parts[0], underway > 0);
      // Whatever waits goes first: replies leave in the order they were ready.
      batch.flush();
      const sent = () => {
        this.budget.release(account, length);
        if (length >= LARGE_BYTES) this.afterLarge.note();
      };
      // The parts go one after another in this turn: nothing is sent between them.
      parts.forEach((part, k) => {
        const last = k === parts.length - 1;
        ws.send(part, { fin: last }, last ? sent : undefined);
      });
    };
    const metered = this.meter(ws, socket, account, {
      taken: (bytes) => {
        reading += bytes;
      },
      refused: (id, refusal) => reply({ t: "reply", id, ok: false, ...refusal }),
      cut: (refusal) => {
        cutShort = refusal;
      },
    });
    if (!metered) return;
    // Lanes may join the connection from here on (its key is taken once).
    const keyed = this.hub.register(laneKey, lanes);
    const stall = new StallWatch(
      stallMs,
      STALL_MIN_BYTES,
      () => reading > 0,
      () => {
        this.options.log(
          `bridge: a frame moved on by less than ${sizeText(STALL_MIN_BYTES)} in ${stallMs} ms; closing its connection`,
        );
        ws.terminate();
      },
    );
    // After the frame filter's own listener: a read that completed a frame has released it.
    socket.on("data", (chunk: Buffer) => stall.progress(chunk.length));
    const ctx: CallContext = {
      emit: (contract, name, value) => {
        if (ws.readyState !== WebSocket.OPEN) return;
        batch.flush();
        ws.send(eventFrame(contract.name, name, value));
      },
      broadcast: (contract, name, value) => this.broadcast(contract, name, value),
      onClose: (listener) => {
        if (isClosed) {
          queueMicrotask(listener);
          return () => {};
        }
        closeListeners.add(listener);
        return () => closeListeners.delete(listener);
      },
    };
    /** One of a message's calls is done (null: it has nothing to answer yet); once all are, its bytes are no longer held. */
    const answered = (message: { left: number; held: number }, answer: ReplyFrame | null) => {
      underway--;
      if (--message.left === 0) release(message.held);
      if (answer) reply(answer);
    };
    /** A message's bytes are no longer held: its calls are answered, or it was dropped. */
    const release = (held: number) => {
      this.budget.release(account, held);
      if (held >= LARGE_BYTES) this.afterLarge.note();
    };
    ws.on("message", (data: Buffer, isBinary) => {
      const held = Math.min(data.length, reading);
      reading -= held;
      if (cutShort) {
        const refusal = cutShort;
        cutShort = null;
        release(held);
        for (const id of callIdsFromPrefix(data.subarray(0, 64)))
          reply({ t: "reply", id, ok: false, ...refusal });
        return;
      }
      if (!isBinary) return release(held);
      const fault = frameShapeFault(data);
      let frame: Message | null = null;
      try {
        if (fault === null) frame = plain(decoder.decode(data)) as unknown as Message;
        // The decoder keeps the last frame it read: a large one is not held after its call ended.
        if (data.length > RELEASE_AFTER_BYTES) decoder.decode(NIL);
      } catch {
        // Not reached for a frame of the checked shape; dropped like any other that cannot be read.
      }
      if (frame === null) {
        release(held);
        const why = fault ?? "it is not MessagePack";
        const ids = callIdsFromPrefix(data.subarray(0, 64));
        if (ids.length === 0) this.options.log(`bridge: dropped a frame that cannot be read: ${why}`);
        for (const id of ids)
          reply({
            t: "reply",
            id,
            ok: false,
            code: "bad_args",
            message: `the call could not be read: ${why}`,
          });
        return;
      }
      const calls = callsOf(frame);
      if (calls.length === 0) return release(held);
      const message = { left: calls.length, held };
      underway += calls.length;
      for (const call of calls) {
        // A method that answers at once is replied to in this turn; one that waits, when it is done;
        // a call whose byte arrays come over lanes, once they are all in.
        const answer =
          call.b === undefined ? this.call(call, ctx) : this.runOverLanes(call, ctx, lanes, data.length);
        if (answer instanceof Promise) void answer.then((a) => answered(message, a));
        else answered(message, answer);
      }
    });
    const closed = () => {
      if (isClosed) return;
      isClosed = true;
      stall.stop();
      batch.stop();
      this.batches.delete(ws);
      this.sockets.delete(ws);
      this.budget.release(account, reading);
      reading = 0;
      lanes.close();
      if (keyed && laneKey) this.hub.unregister(laneKey, lanes);
      for (const listener of closeListeners) {
        try {
          listener();
        } catch (err) {
          this.options.log(`bridge: a close listener failed: ${(err as Error).message}`);
        }
      }
      closeListeners.clear();
    };
    ws.on("close", closed);
    ws.on("error", closed);
  }

  /**
   * Puts a frame filter between the socket and the WebSocket library: each frame's length is
   * taken from the budget as its header arrives, and a call that does not fit is left out unread
   * and answered with an error. Returns false when the connection cannot be metered (and is ended).
   */
  private meter(
    ws: WebSocket,
    socket: Duplex,
    account: BudgetAccount,
    on: {
      taken: (bytes: number) => void;
      refused: (id: number, refusal: Refusal) => void;
      /** The library's next message is cut short: it is to be answered with `refusal`. */
      cut: (refusal: Refusal) => void;
      /** A frame was left out for `refusal`. */
      leftOut?: (refusal: Refusal) => void;
    },
  ): boolean {
    const listeners = socket.listeners("data");
    if (listeners.length !== 1) {
      this.options.log("bridge: cannot meter the connection's frames; closing it");
      ws.terminate();
      return false;
    }
    const libraryOnData = listeners[0] as (this: Duplex, chunk: Buffer) => void;
    socket.removeListener("data", libraryOnData);
    let refusal: Refusal | null = null;
    // A message in fragments under way (Chromium sends a large one so): its bytes so far, and
    // whether its fragments are handed on or left out.
    let message: { bytes: number; passing: boolean } | null = null;
    /** Why the message being ended in place of a fragment was cut; told once it is the next out. */
    let cutBy: Refusal | null = null;
    const take = (bytes: number): FrameVerdict => {
      this.budget.take(account, bytes);
      on.taken(bytes);
      return "pass";
    };
    const decide = (header: FrameHeader): FrameVerdict => {
      const { opcode, fin, payloadLength } = header;
      // Control frames are small and answered by the library.
      if (opcode >= 8) return "pass";
      if (opcode !== 0) {
        // A new message. (A continuation frame with no message under way goes on to the library,
        // which closes the connection for it.)
        refusal = this.budget.refusal(account, payloadLength);
        message = fin ? null : { bytes: payloadLength, passing: refusal === null };
        return refusal ? "leaveOut" : take(payloadLength);
      }
      if (!message) return "pass";
      const current = message;
      if (fin) message = null;
      if (!current.passing) return "leaveOut";
      refusal = this.budget.refusal(account, payloadLength, current.bytes);
      if (!refusal) {
        current.bytes += payloadLength;
        return take(payloadLength);
      }
      // The library holds the message's first fragments: it gets the message ended here, cut, and
      // the call is answered with the refusal when that message comes out.
      current.passing = false;
      cutBy = refusal;
      this.options.log(`bridge: left out the rest of a message in fragments: ${refusal.message}`);
      return "endMessage";
    };
    const filter = new FrameFilter({
      deliver: (bytes) => libraryOnData.call(socket, bytes),
      ending: () => {
        if (cutBy) on.cut(cutBy);
        cutBy = null;
      },
      decide,
      leftOut: (header, prefix) => {
        if (!refusal || header.opcode !== 2) return;
        on.leftOut?.(refusal);
        this.options.log(`bridge: left out a frame of ${header.payloadLength} bytes: ${refusal.message}`);
        for (const id of callIdsFromPrefix(prefix)) on.refused(id, refusal);
      },
    });
    socket.on("data", (chunk: Buffer) => filter.feed(chunk));
    return true;
  }

  /** Runs a call that announced lane bytes, once they are all in. Null: nothing to answer yet. */
  private async runOverLanes(
    frame: CallFrame,
    ctx: CallContext,
    lanes: ConnectionLanes,
    frameBytes: number,
  ): Promise<ReplyFrame | null> {
    const arrival = await lanes.arrive(frame, frameBytes);
    switch (arrival.kind) {
      case "whole":
        try {
          return await this.call(arrival.call, ctx);
        } finally {
          arrival.release();
          this.afterLarge.note();
        }
      case "answer":
        return arrival.reply;
      case "resend":
        return null;
      default:
        return exhaustiveSwitchError(arrival, "arrival");
    }
  }

  /**
   * A lane of a connection: its frames are metered and watched as the connection's own, against the
   * connection's budget, and each message is a part for one of its calls.
   */
  private acceptLane(ws: WebSocket, socket: Duplex, lanes: ConnectionLanes, n: number): void {
    this.laneSockets.add(ws);
    ws.binaryType = "nodebuffer";
    const account = lanes.account;
    let reading = 0;
    let cut = false;
    const end = (why: string) => {
      this.options.log(`bridge: closed lane ${n}: ${why}`);
      ws.close(1008, "not a part");
    };
    const metered = this.meter(ws, socket, account, {
      taken: (bytes) => {
        reading += bytes;
      },
      refused: () => {},
      cut: () => {
        cut = true;
      },
      leftOut: (refusal) => end(refusal.message),
    });
    if (!metered) {
      this.laneSockets.delete(ws);
      lanes.unreserve(n);
      return;
    }
    lanes.addLane(n, ws);
    const stall = new StallWatch(
      this.options.stallMs ?? STALL_MS,
      STALL_MIN_BYTES,
      () => reading > 0,
      () => ws.terminate(),
    );
    socket.on("data", (chunk: Buffer) => stall.progress(chunk.length));
    ws.on("message", (data: Buffer, isBinary) => {
      const held = Math.min(data.length, reading);
      reading -= held;
      const why = cut
        ? "a part was more than the budget takes"
        : isBinary
          ? lanes.part(n, data)
          : "a text message";
      cut = false;
      this.budget.release(account, held);
      if (why) end(why);
    });
    const closed = () => {
      if (!this.laneSockets.delete(ws)) return;
      stall.stop();
      this.budget.release(account, reading);
      reading = 0;
      lanes.laneClosed(n);
    };
    ws.on("close", closed);
    ws.on("error", closed);
  }

  /** A call's reply: at once when its method answered at once, else once its method is done. */
  private call(frame: CallFrame, ctx: CallContext): ReplyFrame | Promise<ReplyFrame> {
    const handler = this.channels.get(String(frame.ch))?.get(String(frame.m));
    if (!handler) {
      return {
        t: "reply",
        id: frame.id,
        ok: false,
        code: NOT_IMPLEMENTED,
        message: notImplementedMessage(frame.ch, frame.m),
      };
    }
    const args = frame.a && typeof frame.a === "object" && !Array.isArray(frame.a) ? frame.a : {};
    let value: unknown;
    try {
      value = handler(args, ctx);
    } catch (err) {
      return failedReply(frame.id, err);
    }
    if (isThenable(value)) {
      return Promise.resolve(value).then(
        (v) => okReply(frame.id, v),
        (err: unknown) => failedReply(frame.id, err),
      );
    }
    return okReply(frame.id, value);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === "function"
  );
}

/** A handler answers its contract's reply type, which is plain data the frame can carry. */
function okReply(id: number, value: unknown): ReplyFrame {
  return { t: "reply", id, ok: true, v: (value ?? null) as BridgeValue };
}

function failedReply(id: number, err: unknown): ReplyFrame {
  const code = err instanceof PluginError ? err.code : "error";
  const message = err instanceof Error ? err.message : String(err);
  return { t: "reply", id, ok: false, code, message };
}
