// A bridge of the test's own on loopback, with limits of the test's choosing, a channel whose calls
// wait until the test lets them go, and raw connections a hostile page would open.
import { createServer } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import { contract, method } from "@common/contract";
import { decode } from "@msgpack/msgpack";
import { WebSocket as NodeWebSocket } from "ws";
import { BridgeClient } from "../../app/platform/bridge-client";
import type { LaneOptions } from "../../app/platform/bridge-lanes";
import { Bridge, type BridgeOptions } from "../../host/bridge";
import { PluginError } from "../../host/plugin/errors";

export type TestBridgeOptions = Omit<BridgeOptions, "token" | "allowedOrigins" | "log">;

const TOKEN = "t";

export interface TestBridge {
  bridge: Bridge;
  url: string;
  /** The app's own client on a connection of its own, with lanes when given. */
  connect(lanes?: LaneOptions): BridgeClient;
  /** A TCP connection past the WebSocket handshake, for frames written byte by byte. */
  raw(): Promise<Socket>;
  /** Lets every held call go on. */
  release(): void;
  /** How many calls of "hold" began. */
  held(): number;
  /** What the bridge logged. */
  logged: string[];
  close(): Promise<void>;
}

/** A masked client frame's header and its body, masked with a zero mask (the body as it is). */
export function clientFrame(opcode: number, payloadLength: number, fin = true): Buffer {
  const first = (fin ? 0x80 : 0) | opcode;
  const mask = Buffer.alloc(4);
  if (payloadLength < 126) return Buffer.concat([Buffer.from([first, 0x80 | payloadLength]), mask]);
  if (payloadLength < 65536) {
    return Buffer.concat([Buffer.from([first, 0x80 | 126, payloadLength >> 8, payloadLength & 255]), mask]);
  }
  const length = Buffer.alloc(8);
  length.writeBigUInt64BE(BigInt(payloadLength));
  return Buffer.concat([Buffer.from([first, 0x80 | 127]), length, mask]);
}

function byteKinds(value: unknown): string[] {
  if (value instanceof Uint8Array) return [value.constructor.name];
  if (typeof value !== "object" || value === null) return [];
  return Object.values(value).flatMap(byteKinds);
}

export async function testBridge(options: TestBridgeOptions = {}): Promise<TestBridge> {
  const server = createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const logged: string[] = [];
  const bridge = new Bridge({
    ...options,
    token: TOKEN,
    allowedOrigins: () => [origin],
    log: (line) => logged.push(line),
  });
  server.on("upgrade", (req, socket, head) => {
    if (!bridge.handleUpgrade(req, socket, head)) socket.destroy();
  });
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let held = 0;
  const testChannel = contract("test", {
    hold: method<{ bytes: Uint8Array }, number>(),
    ping: method<undefined, string>(),
    echo: method<{ value: unknown }, unknown>(),
    size: method<{ bytes: Uint8Array }, number>(),
    fail: method<undefined, never>(),
    failLater: method<undefined, never>(),
    bytesSeen: method<{ value: unknown }, string[]>(),
  });
  bridge.register(testChannel, {
    hold: async (args) => {
      held++;
      await gate;
      return (args.bytes as Uint8Array).length;
    },
    ping: () => "pong",
    echo: (args) => args.value,
    size: (args) => (args.bytes as Uint8Array).length,
    fail: () => {
      throw new PluginError("bad_args", "refused at once");
    },
    failLater: async () => {
      await Promise.resolve();
      throw new PluginError("busy", "refused later");
    },
    // What kind of byte array each one in the arguments arrived as, found depth first.
    bytesSeen: (args) => byteKinds(args.value),
  });
  const clients: BridgeClient[] = [];
  const sockets: Socket[] = [];
  const raw = () =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(port, "127.0.0.1");
      sockets.push(socket);
      socket.once("error", reject);
      socket.write(
        `GET /bridge?token=${TOKEN} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\n` +
          "Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n" +
          "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n",
      );
      let head = "";
      const onData = (chunk: Buffer) => {
        head += chunk.toString("latin1");
        if (!head.includes("\r\n\r\n")) return;
        socket.off("data", onData);
        if (head.startsWith("HTTP/1.1 101")) resolve(socket);
        else reject(new Error(head.split("\r\n")[0]));
      };
      socket.on("data", onData);
    });
  return {
    bridge,
    url: origin,
    connect: (lanes) => {
      const c = BridgeClient.forPage(
        TOKEN,
        origin,
        (u) => new NodeWebSocket(u, { origin }) as unknown as WebSocket,
        lanes,
      );
      clients.push(c);
      return c;
    },
    raw,
    release: () => open(),
    held: () => held,
    logged,
    close: async () => {
      for (const c of clients) c.close();
      for (const s of sockets) s.destroy();
      bridge.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The replies one message from the host carries: a reply frame alone, or those of a "replies" frame. */
export function repliesIn<R = { id: number; ok: boolean; v?: unknown; code?: string; message?: string }>(
  data: Uint8Array,
): R[] {
  const message = decode(data) as { t: string; r?: R[] };
  return message.t === "replies" ? (message.r ?? []) : [message as R];
}
