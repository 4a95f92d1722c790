// The editor's print in Chromium: from the tap on Print to the preview's picture shown (the editor waits
// 300 ms first, so the last change is on screen), with the longest main-thread task meanwhile, at the
// sizes the editor receives: 800 px wide from the album, 1600 × 1200 from the camera, and 4000 × 3000.
// Run alone with: npx tsx bench/editor_print.ts
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
import { agreeOnce } from "./editing";
import { longTasks, watchLongTasks } from "./long_tasks";
import { openEditor, photo } from "./printing";

const ROUNDS = 5;

export interface EditorPrintSize {
  width: number;
  height: number;
  /** Each tap on Print to the preview's picture decoded and on screen, ms; the first is cold. */
  printMs: number[];
  /** The longest main-thread task over all the prints, ms (0: none of 50 ms or more). */
  longestTaskMs: number;
}

/** Taps Print and resolves with the ms until the preview's picture is decoded and laid out. */
function printToPreview(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = document.querySelector("button[aria-label=Print]");
    if (!button) return reject(new Error("no print button"));
    const start = performance.now();
    const frame = () => {
      const img = document.querySelector("img.review-image");
      if (img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0) {
        resolve(performance.now() - start);
      } else if (performance.now() - start > 60000) reject(new Error("the preview did not show"));
      else requestAnimationFrame(frame);
    };
    button.click();
    requestAnimationFrame(frame);
  })`);
}

async function measureSize(
  page: Page,
  stack: Stack,
  width: number,
  height: number,
): Promise<EditorPrintSize> {
  const printMs: number[] = [];
  const tasks: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await openEditor(page, stack, `bench-print-${width}x${height}.jpg`, photo(width, height));
    await watchLongTasks(page);
    printMs.push(await printToPreview(page));
    await page.waitForTimeout(100);
    tasks.push(...(await longTasks(page)));
  }
  return { width, height, printMs, longestTaskMs: Math.max(0, ...tasks) };
}

export async function runEditorPrintBench(
  stack: Stack,
  sizes: [number, number][],
): Promise<EditorPrintSize[]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await agreeOnce(page, stack);
    const out: EditorPrintSize[] = [];
    for (const [w, h] of sizes) out.push(await measureSize(page, stack, w, h));
    return out;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const stack = await startStack();
  try {
    const only = process.env.EDITOR_PRINT_SIZE?.split("x").map(Number) as [number, number] | undefined;
    const sizes: [number, number][] = only
      ? [only]
      : [
          [800, 600],
          [1600, 1200],
          [4000, 3000],
        ];
    for (const r of await runEditorPrintBench(stack, sizes)) {
      console.log(
        `${r.width}×${r.height}: ${r.printMs.map((t) => t.toFixed(0)).join(", ")} ms; longest task ${r.longestTaskMs.toFixed(0)} ms`,
      );
    }
  } finally {
    await stack.close();
  }
  process.exit(0);
}
