import { writeFile } from "node:fs/promises";
import path from "node:path";
import { type Bitmap, decodeBmp } from "@common/bmp";
import type { Browser, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { phonePage, screenshot, settled, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

beforeEach(async () => {
  await stack.patchCamera({ density: 2, connected: true, outOfPaper: false, lowBattery: false });
  await stack.control("prints", { method: "DELETE" });
  // Consent given earlier, so the first-run dialog stays away.
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
});

/** Longer than the print preview's longest run: the density, then five copies 18 s apart. */
const PRINT_RUN_MS = 100_000;

async function jobs(): Promise<{ index: number; density: number; size: number }[]> {
  return (await stack.control("prints")).json();
}

async function openBanner(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Print Banner", exact: true }).click();
  await page.locator('[data-route="/playBannerPage"]').waitFor();
}

/** Prints the strip as it stands and returns the BMP the camera received. */
async function printBanner(page: Page): Promise<{ bytes: Buffer; bitmap: Bitmap }> {
  const before = (await jobs()).length;
  await page.getByRole("button", { name: "Print", exact: true }).click();
  await page.getByRole("heading", { name: "Print Preview" }).waitFor();
  // A banner offers no copy count and prints one copy.
  await page.getByRole("button", { name: /Print settings: Mid\/1Copy/ }).click();
  expect(await page.getByRole("button", { name: "More copies" }).count()).toBe(0);
  await page.getByRole("button", { name: "Print Now" }).click();
  await expect.poll(async () => (await jobs()).length).toBe(before + 1);
  // The "printing" dialog closes itself after a second.
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  const job = (await jobs())[before];
  const bytes = Buffer.from(await (await stack.control(`prints/${job.index}`)).arrayBuffer());
  return { bytes, bitmap: decodeBmp(new Uint8Array(bytes)) };
}

/** A glyph as a coarse grid of inked cells over its own ink box, whatever its size. */
type Glyph = boolean[][];
const GRID = 12;

function glyph(
  ink: (x: number, y: number) => boolean,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): Glyph {
  let left = x1;
  let right = x0 - 1;
  let top = y1;
  let bottom = y0 - 1;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++)
      if (ink(x, y)) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
  if (right < left) throw new Error("no ink in the region");
  const w = right - left + 1;
  const h = bottom - top + 1;
  return Array.from({ length: GRID }, (_, gy) =>
    Array.from({ length: GRID }, (_, gx) => {
      let n = 0;
      let inked = 0;
      for (let y = top + Math.floor((gy * h) / GRID); y < top + Math.floor(((gy + 1) * h) / GRID); y++)
        for (let x = left + Math.floor((gx * w) / GRID); x < left + Math.floor(((gx + 1) * w) / GRID); x++) {
          n++;
          if (ink(x, y)) inked++;
        }
      return n > 0 && inked / n > 0.25;
    }),
  );
}

/** A glyph turned a quarter clockwise. */
function turned(g: Glyph): Glyph {
  return Array.from({ length: GRID }, (_, y) => Array.from({ length: GRID }, (_, x) => g[GRID - 1 - x][y]));
}

function distance(a: Glyph, b: Glyph): number {
  let d = 0;
  for (let y = 0; y < GRID; y++) for (let x = 0; x < GRID; x++) if (a[y][x] !== b[y][x]) d++;
  return d / (GRID * GRID);
}

function bitmapInk(b: Bitmap) {
  return (x: number, y: number) => b.data[(y * b.width + x) * 4] < 128;
}

/** A character drawn upright by the page itself in a CSS font (after loading the face). */
async function reference(page: Page, text: string, font: string): Promise<Glyph> {
  const { size, bits } = await page.evaluate(
    async ({ text, font }) => {
      await document.fonts.load(font, text);
      const size = 400;
      const canvas = new OffscreenCanvas(size, size);
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#fff";
      g.fillRect(0, 0, size, size);
      g.fillStyle = "#000";
      g.font = font;
      g.textBaseline = "middle";
      g.fillText(text, 60, size / 2);
      const px = g.getImageData(0, 0, size, size).data;
      let bits = "";
      for (let i = 0; i < size * size; i++) bits += px[i * 4] < 128 ? "1" : "0";
      return { size, bits };
    },
    { text, font },
  );
  return glyph((x, y) => bits[y * size + x] === "1", 0, 0, size, size);
}

/** Rows of the print with ink, grouped into the characters one below the other. */
function inkBands(b: Bitmap): [number, number][] {
  const ink = bitmapInk(b);
  const bands: [number, number][] = [];
  let start = -1;
  for (let y = 0; y <= b.height; y++) {
    let any = false;
    if (y < b.height) for (let x = 0; x < b.width && !any; x++) any = ink(x, y);
    if (any && start < 0) start = y;
    if (!any && start >= 0) {
      bands.push([start, y]);
      start = -1;
    }
  }
  return bands;
}

async function charFont(page: Page): Promise<string> {
  return page
    .locator(".banner-cell")
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);
}

