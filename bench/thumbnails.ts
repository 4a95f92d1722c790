// The camera file page's thumbnails with 500 photos on the camera: from the tap on its entry to the
// first screen's thumbnails shown, and to all 500 thumbnails on the phone; beside it the serial floor,
// curl fetching the same 500 thumbnails one after another on one kept-alive connection (timed by its
// own `%{time_total}` and by the wall clock). Run alone with: npx tsx bench/thumbnails.ts
import { execFile } from "node:child_process";
import { watch } from "node:fs";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import type { CameraFileRecord } from "@common/camera-protocol";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phonePage } from "../tests/support/browser";
import { fillPhotos } from "./file_page";
import { type CameraProcess, type HostProcess, startCameraProcess, startHostProcess } from "./own_processes";

const run = promisify(execFile);
const FILES = 500;

export interface ThumbnailBench {
  /** Tap to every tile on the first screen showing its thumbnail, ms. */
  firstScreenMs: number;
  /** Each round: tap to all 500 thumbnails written on the phone, ms. */
  allMs: number[];
  /** Each round, beside it: curl, the same 500 fetches in a row on one connection, by its own sum and by the wall clock, ms. */
  curlMs: number[];
  curlWallMs: number[];
}

const ROUNDS = 5;

/** Taps the "Camera File" entry, noting the moment in the page. */
function tap(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const entry = [...document.querySelectorAll("button")].find((b) => b.textContent.includes("Camera File"));
    if (!entry) throw new Error("no Camera File entry");
    window.thumbsTappedAt = performance.now();
    entry.click();
  })()`);
}

/**
 * Taps the "Camera File" entry and resolves when every tile on screen shows a decoded thumbnail.
 * Which tiles are on screen is told by an IntersectionObserver: asking each tile for its box would
 * lay out every tile the list leaves undrawn off screen (`content-visibility`), a second of work
 * the page itself never does.
 */
function tapToFirstScreen(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const entry = [...document.querySelectorAll("button")].find((b) => b.textContent.includes("Camera File"));
    if (!entry) return reject(new Error("no Camera File entry"));
    const onScreen = new Set();
    const watched = new WeakSet();
    const sight = new IntersectionObserver((entries) => {
      for (const e of entries) e.isIntersecting ? onScreen.add(e.target) : onScreen.delete(e.target);
    });
    const watchTiles = () => {
      for (const tile of document.querySelectorAll(".device-file-grid .device-file-tile")) {
        if (!watched.has(tile)) {
          watched.add(tile);
          sight.observe(tile);
        }
      }
    };
    const added = new MutationObserver(watchTiles);
    added.observe(document.body, { childList: true, subtree: true });
    window.thumbsTappedAt = performance.now();
    const start = window.thumbsTappedAt;
    const frame = () => {
      const tiles = [...onScreen].filter((t) => t.isConnected);
      const shown = tiles.length > 0 && tiles.every((t) => {
        const img = t.querySelector("img");
        return img && img.complete && img.naturalWidth > 0;
      });
      if (shown) {
        added.disconnect();
        sight.disconnect();
        resolve(performance.now() - start);
      } else if (performance.now() - start > 60000) reject(new Error("the thumbnails did not show"));
      else requestAnimationFrame(frame);
    };
    entry.click();
    requestAnimationFrame(frame);
  })`);
}

/** Resolves once `count` thumbnails carry their names in `dir`; watched, not polled. */
function thumbsOnPhone(dir: string, count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const seen = new Set<string>();
    const timer = setTimeout(() => {
      watcher.close();
      reject(new Error(`only ${seen.size} of ${count} thumbnails arrived`));
    }, 120_000);
    const watcher = watch(dir, (_event, name) => {
      if (!name?.startsWith("thumb_")) return;
      seen.add(name);
      if (seen.size < count) return;
      clearTimeout(timer);
      watcher.close();
      resolve();
    });
  });
}

/** The serial floor: one curl fetching every thumbnail in turn on one kept-alive connection. */
async function curlSerial(urls: string[]): Promise<{ sum: number; wall: number }> {
  const out = await mkdtemp(path.join(os.tmpdir(), "pintoro-thumbs-"));
  try {
    const args = [
      "-s",
      "-w",
      "%{time_total}\\n",
      ...urls.flatMap((u, i) => [u, "-o", path.join(out, `t${i}.jpg`)]),
    ];
    const t0 = performance.now();
    const { stdout } = await run("curl", args, { maxBuffer: 1 << 20 });
    const wall = performance.now() - t0;
    const sum = stdout
      .trim()
      .split("\n")
      .reduce((s, l) => s + Number(l) * 1000, 0);
    return { sum, wall };
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

/** A fresh phone on `camera`, its page open at the "My" tab. */
async function openMyTab(
  browser: Browser,
  camera: CameraProcess,
): Promise<{ host: HostProcess; page: Page }> {
  const host = await startHostProcess(camera);
  const { page } = await phonePage(browser, host.url);
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.getByRole("tab", { name: "My" }).click();
  await page.getByRole("button", { name: "Camera File" }).waitFor();
  return { host, page };
}

/** Resolves with the ms from `start()` (which taps) to all thumbnails on the phone. */
async function allThumbs(
  page: Page,
  host: HostProcess,
  count: number,
  start: () => Promise<unknown>,
): Promise<number> {
  const tmp = path.join(host.phoneDir, "tmp");
  const arrived = thumbsOnPhone(tmp, count);
  await start();
  await arrived;
  const allMs = (await page.evaluate("performance.now() - window.thumbsTappedAt")) as number;
  const names = await readdir(tmp);
  if (names.filter((n) => n.startsWith("thumb_")).length !== count)
    throw new Error("a thumbnail went missing");
  return allMs;
}

/**
 * The camera and the phone each run in a process of their own, as in use; the phone is new for
 * every round (no thumbnail kept). The first-screen probe looks at the page every frame, so the
 * time to all thumbnails is taken in rounds without it, each beside a curl run on the same camera.
 */
export async function runThumbnailBench(): Promise<ThumbnailBench> {
  const camera = await startCameraProcess();
  const browser = await launchBrowser();
  try {
    await fillPhotos({ cameraDir: camera.dir, control: camera.control }, FILES);
    const records = (await (await camera.control("files")).json()) as CameraFileRecord[];
    const first = await openMyTab(browser, camera);
    let firstScreenMs = 0;
    try {
      await allThumbs(first.page, first.host, records.length, async () => {
        firstScreenMs = await tapToFirstScreen(first.page);
      });
    } finally {
      await first.page.context().close();
      await first.host.stop();
    }
    const result: ThumbnailBench = { firstScreenMs, allMs: [], curlMs: [], curlWallMs: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const curl = await curlSerial(records.map((r) => r.thumb_path));
      result.curlMs.push(curl.sum);
      result.curlWallMs.push(curl.wall);
      const { host, page } = await openMyTab(browser, camera);
      try {
        result.allMs.push(await allThumbs(page, host, records.length, () => tap(page)));
      } finally {
        await page.context().close();
        await host.stop();
      }
    }
    return result;
  } finally {
    await browser.close();
    await camera.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await runThumbnailBench()));
  process.exit(0);
}
