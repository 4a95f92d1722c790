// The host's picture methods on its worker pool, measured through the bridge from a page in a process
// of its own: how long another page waits for isConnected while an Oil filter runs on 1600×1200, and
// how long the text enhancer takes on 1600×1200 grey bytes.
import { type ChildProcess, fork } from "node:child_process";
import { PerformanceObserver } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { CameraPlugin } from "@common/channels/camera-plugin";
import { IMAGE_POOL, imageWorkerHandlers } from "../host/plugin/image-methods";
import { WorkerPool } from "../host/workers/pool";
import { nodeBridge } from "../tests/support/node_bridge";
import type { Stack } from "../tests/support/stack";
import type { ClientJob } from "./filter-client";
import { median } from "./stats";

export interface WorkerBench {
  /** isConnected waits that began and ended while the filter worked in its thread. */
  duringWork: Waits;
  /** The same with nothing else running, on the same machine at the same time. */
  idle: Waits;
  /** The longest garbage-collection pause of the host's own heap while the filter worked. */
  longestGcMs: number;
  /** Worst wait over the whole call, the host reading the 7.7 MB call and writing the reply included. */
  duringCallMs: number;
  oilMs: number;
  /** Median round trip of the enhancer call, and its median time inside the host. */
  enhancerMs: number;
  enhancerHostMs: number;
}

export interface Waits {
  count: number;
  p99Ms: number;
  worstMs: number;
}

function waits(values: number[]): Waits {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p99Ms: sorted[Math.floor(sorted.length * 0.99)],
    worstMs: sorted[sorted.length - 1],
  };
}

function job(client: ChildProcess, name: ClientJob): Promise<number> {
  return new Promise((resolve) => {
    client.once("message", (ms: number) => resolve(ms));
    client.send(name);
  });
}

/**
 * Calls isConnected every 2 ms until `done()`, and answers each call's [due, answered] times. A wait
 * counts from when the call was due: a stall of the event loop delays the calls due in it, whether or
 * not one was under way. (Back-to-back calls would mostly measure the garbage they make themselves.)
 */
async function probe(isConnected: () => Promise<unknown>, done: () => boolean): Promise<[number, number][]> {
  const rounds: [number, number][] = [];
  const t0 = performance.now();
  for (let k = 0; !done(); ) {
    const due = t0 + k * 2;
    const early = due - performance.now();
    if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
    await isConnected();
    if (!done()) rounds.push([due, performance.now()]);
    k = Math.max(k + 1, Math.ceil((performance.now() - t0) / 2));
  }
  return rounds;
}

export async function runWorkerBench(stack: Stack): Promise<WorkerBench> {
  // The host's own handlers on a pool of the bench's, marked where the work starts and ends.
  const pool = new WorkerPool(IMAGE_POOL);
  const handlers = imageWorkerHandlers(pool);
  const work = { start: 0, end: 0 };
  for (const name of ["imageFilter/changeFilter", "imageEnhancer"] as const) {
    const handler = handlers[name]!;
    stack.host.bridge.register(CameraPlugin, {
      [name]: async (args: Parameters<typeof handler>[0], ctx: Parameters<typeof handler>[1]) => {
        work.start = performance.now();
        try {
          return await handler(args, ctx);
        } finally {
          work.end = performance.now();
        }
      },
    });
  }
  const client = fork(fileURLToPath(new URL("./filter-client.ts", import.meta.url)), [stack.host.url], {
    execArgv: process.execArgv,
  });
  await new Promise((resolve) => client.once("message", resolve));
  const other = await nodeBridge(stack.host.url, false);
  const gcPauses: { start: number; end: number }[] = [];
  const gcObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) gcPauses.push({ start: e.startTime, end: e.startTime + e.duration });
  });
  try {
    const isConnected = () => other.invoke(CameraPlugin.name, "deviceVersionB/isConnected");
    await job(client, "oil"); // starts a pool thread, as the first filter of a session does
    await isConnected();

    const idle: number[] = [];
    const duringWork: number[] = [];
    let duringCallMs = 0;
    let oilMs = 0;
    gcObserver.observe({ entryTypes: ["gc"] });
    for (let run = 0; run < 5; run++) {
      const idleUntil = performance.now() + 300;
      for (const [due, answered] of await probe(isConnected, () => performance.now() >= idleUntil)) {
        idle.push(answered - due);
      }
      let done = false;
      const filtered = job(client, "oil").then((ms) => {
        done = true;
        oilMs = Math.max(oilMs, ms);
      });
      for (const [due, answered] of await probe(isConnected, () => done)) {
        duringCallMs = Math.max(duringCallMs, answered - due);
        if (due >= work.start && answered <= work.end) duringWork.push(answered - due);
      }
      await filtered;
    }
    gcObserver.disconnect();
    let longestGcMs = 0;
    for (const gc of gcPauses) longestGcMs = Math.max(longestGcMs, gc.end - gc.start);

    for (let i = 0; i < 3; i++) await job(client, "enhance"); // the thread's compiler warms up
    const trips: number[] = [];
    const inHost: number[] = [];
    for (let i = 0; i < 15; i++) {
      trips.push(await job(client, "enhance"));
      inHost.push(work.end - work.start);
    }
    return {
      duringWork: waits(duringWork),
      idle: waits(idle),
      longestGcMs,
      duringCallMs,
      oilMs,
      enhancerMs: median(trips),
      enhancerHostMs: median(inHost),
    };
  } finally {
    gcObserver.disconnect();
    client.send("close");
    other.close();
    await pool.close();
  }
}
