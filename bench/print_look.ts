// Speed of the print preview's "As printed" look in Chromium on a 1233 × 2025 job (a capture of a whole
// page body at ratio 3, a photo in it): from a tap on a density to the new look drawn, and the longest
// main-thread task meanwhile. Then a 12 MP camera photo's job (JPEG): from the switch to its first look,
// at full speed and at 4x, the JPEG decoded in the preview's worker by the camera's own decoder; and
// that decoder alone beside sharp (libjpeg-turbo, native) on the same file, in Node.
// Run alone with: npx tsx bench/print_look.ts
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import jpegJs from "jpeg-js";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { loadJpegDecoder } from "../camera/jpeg-decoder-file";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
import { MID_RANGE, pageCpu } from "./cpu";
import { longTasks, watchLongTasks } from "./long_tasks";
import { median } from "./stats";

const W = 1233;
const H = 2025;
/** Density taps measured, after one to warm up; each tap changes the density. */
const TAPS = ["High", "Low", "Mid", "High", "Low", "Mid", "High", "Low"];

export interface PrintLookBench {
  /** Tap to look on screen, ms, per tap after the first. */
  taps: number[];
  medianMs: number;
  /** Switch to the first look on screen, ms. */
  firstMs: number;
  /** Longest main-thread task over all of it, ms (0: none of 50 ms or more). */
  longestTaskMs: number;
  /** The 12 MP photo's job: switch to first look, ms, each round, at full speed and at 4x, with the longest tasks. */
  photo: { fullMs: number[]; slowMs: number[]; longestTaskMs: number; slowLongestTaskMs: number };
  /** The same JPEG decoded in Node: the camera's decoder, sharp, jpeg-js (medians, ms). */
  decode: { oursMs: number; sharpMs: number; jpegJsMs: number };
}

const PHOTO_W = 4000;
const PHOTO_H = 3000;
const PHOTO_ROUNDS = 3;

/** Opens the print preview on `bytes` in a fresh page of `stack`'s phone. */
async function previewOn(page: Page, stack: Stack, bytes: Buffer): Promise<void> {
  await page.goto(stack.host.url);
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  await page.evaluate(
    (b) => window.pintoroOpenRoute!("/pictureReviewPage", { imageData: new Uint8Array(b) }),
    [...bytes],
  );
  await page.getByRole("switch", { name: "As printed" }).waitFor();
}

/** A tap on `label` (a density), or on the "As printed" switch when null, to the new look on screen, ms. */
function lookShown(page: Page, label: string | null): Promise<number> {
  // No named functions in here: the page gets this code as it is, without the bundler's helpers.
  return page.evaluate(async (name) => {
    const selector = "img.review-print-look";
    const before = document.querySelector<HTMLImageElement>(selector)?.src ?? "";
    const control = name
      ? [...document.querySelectorAll<HTMLButtonElement>(".review-density")].find(
          (b) => b.textContent?.trim() === name,
        )
      : document.querySelector<HTMLInputElement>(".review-look-switch input");
    if (!control) throw new Error(`no control ${name}`);
    const t0 = performance.now();
    control.click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const img = document.querySelector<HTMLImageElement>(selector);
      if (img && img.src !== before && img.getAttribute("aria-busy") === "false" && img.complete) {
        await img.decode();
        await new Promise((r) => requestAnimationFrame(r));
        return performance.now() - t0;
      }
      if (performance.now() - t0 > 20_000) throw new Error("no print look within 20 s");
    }
  }, label);
}

/** Medians of `rounds` runs of `f`, ms. */
async function timed(rounds: number, f: () => unknown): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await f();
    out.push(performance.now() - t0);
  }
  return median(out);
}

/** The camera's decoder, sharp and jpeg-js on the same 12 MP JPEG, interleaved, in this process. */
async function decodeInNode(jpeg: Buffer): Promise<PrintLookBench["decode"]> {
  const ours = await loadJpegDecoder();
  const r = { ours: [] as number[], sharp: [] as number[], jpegJs: [] as number[] };
  for (let i = 0; i < 5; i++) {
    r.ours.push(await timed(1, () => ours.decode(jpeg)));
    r.sharp.push(await timed(1, () => sharp(jpeg).ensureAlpha().raw().toBuffer()));
    if (i < 2)
      r.jpegJs.push(
        await timed(1, () =>
          jpegJs.decode(jpeg, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 }),
        ),
      );
  }
  return { oursMs: median(r.ours), sharpMs: median(r.sharp), jpegJsMs: median(r.jpegJs) };
}

