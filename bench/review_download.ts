// A 20 MB video downloaded from the review page in Chromium: the whole wait, from the tap on
// "Download Full-size Image" to "Save" shown (the copy is then complete on the phone), beside curl
// fetching the same file from the same camera into a file, timed by its own `%{time_total}`. The page
// runs at full speed and with its CPU slowed 4×, each run paired with a curl run right after it. The
// page shows the last percentage for a fixed 500 ms before it offers saving: the ratio less that step
// is printed beside the whole one, labelled as such. The camera and the phone each run in a process
// of their own.
// Run alone with: npx tsx bench/review_download.ts
import { randomBytes } from "node:crypto";
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { launchBrowser, phonePage } from "../tests/support/browser";
import { expectWholeCopy, leaveCameraFiles, openCameraFiles, removeCopies, tileOf } from "./camera_file_page";
import { type AtRate, atCpuRate, CPU_RATES, type CpuRate, longestOf, rateText } from "./cpu_throttle";
import { curlTotalMs } from "./curl";
import { longestTaskText } from "./long_tasks";
import { startCameraProcess, startHostProcess } from "./own_processes";
import { median, spreadText } from "./stats";
import { printRow, type Row } from "./table";
import { type TapTimes, timedTap } from "./timed_tap";

const RUNS = 5;
const VIDEO = "MOV0001.MOV";
/** The review page's wait between the report of 100 and the Save button. */
const COMPLETION_STEP_MS = 500;

export interface ReviewDownloadBench {
  bytes: number;
  /** Tap to Save shown, in the page and on screen, each run at each rate, in the order they ran. */
  taps: AtRate<TapTimes>[];
  /** curl's time_total into a file, ms, one right after each tap. */
  curlTotalMs: number[];
}

const reviewButtons = `[...document.querySelectorAll(".photo-review-button")]`;

/** Taps the download button and resolves with the ms until the Save button is shown. */
function tapToSave(page: Page): Promise<TapTimes> {
  return timedTap(page, {
    what: "Download Full-size Image",
    target: `${reviewButtons}.find((b) => b.textContent === "Download Full-size Image")`,
    done: `${reviewButtons}.some((b) => b.textContent === "Save")`,
  });
}

async function openReview(page: Page): Promise<void> {
  await openCameraFiles(page);
  await tileOf(page, VIDEO).click();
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
  const curlFile = path.join(host.phoneDir, "curl-copy.mov");
  const browser = await launchBrowser();
  const out: ReviewDownloadBench = { bytes, taps: [], curlTotalMs: [] };
  try {
    const { page } = await phonePage(browser, host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    for (let i = 0; i < RUNS; i++) {
      for (const rate of CPU_RATES) {
        await removeCopies(tmp, VIDEO);
        await openReview(page);
        out.taps.push(await atCpuRate(page, rate, () => tapToSave(page)));
        await expectWholeCopy(tmp, VIDEO, bytes);
        await page.getByRole("button", { name: "Back", exact: true }).click();
        await leaveCameraFiles(page);
        out.curlTotalMs.push(await curlTotalMs(url, curlFile));
        await rm(curlFile, { force: true });
      }
    }
    return out;
  } finally {
    await browser.close();
    await host.stop();
    await camera.stop();
  }
}

/** The bench's rows of the table. */
export function reviewDownloadLines(r: ReviewDownloadBench): Row[] {
  const curl = median(r.curlTotalMs);
  const mb = r.bytes / 1048576;
  const rows: Row[] = [];
  const at = (rate: CpuRate) => r.taps.filter((t) => t.rate === rate);
  for (const rate of CPU_RATES) {
    const runs = at(rate);
    const taps = runs.map((t) => t.value.outcomeMs);
    const tap = median(taps);
    const frame = median(runs.map((t) => t.value.frameMs));
    const cold = rate === 1 ? `; first (cold) ${r.taps[0].value.outcomeMs.toFixed(0)} ms` : "";
    rows.push([
      `${mb} MB video ${rateText(rate)}: tap → Save / curl (no target)`,
      `${(tap / curl).toFixed(1)}× (tap → copy saved and Save shown in the page, median ${spreadText(taps)} of ${taps.length}${cold}; to the frame that shows it ${frame.toFixed(0)} ms; curl's time_total into a file ${curl.toFixed(0)} ms)`,
      undefined,
    ]);
    const less = tap - COMPLETION_STEP_MS;
    rows.push([
      `  less the page's ${COMPLETION_STEP_MS} ms completion step / curl (≤ 1.5)`,
      `${(less / curl).toFixed(2)} (${less.toFixed(0)} ms vs ${curl.toFixed(0)} ms; to the frame ${((frame - COMPLETION_STEP_MS) / curl).toFixed(2)}); longest main-thread task ${longestTaskText(longestOf(runs))}`,
      less <= 1.5 * curl,
    ]);
  }
  return rows;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of reviewDownloadLines(await runReviewDownloadBench())) printRow(row);
  process.exit(0);
}
