// Pictures across the bridge, timed where the user waits: a Chromium page's picture calls (filter,
// sharpness, text enhancer) to a host in a process of its own, each beside the same computation on
// the same bytes in this process; the host's plain page requests (one every 50 ms) while four 48 MB
// filters run at once and while hostile frames arrive; and the host's RSS, read from /proc, at start,
// at the peak of the burst and 60 s after it.
// Run alone with: npx tsx bench/bridge_pictures.ts
import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import { BMP_HEADER_SIZE } from "@common/bmp";
import { LANE_PART_BYTES, PART_HEADER_BYTES } from "@common/bridge-lanes";
import type { BridgeArgs } from "@common/bridge-protocol";
import { CameraPlugin } from "@common/channels/camera-plugin";
import type { Browser, Page } from "playwright-core";
import { WebSocketServer } from "ws";
import type { BridgeClient } from "../app/platform/bridge-client";
import { laneCount } from "../app/platform/bridge-lanes";
import { type PictureCall, pictureCallArgs } from "../app/test_pictures";
import { imageMethods } from "../host/plugin/image-filters";
import { imageEnhancer } from "../host/plugin/text-enhancer";
import { launchBrowser, phonePage } from "../tests/support/browser";
import { nodeBridge, pageToken } from "../tests/support/node_bridge";
import { longestTaskText } from "./long_tasks";
import { startCameraProcess, startHostProcess } from "./own_processes";
import { median } from "./stats";

const SIZES: [number, number][] = [
  [1600, 1200],
  [4000, 3000],
];
const KINDS: PictureCall[] = ["enhancer", "filter", "sharpness"];
const RUNS = 5;
const MB = 1024 * 1024;
const NESTED_FRAMES = 100;

export interface PictureRow {
  kind: PictureCall;
  width: number;
  height: number;
  /** Round trips from the page, each warm. */
  pageMs: number[];
  /** The same computation in this process on the same bytes, interleaved with the page's. */
  computeMs: number[];
  /** A bare WebSocket echo of as many bytes from a page of the same browser: one socket's floor. */
  echoMs: number[];
  /**
   * A bare echo of as many bytes over as many sockets as the page's bridge has lanes, each owned by
   * a worker of the page, cut in the same parts, each copied once out and once back: the floor now.
   */
  laneEchoMs: number[];
  /** The page's longest main-thread task of 50 ms or more while its calls ran; 0 for none. */
  longestTaskMs: number;
}

export interface RequestWaits {
  worstMs: number;
  medianMs: number;
  count: number;
}

export interface BridgePicturesBench {
  rows: PictureRow[];
  /** How many lanes the page's bridge (and the lane echo) has. */
  lanes: number;
  /** Page requests while four 48 MB filter calls run at once from the page, and with nothing running. */
  fourFilters: RequestWaits;
  fourFiltersMs: number;
  idle: RequestWaits;
  rssMb: { start: number; peak: number; after60s: number };
  /** Page requests while frames nested 2 million deep arrive, and what they were answered. */
  nested: RequestWaits;
  nestedAnswer: string;
  /** A small call from another page 15 s after four connections each began a 64 MiB frame. */
  afterStalled: string;
}

const computations: Record<PictureCall, (args: BridgeArgs) => unknown> = {
  filter: imageMethods["imageFilter/changeFilter"],
  sharpness: imageMethods["bitmap/sharpness"],
  enhancer: imageEnhancer,
};

async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** Requests the host's page every 50 ms until `done()`, timing each; samples RSS meanwhile. */
async function pageRequests(
  url: string,
  done: () => boolean,
  onTick?: () => Promise<void>,
): Promise<number[]> {
  const waits: number[] = [];
  const t0 = performance.now();
  for (let k = 0; !done(); k++) {
    const early = t0 + k * 50 - performance.now();
    if (early > 0) await new Promise((r) => setTimeout(r, early));
    const started = performance.now();
    await (await fetch(url)).arrayBuffer();
    waits.push(performance.now() - started);
    await onTick?.();
  }
  return waits;
}

function summary(waits: number[]): RequestWaits {
  return { worstMs: Math.max(...waits), medianMs: median(waits), count: waits.length };
}

/** Watches the host's page requests while `work` runs. */
async function during(url: string, work: Promise<unknown>, onTick?: () => Promise<void>): Promise<number[]> {
  let finished = false;
  const watched = work.finally(() => {
    finished = true;
  });
  const waits = await pageRequests(url, () => finished, onTick);
  await watched;
  return waits;
}

function outcome(call: Promise<unknown>): Promise<string> {
  return call.then(
    (v) => `answered ${JSON.stringify(v)}`,
    (err: Error & { code?: string }) => `failed ${err.code}: ${err.message.slice(0, 80)}`,
  );
}

