// Frames exchanged between the app (browser) and the host over the one WebSocket.
// Encoded with MessagePack; values are texts, numbers, booleans, Uint8Arrays and plain objects.
import type { LaneBytes, LanePartsFrame } from "./bridge-lanes";

export type BridgeValue =
  null | undefined | string | number | boolean | Uint8Array | BridgeValue[] | { [key: string]: BridgeValue };

export type BridgeArgs = { [key: string]: BridgeValue };

/** A method call from the app: `ch` is the channel name, `m` the method. */
export interface CallFrame {
  t: "call";
  id: number;
  ch: string;
  m: string;
  a?: BridgeArgs | null;
  /** Large byte arrays of the arguments that come over the connection's lanes, nil in `a`. */
  b?: LaneBytes[];
}

export interface ReplyFrame {
  t: "reply";
  id: number;
  ok: boolean;
  v?: BridgeValue;
  /** Error code and message when `ok` is false. */
  code?: string;
  message?: string;
  /** Large byte arrays of the value that come over the connection's lanes, nil in `v`. */
  b?: LaneBytes[];
}

/** An event pushed by the host (download progress, system overlays, lifecycle, connectivity). */
export interface EventFrame {
  t: "event";
  ch: string;
  name: string;
  v?: BridgeValue;
}

export type Frame = CallFrame | ReplyFrame | EventFrame;

/**
 * Several small calls made together, in one message: their ids run from `id` up by one, `n` of them,
 * so a message refused before it is read can still be answered call by call. The keys go in this
 * order, so the ids are in the message's first bytes.
 */
export interface CallsFrame {
  t: "calls";
  id: number;
  n: number;
  calls: CallFrame[];
}

/** Several small replies ready together, in one message, in the order they were ready. */
export interface RepliesFrame {
  t: "replies";
  r: ReplyFrame[];
}

/** What one WebSocket message carries. */
export type Message = Frame | CallsFrame | RepliesFrame | LanePartsFrame;

/** The most calls or replies one message carries together. */
export const MOST_TOGETHER = 32;

/** Error code of a call to a method that no handler implements. */
export const NOT_IMPLEMENTED = "notImplemented";

export function notImplementedMessage(channel: string, method: string): string {
  return `No implementation found for method ${method} on channel ${channel}`;
}

/** Name of the query parameter that carries the per-start token on the WebSocket address. */
export const TOKEN_PARAM = "token";
/** Path of the bridge's WebSocket endpoint on the host. */
export const BRIDGE_PATH = "/bridge";

/** What the host writes into the page it serves: the bridge token and the build's settings. */
export interface BootInfo {
  token: string;
  os: "android" | "ios";
  camera: { httpUrl: string; host: string; ftpHost: string; ftpPort: number };
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  /** The host was started for the browser tests: the page installs its test hooks. */
  testHooks?: boolean;
}