export async function runPrintLookBench(given?: Stack): Promise<PrintLookBench> {
  const stack = given ?? (await startStack());
  const browser = await launchBrowser();
  try {
    const photo = await readFile(path.join(import.meta.dirname, "../camera/art/photo-01.jpg"));
    const job = await sharp(photo).resize(W, H, { fit: "cover" }).png().toBuffer();
    await stack.patchCamera({ connected: true, density: 2 });
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const context = await browser.newContext({ viewport: { width: 411, height: 731 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(stack.host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
    await page.evaluate(
      (b) => window.pintoroOpenRoute!("/pictureReviewPage", { imageData: new Uint8Array(b) }),
      [...job],
    );
    await page.getByRole("switch", { name: "As printed" }).waitFor();
    await page.getByRole("button", { name: /Print settings:/ }).click();
    await watchLongTasks(page);
    const shown = (label: string | null) => lookShown(page, label);
    const firstMs = await shown(null);
    const taps: number[] = [];
    for (const [i, label] of TAPS.entries()) {
      const ms = await shown(label);
      if (i > 0) taps.push(ms);
    }
    await page.waitForTimeout(200);
    const tasks = await longTasks(page);
    await context.close();
    const photoJob = await sharp(photo)
      .resize(PHOTO_W, PHOTO_H, { fit: "cover" })
      .jpeg({ quality: 90 })
      .toBuffer();
    const result: PrintLookBench = {
      taps,
      medianMs: median(taps),
      firstMs,
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
      photo: { fullMs: [], slowMs: [], longestTaskMs: 0, slowLongestTaskMs: 0 },
      decode: await decodeInNode(photoJob),
    };
    // The switch is remembered off for each preview: every round switches it on for a new worker.
    for (let round = 0; round < PHOTO_ROUNDS; round++) {
      for (const rate of [1, MID_RANGE]) {
        await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
        const c = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
        const p = await c.newPage();
        await previewOn(p, stack, photoJob);
        const cpu = await pageCpu(p);
        await cpu.throttle(rate);
        await watchLongTasks(p);
        const ms = await lookShown(p, null);
        const longest = Math.max(0, ...(await longTasks(p)));
        if (rate === 1) {
          result.photo.fullMs.push(ms);
          result.photo.longestTaskMs = Math.max(result.photo.longestTaskMs, longest);
        } else {
          result.photo.slowMs.push(ms);
          result.photo.slowLongestTaskMs = Math.max(result.photo.slowLongestTaskMs, longest);
        }
        await c.close();
      }
    }
    return result;
  } finally {
    await browser.close();
    if (!given) await stack.close();
  }
}

const task = (t: number) => (t === 0 ? "none of 50 ms or more" : `${t.toFixed(0)} ms`);

export function printLookLines(r: PrintLookBench): [string, string][] {
  const holds = (ok: boolean) => (ok ? "" : "  ✗ MISS");
  return [
    [
      "print look of a 1233 × 2025 job: density tap to look (≤ 150 ms)",
      `median ${r.medianMs.toFixed(0)} ms; worst ${Math.max(...r.taps).toFixed(0)} ms (${r.taps.map((t) => t.toFixed(0)).join(", ")}); switched on ${r.firstMs.toFixed(0)} ms${holds(r.medianMs <= 150)}`,
    ],
    [
      "longest main-thread task while the looks are made (< 50 ms)",
      r.longestTaskMs === 0 ? "none of 50 ms or more" : `${r.longestTaskMs.toFixed(0)} ms${holds(false)}`,
    ],
    [
      "12 MP camera photo (JPEG): switched on → its look (no target)",
      `median ${median(r.photo.fullMs).toFixed(0)} ms (${r.photo.fullMs.map((t) => t.toFixed(0)).join(", ")}); at 4x ${median(r.photo.slowMs).toFixed(0)} ms (${r.photo.slowMs.map((t) => t.toFixed(0)).join(", ")})`,
    ],
    [
      "  longest main-thread task meanwhile, full speed / 4x (< 50 ms)",
      `${task(r.photo.longestTaskMs)} / ${task(r.photo.slowLongestTaskMs)}${holds(Math.max(r.photo.longestTaskMs, r.photo.slowLongestTaskMs) < 50)}`,
    ],
    [
      "  its JPEG decoded, camera's decoder / sharp, in Node (≤ 2.5)",
      `${(r.decode.oursMs / r.decode.sharpMs).toFixed(2)} (${r.decode.oursMs.toFixed(0)} ms vs ${r.decode.sharpMs.toFixed(0)} ms; jpeg-js ${r.decode.jpegJsMs.toFixed(0)} ms)${holds(r.decode.oursMs <= 2.5 * r.decode.sharpMs)}`,
    ],
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPrintLookBench().then(
    (r) => {
      for (const [label, value] of printLookLines(r)) console.log(`${label.padEnd(58)} ${value}`);
      process.exit(0);
    },
    (err: Error) => {
      console.error(err);
      process.exit(1);
    },
  );
}
