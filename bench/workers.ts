// The host's picture methods on its worker pool, measured through the bridge from a page in a process
// of its own: how long another page waits for isConnected while an Oil filter runs on 1600×1200, and
// how long the text enhancer takes on 1600×1200 grey bytes.
import { type ChildProcess, fork } from "node:child_process";
import { PerformanceObserver } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { CAMERA_CHANNEL } from "../common/bridge-protocol";
import { IMAGE_WORKER, imageWorkerHandlers } from "../host/plugin/image-methods";
import { WorkerPool } from "../host/workers/pool";
import { nodeBridge } from "../tests/support/node_bridge";
import type { Stack } from "../tests/support/stack";
import type { ClientJob } from "./filter-client";
import { median } from "./startup";

export interface WorkerBench {
  /** Worst and 99th-percentile isConnected round trip that began and ended while the filter worked. */
  duringWorkMs: number;
  duringWorkP99Ms: number;
  /** The longest garbage-collection pause of the host's own heap in those windows. */
  longestGcMs: number;
  /** Worst over the whole call, the host reading the 7.7 MB call and writing the reply included. */
  duringCallMs: number;
  probes: number;
  oilMs: number;
  /** Median round trip of the enhancer call, and its median time inside the host. */
  enhancerMs: number;
  enhancerHostMs: number;
}

function job(client: ChildProcess, name: ClientJob): Promise<number> {
  return new Promise((resolve) => {
    client.once("message", (ms: number) => resolve(ms));
    client.send(name);
  });
}

export async function runWorkerBench(stack: Stack): Promise<WorkerBench> {
  // The host's own handlers on a pool of the bench's, marked where the work starts and ends.
  const pool = new WorkerPool({ module: IMAGE_WORKER });
  const handlers = imageWorkerHandlers(pool);
  const work = { start: 0, end: 0 };
  for (const name of ["imageFilter/changeFilter", "imageEnhancer"]) {
    stack.host.bridge.register(CAMERA_CHANNEL, {
      [name]: async (args, ctx) => {
        work.start = performance.now();
        try {
          return await handlers[name](args, ctx);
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
  try {
    const isConnected = () => other.invoke(CAMERA_CHANNEL, "deviceVersionB/isConnected");
    await job(client, "oil"); // starts a pool thread, as the first filter of a session does
    await isConnected();

    const duringWork: number[] = [];
    const gcPauses: { start: number; end: number }[] = [];
    const gcObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) gcPauses.push({ start: e.startTime, end: e.startTime + e.duration });
    });
    gcObserver.observe({ entryTypes: ["gc"] });
    let longestGcMs = 0;
    let duringCallMs = 0;
    let oilMs = 0;
    for (let run = 0; run < 5; run++) {
      let done = false;
      const rounds: [number, number][] = [];
      const filtered = job(client, "oil").then((ms) => {
        done = true;
        oilMs = Math.max(oilMs, ms);
      });
      // A probe every 2 ms: any stall of the event loop longer than that delays one; back-to-back
      // probes would mostly measure the garbage they make themselves.
      while (!done) {
        const t = performance.now();
        await isConnected();
        if (!done) rounds.push([t, performance.now()]);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      await filtered;
      for (const gc of gcPauses) {
        if (gc.start >= work.start && gc.end <= work.end)
          longestGcMs = Math.max(longestGcMs, gc.end - gc.start);
      }
      gcPauses.length = 0;
      for (const [t0, t1] of rounds) {
        duringCallMs = Math.max(duringCallMs, t1 - t0);
        if (t0 >= work.start && t1 <= work.end) duringWork.push(t1 - t0);
      }
    }

    gcObserver.disconnect();
    for (let i = 0; i < 3; i++) await job(client, "enhance"); // the thread's compiler warms up
    const trips: number[] = [];
    const inHost: number[] = [];
    for (let i = 0; i < 15; i++) {
      trips.push(await job(client, "enhance"));
      inHost.push(work.end - work.start);
    }
    duringWork.sort((a, b) => a - b);
    return {
      duringWorkMs: duringWork[duringWork.length - 1],
      duringWorkP99Ms: duringWork[Math.floor(duringWork.length * 0.99)],
      longestGcMs,
      duringCallMs,
      probes: duringWork.length,
      oilMs,
      enhancerMs: median(trips),
      enhancerHostMs: median(inHost),
    };
  } finally {
    client.send("close");
    other.close();
    await pool.close();
  }
}
