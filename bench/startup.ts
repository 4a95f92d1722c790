// Start-up figures: the first page's transfer size, cold start to the interactive shell in Chromium,
// and a bridge round trip against a bare WebSocket echo on the same machine.
import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { WebSocket as NodeWebSocket, WebSocketServer } from "ws";
import { NativeAppProxy } from "../app/native_app_proxy/NativeAppProxy";
import { setChannelTransport } from "../app/platform/channel";
import { DIST } from "../host/server";
import { launchBrowser } from "../tests/support/browser";
import { nodeBridge } from "../tests/support/node_bridge";
import type { Stack } from "../tests/support/stack";
import { median } from "./stats";

/** Gzipped bytes of the JS and CSS the first page loads (its scripts, preloads and style sheets). */
export async function firstPageTransfer(): Promise<{ bytes: number; files: string[] }> {
  const html = await readFile(path.join(DIST, "index.html"), "utf8");
  const refs = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+)"[^>]*>/g)) {
    if (/\.(js|css)$/.test(m[1])) refs.add(m[1]);
  }
  let bytes = 0;
  for (const ref of refs) bytes += gzipSync(await readFile(path.join(DIST, ref)), { level: 9 }).length;
  return { bytes, files: [...refs] };
}

/** Milliseconds from navigation to the interactive shell, each run in a fresh browser context. */
export async function coldStarts(stack: Stack, runs = 7): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 411, height: 731 } });
      times.push(await shellInteractiveMs(await context.newPage(), stack.host.url));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

/** Navigation to the interactive shell, in ms, read from the page once it has marked it. */
export async function shellInteractiveMs(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("shell-interactive").length > 0, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => performance.getEntriesByName("shell-interactive")[0].startTime);
}

/** The same, each run in a browser process of its own (nothing cached, nothing compiled); the first is truly cold. */
export async function coldBrowserStarts(stack: Stack, runs = 5): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 411, height: 731 } });
      times.push(await shellInteractiveMs(await context.newPage(), stack.host.url));
    } finally {
      await browser.close();
    }
  }
  return times;
}

/** Times two calls side by side: warmed up alike, then in alternating blocks, so drift hits both. */
async function timeSideBySide(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
  count: number,
): Promise<[number, number]> {
  for (let i = 0; i < 1000; i++) {
    await a();
    await b();
  }
  const sa: number[] = [];
  const sb: number[] = [];
  for (let block = 0; block < count / 100; block++) {
    for (const [call, samples] of [
      [a, sa],
      [b, sb],
    ] as const) {
      for (let i = 0; i < 100; i++) {
        const t = performance.now();
        await call();
        samples.push(performance.now() - t);
      }
    }
  }
  return [median(sa), median(sb)];
}

/** Median round trip of isConnected through the bridge and of a bare WebSocket echo, in ms. */
export async function bridgeRoundTrip(stack: Stack, count = 2000): Promise<{ bridge: number; echo: number }> {
  const client = await nodeBridge(stack.host.url);
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  wss.on("connection", (ws) => ws.on("message", (data) => ws.send(data)));
  await new Promise((r) => wss.once("listening", r));
  const ws = new NodeWebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`);
  await new Promise((r) => ws.once("open", r));
  const payload = new Uint8Array(48);
  const [bridge, echo] = await timeSideBySide(
    () => NativeAppProxy.isConnectedByVersionBDevice(),
    () =>
      new Promise<void>((resolve) => {
        ws.once("message", () => resolve());
        ws.send(payload);
      }),
    count,
  );
  client.close();
  setChannelTransport(null);
  ws.close();
  wss.close();
  return { bridge, echo };
}

/** The first page's bytes as the browser received them (bodies as sent, compressed): its JS and CSS, and everything it loads until the network is idle (pictures and fonts too), with the count of files. */
export async function firstPageOnWire(
  stack: Stack,
): Promise<{ scripts: number; all: number; files: number }> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const scripts: Promise<number>[] = [];
    const all: Promise<number>[] = [];
    page.on("requestfinished", (req) => {
      const size = req.sizes().then((s) => s.responseBodySize);
      all.push(size);
      if (/\.(m?js|css)$/.test(new URL(req.url()).pathname)) scripts.push(size);
    });
    await page.goto(stack.host.url);
    await page.waitForFunction(() => performance.getEntriesByName("shell-interactive").length > 0, null, {
      timeout: 30_000,
    });
    // Everything the home screen loads: its pictures and fonts too, not only its code.
    await page.waitForLoadState("networkidle");
    const sum = async (sizes: Promise<number>[]) => (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    return { scripts: await sum(scripts), all: await sum(all), files: all.length };
  } finally {
    await browser.close();
  }
}

/**
 * Times, in the page, blocks of 100 calls of the bridge's isConnected and of 100 round trips of 48
 * bytes through a bare WebSocket echo, alternating, and resolves with the median of the blocks'
 * means per call (ms). Written as text: the page runs it as it is.
 */
const pageRoundTrips = (echoUrl: string, blocks: number) => `(async () => {
  const ws = new WebSocket(${JSON.stringify(echoUrl)});
  ws.binaryType = "arraybuffer";
  await new Promise((resolve, reject) => {
    ws.onopen = resolve;
    ws.onerror = () => reject(new Error("the echo refused the page"));
  });
  let waiting = null;
  ws.onmessage = () => waiting();
  const payload = new Uint8Array(48);
  const echo = () => new Promise((resolve) => { waiting = resolve; ws.send(payload); });
  const bridge = () => window.pintoroIsConnected();
  for (let i = 0; i < 500; i++) { await bridge(); await echo(); }
  const means = { bridge: [], echo: [] };
  for (let b = 0; b < ${blocks}; b++) {
    for (const [name, call] of [["bridge", bridge], ["echo", echo]]) {
      const t = performance.now();
      for (let i = 0; i < 100; i++) await call();
      means[name].push((performance.now() - t) / 100);
    }
  }
  ws.close();
  const median = (v) => v.sort((x, y) => x - y)[v.length >> 1];
  return { bridge: median(means.bridge), echo: median(means.echo) };
})()`;

/**
 * The same comparison made from a page in Chromium: the app's bridge (page → host → page) against a
 * bare WebSocket echo on loopback, served by the bench in this process as the host is. The page's
 * content policy allows connections to its own host only, so this page's context lets the bench's
 * echo through; nothing else about the page changes.
 */
export async function pageBridgeRoundTrip(
  stack: Stack,
  count = 2000,
): Promise<{ bridge: number; echo: number }> {
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  wss.on("connection", (ws) => ws.on("message", (data) => ws.send(data)));
  await new Promise((r) => wss.once("listening", r));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ bypassCSP: true });
    const page = await context.newPage();
    await page.goto(stack.host.url);
    await page.waitForFunction(() => typeof window.pintoroIsConnected === "function");
    const echoUrl = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    return (await page.evaluate(pageRoundTrips(echoUrl, count / 100))) as { bridge: number; echo: number };
  } finally {
    await browser.close();
    wss.close();
  }
}
