// A camera that misbehaves on purpose, on 127.0.0.1: its device commands and its link stream answer
// as each test sets them, and it counts what it managed to send before the host hung up.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * How a command or the link answers:
 * - `reply`: the status and body as given;
 * - `endless`: a reply that starts like JSON and never ends (stops at `ENDLESS_BYTES`);
 * - `frames`: the link's frames as given, then the stream stays open;
 * - `flood`: link bytes without a frame end (stops at `ENDLESS_BYTES`).
 */
export type Answer =
  | { kind: "reply"; status: number; body: string; headers?: Record<string, string> }
  | { kind: "endless"; declaredLength?: number }
  | { kind: "frames"; text: string }
  | { kind: "flood" };

/** Where an endless answer gives up, far beyond anything the host should read. */
export const ENDLESS_BYTES = 256 * 1024 * 1024;

export interface HostileCamera {
  url: string;
  /** The answer of `/_device/<name>` (`link` for the link stream); unset names answer 404. */
  answers: Map<string, Answer>;
  /** How often each path was asked for. */
  requests: Map<string, number>;
  /** Bytes the socket accepted for the last answer to each path, up to its end or the host's hang-up. */
  sent: Map<string, number>;
  /** Resolves when the last answer to `name` ended (finished or cut by the host). */
  ended(name: string): Promise<void>;
  /** Cuts the last answer to `name` off, as a camera that restarts does. */
  hangUp(name: string): void;
  /**
   * Flips the open link between disconnected and connected `perSecond` times a second for `forMs`,
   * then leaves it connected. Resolves when it is steady, with the number of frames sent.
   */
  flap(perSecond: number, forMs: number): Promise<number>;
  close(): Promise<void>;
}

const CHUNK = Buffer.alloc(64 * 1024, "A");

/** Writes `CHUNK`s as fast as the socket takes them, until `limit` or until the peer is gone. */
function pour(res: ServerResponse, limit: number, chunk: Buffer, count: (n: number) => void): Promise<void> {
  return new Promise((resolve) => {
    let written = 0;
    const done = () => {
      res.off("drain", more);
      resolve();
    };
    const more = () => {
      while (!res.destroyed && written < limit) {
        written += chunk.length;
        count(chunk.length);
        if (!res.write(chunk)) return;
      }
      res.end();
      done();
    };
    res.on("close", done);
    res.on("drain", more);
    more();
  });
}

const linkFrame = (connected: boolean) => `data: {"connected":${connected}}\n\n`;

/** Writes the flips due by now every few milliseconds, so the rate holds whatever the timer's grain. */
function flapLink(
  stream: () => ServerResponse | undefined,
  perSecond: number,
  forMs: number,
): Promise<number> {
  const started = performance.now();
  let flips = 0;
  return new Promise((resolve) => {
    const tick = () => {
      const elapsed = performance.now() - started;
      const due = Math.floor((Math.min(elapsed, forMs) / 1000) * perSecond);
      const frames: string[] = [];
      // The link starts connected: the first flip leaves.
      for (; flips < due; flips++) frames.push(linkFrame(flips % 2 === 1));
      const res = stream();
      if (elapsed >= forMs) {
        frames.push(linkFrame(true));
        if (res && !res.destroyed) res.write(frames.join(""));
        resolve(flips + 1);
        return;
      }
      if (frames.length > 0 && res && !res.destroyed) res.write(frames.join(""));
      setTimeout(tick, 4);
    };
    tick();
  });
}

export async function startHostileCamera(): Promise<HostileCamera> {
  const answers = new Map<string, Answer>();
  const requests = new Map<string, number>();
  const sent = new Map<string, number>();
  const endings = new Map<string, Promise<void>>();
  const last = new Map<string, ServerResponse>();
  const server = createServer((req, res) => {
    const name = /^\/_device\/([A-Za-z]+)$/.exec(req.url ?? "")?.[1] ?? "";
    requests.set(name, (requests.get(name) ?? 0) + 1);
    sent.set(name, 0);
    const count = (n: number) => sent.set(name, (sent.get(name) ?? 0) + n);
    const answer = answers.get(name) ?? { kind: "reply", status: 404, body: '{"error":"unknown"}' };
    req.resume();
    const ended = new Promise<void>((resolve) => res.on("close", resolve));
    endings.set(name, ended);
    last.set(name, res);
    switch (answer.kind) {
      case "reply":
        res.writeHead(answer.status, { "Content-Type": "application/json", ...answer.headers });
        count(answer.body.length);
        res.end(answer.body);
        return;
      case "endless": {
        const headers: Record<string, string | number> = { "Content-Type": "application/json" };
        if (answer.declaredLength !== undefined) headers["Content-Length"] = answer.declaredLength;
        res.writeHead(200, headers);
        res.write('{"value":"');
        void pour(res, ENDLESS_BYTES, CHUNK, count);
        return;
      }
      case "frames":
        res.writeHead(200, { "Content-Type": "text/event-stream" });
        count(answer.text.length);
        res.write(answer.text);
        return;
      case "flood":
        res.writeHead(200, { "Content-Type": "text/event-stream" });
        void pour(res, ENDLESS_BYTES, Buffer.from(`data: ${"x".repeat(CHUNK.length - 7)}\n`), count);
        return;
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answers,
    requests,
    sent,
    ended: (name) => endings.get(name) ?? Promise.resolve(),
    hangUp: (name) => last.get(name)?.destroy(),
    flap: (perSecond, forMs) => flapLink(() => last.get("link"), perSecond, forMs),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
