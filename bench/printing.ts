// Speed of the printing path in Chromium: the capture of a 360×640 boundary at pixel ratio 3, and the
// longest main-thread task while the editor runs an edit (image filter, the adjustments, a quarter turn) on
// an 800×600 photo. Run alone with: npx tsx bench/printing.ts
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
import { longTasks, watchLongTasks } from "./long_tasks";
import { median } from "./stats";

const CAPTURES = 9;
const WARMUP = 2;

/** A photo-like JPEG: gradients, shapes and noise. */
export function photo(w: number, h: number): Buffer {
  const data = Buffer.alloc(w * h * 4);
  let seed = 7;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = ((seed >> 16) % 20) - 10;
      const i = (y * w + x) * 4;
      const disc = (x - w * 0.4) ** 2 + (y - h * 0.45) ** 2 < (h * 0.2) ** 2;
      data[i] = Math.max(0, Math.min(255, (disc ? 220 : (x * 255) / w) + n));
      data[i + 1] = Math.max(0, Math.min(255, (disc ? 70 : (y * 255) / h) + n));
      data[i + 2] = Math.max(0, Math.min(255, 128 + 100 * Math.sin((x + y) / 50) + n));
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: w, height: h }, 90).data;
}

export async function openEditor(page: Page, stack: Stack, name: string, bytes: Buffer): Promise<void> {
  const file = path.join(stack.phoneDir, "tmp", name);
  await writeFile(file, bytes);
  await page.goto(stack.host.url);
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  await page.evaluate((p) => window.pintoroOpenRoute!("/pictureEditingPage", { path: p }), file);
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>("canvas.editing-picture");
    return c !== null && c.width > 1 && c.style.width !== "";
  });
}

export interface PrintingBench {
  /** Median of the warm captures of a 360×640 boundary, ms. */
  captureMs: number;
  captures: number[];
  captureSize: { width: number; height: number };
  /** Longest main-thread task seen during one edit run, ms (0: none over 50 ms was reported). */
  longestTaskMs: number;
  /** The edit run from the tap to the new picture on screen, ms. */
  editRunMs: number;
}

export async function runPrintingBench(given?: Stack): Promise<PrintingBench> {
  const stack = given ?? (await startStack());
  const browser = await launchBrowser();
  try {
    // The editor's body is exactly 360 × 640 in a 360 × 832 window, and a 360 × 640 picture fills it.
    const context = await browser.newContext({ viewport: { width: 360, height: 832 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await openEditor(page, stack, "bench-360x640.jpg", photo(360, 640));
    const boundary = page.locator("[data-capture-boundary]");
    const box = (await boundary.boundingBox())!;
    const key = (await boundary.getAttribute("data-capture-boundary"))!;
    const captures: number[] = [];
    let captureSize = { width: 0, height: 0 };
    for (let i = 0; i < WARMUP + CAPTURES; i++) {
      const r = await page.evaluate((k) => window.pintoroTimeCapture!(k), key);
      if (r.length === 0) throw new Error("the capture yielded nothing");
      if (i >= WARMUP) captures.push(r.ms);
    }
    captureSize = { width: Math.round(box.width), height: Math.round(box.height) };

    // The edit run: rotation 1 is set, then "Vivid" (an image filter) re-runs every step on 800 × 600.
    await openEditor(page, stack, "bench-800x600.jpg", photo(800, 600));
    await page.getByRole("tab", { name: "Rotate" }).click();
    await page.getByRole("button", { name: "Rotate Right" }).click();
    await page.waitForFunction(
      () => document.querySelector<HTMLCanvasElement>("canvas.editing-picture")?.width === 600,
    );
    await page.getByRole("tab", { name: "Filters" }).click();
    await watchLongTasks(page);
    const t0 = Date.now();
    const before = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>("canvas.editing-picture")!;
      return [...c.getContext("2d")!.getImageData(300, 300, 1, 1).data].join();
    });
    await page.getByRole("option", { name: "Vivid" }).click();
    await page.waitForFunction((b) => {
      const c = document.querySelector<HTMLCanvasElement>("canvas.editing-picture")!;
      return [...c.getContext("2d")!.getImageData(300, 300, 1, 1).data].join() !== b;
    }, before);
    const editRunMs = Date.now() - t0;
    await page.waitForTimeout(200);
    const tasks = await longTasks(page);
    await context.close();
    return {
      captureMs: median(captures),
      captures,
      captureSize,
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
      editRunMs,
    };
  } finally {
    await browser.close();
    if (!given) await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPrintingBench().then(
    (r) => {
      console.log(
        `capture of a ${r.captureSize.width}×${r.captureSize.height} boundary at 3.0 (target < 250 ms): median ${r.captureMs.toFixed(0)} ms (${r.captures.map((t) => t.toFixed(0)).join(", ")})`,
      );
      console.log(
        `longest main-thread task during an edit run (target < 50 ms): ${r.longestTaskMs === 0 ? "no task of 50 ms or more" : `${r.longestTaskMs.toFixed(0)} ms`} (run ${r.editRunMs} ms)`,
      );
      process.exit(0);
    },
    (err: Error) => {
      console.error(err);
      process.exit(1);
    },
  );
}
