// The sticky-note frames in Chromium: what the frame gallery's first screen costs (picture bytes and
// the time from opening the gallery to every picture on screen drawn, each run in a fresh browser
// context, so nothing is cached), all its pictures together, and the capture of a written note at
// pixel ratio 3. Run alone with: npx tsx bench/creative-notes.ts
import { stat } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { ConvenientNoteTemplateList } from "../app/convenient_note/domain/ConvenientNoteTemplateList";
import { launchBrowser } from "../tests/support/browser";
import { type Stack, startStack } from "../tests/support/stack";
import { median } from "./stats";

const GALLERY_RUNS = 5;
const CAPTURES = 9;
/**
 * Captures run but left out of the warm figures. The loop makes WARMUP + CAPTURES = 11 of them:
 * index 0 is kept as the cold time, index 1 is dropped, and indexes 2 to 10 give the 9 warm times.
 */
const WARMUP = 2;

/**
 * The keys double as file names: they are matched against the URLs the page requests and joined to
 * SOURCE_DIR to read sizes, so each key needs a file of exactly that name there.
 */
const FRAMES = [...ConvenientNoteTemplateList.generateConvenientNoteTemplateList().keys()];
const SOURCE_DIR = path.resolve(import.meta.dirname, "../app/assets/images/convenient_note_template_images");

/**
 * Matches a served URL to a frame by stem and extension, allowing for a suffix after a hyphen:
 * "drifting_bottle.png" accepts "drifting_bottle-x1.png" but not the bare "drifting_bottle.png".
 * The query string plays no part, since only the last path segment is compared.
 */
function isFramePicture(url: string): boolean {
  const name = new URL(url).pathname.split("/").pop() ?? "";
  return FRAMES.some((f) => {
    const dot = f.lastIndexOf(".");
    return name.startsWith(`${f.slice(0, dot)}-`) && name.endsWith(f.slice(dot));
  });
}

export interface CreativeNotesBench {
  /** Bytes of all 79 frame pictures. */
  galleryBytes: number;
  /** Frame-picture bytes fetched for the gallery's first screen (median of the runs). */
  firstScreenBytes: number;
  /**
   * Median of the picture counts, taken separately from the median of the bytes, so the two may
   * come from different runs.
   */
  firstScreenPictures: number;
  /** From opening the gallery to every picture on its first screen drawn, ms. */
  firstScreenMs: number[];
  /** Warm captures of a written note on "drifting_bottle.png" at ratio 3, ms. */
  captureMs: number[];
  /** The first capture on the fresh page (fonts and code not yet loaded), ms. */
  coldCaptureMs: number;
  /**
   * The boundary's layout size in CSS pixels, rounded; the report multiplies it by 3.
   */
  captureSize: { width: number; height: number };
}

