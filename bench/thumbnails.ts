// The camera file page's thumbnails with 500 and with 10,000 photos on the camera: from the tap on its
// entry to the first screen's thumbnails shown, and to all thumbnails on the phone; beside it the
// serial floor, curl fetching the same thumbnails one after another on one kept-alive connection
// (timed by its own `%{time_total}` and by the wall clock), which also tells what one thumbnail costs
// the camera at each size. A last round runs the page at 4x CPU throttling: the first screen again,
// and how idle the page's thread stays while the rest arrive. Run alone with: npx tsx bench/thumbnails.ts
import { execFile } from "node:child_process";
import { watch } from "node:fs";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import type { CameraFileRecord } from "@common/camera-protocol";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phonePage } from "../tests/support/browser";
import { MID_RANGE, pageCpu } from "./cpu";
import { fillPhotos } from "./file_page";
import { longTasks, watchLongTasks } from "./long_tasks";
import { type CameraProcess, type HostProcess, startCameraProcess, startHostProcess } from "./own_processes";
import { median } from "./stats";
import { tapToTilesOnScreen } from "./tiles_on_screen";

const run = promisify(execFile);
/** The camera's sizes measured, and the rounds of app beside curl at each; THUMB_FILES=10000 runs one alone. */
const SIZES = [
  { files: 500, rounds: 5 },
  { files: 10_000, rounds: 3 },
].filter((s) => !process.env.THUMB_FILES || s.files === Number(process.env.THUMB_FILES));

export interface ThumbnailBench {
  files: number;
  /** Tap to every tile on the first screen showing its thumbnail, ms, at full speed. */
  firstScreenMs: number;
  /** The longest main-thread task from the tap to all thumbnails, at full speed, ms (0: none of 50 ms or more). */
  longestTaskMs: number;
  /** Each round: tap to all thumbnails written on the phone, ms. */
  allMs: number[];
  /** Each round, beside it: curl, the same fetches in a row on one connection, by its own sum and by the wall clock, ms. */
  curlMs: number[];
  curlWallMs: number[];
  /** At 4x throttling: the first screen, and the stretch from it to all thumbnails on the phone. */
  slow: { firstScreenMs: number; wallMs: number; busyMs: number; longestTaskMs: number };
}

