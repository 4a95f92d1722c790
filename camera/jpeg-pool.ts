// JPEG encoding on a few worker threads: the seed encodes about a hundred pictures and jpeg-js
// alone would hold the event loop for several seconds.

import { createRequire } from "node:module";
import os from "node:os";
import { Worker } from "node:worker_threads";
import type { MediaCanvas } from "./media-canvas";

// Plain JavaScript run by each worker: optional grain (deterministic noise of +-amount on every
// channel, which gives the pictures a camera-like size), then baseline JPEG encoding.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const encode = require(workerData.jpegPath).encode;
function grain(d, amount, seed) {
  let s = seed >>> 0 || 1;
  const span = 2 * amount + 1;
  for (let i = 0; i < d.length; i += 4) {
    s ^= s << 13; s ^= s >>> 17; s ^= s << 5;
    const n = ((s >>> 0) % span) - amount;
    for (let c = 0; c < 3; c++) {
      const v = d[i + c] + n;
      d[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
}
parentPort.on("message", (m) => {
  try {
    const data = Buffer.from(m.data);
    if (m.grain > 0) grain(data, m.grain, m.seed);
    const out = encode({ data, width: m.width, height: m.height }, m.quality).data;
    const copy = new Uint8Array(out);
    parentPort.postMessage({ id: m.id, out: copy.buffer }, [copy.buffer]);
  } catch (err) {
    parentPort.postMessage({ id: m.id, error: String(err && err.message || err) });
  }
});
`;

interface Pending {
  resolve: (b: Buffer) => void;
  reject: (e: Error) => void;
}

interface Reply {
  id: number;
  out?: ArrayBuffer;
  error?: string;
}

export class JpegPool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private turn = 0;

  constructor(size = Math.max(1, Math.min(6, os.availableParallelism() - 1))) {
    const jpegPath = createRequire(import.meta.url).resolve("jpeg-js");
    for (let i = 0; i < size; i++) {
      const w = new Worker(WORKER_SOURCE, { eval: true, workerData: { jpegPath } });
      w.on("message", (m: Reply) => this.settle(m));
      w.on("error", (err) => this.failAll(err));
      this.workers.push(w);
    }
  }

  /** Encodes the raster (after `grain` noise, when given) to a baseline JPEG. */
  encode(r: MediaCanvas, quality: number, grain = 0, seed = 1): Promise<Buffer> {
    const id = this.nextId++;
    const data = new Uint8Array(r.data).buffer; // a copy the worker may own
    const worker = this.workers[this.turn++ % this.workers.length];
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, data, width: r.width, height: r.height, quality, grain, seed }, [data]);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
    this.failAll(new Error("JPEG pool closed"));
  }

  private settle(m: Reply): void {
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (m.out) p.resolve(Buffer.from(m.out));
    else p.reject(new Error(`JPEG encoding failed: ${m.error ?? "unknown error"}`));
  }

  private failAll(err: Error): void {
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }
}