describe("banner printing", () => {
  it("opens from the home tile, refuses a 31st character and counts up to 30 /30", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openBanner(page);
      await page.getByRole("heading", { name: "Print Banner" }).waitFor();
      const counter = page.getByRole("status", { name: "Characters" });
      const field = page.getByLabel("Banner text");
      expect(await counter.textContent()).toBe("0 /30");
      // An empty strip prints nothing: the print preview does not open.
      await page.getByRole("button", { name: "Print", exact: true }).click();
      await settled(page);
      expect(await page.locator('[data-route="/pictureReviewPage"]').count()).toBe(0);

      await field.pressSequentially("abcdefghijklmnopqrstuvwxyz12345");
      expect(await field.inputValue()).toBe("abcdefghijklmnopqrstuvwxyz1234");
      expect(await counter.textContent()).toBe("30 /30");
      // A pasted text is cut as well.
      await field.fill("横幅".repeat(20));
      expect(await field.inputValue()).toBe("横幅".repeat(15));
      expect(await counter.textContent()).toBe("30 /30");
      expect(await page.locator(".banner-cell").count()).toBe(30);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("prints vertical ABC once as a BMP 594 pixels wide, its letters upright one below the other", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url, { fakeClock: true });
    try {
      await openBanner(page);
      await page.getByLabel("Banner text").fill("ABC");
      await page.getByRole("button", { name: "Vertical" }).click();
      await page.getByRole("button", { name: "Vertical" }).click();
      await screenshot(page, "banner");
      const font = await charFont(page);
      const { bytes, bitmap } = await printBanner(page);
      expect(bytes.subarray(0, 2).toString("latin1")).toBe("BM");
      expect(bytes.readInt32LE(22)).toBeLessThan(0);
      expect(bitmap.width).toBe(594);

      const bands = inkBands(bitmap);
      expect(bands).toHaveLength(3);
      const refs = await Promise.all(["A", "B", "C"].map((ch) => reference(page, ch, `210px ${font}`)));
      bands.forEach(([y0, y1], i) => {
        const printed = glyph(bitmapInk(bitmap), 0, y0, bitmap.width, y1);
        // Closest to its own letter standing upright, of the three letters at any quarter turn.
        const own = distance(printed, refs[i]);
        expect(own).toBeLessThan(0.12);
        for (const [j, ref] of refs.entries()) {
          let r = ref;
          for (let t = 0; t < 4; t++, r = turned(r))
            if (j !== i || t !== 0) expect(own).toBeLessThan(distance(printed, r));
        }
      });
      // Past the last copy the print preview could still send (five copies 18 s apart).
      await page.clock.runFor(PRINT_RUN_MS);
      await settled(page);
      expect(await jobs()).toHaveLength(1);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("prints Chinese typed in an English interface in its own glyphs, in the default font and in font 2", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openBanner(page);
      const input = page.getByLabel("Banner text");
      const print = async (text: string) => {
        await input.fill(text);
        const printed = await printBanner(page);
        await page.getByRole("button", { name: "Back", exact: true }).click();
        return printed.bytes;
      };
      // U+10FFFD has a glyph in no font: it prints the missing-glyph box in any font.
      const boxes = await print("\u{10FFFD}\u{10FFFD}");
      expect((await print("你好")).equals(boxes)).toBe(false);
      expect((await print("好你")).equals(await print("你好"))).toBe(false);
      await page.getByRole("button", { name: "Fonts" }).click();
      await page.getByRole("option", { name: "Font 2" }).click();
      // Hangul is in none of the banner faces: the interface font draws it in the print.
      expect((await print("안녕")).equals(await print("\u{10FFFD}\u{10FFFD}"))).toBe(false);
      expect(logs.filter((l) => l.startsWith("pageerror") || l.includes("could not be embedded"))).toEqual(
        [],
      );
    } finally {
      await context.close();
    }
  });

  it("prints font 3 differently from the default font, drawn with font 3's own face", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openBanner(page);
      // Two letters: the preview counts one letter across a 594-pixel strip as too long to print.
      await page.getByLabel("Banner text").fill("gg");
      const defaultFont = await charFont(page);
      const plain = await printBanner(page);
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await page.getByRole("button", { name: "Fonts" }).click();
      await page.getByRole("option", { name: "Font 3" }).click();
      expect(await page.getByRole("option", { name: "Font 3" }).getAttribute("aria-selected")).toBe("true");
      // The chosen face first; the interface font only for what it lacks.
      expect(await charFont(page)).toMatch(/^"?SourceHanSerifCN"?, /);
      const serif = await printBanner(page);
      expect(serif.bytes.equals(plain.bytes)).toBe(false);

      // Across the strip the letter lies on its side in the print: turned a quarter clockwise.
      const refDefault = turned(await reference(page, "g", `210px ${defaultFont}`));
      const refSerif = turned(await reference(page, "g", '210px "SourceHanSerifCN"'));
      expect(distance(refDefault, refSerif)).toBeGreaterThan(0.15);
      const firstLetter = ({ bitmap }: { bitmap: Bitmap }) => {
        const bands = inkBands(bitmap);
        expect(bands).toHaveLength(2);
        return glyph(bitmapInk(bitmap), 0, bands[0][0], bitmap.width, bands[0][1]);
      };
      const printedPlain = firstLetter(plain);
      const printedSerif = firstLetter(serif);
      expect(distance(printedPlain, refDefault)).toBeLessThan(0.1);
      expect(distance(printedSerif, refSerif)).toBeLessThan(0.1);
      expect(distance(printedSerif, refDefault)).toBeGreaterThan(0.15);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
