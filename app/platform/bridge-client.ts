import { LANE_KEY_PARAM } from "@common/bridge-lanes";
import {
  BRIDGE_PATH,
  type BridgeArgs,
  type BridgeValue,
  type CallFrame,
  type CallsFrame,
  type Message,
  type ReplyFrame,
  TOKEN_PARAM,
} from "@common/bridge-protocol";
import { Decoder, Encoder } from "@msgpack/msgpack";
import { type LaneOptions, laneKey, PageLanes } from "./bridge-lanes";
import { CallOutbox, carriesBytes } from "./call-outbox";
import { type ChannelTransport, PlatformException } from "./channel";

type EventListener = (value: BridgeValue) => void;

// One encoder and decoder for the page: they keep their buffers between frames.
let encoder = new Encoder({ ignoreUndefined: true });
const decoder = new Decoder();
/**
 * An encoder whose buffer grew beyond this for one call (a picture) is let go, and the decoder is
 * given a frame of nothing after one this large, so neither holds a picture after its call.
 */
const KEEP_ENCODER_BYTES = 1024 * 1024;
const NIL = new Uint8Array([0xc0]);

/**
 * Sends a frame from the encoder's own buffer: a WebSocket copies what it is given as `send` is
 * called, so a picture's bytes are copied once, into the encoder, and not again into a frame of its own.
 */
function sendFrame(ws: WebSocket, frame: CallFrame | CallsFrame): void {
  const bytes = encoder.encodeSharedRef(frame);
  ws.send(bytes);
  if (bytes.byteLength > KEEP_ENCODER_BYTES) encoder = new Encoder({ ignoreUndefined: true });
}

interface Pending {
  resolve: (value: BridgeValue) => void;
  reject: (err: Error) => void;
}

/** The page's end of the WebSocket bridge to the host: method calls with replies, and events. */
export class BridgeClient implements ChannelTransport {
  private ws: WebSocket | null = null;
  /** The lanes of the open connection, when this client has lanes. */
  private lanes: PageLanes | null = null;
  private opened: Promise<WebSocket> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly outbox = new CallOutbox((frame) => {
    // Calls of a connection that closed meanwhile were failed as it closed.
    if (this.ws) sendFrame(this.ws, frame);
  });

  constructor(
    private readonly url: string,
    private readonly openSocket: (url: string) => WebSocket = (u) => new WebSocket(u),
    /** Extra sockets for calls and replies with large byte arrays; without, they go whole. */
    private readonly laneOptions?: LaneOptions,
  ) {}

  static forPage(
    token: string,
    origin = location.origin,
    openSocket?: (url: string) => WebSocket,
    lanes?: LaneOptions,
  ): BridgeClient {
    const wsOrigin = origin.replace(/^http/, "ws");
    return new BridgeClient(
      `${wsOrigin}${BRIDGE_PATH}?${TOKEN_PARAM}=${encodeURIComponent(token)}`,
      openSocket,
      lanes,
    );
  }

  /** Subscribes to the events of one channel and name; returns the unsubscribe function. */
  on(channel: string, name: string, listener: EventListener): () => void {
    // The line break keeps the two parts apart: without it, channel "a" with name "bc" would share
    // a key with "ab" and "c".
    const key = `${channel}\n${name}`;
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    // Events need an open socket even if the page makes no call. A failed attempt is ignored: the
    // listener stays registered and is served once a later connect succeeds.
    void this.connect().catch(() => {});
    return () => set.delete(listener);
  }

  /** How many lanes of the open connection are open (they open on the first call with a large array). */
  get lanesOpen(): number {
    return this.lanes?.openCount ?? 0;
  }

  /** How many calls wait for the native side's reply. */
  get callsInFlight(): number {
    return this.pending.size;
  }

  invoke(channel: string, method: string, args?: BridgeArgs | null): Promise<BridgeValue> {
    // On an open connection the call is posted in this turn; otherwise once it has opened.
    if (this.isOpen()) return this.post(channel, method, args);
    return this.connect().then(() => this.post(channel, method, args));
  }

  close(): void {
    this.ws?.close();
  }