/** A raw client that sends bytes of its own over a bridge connection with the page's token. */
async function rawClient(url: string): Promise<import("ws").WebSocket> {
  const { WebSocket } = await import("ws");
  const origin = new URL(url).origin;
  const ws = new WebSocket(`${origin.replace("http", "ws")}/bridge?token=${await pageToken(url)}`, {
    origin,
  });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  return ws;
}

async function hostileFrames(url: string, other: BridgeClient) {
  const ws = await rawClient(url);
  // {t: "call", id: 1, ch: "test", m: "m", a: [[[...nil...]]]}, 2 million levels deep, sent
  // NESTED_FRAMES times back to back while the page requests are timed.
  const head = Buffer.from([0x85, 0xa1, 0x74, 0xa4, ...Buffer.from("call"), 0xa2, 0x69, 0x64, 1]);
  const rest = Buffer.from([0xa2, 0x63, 0x68, 0xa1, 0x63, 0xa1, 0x6d, 0xa1, 0x6d, 0xa1, 0x61]);
  const frame = Buffer.concat([head, rest, Buffer.alloc(2_000_000, 0x91), Buffer.from([0xc0])]);
  const answers: string[] = [];
  const allAnswered = new Promise<void>((resolve) =>
    ws.on("message", (d: Buffer) => {
      answers.push(d.toString("latin1"));
      if (answers.length === NESTED_FRAMES) resolve();
    }),
  );
  const nested = await during(
    url,
    (async () => {
      for (let k = 0; k < NESTED_FRAMES; k++) {
        ws.send(frame);
        await new Promise((r) => setTimeout(r, 10));
      }
      await allAnswered;
    })(),
  );
  const refused = answers.filter((a) => /could not be read/.test(a)).length;
  const nestedAnswer = `${NESTED_FRAMES} frames, ${refused} refused as unreadable`;
  ws.close();

  // Four connections each begin a 64 MiB frame and send 16 bytes of it.
  const stalled = await Promise.all([1, 2, 3, 4].map(() => rawClient(url)));
  for (const s of stalled) {
    const socket = (s as unknown as { _socket: import("node:net").Socket })._socket;
    const length = Buffer.alloc(8);
    length.writeBigUInt64BE(BigInt(64 * MB));
    socket.write(Buffer.concat([Buffer.from([0x82, 0xff]), length, Buffer.alloc(4), Buffer.alloc(16)]));
  }
  await new Promise((r) => setTimeout(r, 15_000));
  const t0 = performance.now();
  const small = await outcome(other.invoke(CameraPlugin.name, "deviceVersionB/isConnected"));
  const afterStalled = `${small} in ${(performance.now() - t0).toFixed(0)} ms`;
  for (const s of stalled) s.terminate();
  return { nested: summary(nested), nestedAnswer, afterStalled };
}

/**
 * A bare WebSocket echo on loopback, served by this process, timed from a page of the host (whose
 * content policy this page's context lets the echo through): `n` bytes there and back.
 */
async function echoPage(browser: Browser, hostUrl: string) {
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0, maxPayload: 64 * MB });
  wss.on("connection", (ws) => ws.on("message", (data: Buffer) => ws.send(data)));
  await new Promise((r) => wss.once("listening", r));
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await page.goto(hostUrl);
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  const time = (n: number) =>
    page.evaluate(
      async ([url, n]) => {
        const ws = new WebSocket(url);
        ws.binaryType = "arraybuffer";
        await new Promise((r) => {
          ws.onopen = r;
        });
        const bytes = new Uint8Array(n).map((_, i) => (i * 31) & 255);
        const t0 = performance.now();
        const back = new Promise((r) => {
          ws.onmessage = r;
        });
        ws.send(bytes);
        await back;
        const ms = performance.now() - t0;
        ws.close();
        return ms;
      },
      [url, n] as const,
    );
  const lanes = laneCount(await page.evaluate(() => navigator.hardwareConcurrency));
  const overLanes = (n: number) =>
    page.evaluate(
      async ([url, n, lanes, partBytes, headerBytes]) => {
        type Lane = { worker: Worker; back: (bytes: ArrayBuffer) => void };
        const w = window as unknown as { echoLanes?: Lane[] };
        if (!w.echoLanes) {
          const code = `let ws; onmessage = (e) => {
            if (e.data.t === "open") {
              ws = new WebSocket(e.data.url); ws.binaryType = "arraybuffer";
              ws.onopen = () => postMessage({ t: "open" });
              ws.onmessage = (m) => postMessage({ t: "part", bytes: m.data }, [m.data]);
            } else ws.send(e.data.bytes);
          };`;
          const script = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
          w.echoLanes = await Promise.all(
            Array.from({ length: lanes }, async () => {
              const worker = new Worker(script);
              // (No function in an object literal: the bundler would name it with a helper the page lacks.)
              const lane = { worker } as Lane;
              await new Promise<void>((resolve) => {
                worker.onmessage = (e) => (e.data.t === "open" ? resolve() : lane.back(e.data.bytes));
                worker.postMessage({ t: "open", url });
              });
              return lane;
            }),
          );
        }
        const all = w.echoLanes;
        const bytes = new Uint8Array(n).map((_, i) => (i * 31) & 255);
        // The bridge's layout: at least a part a lane, none over the part size.
        const count0 = Math.max(lanes, Math.ceil(n / partBytes));
        const size = Math.ceil(n / count0);
        const count = Math.ceil(n / size);
        const t0 = performance.now();
        const out = new Uint8Array(n);
        let left = count;
        const done = new Promise<void>((resolve) => {
          for (const lane of all)
            lane.back = (part) => {
              const at = new DataView(part).getUint32(8);
              out.set(new Uint8Array(part, headerBytes), at);
              if (--left === 0) resolve();
            };
        });
        for (let j = 0; j < count; j++) {
          const offset = j * size;
          const length = Math.min(size, n - offset);
          const part = new Uint8Array(headerBytes + length);
          new DataView(part.buffer).setUint32(8, offset);
          part.set(bytes.subarray(offset, offset + length), headerBytes);
          all[j % lanes].worker.postMessage({ t: "send", bytes: part.buffer }, [part.buffer]);
        }
        await done;
        return performance.now() - t0;
      },
      [url, n, lanes, LANE_PART_BYTES, PART_HEADER_BYTES] as const,
    );
  return Object.assign(time, {
    lanes,
    overLanes,
    close: async () => {
      await context.close();
      wss.close();
    },
  });
}

