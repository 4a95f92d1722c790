// The camera file page in Chromium with 500 files on the camera: the time from the tap on its
// entry to 500 tiles drawn with the pictures on screen decoded, on the first opening (a phone with
// no thumbnail yet and the page's code not loaded) at full speed and at 4x throttling, and on the
// openings after it; and the longest main-thread task while a 200 MB video downloads on it.

import { randomBytes } from "node:crypto";
import { copyFile, readdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { CameraFileRecord } from "@common/camera-protocol";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phonePage } from "../tests/support/browser";
import type { Stack } from "../tests/support/stack";
import { MID_RANGE, pageCpu } from "./cpu";
import { longTasks, watchLongTasks } from "./long_tasks";
import { tapToTilesOnScreen } from "./tiles_on_screen";

const TILES = 500;
const RUNS = 7;

/** One opening: tap to 500 tiles drawn and the pictures on screen decoded, ms, and the longest main-thread task meanwhile (0: none of 50 ms or more). */
export interface Opening {
  ms: number;
  longestTaskMs: number;
}

export interface FilePageBench {
  /** The first opening on a fresh page of a phone holding no thumbnail yet, at full speed and at 4x. */
  first: Opening;
  firstSlow: Opening;
  /** The openings after the first, its thumbnails on the phone, ms, to the same moment. */
  openMs: number[];
  /** The longest main-thread task while the 200 MB AVI downloads, in ms (0: none of 50 ms or more). */
  longestTaskMs: number;
  downloadMs: number;
}

/** Fills the camera up to `total` files with copies of its own first photo and thumbnail. */
export async function fillPhotos(stack: Pick<Stack, "cameraDir" | "control">, total: number): Promise<void> {
  const dcim = path.join(stack.cameraDir, "1", "DCIM");
  const listed = (await (await stack.control("files")).json()) as CameraFileRecord[];
  const photo = path.join(dcim, "JPG0001.JPG");
  const thumb = path.join(dcim, "THUMB", "JPG0001.JPG.JPG");
  const have = new Set(await readdir(dcim));
  let missing = total - listed.length;
  for (let n = 100; missing > 0; n++) {
    const name = `JPG${String(n).padStart(4, "0")}.JPG`;
    if (have.has(name)) continue;
    await copyFile(photo, path.join(dcim, name));
    await copyFile(thumb, path.join(dcim, "THUMB", `${name}.JPG`));
    missing--;
  }
}

/** Fills the camera up to 500 files and one 200 MB AVI. */
async function fillCamera(stack: Stack): Promise<string> {
  await fillPhotos(stack, TILES - 1);
  const dcim = path.join(stack.cameraDir, "1", "DCIM");
  const video = "AVI0200.avi";
  await writeFile(path.join(dcim, video), randomBytes(200 * 1024 * 1024));
  return video;
}

/** Resolves once the phone holds the thumbnails of the camera's 500 files but its video's. */
async function thumbnailsOnPhone(stack: Stack): Promise<void> {
  const tmp = path.join(stack.phoneDir, "tmp");
  const deadline = Date.now() + 120_000;
  while ((await readdir(tmp)).filter((n) => n.startsWith("thumb_")).length < TILES - 1) {
    if (Date.now() > deadline) throw new Error("the thumbnails did not arrive");
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * The first opening of the page: a new page (its code not cached) on a phone whose thumbnails
 * are removed, its thread run `rate` times slower, at the "My" tab; tapped once.
 */
async function firstOpening(
  browser: Browser,
  stack: Stack,
  rate: number,
): Promise<{ page: Page; opening: Opening }> {
  const tmp = path.join(stack.phoneDir, "tmp");
  for (const name of await readdir(tmp).catch(() => [] as string[]))
    if (name.startsWith("thumb_")) await rm(path.join(tmp, name), { force: true });
  const { page } = await phonePage(browser, stack.host.url);
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.getByRole("tab", { name: "My" }).click();
  await page.getByRole("button", { name: "Camera File" }).waitFor();
  await (await pageCpu(page)).throttle(rate);
  await watchLongTasks(page);
  const ms = await tapToTilesOnScreen(page, TILES);
  return { page, opening: { ms, longestTaskMs: Math.max(0, ...(await longTasks(page))) } };
}

export async function runFilePageBench(stack: Stack): Promise<FilePageBench> {
  const video = await fillCamera(stack);
  const browser = await launchBrowser();
  try {
    const { page, opening: first } = await firstOpening(browser, stack, 1);
    // Let the thumbnails arrive, so that the later openings find them on the phone.
    await thumbnailsOnPhone(stack);
    const openMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Camera File" }).waitFor();
      // The settings page comes back under a shield for 0.2 s; the tap is timed from its end.
      await page.locator("[data-closing]").waitFor({ state: "detached" });
      openMs.push(await tapToTilesOnScreen(page, TILES));
    }

    // A 200 MB AVI downloads on the 500-tile page; every long task on the main thread is kept.
    const label = (
      await page.$$eval(".device-file-tile", (els) => els.map((e) => e.getAttribute("aria-label") ?? ""))
    ).find((n) => n.endsWith(video));
    if (!label) throw new Error(`no tile for ${video}`);
    await page.getByRole("button", { name: "Select" }).click();
    const tile = page.locator(`.device-file-tile[aria-label="${label}"]`);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await watchLongTasks(page);
    const started = performance.now();
    await page.getByRole("button", { name: "Download", exact: true }).click();
    await page.waitForFunction(
      (n) =>
        document.querySelector(`.device-file-tile[aria-label="${n}"]`)?.getAttribute("data-downloaded") ===
        "true",
      label,
      { timeout: 300_000, polling: 200 },
    );
    const downloadMs = performance.now() - started;
    const tasks = await longTasks(page);
    await page.context().close();
    // The first opening again, at 4x, once the download's page is gone.
    const slow = await firstOpening(browser, stack, MID_RANGE);
    await thumbnailsOnPhone(stack);
    await slow.page.context().close();
    return { first, firstSlow: slow.opening, openMs, longestTaskMs: Math.max(0, ...tasks), downloadMs };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const { startStack } = await import("../tests/support/stack");
  const stack = await startStack({ freshCamera: true });
  try {
    console.log(JSON.stringify(await runFilePageBench(stack)));
  } finally {
    await stack.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
