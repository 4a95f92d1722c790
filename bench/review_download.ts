// A 20 MB video downloaded from the review page in Chromium: from the tap on "Download Full-size
// Image" to "Save" shown, beside curl fetching the same file from the same camera into a file (timed by
// its own `%{time_total}` and by the wall clock, its process start included), runs interleaved. The page
// shows the last percentage for a fixed 500 ms before it offers saving: the figure less that wait is
// printed beside the whole one. The camera and the phone each run in a process of their own.
// Run alone with: npx tsx bench/review_download.ts
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { launchBrowser, phonePage } from "../tests/support/browser";
import { startCameraProcess, startHostProcess } from "./own_processes";
import { median } from "./stats";

const run = promisify(execFile);
const RUNS = 5;
const VIDEO = "MOV0001.MOV";
/** The review page's wait between the report of 100 and the Save button. */
export const COMPLETION_STEP_MS = 500;

export interface ReviewDownloadBench {
  bytes: number;
  /** Tap to Save shown, ms, each run. */
  tapMs: number[];
  curlTotalMs: number[];
  curlWallMs: number[];
}

/** Taps the download button and resolves with the ms until the Save button is shown. */
function tapToSave(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const buttons = () => [...document.querySelectorAll(".photo-review-button")];
    const download = buttons().find((b) => b.textContent === "Download Full-size Image");
    if (!download) return reject(new Error("no download button"));
    const start = performance.now();
    const frame = () => {
      if (buttons().some((b) => b.textContent === "Save")) resolve(performance.now() - start);
      else if (performance.now() - start > 60000) reject(new Error("Save did not show"));
      else requestAnimationFrame(frame);
    };
    download.click();
    requestAnimationFrame(frame);
  })`);
}

async function openReview(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Camera File" }).click();
  const tile = page.locator(".device-file-tile", { hasText: VIDEO }).first();
  await tile.waitFor();
  await tile.click();
  await page.getByRole("button", { name: "Download Full-size Image" }).waitFor();
}

/** The camera and the phone each in a process of their own, as in use; curl on the same camera. */
export async function runReviewDownloadBench(): Promise<ReviewDownloadBench> {
  const bytes = 20 * 1024 * 1024;
  const camera = await startCameraProcess();
  await writeFile(path.join(camera.dir, "1", "DCIM", "O", VIDEO), randomBytes(bytes));
  const host = await startHostProcess(camera);
  const url = `${camera.httpUrl}/DCIM/O/${VIDEO}`;
  const tmp = path.join(host.phoneDir, "tmp");
  const browser = await launchBrowser();
  const out: ReviewDownloadBench = { bytes, tapMs: [], curlTotalMs: [], curlWallMs: [] };
  try {
    const { page } = await phonePage(browser, host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await page.getByRole("tab", { name: "My" }).click();
    for (let i = 0; i < RUNS; i++) {
      for (const name of await readdir(tmp)) if (name.endsWith(VIDEO)) await rm(path.join(tmp, name));
      await openReview(page);
      out.tapMs.push(await tapToSave(page));
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Camera File" }).waitFor();
      const file = path.join(host.phoneDir, "curl-copy.mov");
      const t0 = performance.now();
      const { stdout } = await run("curl", ["-s", "-o", file, "-w", "%{time_total}", url]);
      out.curlWallMs.push(performance.now() - t0);
      out.curlTotalMs.push(Number(stdout) * 1000);
      await rm(file, { force: true });
    }
    return out;
  } finally {
    await browser.close();
    await host.stop();
    await camera.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await runReviewDownloadBench();
  console.log(
    JSON.stringify({
      tap: r.tapMs.map(Math.round),
      curlTotal: r.curlTotalMs.map(Math.round),
      curlWall: r.curlWallMs.map(Math.round),
      medianTap: median(r.tapMs),
    }),
  );
  process.exit(0);
}
