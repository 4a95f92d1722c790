// Speed of the print preview's "As printed" look in Chromium on a 1233 × 2025 job (a capture of a whole
// page body at ratio 3, a photo in it): from a tap on a density to the new look drawn, and the longest
// main-thread task meanwhile. Run alone with: npx tsx bench/print_look.ts
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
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
    // No named functions in here: the page gets this code as it is, without the bundler's helpers.
    const shown = (label: string | null) =>
      page.evaluate(async (name) => {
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
    const firstMs = await shown(null);
    const taps: number[] = [];
    for (const [i, label] of TAPS.entries()) {
      const ms = await shown(label);
      if (i > 0) taps.push(ms);
    }
    await page.waitForTimeout(200);
    const tasks = await longTasks(page);
    await context.close();
    return { taps, medianMs: median(taps), firstMs, longestTaskMs: tasks.length ? Math.max(...tasks) : 0 };
  } finally {
    await browser.close();
    if (!given) await stack.close();
  }
}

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