/**
 * The page's longest task of 50 ms or more that began within `ms` of `from` (its clock), 0 for none:
 * the picture made for a call before its clock started is not counted.
 */
async function longestTaskIn(page: Page, from: number, ms: number): Promise<number> {
  return page.evaluate(
    ([from, ms]) => {
      const w = window as unknown as {
        bridgeTasks?: PerformanceEntry[];
        bridgeTaskObserver?: PerformanceObserver;
      };
      if (!w.bridgeTaskObserver) {
        w.bridgeTasks = [];
        w.bridgeTaskObserver = new PerformanceObserver((list) => w.bridgeTasks?.push(...list.getEntries()));
        w.bridgeTaskObserver.observe({ type: "longtask", buffered: true });
      }
      w.bridgeTasks?.push(...w.bridgeTaskObserver.takeRecords());
      const within = (w.bridgeTasks ?? []).filter((e) => e.startTime >= from && e.startTime < from + ms);
      return Math.max(0, ...within.map((e) => e.duration));
    },
    [from, ms] as const,
  );
}

export async function runBridgePicturesBench(): Promise<BridgePicturesBench> {
  const camera = await startCameraProcess();
  const host = await startHostProcess(camera);
  const browser = await launchBrowser();
  try {
    // Four pages, each on a connection of its own: each may have two 48 MB calls under way.
    const pages = await Promise.all([1, 2, 3, 4].map(() => phonePage(browser, host.url).then((p) => p.page)));
    for (const p of pages) await p.getByRole("tab", { name: "Home" }).waitFor();
    const page = pages[0];
    const timeCalls = (kind: PictureCall, w: number, h: number, count: number, on = page) =>
      on.evaluate(([k, w, h, n]) => window.pintoroTimePictureCalls!(k, w, h, n), [
        kind,
        w,
        h,
        count,
      ] as const);
    const idle = summary(
      await pageRequests(
        host.url,
        (() => {
          const end = performance.now() + 2000;
          return () => performance.now() >= end;
        })(),
      ),
    );
    const rss = { start: await rssMb(host.pid), peak: 0, after60s: 0 };
    const echo = await echoPage(browser, host.url);

    const rows: PictureRow[] = [];
    await longestTaskIn(page, 0, 0); // starts watching the page's tasks
    for (const [w, h] of SIZES) {
      for (const kind of KINDS) {
        const { args } = pictureCallArgs(kind, w, h);
        const compute = computations[kind];
        await timeCalls(kind, w, h, 1); // the pool thread and the page warm up
        compute(args);
        const row: PictureRow = {
          kind,
          width: w,
          height: h,
          pageMs: [],
          computeMs: [],
          echoMs: [],
          laneEchoMs: [],
          longestTaskMs: 0,
        };
        const bytes = kind === "enhancer" ? w * h : w * h * 4 + BMP_HEADER_SIZE;
        await echo(bytes);
        await echo.overLanes(bytes);
        for (let r = 0; r < RUNS; r++) {
          const call = await timeCalls(kind, w, h, 1);
          row.pageMs.push(call.ms);
          row.longestTaskMs = Math.max(row.longestTaskMs, await longestTaskIn(page, call.from, call.ms));
          row.echoMs.push(await echo(bytes));
          row.laneEchoMs.push(await echo.overLanes(bytes));
          const t0 = performance.now();
          compute(args);
          row.computeMs.push(performance.now() - t0);
        }
        rows.push(row);
      }
    }

    const peak = async () => {
      rss.peak = Math.max(rss.peak, await rssMb(host.pid));
    };
    const waits: number[] = [];
    let fourFiltersMs = 0;
    for (let r = 0; r < 3; r++) {
      const started = performance.now();
      const burst = Promise.all(pages.map((p) => timeCalls("filter", 4000, 3000, 1, p)));
      waits.push(...(await during(host.url, burst, peak)));
      fourFiltersMs = Math.max(fourFiltersMs, performance.now() - started);
    }
    for (const p of pages) await p.context().close();
    await echo.close();
    const burstEnd = performance.now();

    const other = await nodeBridge(host.url, false);
    const hostile = await hostileFrames(host.url, other);
    other.close();
    const left = 60_000 - (performance.now() - burstEnd);
    if (left > 0) await new Promise((r) => setTimeout(r, left));
    rss.after60s = await rssMb(host.pid);
    return {
      rows,
      lanes: echo.lanes,
      fourFilters: summary(waits),
      fourFiltersMs,
      idle,
      rssMb: rss,
      ...hostile,
    };
  } finally {
    await browser.close();
    await host.stop();
    await camera.stop();
  }
}

