import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { Decoder, Encoder } from "@msgpack/msgpack";
import { WebSocket, WebSocketServer } from "ws";
import {
  BRIDGE_PATH,
  type BridgeArgs,
  type BridgeValue,
  type CallFrame,
  type EventFrame,
  type Frame,
  NOT_IMPLEMENTED,
  notImplementedMessage,
  type ReplyFrame,
  TOKEN_PARAM,
} from "../common/bridge-protocol";
import { PluginError } from "./plugin/errors";

/** The page connection a call came from; events go back to it or to every page. */
export interface CallContext {
  emit(channel: string, name: string, value?: BridgeValue): void;
  broadcast(channel: string, name: string, value?: BridgeValue): void;
}

export type MethodHandler = (args: BridgeArgs, ctx: CallContext) => BridgeValue | Promise<BridgeValue>;
export type ChannelHandlers = Record<string, MethodHandler>;
type MethodTable = Map<string, MethodHandler>;

export interface BridgeOptions {
  token: string;
  /** Origins the served page may have (http://127.0.0.1:PORT and http://localhost:PORT). */
  allowedOrigins: () => string[];
  log: (line: string) => void;
}

// One encoder and decoder for the host: they keep their buffers between frames.
const encoder = new Encoder({ ignoreUndefined: true });
const decoder = new Decoder();
const encode = (frame: Frame) => encoder.encode(frame);

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Sets a key as an own property: a key "__proto__" never reaches the object's prototype. */
function setOwn(out: Record<string, BridgeValue>, key: string, value: BridgeValue): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Converts Node buffers in a decoded value back to plain Uint8Arrays and Maps to objects. */
function plain(value: unknown): BridgeValue {
  if (value instanceof Uint8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Map) {
    const out: Record<string, BridgeValue> = {};
    for (const [k, v] of value) setOwn(out, String(k), plain(v));
    return out;
  }
  if (value && typeof value === "object") {
    const out: Record<string, BridgeValue> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, plain(v));
    return out;
  }
  return value as BridgeValue;
}

// MessagePack's fixstr "__proto__", and a key of the same length that no frame of the app carries.
const PROTO_KEY = Buffer.from([0xa9, ...Buffer.from("__proto__")]);
const STAND_IN_KEY = Buffer.from([0xa9, ...Buffer.from("\u0000_proto_\u0000")]);

/**
 * The id of a call frame the decoder refused for a map key "__proto__", so the call can be answered
 * with an error instead of never; null when the frame is no call even then.
 */
function idOfRefusedCall(data: Buffer): number | null {
  if (data.indexOf(PROTO_KEY) < 0) return null;
  const copy = Buffer.from(data);
  for (let at = copy.indexOf(PROTO_KEY); at >= 0; at = copy.indexOf(PROTO_KEY, at + PROTO_KEY.length)) {
    STAND_IN_KEY.copy(copy, at);
  }
  try {
    const frame = decoder.decode(copy) as Partial<CallFrame> | null;
    return frame?.t === "call" && typeof frame.id === "number" ? frame.id : null;
  } catch {
    return null;
  }
}

/**
 * The WebSocket bridge between the served page and the host's channels. Only the page the host
 * served may connect: same origin, and the per-start token handed to that page.
 */
export class Bridge {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  // Own entries only: a method name such as "constructor" or "__proto__" is just an unknown name.
  private readonly channels = new Map<string, MethodTable>();
  private readonly sockets = new Set<WebSocket>();

  constructor(private readonly options: BridgeOptions) {}

  register(channel: string, handlers: ChannelHandlers): void {
    const table = this.channels.get(channel) ?? new Map<string, MethodHandler>();
    for (const [name, handler] of Object.entries(handlers)) table.set(name, handler);
    this.channels.set(channel, table);
  }

  broadcast(channel: string, name: string, value?: BridgeValue): void {
    const frame = encode({ t: "event", ch: channel, name, v: value } satisfies EventFrame);
    for (const ws of this.sockets) if (ws.readyState === WebSocket.OPEN) ws.send(frame);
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
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    return true;
  }

  close(): void {
    for (const ws of this.sockets) ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    this.sockets.add(ws);
    ws.binaryType = "nodebuffer";
    const ctx: CallContext = {
      emit: (channel, name, value) => {
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(encode({ t: "event", ch: channel, name, v: value } satisfies EventFrame));
        }
      },
      broadcast: (channel, name, value) => this.broadcast(channel, name, value),
    };
    ws.on("message", (data, isBinary) => {
      if (!isBinary) return;
      let frame: Frame;
      try {
        frame = plain(decoder.decode(data as Buffer)) as unknown as Frame;
      } catch (err) {
        const id = idOfRefusedCall(data as Buffer);
        if (id === null) {
          this.options.log("bridge: dropped a frame that is not MessagePack");
        } else if (ws.readyState === WebSocket.OPEN) {
          const message = `the call could not be read: ${(err as Error).message}`;
          ws.send(encode({ t: "reply", id, ok: false, code: "bad_args", message } satisfies ReplyFrame));
        }
        return;
      }
      if (frame?.t === "call" && typeof frame.id === "number") void this.call(ws, frame, ctx);
    });
    ws.on("close", () => this.sockets.delete(ws));
    ws.on("error", () => this.sockets.delete(ws));
  }

  private async call(ws: WebSocket, frame: CallFrame, ctx: CallContext): Promise<void> {
    let reply: ReplyFrame;
    const handler = this.channels.get(String(frame.ch))?.get(String(frame.m));
    if (!handler) {
      reply = {
        t: "reply",
        id: frame.id,
        ok: false,
        code: NOT_IMPLEMENTED,
        message: notImplementedMessage(frame.ch, frame.m),
      };
    } else {
      try {
        const args = frame.a && typeof frame.a === "object" && !Array.isArray(frame.a) ? frame.a : {};
        const value = await handler(args, ctx);
        reply = { t: "reply", id: frame.id, ok: true, v: value ?? null };
      } catch (err) {
        const code = err instanceof PluginError ? err.code : "error";
        const message = err instanceof Error ? err.message : String(err);
        reply = { t: "reply", id: frame.id, ok: false, code, message };
      }
    }
    if (ws.readyState === WebSocket.OPEN) ws.send(encode(reply));
  }
}
