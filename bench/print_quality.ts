// How well the thermal head model keeps each kind of picture, at Mid, so the next change to the head is
// measured: per kind the blurred SSIM (Gaussian of 2 dots), the share of visible marks kept, lone dots per
// 1,000 and edge changes against a plain cut; beside each, the same figures for a plain cut at mid grey.
// Photos, frames, colouring pages and puzzles are the shipped and sample pictures; the banners and the
// 12 px notes are made by the app in Chromium, as a child makes them. Run alone with:
// npx tsx bench/print_quality.ts
import { readdirSync, readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Bitmap } from "@common/bmp";
import { decodeBmp } from "@common/bmp";
import { HEAD_DOTS, type HeadGrey, headGrey, printHeadGrey } from "@common/thermal-head";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { launchBrowser } from "../tests/support/browser";
import { type PrintQuality, plainCut, printQuality } from "../tests/support/print_quality";
import { decodeShipped, type ShippedKind, shippedPictures } from "../tests/support/shipped_pictures";
import { type Stack, startStack } from "../tests/support/stack";
import { median } from "./stats";

type Kind = "photo" | ShippedKind | "banner" | "note text";

interface KindFigures {
  kind: Kind;
  pictures: number;
  head: PrintQuality[];
  cut: PrintQuality[];
}

export interface PrintQualityBench {
  kinds: KindFigures[];
  /** Stroke dots (those a plain cut burns) the head leaves white, at Low and at Mid, for the 12 px notes. */
  strokesLost: { note: string; low: number; mid: number }[];
  /** How far the banners' ink sits off the paper's centre, in dots. */
  bannerOffCentre: { banner: string; dots: number }[];
}

const root = path.join(import.meta.dirname, "..");

function decodeJob(bytes: Uint8Array): Bitmap {
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return decodeBmp(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: d.width, height: d.height, data: d.data };
  }
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

function photos(): Bitmap[] {
  const files = [
    ...readdirSync(path.join(root, "camera/art"))
      .filter((f) => f.endsWith(".jpg"))
      .map((f) => `camera/art/${f}`),
    ...["photo_beach", "photo_birthday_cake", "photo_cat", "photo_park", "photo_toys"].map(
      (f) => `app/assets/samples/${f}.jpg`,
    ),
  ];
  return files.map((f) => decodeJob(readFileSync(path.join(root, f))));
}

/** Opens the print preview from `start` and hands back the bytes it would print. */
async function previewBytes(page: Page, start: () => Promise<void>): Promise<Uint8Array> {
  await start();
  await page.getByRole("heading", { name: "Print Preview" }).waitFor();
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>("img.review-image")?.complete);
  const bytes = await page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>("img.review-image")!;
    return [...new Uint8Array(await (await fetch(img.src)).arrayBuffer())];
  });
  await page.locator('[data-route="/pictureReviewPage"]').getByRole("button", { name: "Back" }).click();
  await page.locator('[data-route="/pictureReviewPage"]').waitFor({ state: "detached" });
  // The page under it comes back in before it takes another Back.
  await page.locator("[data-closing]").waitFor({ state: "detached" });
  return new Uint8Array(bytes);
}

async function openRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  await page.evaluate((n) => window.pintoroOpenRoute!(n), name);
}

/** Banners and 12 px notes, Latin and Chinese, made by the app. */
async function appJobs(
  stack: Stack,
): Promise<{ banners: [string, Bitmap][]; notes: [string, Bitmap][]; blankNote: Bitmap }> {
  const browser = await launchBrowser();
  try {
    await stack.patchCamera({ connected: true, density: 2 });
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(stack.host.url);
    await page.getByRole("tab", { name: "Home" }).waitFor();
    const banners: [string, Bitmap][] = [];
    for (const [label, text, font] of [
      ["Latin banner", "Happy birthday Mia!", null],
      ["Chinese banner (Font 3, size 100)", "生日快乐", "Font 3"],
    ] as const) {
      await openRoute(page, "/playBannerPage");
      await page.locator('[data-route="/playBannerPage"]').waitFor();
      if (font) {
        await page.getByRole("button", { name: "Fonts" }).click();
        await page.getByRole("option", { name: font }).click();
        await page.getByLabel("Font size").fill("100");
      }
      await page.getByLabel("Banner text").fill(text);
      const bytes = await previewBytes(page, () =>
        page.getByRole("button", { name: "Print", exact: true }).click(),
      );
      banners.push([label, decodeJob(bytes)]);
      await page.keyboard.press("Escape");
      await page.locator('[data-route="/playBannerPage"]').waitFor({ state: "detached" });
    }
    const notes: [string, Bitmap][] = [];
    for (const [label, text] of [
      ["blank", ""],
      ["Latin 12 px note", "Happy birthday Mia! See you at the park at four, bring your kite."],
      ["Chinese 12 px note", "生日快乐！下午四点在公园见，记得带上你的风筝。"],
    ] as const) {
      await openRoute(page, "/convenientNoteTemplateListPage");
      await page.locator('[data-frame="simple_notes.png"]').scrollIntoViewIfNeeded();
      await page.locator('[data-frame="simple_notes.png"]').click();
      await page.getByRole("textbox", { name: "Note" }).fill(text);
      const slider = page.getByRole("slider", { name: "Font Size :" });
      await slider.focus();
      await slider.press("Home");
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector(".note-input")!).fontSize === "12px",
      );
      const bytes = await previewBytes(page, () =>
        page.getByRole("button", { name: "Print", exact: true }).click(),
      );
      notes.push([label, decodeJob(bytes)]);
      // One Back a page, each once the page before it has gone.
      for (let back = 0; back < 2; back++) {
        await page.keyboard.press("Escape");
        await page.locator("[data-closing]").waitFor({ state: "detached" });
      }
    }
    await context.close();
    return { banners, notes: notes.slice(1), blankNote: notes[0][1] };
  } finally {
    await browser.close();
  }
}