  private post(channel: string, method: string, args?: BridgeArgs | null): Promise<BridgeValue> {
    const lanes = this.lanes;
    const plan = lanes && args ? lanes.plan(args) : null;
    return new Promise<BridgeValue>((resolve, reject) => {
      // The id is taken as the call is posted, so calls that go together have ids in a row.
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      const whole: CallFrame = { t: "call", id, ch: channel, m: method, a: args ?? null };
      if (!plan || !lanes) return this.outbox.post(whole, carriesBytes(args));
      this.outbox.post({ ...whole, a: plan.args, b: plan.refs }, true);
      lanes.hold(id, plan, () => this.outbox.post(whole, true));
    });
  }

  private isOpen(): boolean {
    return this.ws !== null && this.ws.readyState === 1; /* open */
  }

  private connect(): Promise<WebSocket> {
    if (this.ws && this.isOpen()) return Promise.resolve(this.ws);
    this.opened ??= new Promise<WebSocket>((resolve, reject) => {
      const key = this.laneOptions ? laneKey() : null;
      const url = key ? `${this.url}&${LANE_KEY_PARAM}=${key}` : this.url;
      const ws = this.openSocket(url);
      ws.binaryType = "arraybuffer";
      ws.onopen = () => {
        this.ws = ws;
        if (key && this.laneOptions) {
          this.lanes = new PageLanes(this.url, key, this.laneOptions);
          this.lanes.openWhenIdle();
        }
        resolve(ws);
      };
      ws.onmessage = (event) => this.receive(event.data);
      ws.onclose = () => {
        this.opened = null;
        this.ws = null;
        this.lanes?.close();
        this.lanes = null;
        reject(new PlatformException("disconnected", "The phone's native side is not reachable"));
        for (const p of this.pending.values()) {
          p.reject(new PlatformException("disconnected", "The phone's native side went away"));
        }
        this.pending.clear();
      };
    });
    return this.opened;
  }

  private receive(data: unknown): void {
    if (!(data instanceof ArrayBuffer)) return;
    let message: Message;
    try {
      message = decoder.decode(new Uint8Array(data)) as Message;
      // The decoder keeps the last frame it read: a large reply is not held once its caller let go.
      if (data.byteLength > KEEP_ENCODER_BYTES) decoder.decode(NIL);
    } catch {
      return;
    }
    this.outbox.repliesCame();
    if (message.t === "replies") {
      if (Array.isArray(message.r)) for (const reply of message.r) this.handle(reply);
    } else this.handle(message);
  }

  private handle(frame: Message): void {
    if (frame?.t === "parts") {
      this.lanes?.go(frame.id, frame.go === true);
    } else if (frame?.t === "reply") {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.lanes?.answered(frame.id);
      if (frame.ok && frame.b !== undefined) {
        this.receiveOverLanes(frame, p);
        return;
      }
      this.pending.delete(frame.id);
      if (frame.ok) p.resolve(frame.v ?? null);
      else p.reject(new PlatformException(frame.code ?? "error", frame.message ?? "failed"));
    } else if (frame?.t === "event") {
      for (const listener of this.listeners.get(`${frame.ch}\n${frame.name}`) ?? []) {
        try {
          listener(frame.v ?? null);
        } catch (err) {
          console.log(`event ${frame.ch}/${frame.name}: ${(err as Error).message}`);
        }
      }
    }
  }

  /** A reply whose large arrays come over the lanes: the call stays in flight until they are in. */
  private receiveOverLanes(frame: ReplyFrame, p: Pending): void {
    const settle = (out: BridgeValue | Error) => {
      if (this.pending.get(frame.id) !== p) return;
      this.pending.delete(frame.id);
      if (out instanceof Error) p.reject(out);
      else p.resolve(out);
    };
    if (this.lanes) this.lanes.receive(frame, settle);
    else settle(new PlatformException("error", "the phone's reply came over lanes this page does not have"));
  }
}

let client: BridgeClient | null = null;

export function setBridgeClient(c: BridgeClient | null): void {
  client = c;
}

/** The page's bridge client; events of the host reach the page through it. */
export function getBridgeClient(): BridgeClient {
  if (!client) throw new PlatformException("noTransport", "The native bridge is not connected");
  return client;
}
