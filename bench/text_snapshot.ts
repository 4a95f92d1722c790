// Speed of the text snapshot in Chromium on a 12-megapixel photo of text: from a tap on a strength to its
// picture on screen, and the longest main-thread task meanwhile. Run alone with: npx tsx bench/text_snapshot.ts
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
import { longTasks, watchLongTasks } from "./long_tasks";
import { median } from "./stats";

const W = 4000;
const H = 3000;
/** Strength taps measured, after one to warm up; each tap changes the strength. */
const TAPS = ["Strong", "Medium", "Weak", "Strong", "Medium", "Weak", "Strong"];

/** A page of text under a shadow: lines of dark word blocks on paper that darkens towards one corner. */
async function textPhoto(): Promise<Buffer> {
  const data = Buffer.alloc(W * H * 3);
  let seed = 99;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const ink = new Uint8Array(W * H);
  for (let line = 200; line < H - 200; line += 110) {
    for (let x = 250; x < W - 250; ) {
      const word = 60 + Math.floor(random() * 260);
      for (let y = line; y < line + 55; y++) {
        for (let k = x; k < Math.min(W - 250, x + word); k++) if ((k + y) % 7 < 4) ink[y * W + k] = 1;
      }
      x += word + 40;
    }
  }
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const light = 235 - 120 * Math.max(0, (x / W + y / H - 0.9) / 1.1);
      const v = ink[y * W + x] ? light * 0.25 : light;
      const i = (y * W + x) * 3;
      data[i] = v;
      data[i + 1] = v * 0.97;
      data[i + 2] = v * 0.9;
    }
  }
  return sharp(data, { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export interface TextSnapshotBench {
  /** Tap to picture on screen, ms, per tap after the first. */
  taps: number[];
  medianMs: number;
  /** Longest main-thread task over all taps, ms (0: none of 50 ms or more). */
  longestTaskMs: number;
  fileBytes: number;
}

export async function runTextSnapshotBench(given?: Stack): Promise<TextSnapshotBench> {
  const stack = given ?? (await startStack());
  const browser = await launchBrowser();
  try {
    const photo = await textPhoto();
    const file = path.join(stack.phoneDir, "tmp", "bench-text-12mp.jpg");
    await writeFile(file, photo);
    // Consent given earlier, so the first-run dialog stays away.
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const context = await browser.newContext({ viewport: { width: 411, height: 731 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(stack.host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
    await page.evaluate((p) => window.pintoroOpenRoute!("/photoShortcut", { path: p }), file);
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>("img.snapshot-picture");
        return img?.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    await watchLongTasks(page);
    const taps: number[] = [];
    for (const [i, label] of TAPS.entries()) {
      // No named functions in here: the page gets this code as it is, without the bundler's helpers.
      const ms = await page.evaluate(async (name) => {
        const selector = "img.snapshot-picture";
        const before = Number(document.querySelector<HTMLImageElement>(selector)?.dataset.run ?? 0);
        const button = [...document.querySelectorAll<HTMLButtonElement>(".snapshot-strength")].find(
          (b) => b.textContent?.trim() === name,
        );
        if (!button) throw new Error(`no button ${name}`);
        const t0 = performance.now();
        button.click();
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          const img = document.querySelector<HTMLImageElement>(selector);
          if (img && Number(img.dataset.run) > before && img.complete && img.naturalWidth > 0) {
            // Shown: decoded, and drawn in the next frame.
            await img.decode();
            await new Promise((r) => requestAnimationFrame(r));
            return performance.now() - t0;
          }
          if (performance.now() - t0 > 20_000) throw new Error("no picture within 20 s");
        }
      }, label);
      if (i > 0) taps.push(ms);
    }
    await page.waitForTimeout(200);
    const tasks = await longTasks(page);
    await context.close();
    return {
      taps,
      medianMs: median(taps),
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
      fileBytes: photo.length,
    };
  } finally {
    await browser.close();
    if (!given) await stack.close();
  }
}

export function textSnapshotLines(r: TextSnapshotBench): [string, string][] {
  const holds = (ok: boolean) => (ok ? "" : "  ✗ MISS");
  return [
    [
      "strength change on a 12 MP photo to its picture (< 400 ms)",
      `median ${r.medianMs.toFixed(0)} ms; worst ${Math.max(...r.taps).toFixed(0)} ms (${r.taps.map((t) => t.toFixed(0)).join(", ")})${holds(r.medianMs < 400)}`,
    ],
    [
      "longest main-thread task during those runs (< 50 ms)",
      r.longestTaskMs === 0 ? "none of 50 ms or more" : `${r.longestTaskMs.toFixed(0)} ms${holds(false)}`,
    ],
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runTextSnapshotBench().then(
    (r) => {
      for (const [label, value] of textSnapshotLines(r)) console.log(`${label.padEnd(58)} ${value}`);
      console.log(`(photo ${W}×${H}, ${(r.fileBytes / 1e6).toFixed(1)} MB JPEG)`);
      process.exit(0);
    },
    (err: Error) => {
      console.error(err);
      process.exit(1);
    },
  );
}
