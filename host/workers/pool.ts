// A pool of worker threads for the host's heavy methods (picture filters and the like), so that a long
// computation never holds the event loop that answers every other page and call.
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { pathToFileURL } from "node:url";
import type { BridgeArgs, BridgeValue } from "@common/bridge-protocol";
import { Piscina } from "piscina";
import { PluginError } from "../plugin/errors";
import type { WorkerOutcome, WorkerTask } from "./task";

export interface WorkerPoolOptions {
  /** The worker module; its default export is `serveTasks(...)`. */
  module: URL;
  /** At most this many threads (default: the processors less one, from 1 to 4). */
  maxThreads?: number;
  /** An idle thread beyond `minThreads` ends after this long; the next call starts a new one (default
   * `IDLE_THREAD_MS`). */
  idleTimeoutMs?: number;
  /** The pixels a call works on, for its admission (default: none). */
  pixelsOf?: (method: string, args: BridgeArgs) => number;
  /** Pixels of the calls running at once (default `MAX_PIXELS_RUNNING`). */
  maxPixels?: number;
  /**
   * Threads started with the pool and kept however long they idle (default 0: threads start with the
   * first call), so a call never waits for a thread to load its module.
   */
  minThreads?: number;
}

/**
 * A picture method's memory grows with its pixels, several times their bytes, whatever its share of
 * the bridge's bytes: calls run while their pixels together stay within this many, and the others
 * wait their turn in order. A call larger than this alone runs when nothing else does.
 */
export const MAX_PIXELS_RUNNING = 16_000_000;

/**
 * A thread's own limits: its JavaScript heap (the pictures' planes are typed arrays, outside it)
 * and its stack. A thread beyond them ends, and its call fails; the pool starts another.
 */
const THREAD_LIMITS = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 };

/**
 * The host's sources are TypeScript, run by tsx. A worker thread inherits the process's loader when
 * the process was started by tsx (`npm start`, `npm run bench`); a test runner transforms the sources
 * in its own way, so there a `.ts` worker module gets tsx's loader of its own. Nothing else is passed:
 * options the process was started with that a worker may not take must not make the pool fail.
 */
function workerExecArgv(module: URL): string[] | undefined {
  if (!module.pathname.endsWith(".ts")) return undefined;
  const loader = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
  const own = process.execArgv;
  const underTsx = own.some((arg, i) => own[i - 1] === "--import" && (arg === "tsx" || arg === loader));
  return underTsx ? undefined : ["--import", loader];
}

/**
 * A thread that ran a large picture holds the memory of its planes until it ends: the threads a burst
 * of calls started end soon after it, and give their memory back.
 */
const IDLE_THREAD_MS = 15_000;

/** Views at least this large whose buffer holds little else are handed over without a copy. */
const ADOPT_MIN_BYTES = 1 << 20;
const ADOPT_SLACK_BYTES = 1024;

/**
 * Prepares the arguments for a pool thread, listing the buffers it takes over. A byte array of a call
 * is a view into the frame the socket received. A large frame arrives in many socket reads, which the
 * WebSocket library joins into a buffer of its own: such a buffer (the view, plus at most the frame's
 * few header bytes) is handed over as it is, sparing a copy of megabytes on the event loop. Anything
 * else may share its memory with other frames or Node's buffer pool, and is copied into a buffer of
 * its own first. Either way the caller must not use the arguments' byte arrays after the call.
 */