function figures(kind: Kind, heads: HeadGrey[]): KindFigures {
  return {
    kind,
    pictures: heads.length,
    head: heads.map((h) => printQuality(h.grey, printHeadGrey(h, 2).dots)),
    cut: heads.map((h) => printQuality(h.grey, plainCut(h.grey))),
  };
}

/** Dots between the ink's left edge and the paper's, less those on the right. */
function offCentre(dots: Uint8Array): number {
  let [first, last] = [HEAD_DOTS, -1];
  for (let i = 0; i < dots.length; i++) {
    if (!dots[i]) continue;
    const x = i % HEAD_DOTS;
    if (x < first) first = x;
    if (x > last) last = x;
  }
  return first - (HEAD_DOTS - 1 - last);
}

export async function runPrintQualityBench(given?: Stack): Promise<PrintQualityBench> {
  const stack = given ?? (await startStack());
  try {
    const shipped = shippedPictures();
    const ofKind = async (k: ShippedKind) =>
      Promise.all(
        shipped.filter((p) => p.kind === k).map(async (p) => headGrey(await decodeShipped(p.file))),
      );
    const { banners, notes, blankNote } = await appJobs(stack);
    const blank = headGrey(blankNote);
    const noteHeads = notes.map(([, b]) => headGrey(b));
    const bannerHeads = banners.map(([, b]) => headGrey(b));
    return {
      kinds: [
        figures("photo", photos().map(headGrey)),
        figures("frame", await ofKind("frame")),
        figures("colouring", await ofKind("colouring")),
        figures("puzzle", await ofKind("puzzle")),
        figures("bubble", await ofKind("bubble")),
        figures("banner", bannerHeads),
        figures("note text", noteHeads),
      ],
      strokesLost: notes.map(([note], i) => {
        const h = noteHeads[i];
        // The text's strokes: dots a plain cut burns in the note that it leaves white in the blank one.
        if (h.height !== blank.height)
          throw new Error("the blank note has another size than the written one");
        const cut = plainCut(h.grey);
        const frame = plainCut(blank.grey);
        for (let j = 0; j < cut.length; j++) if (frame[j]) cut[j] = 0;
        const lost = (density: number) => {
          const dots = printHeadGrey(h, density).dots;
          let n = 0;
          for (let j = 0; j < cut.length; j++) if (cut[j] && !dots[j]) n++;
          return n;
        };
        return { note, low: lost(1), mid: lost(2) };
      }),
      bannerOffCentre: banners.map(([banner], i) => ({
        banner,
        dots: offCentre(printHeadGrey(bannerHeads[i], 2).dots),
      })),
    };
  } finally {
    if (!given) await stack.close();
  }
}

const f3 = (v: number) => v.toFixed(3);
const f2 = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : "∞");
const worst = (qs: PrintQuality[], key: keyof PrintQuality, low: boolean) =>
  qs.map((q) => q[key]).reduce((a, b) => (low ? Math.min(a, b) : Math.max(a, b)));

/** One line per kind and way: median (worst) of each figure. */
export function printQualityLines(r: PrintQualityBench): [string, string][] {
  const lines: [string, string][] = [];
  for (const k of r.kinds) {
    for (const [way, qs] of [
      ["head", k.head],
      ["plain cut", k.cut],
    ] as const) {
      const m = (key: keyof PrintQuality) => median(qs.map((q) => q[key]));
      lines.push([
        `  ${k.kind} (${k.pictures}), ${way}`,
        `SSIM ${f3(m("ssim"))} (${f3(worst(qs, "ssim", true))}), marks kept ${f2(m("marksKept"))} (${f2(worst(qs, "marksKept", true))}), lone ‰ ${m("lonePerThousand").toFixed(1)} (${worst(qs, "lonePerThousand", false).toFixed(1)}), edges ×cut ${f2(m("edgesVsCut"))} (${f2(worst(qs, "edgesVsCut", false))})`,
      ]);
    }
  }
  for (const s of r.strokesLost) {
    lines.push([`  ${s.note}: stroke dots lost at Low / Mid`, `${s.low} / ${s.mid}`]);
  }
  for (const b of r.bannerOffCentre) lines.push([`  ${b.banner}: off the paper's centre`, `${b.dots} dots`]);
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const r = await runPrintQualityBench();
  console.log("Print quality at Mid: median (worst)");
  for (const [label, value] of printQualityLines(r)) console.log(`${label.padEnd(58)} ${value}`);
}
