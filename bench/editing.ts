// The edit run in Chromium at 800×600 and 4000×3000: the run on the editor's worker thread (post of the
// run to its answer, as the page sees it) and the time from a tap on a filter to the new picture on
// the editor's canvas (the frame in which it is there), with the longest main-thread task meanwhile.
// Run alone with: npx tsx bench/editing.ts
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
import { longTasks, watchLongTasks } from "./long_tasks";
import { openEditor, photo } from "./printing";

/** The filters tapped in turn (Vivid, Soft, Film, Original): each one changes the picture. */
const TAPS = [9, 10, 6, 0];
const ROUNDS = 2;

export interface EditingSize {
  width: number;
  height: number;
  /** Each tap's time to the new picture on the canvas, ms. */
  tapMs: number[];
  /** Each run on the worker, ms. */
  workerMs: number[];
  /** The longest main-thread task over all the taps, ms (0: none of 50 ms or more). */
  longestTaskMs: number;
}

/**
 * Times every edit run the page hands its worker: from the post of the run to the worker's answer.
 * Written as text (as the page runs it): the bench's compiler would add helpers the page lacks.
 */
const WATCH_WORKER_RUNS = `{
  const Base = window.Worker;
  const runs = (window.editRuns = []);
  window.Worker = class extends Base {
    constructor(url, options) {
      super(url, options);
      const started = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (m, t) => {
        if (m && m.t === "run") started.set(m.id, performance.now());
        post(m, t);
      };
      this.addEventListener("message", (e) => {
        const at = e.data ? started.get(e.data.id) : undefined;
        if (e.data && e.data.t === "done" && at !== undefined) runs.push(performance.now() - at);
      });
    }
  };
}`;

/** Taps filter `index` and resolves with the ms until the canvas shows a changed picture. */
function tapToPicture(page: Page, index: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const canvas = document.querySelector("canvas.editing-picture");
    const look = () => {
      const g = canvas.getContext("2d");
      const w = canvas.width, h = canvas.height;
      return [[w / 2, h / 2], [w * 0.4, h * 0.45], [w / 5, h / 5]]
        .map(([x, y]) => [...g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data].join())
        .join(";");
    };
    const before = look();
    const option = document.querySelectorAll(".editing-filters [role=option]")[${index}];
    if (!option) return reject(new Error("no filter ${index}"));
    const start = performance.now();
    const frame = () => {
      if (look() !== before) resolve(performance.now() - start);
      else if (performance.now() - start > 30000) reject(new Error("the picture did not change"));
      else requestAnimationFrame(frame);
    };
    option.click();
    requestAnimationFrame(frame);
  })`);
}

/** A fresh phone asks for consent over every page: agree once, as a user would. */
export async function agreeOnce(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.host.url);
  await page.getByRole("tab", { name: "Home" }).waitFor();
  const agree = page.getByRole("button", { name: "Agree", exact: true });
  try {
    await agree.waitFor({ timeout: 5000 });
  } catch {
    return; // agreed before
  }
  await agree.click();
  await agree.waitFor({ state: "detached" });
}

async function measureSize(page: Page, stack: Stack, width: number, height: number): Promise<EditingSize> {
  await openEditor(page, stack, `bench-edit-${width}x${height}.jpg`, photo(width, height));
  await page.getByRole("tab", { name: "Filters" }).click();
  await page.evaluate("window.editRuns.length = 0");
  await watchLongTasks(page);
  const tapMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) for (const i of TAPS) tapMs.push(await tapToPicture(page, i));
  const workerMs = (await page.evaluate("[...window.editRuns]")) as number[];
  await page.waitForTimeout(200);
  const tasks = await longTasks(page);
  return { width, height, tapMs, workerMs, longestTaskMs: Math.max(0, ...tasks) };
}

export async function runEditingBench(stack: Stack, sizes: [number, number][]): Promise<EditingSize[]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 411, height: 731 }, deviceScaleFactor: 1 });
    await context.addInitScript({ content: WATCH_WORKER_RUNS });
    const page = await context.newPage();
    await agreeOnce(page, stack);
    const out: EditingSize[] = [];
    for (const [w, h] of sizes) out.push(await measureSize(page, stack, w, h));
    return out;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const stack = await startStack();
  try {
    console.log(
      JSON.stringify(
        await runEditingBench(stack, [
          [800, 600],
          [4000, 3000],
        ]),
      ),
    );
  } finally {
    await stack.close();
  }
  process.exit(0);
}
