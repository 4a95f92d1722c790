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
  /** Calls `listener` once when this connection closes (soon, if it already has); returns the
   * function that cancels it. */
  onClose(listener: () => void): () => void;
}

export type MethodHandler = (args: BridgeArgs, ctx: CallContext) => BridgeValue | Promise<BridgeValue>;
export type ChannelHandlers = Record<string, MethodHandler>;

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

/** Converts Node buffers in a decoded value back to plain Uint8Arrays and Maps to objects. */
function plain(value: unknown): BridgeValue {
  if (value instanceof Uint8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Map) {
    const out: Record<string, BridgeValue> = {};
    for (const [k, v] of value) out[String(k)] = plain(v);
    return out;
  }
  if (value && typeof value === "object") {
    const out: Record<string, BridgeValue> = {};
    for (const [k, v] of Object.entries(value)) out[k] = plain(v);
    return out;
  }
  return value as BridgeValue;
}

/**
 * The WebSocket bridge between the served page and the host's channels. Only the page the host
 * served may connect: same origin, and the per-start token handed to that page.
 */
export class Bridge {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  private readonly channels = new Map<string, ChannelHandlers>();
  private readonly sockets = new Set<WebSocket>();

  constructor(private readonly options: BridgeOptions) {}

  register(channel: string, handlers: ChannelHandlers): void {
    const existing = this.channels.get(channel) ?? {};
    this.channels.set(channel, { ...existing, ...handlers });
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
    let closed = false;
    const closeListeners = new Set<() => void>();
    const ctx: CallContext = {
      emit: (channel, name, value) => {
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(encode({ t: "event", ch: channel, name, v: value } satisfies EventFrame));
        }
      },
      broadcast: (channel, name, value) => this.broadcast(channel, name, value),
      onClose: (listener) => {
        if (closed) {
          queueMicrotask(listener);
          return () => {};
        }
        closeListeners.add(listener);
        return () => closeListeners.delete(listener);
      },
    };
    ws.on("message", (data, isBinary) => {
      if (!isBinary) return;
      let frame: Frame;
      try {
        frame = plain(decoder.decode(data as Buffer)) as unknown as Frame;
      } catch {
        this.options.log("bridge: dropped a frame that is not MessagePack");
        return;
      }
      if (frame?.t === "call" && typeof frame.id === "number") void this.call(ws, frame, ctx);
    });
    ws.on("close", () => {
      this.sockets.delete(ws);
      closed = true;
      for (const listener of closeListeners) {
        try {
          listener();
        } catch (err) {
          this.options.log(`bridge: a close listener failed: ${(err as Error).message}`);
        }
      }
      closeListeners.clear();
    });
    ws.on("error", () => this.sockets.delete(ws));
  }

  private async call(ws: WebSocket, frame: CallFrame, ctx: CallContext): Promise<void> {
    let reply: ReplyFrame;
    const handler = this.channels.get(String(frame.ch))?.[String(frame.m)];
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
