// The banner's print capture in Chromium: a 30-character strip at size 100 in a Chinese font (Noto
// Serif SC, "Font 3"), captured at pixel ratio 3 with its font slices embedded, and the font bytes the
// page fetched for it (the screen's faces and the capture's embedding together).
// Run alone with: npx tsx bench/banner.ts
import { readdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
import { median } from "./stats";

const CAPTURES = 7;
const WARMUP = 1;
/** A 30-character birthday banner, every character different. */
const BANNER_TEXT = "祝你生日快乐天天开心学习进步身体健康万事如意心想事成前程似锦";

/** What all the slices of the bench's font weigh (the regular weight the family uses). */
async function familyBytes(): Promise<number> {
  const dir = path.resolve(import.meta.dirname, "../node_modules/@fontsource/noto-serif-sc/files");
  let n = 0;
  for (const name of await readdir(dir))
    if (name.endsWith("-400-normal.woff2")) n += (await stat(path.join(dir, name))).size;
  return n;
}

export interface BannerBench {
  /** Median of the warm captures (font embedding and PNG encoding included), ms. */
  captureMs: number;
  captures: number[];
  /** Size of the captured strip, pixels. */
  width: number;
  height: number;
  /** Font bytes the page fetched (compressed woff2), and how many files. */
  fontBytes: number;
  fontFiles: number;
  /** What the whole family weighs, for comparison. */
  familyBytes: number;
  /** The tap on print to the print preview's picture, median ms of the warm ones. */
  printMs: number;
  /** The first capture and the first print on the fresh page (fonts not yet fetched, code not compiled). */
  coldCaptureMs: number;
  coldPrintMs: number;
}

export async function runBannerBench(given?: Stack): Promise<BannerBench> {
  if (BANNER_TEXT.length !== 30) throw new Error("the bench banner must have 30 characters");
  const stack = given ?? (await startStack());
  const browser = await launchBrowser();
  try {
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const context = await browser.newContext({ viewport: { width: 411, height: 731 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(stack.host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await page.getByRole("button", { name: "Print Banner", exact: true }).click();
    await page.locator('[data-route="/playBannerPage"]').waitFor();
    // The face first, so the text is never drawn in the interface font the default font uses.
    await page.getByRole("button", { name: "Fonts" }).click();
    await page.getByRole("option", { name: "Font 3" }).click();
    await page.getByLabel("Banner text").fill(BANNER_TEXT);
    await page.getByLabel("Font size").fill("100");
    const prints: number[] = [];
    for (let i = 0; i < WARMUP + CAPTURES; i++) {
      const t0 = Date.now();
      await page.getByRole("button", { name: "Print", exact: true }).click();
      await page.locator("img.review-image").waitFor();
      prints.push(Date.now() - t0);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.locator('[data-route="/pictureReviewPage"]').waitFor({ state: "detached" });
      // The banner page comes back under a shield for 0.2 s; the next tap is timed from its end.
      await page.locator("[data-closing]").waitFor({ state: "detached" });
    }
    const figures = await page.evaluate(() => {
      const captures = performance.getEntriesByName("banner capture") as PerformanceMeasure[];
      const fonts = performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith(".woff2")) as PerformanceResourceTiming[];
      const strip = document.querySelector<HTMLElement>(".banner-strip")!;
      return {
        captures: captures.map((m) => m.duration),
        ok: captures.every((m) => (m.detail as { ok: boolean }).ok),
        // each file of the chosen face once: the capture reads again, from the cache, what the
        // screen already fetched (the text field shows the typed text in the interface font)
        fontBytes: [
          ...new Map(
            fonts.filter((e) => e.name.includes("noto-serif-sc")).map((e) => [e.name, e.encodedBodySize]),
          ).values(),
        ].reduce((n, b) => n + b, 0),
        fontFiles: new Set(fonts.filter((e) => e.name.includes("noto-serif-sc")).map((e) => e.name)).size,
        width: strip.offsetWidth * 3,
        height: strip.offsetHeight * 3,
        urls: fonts.map((e) => e.name),
      };
    });
    if (!figures.ok || figures.captures.length !== WARMUP + CAPTURES) throw new Error("a capture failed");
    // The chosen face, and the interface font of the text field; no other banner face.
    const other = figures.urls.filter((u) => !/noto-serif-sc-|noto-sans-(sc|tc|jp|kr)-\d+-400-/.test(u));
    if (other.length > 0) throw new Error(`fetched fonts of other families: ${other.join(", ")}`);
    await context.close();
    const captures = figures.captures.slice(WARMUP);
    return {
      captureMs: median(captures),
      captures,
      width: figures.width,
      height: figures.height,
      fontBytes: figures.fontBytes,
      fontFiles: figures.fontFiles,
      familyBytes: await familyBytes(),
      printMs: median(prints.slice(WARMUP)),
      coldCaptureMs: figures.captures[0],
      coldPrintMs: prints[0],
    };
  } finally {
    await browser.close();
    if (!given) await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBannerBench().then(
    (r) => {
      console.log(
        `banner capture, 30 characters at size 100 in Noto Serif SC, ${r.width}×${r.height} px (target < 400 ms): median ${r.captureMs.toFixed(0)} ms (${r.captures.map((t) => t.toFixed(0)).join(", ")})`,
      );
      console.log(
        `font bytes fetched: ${(r.fontBytes / 1024).toFixed(0)} KB in ${r.fontFiles} files (the whole font ${(r.familyBytes / 1024 / 1024).toFixed(1)} MB)`,
      );
      console.log(`tap on print to the print preview's picture: median ${r.printMs.toFixed(0)} ms`);
      process.exit(0);
    },
    (err: Error) => {
      console.error(err);
      process.exit(1);
    },
  );
}
