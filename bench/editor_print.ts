// The editor's print in Chromium: from the tap on Print to the preview's picture shown (the editor waits
// 300 ms first, so the last change is on screen), with the longest main-thread task meanwhile, at full
// speed and at 4x CPU throttling, at the sizes the editor receives: 800 px wide from the album, and
// (for information) 1600 × 1200 and 4000 × 3000. Beside it the floor, in the same page: the editor's
// picture canvas drawn at the print's size, encoded as PNG by the browser and decoded again, which
// is the least any print of the editor's picture costs after its wait.
// Run alone with: npx tsx bench/editor_print.ts
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
import { MID_RANGE, pageCpu } from "./cpu";
import { agreeOnce } from "./editing";
import { longTasks, watchLongTasks } from "./long_tasks";
import { openEditor, photo } from "./printing";
import { median } from "./stats";

const ROUNDS = 5;
/** The editor's own wait before it captures, not part of the work measured beside the floor. */
const CAPTURE_WAIT_MS = 300;

export interface EditorPrintSize {
  width: number;
  height: number;
  /** Each tap on Print to the preview's picture decoded and on screen, ms; the first is cold. */
  printMs: number[];
  /** The longest main-thread task over all the prints, ms (0: none of 50 ms or more). */
  longestTaskMs: number;
  /** Each round, in the same page: the picture canvas → PNG → decoded picture, ms. */
  floorMs: number[];
  /** The same prints at 4x throttling, and their longest main-thread task. */
  slowPrintMs: number[];
  slowLongestTaskMs: number;
}

/**
 * The floor: the editor's picture canvas drawn at the print's size (the capture boundary's, three
 * pixels a unit), encoded as PNG by the browser and decoded as the preview's picture is.
 */
function floor(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const picture = document.querySelector("canvas.editing-picture");
    const area = document.querySelector("[data-capture-boundary]");
    const start = performance.now();
    const out = document.createElement("canvas");
    out.width = area.offsetWidth * 3;
    out.height = area.offsetHeight * 3;
    const g = out.getContext("2d");
    const box = area.getBoundingClientRect();
    const r = picture.getBoundingClientRect();
    g.drawImage(picture, (r.left - box.left) * 3, (r.top - box.top) * 3, r.width * 3, r.height * 3);
    const blob = await new Promise((resolve) => out.toBlob(resolve, "image/png"));
    const img = new Image();
    img.src = URL.createObjectURL(blob);
    await img.decode();
    const ms = performance.now() - start;
    URL.revokeObjectURL(img.src);
    return ms;
  })()`);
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
  const cpu = await pageCpu(page);
  const out: EditorPrintSize = {
    width,
    height,
    printMs: [],
    longestTaskMs: 0,
    floorMs: [],
    slowPrintMs: [],
    slowLongestTaskMs: 0,
  };
  const bytes = photo(width, height);
  for (let round = 0; round < ROUNDS; round++) {
    for (const rate of [1, MID_RANGE]) {
      await openEditor(page, stack, `bench-print-${width}x${height}.jpg`, bytes);
      if (rate === 1) out.floorMs.push(await floor(page));
      await cpu.throttle(rate);
      await watchLongTasks(page);
      const ms = await printToPreview(page);
      // Long tasks are reported after they end: the preview's last one is in once a frame has passed.
      await page.evaluate("new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))");
      const longest = Math.max(0, ...(await longTasks(page)));
      await cpu.throttle(1);
      if (rate === 1) {
        out.printMs.push(ms);
        out.longestTaskMs = Math.max(out.longestTaskMs, longest);
      } else {
        out.slowPrintMs.push(ms);
        out.slowLongestTaskMs = Math.max(out.slowLongestTaskMs, longest);
      }
    }
  }
  return out;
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

const task = (t: number) => (t === 0 ? "none of 50 ms or more" : `${t.toFixed(0)} ms`);
const spread = (v: number[]) =>
  `${median(v).toFixed(0)} ms (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;

/** The rows of the bench's table: label, figure, and whether its target holds (undefined: no target). */
export function editorPrintLines(
  results: EditorPrintSize[],
): { label: string; value: string; holds?: boolean }[] {
  const rows: { label: string; value: string; holds?: boolean }[] = [];
  for (const r of results) {
    const reachable = r.width <= 800;
    const size = `${r.width}×${r.height}`;
    const warm = r.printMs.slice(1);
    const work = median(warm) - CAPTURE_WAIT_MS;
    const fl = median(r.floorMs);
    rows.push(
      {
        label: `Print in the editor, ${size}: tap → preview shown${reachable ? " (≤ 600 ms)" : " (information)"}`,
        value: `median ${spread(warm)}; first ${r.printMs[0].toFixed(0)} ms; the editor's own wait ${CAPTURE_WAIT_MS} ms included; longest main-thread task ${task(r.longestTaskMs)}`,
        holds: reachable ? median(warm) <= 600 && r.printMs[0] <= 600 : undefined,
      },
      {
        label: `  work after the wait / canvas → PNG → decoded alone${reachable ? " (≤ 2)" : " (information)"}`,
        value: `${(work / fl).toFixed(2)} (${work.toFixed(0)} ms vs ${fl.toFixed(0)} ms, medians of ${warm.length} and ${r.floorMs.length} in the same page)`,
        holds: reachable ? work <= 2 * fl : undefined,
      },
      {
        label: `  at 4x: tap → preview shown; longest main-thread task${reachable ? " (< 50 ms)" : " (information)"}`,
        value: `median ${spread(r.slowPrintMs)}; longest main-thread task ${task(r.slowLongestTaskMs)}`,
        holds: reachable ? r.slowLongestTaskMs < 50 : undefined,
      },
    );
  }
  return rows;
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
    for (const { label, value, holds } of editorPrintLines(await runEditorPrintBench(stack, sizes))) {
      console.log(`${label.padEnd(58)} ${value}${holds === false ? "  ✗ MISS" : ""}`);
    }
  } finally {
    await stack.close();
  }
  process.exit(0);
}