async function firstScreen(
  browser: Browser,
  stack: Stack,
): Promise<{ bytes: number; count: number; ms: number }> {
  // A first visit with the app's worker kept out: a request the worker passes on reports no body
  // size, and the row counts the picture bytes the host sends.
  const context = await browser.newContext({
    viewport: { width: 411, height: 731 },
    deviceScaleFactor: 1,
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    await page.goto(stack.host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
    await page.waitForLoadState("networkidle");
    const responses: Promise<number>[] = [];
    page.on("requestfinished", (r) => {
      if (r.resourceType() === "image" && isFramePicture(r.url()))
        responses.push(r.sizes().then((s) => s.responseBodySize));
    });
    await page.evaluate(() => {
      (window as unknown as { galleryOpenedAt: number }).galleryOpenedAt = performance.now();
      window.pintoroOpenRoute!("/convenientNoteTemplateListPage");
    });
    // Polled on every frame: done once every tile that reaches into the screen shows its picture.
    const done = await page.waitForFunction(
      () => {
        const gallery = document.querySelector(".note-gallery");
        const bottom = gallery?.getBoundingClientRect().bottom ?? 0;
        const onScreen = [...document.querySelectorAll<HTMLElement>(".note-tile")].filter(
          (t) => t.getBoundingClientRect().top < bottom,
        );
        const drawn = onScreen.every((t) => {
          const img = t.querySelector<HTMLImageElement>("img.loaded");
          return img?.complete && img.naturalWidth > 0;
        });
        if (onScreen.length === 0 || !drawn) return false;
        return performance.now() - (window as unknown as { galleryOpenedAt: number }).galleryOpenedAt;
      },
      null,
      { polling: "raf", timeout: 30_000 },
    );
    const ms = (await done.jsonValue()) as number;
    await page.waitForLoadState("networkidle");
    const sizes = await Promise.all(responses);
    return { bytes: sizes.reduce((a, b) => a + b, 0), count: sizes.length, ms };
  } finally {
    await context.close();
  }
}

export async function runCreativeNotesBench(given?: Stack): Promise<CreativeNotesBench> {
  const stack = given ?? (await startStack());
  const browser = await launchBrowser();
  try {
    let galleryBytes = 0;
    // Sizes of the source files on disk, independent of what the browser fetches.
    for (const f of FRAMES) galleryBytes += (await stat(path.join(SOURCE_DIR, f))).size;

    const runs: { bytes: number; count: number; ms: number }[] = [];
    // One run after another, so that runs do not compete for the processor and network.
    for (let i = 0; i < GALLERY_RUNS; i++) runs.push(await firstScreen(browser, stack));

    const context = await browser.newContext({ viewport: { width: 411, height: 731 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(stack.host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
    await page.evaluate(() => window.pintoroOpenRoute!("/convenientNoteTemplateListPage"));
    await page.locator('[data-frame="drifting_bottle.png"]').scrollIntoViewIfNeeded();
    await page.locator('[data-frame="drifting_bottle.png"]').click();
    // The frame's picture must be decoded before the captures start, or the first ones could be
    // timed without it.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(".note-picture");
      return img?.complete && (img?.naturalWidth ?? 0) > 0;
    });
    await page
      .getByRole("textbox", { name: "Note" })
      .fill("Dear Grandma,\nthank you for the kite!\nLove, Mia");
    const boundary = page.locator("[data-capture-boundary]");
    // The attribute's value is the key by which the page's capture function is told what to
    // capture.
    const key = (await boundary.getAttribute("data-capture-boundary"))!;
    const box = (await boundary.boundingBox())!;
    const captureMs: number[] = [];
    let coldCaptureMs = 0;
    for (let i = 0; i < WARMUP + CAPTURES; i++) {
      const r = await page.evaluate((k) => window.pintoroTimeCapture!(k), key);
      // An empty result would otherwise pass as a very fast capture.
      if (r.length === 0) throw new Error("the note's capture yielded nothing");
      if (i === 0) coldCaptureMs = r.ms;
      if (i >= WARMUP) captureMs.push(r.ms);
    }
    await context.close();
    const bytes = runs.map((r) => r.bytes);
    return {
      galleryBytes,
      firstScreenBytes: median(bytes),
      firstScreenPictures: median(runs.map((r) => r.count)),
      firstScreenMs: runs.map((r) => r.ms),
      captureMs,
      coldCaptureMs,
      captureSize: { width: Math.round(box.width), height: Math.round(box.height) },
    };
  } finally {
    await browser.close();
    // A stack handed in belongs to the caller and stays open; only one started here is closed.
    if (!given) await stack.close();
  }
}

/** The figures as report lines; `holds` is set for the figures that have a target. */
export function creativeNotesLines(
  r: CreativeNotesBench,
): { label: string; value: string; holds?: boolean }[] {
  // Rounded for display only, while targets are checked on raw bytes: 614,500 bytes prints as "600
  // KB" yet misses the limit of 614,400.
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  return [
    {
      label: "frame gallery: all 79 pictures (target < 4 MB)",
      value: `${(r.galleryBytes / 1024 / 1024).toFixed(2)} MB`,
      holds: r.galleryBytes < 4 * 1024 * 1024,
    },
    {
      label: "frame gallery: pictures of the first screen (< 600 KB)",
      value: `${kb(r.firstScreenBytes)} in ${r.firstScreenPictures} pictures`,
      holds: r.firstScreenBytes < 600 * 1024,
    },
    {
      label: "frame gallery: open to first screen drawn, cold",
      value: `median ${median(r.firstScreenMs).toFixed(0)} ms (${r.firstScreenMs.map((t) => t.toFixed(0)).join(", ")})`,
    },
    {
      label: "capture of a written note at ratio 3 in Chromium, warm",
      value: `median ${median(r.captureMs).toFixed(0)} ms (${r.captureSize.width * 3}×${r.captureSize.height * 3} px)`,
    },
    {
      label: "  the first capture on a fresh page (cold)",
      value: `${r.coldCaptureMs.toFixed(0)} ms`,
    },
  ];
}

// True only when this module is the script being run, so importing it starts no bench.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runCreativeNotesBench().then(
    (r) => {
      // Compared with false explicitly, because figures without a target leave `holds` undefined
      // and must not be marked as a miss.
      for (const { label, value, holds } of creativeNotesLines(r))
        console.log(`${label.padEnd(58)} ${value}${holds === false ? "  ✗ MISS" : ""}`);
      process.exit(0);
    },
    (err: Error) => {
      console.error(err);
      process.exit(1);
    },
  );
}