export function bridgePicturesLines(
  b: BridgePicturesBench,
): { label: string; value: string; holds?: boolean }[] {
  const lines: { label: string; value: string; holds?: boolean }[] = [];
  for (const r of b.rows) {
    const page = median(r.pageMs);
    const compute = median(r.computeMs);
    const echo = median(r.echoMs);
    lines.push({
      label: `${r.kind} on ${r.width}×${r.height}: from the page / its computation (≤ 2)`,
      value: `${(page / compute).toFixed(2)} (page ${page.toFixed(0)} ms [${r.pageMs.map((t) => t.toFixed(0)).join(", ")}], computation ${compute.toFixed(0)} ms; longest task ${longestTaskText(r.longestTaskMs)})`,
      holds: page <= 2 * compute,
    });
    const laneEcho = median(r.laneEchoMs);
    lines.push({
      label: "  from the page / computation + a bare WebSocket echo of its bytes",
      value: `${(page / (compute + echo)).toFixed(2)} (echo ${echo.toFixed(0)} ms; the call less the echo ${(page - echo).toFixed(0)} ms)`,
    });
    lines.push({
      label: `  from the page / computation + a bare echo over ${b.lanes} lanes`,
      value: `${(page / (compute + laneEcho)).toFixed(2)} (echo ${laneEcho.toFixed(0)} ms; the call less it ${(page - laneEcho).toFixed(0)} ms)`,
    });
  }
  lines.push({
    label: "page requests, four 48 MB filters at once (worst < 200 ms)",
    value: `worst ${b.fourFilters.worstMs.toFixed(0)} ms, median ${b.fourFilters.medianMs.toFixed(1)} ms of ${b.fourFilters.count}; the four took ${b.fourFiltersMs.toFixed(0)} ms; idle worst ${b.idle.worstMs.toFixed(0)} ms, median ${b.idle.medianMs.toFixed(1)} ms`,
    holds: b.fourFilters.worstMs < 200,
  });
  lines.push({
    label: "page requests, frames nested 2 million deep (worst ≤ 150 ms)",
    value: `worst ${b.nested.worstMs.toFixed(0)} ms, median ${b.nested.medianMs.toFixed(1)} ms of ${b.nested.count}; ${b.nestedAnswer}`,
    holds: b.nested.worstMs <= 150,
  });
  lines.push({
    label: "a small call 15 s after four frames were begun and left",
    value: b.afterStalled,
    holds: b.afterStalled.startsWith("answered"),
  });
  const { start, peak, after60s } = b.rssMb;
  lines.push({
    label: "host RSS: start / burst peak / 60 s after (≤ start + 100 MB)",
    value: `${start.toFixed(0)} / ${peak.toFixed(0)} / ${after60s.toFixed(0)} MB`,
    holds: after60s <= start + 100,
  });
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBridgePicturesBench().then(
    (r) => {
      for (const { label, value, holds } of bridgePicturesLines(r)) {
        console.log(`${label.padEnd(62)} ${value}${holds === false ? "  ✗ MISS" : ""}`);
      }
      process.exit(0);
    },
    (err: Error) => {
      console.error(err.stack);
      process.exit(1);
    },
  );
}