function handOver(value: BridgeValue, transfer: ArrayBuffer[]): BridgeValue {
  if (value instanceof Uint8Array) {
    const { buffer } = value;
    if (transfer.includes(buffer as ArrayBuffer)) return value;
    const adopt =
      buffer instanceof ArrayBuffer &&
      value.byteLength >= ADOPT_MIN_BYTES &&
      buffer.byteLength - value.byteLength <= ADOPT_SLACK_BYTES;
    const own = adopt ? value : new Uint8Array(value);
    transfer.push(own.buffer as ArrayBuffer);
    return own;
  }
  if (Array.isArray(value)) return value.map((v) => handOver(v, transfer));
  if (value !== null && typeof value === "object") {
    const out: { [key: string]: BridgeValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = handOver(v, transfer);
    return out;
  }
  return value;
}

export class WorkerPool {
  private piscina: Piscina | null = null;
  private closed = false;
  private pixelsRunning = 0;
  private readonly waiting: { pixels: number; start: () => void }[] = [];

  constructor(private readonly options: WorkerPoolOptions) {
    if ((options.minThreads ?? 0) > 0) this.threads();
  }

  /** Pixels of the calls admitted and not yet done. */
  get runningPixels(): number {
    return this.pixelsRunning;
  }

  /** Resolves when a call of `pixels` may run: in order, while the running ones leave room. */
  private admit(pixels: number): Promise<void> {
    if (this.waiting.length === 0 && this.fits(pixels)) {
      this.pixelsRunning += pixels;
      return Promise.resolve();
    }
    return new Promise((start) => this.waiting.push({ pixels, start }));
  }

  private fits(pixels: number): boolean {
    return (
      this.pixelsRunning === 0 ||
      this.pixelsRunning + pixels <= (this.options.maxPixels ?? MAX_PIXELS_RUNNING)
    );
  }

  private done(pixels: number): void {
    this.pixelsRunning -= pixels;
    while (this.waiting.length > 0 && this.fits(this.waiting[0].pixels)) {
      const next = this.waiting.shift() as { pixels: number; start: () => void };
      this.pixelsRunning += next.pixels;
      next.start();
    }
  }

  /**
   * Runs `method` of the worker module on a pool thread; fails with the method's own error. The byte
   * arrays of `args` go to the thread: they are not to be used again.
   */
  async call(method: string, args: BridgeArgs): Promise<BridgeValue> {
    if (this.closed) throw new PluginError("closed", "The host is shutting down");
    const pixels = Math.max(0, this.options.pixelsOf?.(method, args) ?? 0);
    await this.admit(pixels);
    let outcome: WorkerOutcome;
    try {
      if (this.closed) throw new PluginError("closed", "The host is shutting down");
      const transfer: ArrayBuffer[] = [];
      const task: WorkerTask = { method, args: handOver(args, transfer) as BridgeArgs };
      outcome = (await this.threads().run(task, { transferList: transfer })) as WorkerOutcome;
    } catch (err) {
      if (err instanceof PluginError) throw err;
      const message = err instanceof Error ? err.message : String(err);
      if (/queue is at limit/i.test(message)) throw new PluginError("busy", "Too many picture jobs at once");
      throw new PluginError("error", `${method} failed in its worker: ${message}`);
    } finally {
      this.done(pixels);
    }
    switch (outcome.kind) {
      case "done":
        return outcome.value;
      case "failed":
        throw new PluginError(outcome.code, outcome.message);
    }
  }

  /** Ends every thread; calls still running fail. */
  async close(): Promise<void> {
    this.closed = true;
    // Calls waiting for their turn start now, and fail at once.
    for (const next of this.waiting.splice(0)) {
      this.pixelsRunning += next.pixels;
      next.start();
    }
    const piscina = this.piscina;
    this.piscina = null;
    await piscina?.destroy();
  }

  /** Threads start with the first call (or the pool, with `minThreads`): a host that never filters a
   * picture then never starts one. */
  private threads(): Piscina {
    if (!this.piscina) {
      const { module, maxThreads, idleTimeoutMs, minThreads } = this.options;
      this.piscina = new Piscina({
        filename: module.href,
        minThreads: minThreads ?? 0,
        maxThreads: maxThreads ?? Math.min(4, Math.max(1, availableParallelism() - 1)),
        idleTimeout: idleTimeoutMs ?? IDLE_THREAD_MS,
        maxQueue: "auto",
        // A thread waits for its next call in its event loop, not parked in Atomics.wait: a parked
        // thread runs no timers (its memory would not be given back after a call) and keeps its last
        // call's arguments until the next one comes.
        atomics: "async",
        execArgv: workerExecArgv(module),
        resourceLimits: THREAD_LIMITS,
      });
    }
    return this.piscina;
  }
}
