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
import type { Page } from "playwright-core";
import { launchBrowser, phonePage } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
import { fillPhotos } from "./file_page";

const run = promisify(execFile);
const FILES = 500;

export interface ThumbnailBench {
  /** Tap to every tile on the first screen showing its thumbnail, ms. */
  firstScreenMs: number;
  /** Tap to all 500 thumbnails written on the phone, ms. */
  allMs: number;
  /** curl, the same 500 fetches in a row on one connection: its own sum and the wall clock, ms. */
  curlMs: number;
  curlWallMs: number;
}

/** Taps the "Camera File" entry and resolves when every tile on screen shows a decoded thumbnail. */
function tapToFirstScreen(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const entry = [...document.querySelectorAll("button")].find((b) => b.textContent.includes("Camera File"));
    if (!entry) return reject(new Error("no Camera File entry"));
    window.thumbsTappedAt = performance.now();
    const start = window.thumbsTappedAt;
    const frame = () => {
      const tiles = [...document.querySelectorAll(".device-file-grid .device-file-tile")].filter((t) => {
        const r = t.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.height > 0;
      });
      const shown = tiles.length > 0 && tiles.every((t) => {
        const img = t.querySelector("img");
        return img && img.complete && img.naturalWidth > 0;
      });
      if (shown) resolve(performance.now() - start);
      else if (performance.now() - start > 60000) reject(new Error("the thumbnails did not show"));
      else requestAnimationFrame(frame);
    };
    entry.click();
    requestAnimationFrame(frame);
  })`);
}

/**
 * Resolves once `count` thumbnails carry their names in `dir`. Watched rather than polled: the host
 * runs in this process, and a listing of 500 names every few ms would slow it down.
 */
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

export async function runThumbnailBench(stack: Stack): Promise<ThumbnailBench> {
  await fillPhotos(stack, FILES);
  const records = (await (await stack.control("files")).json()) as CameraFileRecord[];
  const tmp = path.join(stack.phoneDir, "tmp");
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, stack.host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await page.getByRole("tab", { name: "My" }).click();
    await page.getByRole("button", { name: "Camera File" }).waitFor();
    const arrived = thumbsOnPhone(tmp, records.length);
    const firstScreenMs = await tapToFirstScreen(page);
    await arrived;
    const names = await readdir(tmp);
    if (names.filter((n) => n.startsWith("thumb_")).length !== records.length) {
      throw new Error("a thumbnail went missing");
    }
    const allMs = (await page.evaluate("performance.now() - window.thumbsTappedAt")) as number;
    const curl = await curlSerial(records.map((r) => r.thumb_path));
    return { firstScreenMs, allMs, curlMs: curl.sum, curlWallMs: curl.wall };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const stack = await startStack({ freshCamera: true });
  try {
    console.log(JSON.stringify(await runThumbnailBench(stack)));
  } finally {
    await stack.close();
  }
  process.exit(0);
}