/** Taps the "Camera File" entry, noting the moment in the page. */
function tap(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const entry = [...document.querySelectorAll("button")].find((b) => b.textContent.includes("Camera File"));
    if (!entry) throw new Error("no Camera File entry");
    window.thumbsTappedAt = performance.now();
    entry.click();
  })()`);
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

/**
 * The serial floor: one curl fetching every thumbnail in turn on one kept-alive connection. The
 * addresses go in a config file: 10,000 of them do not fit on a command line.
 */
async function curlSerial(urls: string[]): Promise<{ sum: number; wall: number }> {
  const out = await mkdtemp(path.join(os.tmpdir(), "pintoro-thumbs-"));
  try {
    const config = path.join(out, "urls.conf");
    await writeFile(
      config,
      urls.map((u, i) => `url = "${u}"\noutput = "${path.join(out, `t${i}.jpg`)}"\n`).join(""),
    );
    const t0 = performance.now();
    const { stdout } = await run("curl", ["-s", "-w", "%{time_total}\\n", "-K", config], {
      maxBuffer: 16 << 20,
    });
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

/** One round at 4x throttling: the first screen, then how busy the page's thread is until the rest are in. */
async function slowRound(
  browser: Browser,
  camera: CameraProcess,
  count: number,
): Promise<ThumbnailBench["slow"]> {
  const { host, page } = await openMyTab(browser, camera);
  try {
    const cpu = await pageCpu(page);
    await cpu.throttle(MID_RANGE);
    await watchLongTasks(page);
    const arrived = thumbsOnPhone(path.join(host.phoneDir, "tmp"), count);
    const firstScreenMs = await tapToTilesOnScreen(page);
    const stretch = await cpu.stretch();
    await arrived;
    const { wallMs, busyMs } = await stretch.end();
    const tasks = await longTasks(page);
    return { firstScreenMs, wallMs, busyMs, longestTaskMs: Math.max(0, ...tasks) };
  } finally {
    await page.context().close();
    await host.stop();
  }
}

/**
 * One size: the camera and the phone each run in a process of their own, as in use; the phone is
 * new for every round (no thumbnail kept). The first-screen probe looks at the page every frame, so
 * the time to all thumbnails is taken in rounds without it, each beside a curl run on the same camera.
 */
async function benchSize(
  browser: Browser,
  camera: CameraProcess,
  files: number,
  rounds: number,
): Promise<ThumbnailBench> {
  await fillPhotos({ cameraDir: camera.dir, control: camera.control }, files);
  const records = (await (await camera.control("files")).json()) as CameraFileRecord[];
  if (records.length !== files) throw new Error(`the camera lists ${records.length} files, not ${files}`);
  const first = await openMyTab(browser, camera);
  let firstScreenMs = 0;
  let longestTaskMs = 0;
  try {
    await watchLongTasks(first.page);
    await allThumbs(first.page, first.host, records.length, async () => {
      firstScreenMs = await tapToTilesOnScreen(first.page);
    });
    longestTaskMs = Math.max(0, ...(await longTasks(first.page)));
  } finally {
    await first.page.context().close();
    await first.host.stop();
  }
  const result: ThumbnailBench = {
    files,
    firstScreenMs,
    longestTaskMs,
    allMs: [],
    curlMs: [],
    curlWallMs: [],
    slow: await slowRound(browser, camera, records.length),
  };
  for (let round = 0; round < rounds; round++) {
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
}

export async function runThumbnailBench(): Promise<ThumbnailBench[]> {
  const camera = await startCameraProcess();
  const browser = await launchBrowser();
  try {
    const results: ThumbnailBench[] = [];
    for (const { files, rounds } of SIZES) results.push(await benchSize(browser, camera, files, rounds));
    return results;
  } finally {
    await browser.close();
    await camera.stop();
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

/** The rows of the bench's table: label, figure, and whether its target holds (undefined: no target). */
export function thumbnailLines(
  results: ThumbnailBench[],
): { label: string; value: string; holds?: boolean }[] {
  const rows: { label: string; value: string; holds?: boolean }[] = [];
  const perThumb = (r: ThumbnailBench) => median(r.curlMs) / r.files;
  const small = results[0];
  for (const r of results) {
    const all = median(r.allMs);
    const curl = median(r.curlWallMs);
    const big = r.files >= 10_000;
    const idle = 1 - r.slow.busyMs / r.slow.wallMs;
    const task = (t: number) => (t === 0 ? "none of 50 ms or more" : ms(t));
    rows.push(
      {
        label: `${r.files} files: tap to the first screen's thumbnails${big ? " (≤ 300 ms)" : " (no target)"}`,
        value: `${ms(r.firstScreenMs)}; at 4x ${ms(r.slow.firstScreenMs)}; longest main-thread task ${task(r.longestTaskMs)}`,
        holds: big ? r.firstScreenMs <= 300 : undefined,
      },
      {
        label: `  tap to all ${r.files} on the phone / curl's serial floor (≤ ${big ? "1.1" : "1.5"})`,
        value: `${(all / curl).toFixed(2)} (medians of ${r.allMs.length} interleaved: ${ms(all)} vs curl ${ms(curl)} by the clock, ${ms(median(r.curlMs))} by its own sum; pairs ${r.allMs.map((a, i) => (a / r.curlWallMs[i]).toFixed(2)).join(", ")})`,
        holds: all <= (big ? 1.1 : 1.5) * curl,
      },
      {
        label: `  at 4x, page's thread idle while the rest arrive${big ? " (≥ 50 %)" : " (no target)"}`,
        value: `${(idle * 100).toFixed(0)} % (busy ${ms(r.slow.busyMs)} of ${ms(r.slow.wallMs)}); longest main-thread task ${task(r.slow.longestTaskMs)}`,
        holds: big ? idle >= 0.5 : undefined,
      },
    );
  }
  for (const r of results.slice(1)) {
    const ratio = perThumb(r) / perThumb(small);
    rows.push({
      label: `camera's time per thumbnail, ${r.files} / ${small.files} files, by curl (≤ 1.2)`,
      value: `${ratio.toFixed(2)} (${perThumb(r).toFixed(2)} ms vs ${perThumb(small).toFixed(2)} ms)`,
      holds: ratio <= 1.2,
    });
  }
  rows.push({
    label: "  the camera and the phone each in a process of its own (no target)",
    value: "a new phone per round; curl on the same camera process",
  });
  return rows;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const { label, value, holds } of thumbnailLines(await runThumbnailBench())) {
    console.log(`${label.padEnd(58)} ${value}${holds === false ? "  ✗ MISS" : ""}`);
  }
  process.exit(0);
}
