import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { phonePage, screenshot, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

type Box = { x: number; y: number; width: number; height: number };

/** Opens the doodle the way a child does: the home page's "Doodle" tile. */
async function openDoodle(): Promise<{ page: Page; close: () => Promise<void>; logs: string[] }> {
  // Consent given earlier, so the first-run dialog stays away.
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
  const { page, context, logs } = await phonePage(browser, stack.host.url);
  await page.getByRole("button", { name: "Doodle", exact: true }).click();
  await page.getByRole("heading", { name: "Doodle" }).waitFor();
  return { page, close: () => context.close(), logs };
}

async function canvasArea(page: Page): Promise<Box> {
  return (await page.locator(".graffiti-canvas-area").boundingBox())!;
}

/** A drag through `points` (relative to `area`); the first is where the finger goes down. */
async function drag(page: Page, area: Box, points: [number, number][], steps = 8): Promise<void> {
  const [first, ...rest] = points;
  await page.mouse.move(area.x + first[0], area.y + first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(area.x + x, area.y + y, { steps });
  await page.mouse.up();
}

async function capture(page: Page, selector: string): Promise<PNG> {
  const key = (await page.locator(selector).getAttribute("data-capture-boundary"))!;
  const bytes = await page.evaluate((k) => window.pintoroCapturePng!(k), key);
  expect(bytes).not.toBeNull();
  return PNG.sync.read(Buffer.from(bytes!));
}

/** Mean brightness of the 3 × 3 pixels around logical point (x, y) of a capture at ratio 3. */
function lum(png: PNG, x: number, y: number): number {
  let sum = 0;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const i = ((Math.round(y * 3) + dy) * png.width + Math.round(x * 3) + dx) * 4;
      sum += (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
    }
  }
  return sum / 9;
}

function darkPixels(png: PNG): number {
  let n = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 300) n++;
  }
  return n;
}

/** Pixels near the accent yellow of the bubble's frame and handles. */
function accentPixels(png: PNG): number {
  let n = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    if (r > 230 && g > 180 && g < 230 && b < 110) n++;
  }
  return n;
}

async function jobs(): Promise<{ index: number }[]> {
  return (await stack.control("prints")).json();
}

/** Prints the doodle through the preview and returns the PNG the camera received. */
async function printDoodle(page: Page): Promise<PNG> {
  const before = (await jobs()).length;
  await page.getByRole("button", { name: "Print", exact: true }).click();
  await page.getByRole("heading", { name: "Print Preview" }).waitFor();
  await page.locator("img.review-image").waitFor();
  await page.getByRole("button", { name: "Print Now" }).click();
  await expect.poll(async () => (await jobs()).length).toBe(before + 1);
  const job = (await jobs())[before];
  const bytes = Buffer.from(await (await stack.control(`prints/${job.index}`)).arrayBuffer());
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("heading", { name: "Doodle" }).waitFor();
  return PNG.sync.read(bytes);
}

describe("doodle", () => {
  it("prints a stroke as ink, and prints blank after the first stroke is taken back", async () => {
    await stack.patchCamera({ connected: true, outOfPaper: false, lowBattery: false });
    const { page, close, logs } = await openDoodle();
    try {
      const area = await canvasArea(page);
      await page.getByRole("button", { name: "Brush size 7" }).click();
      await drag(page, area, [
        [60, 120],
        [300, 120],
      ]);
      await screenshot(page, "doodle");
      const inked = await printDoodle(page);
      expect([inked.width, inked.height]).toEqual([Math.round(area.width) * 3, Math.round(area.height) * 3]);
      expect(lum(inked, 180, 120)).toBeLessThan(40);
      // Width 18: ink 8 units above the line, paper 12 units above it.
      expect(lum(inked, 180, 112)).toBeLessThan(80);
      expect(lum(inked, 180, 132)).toBeGreaterThan(245);
      expect(lum(inked, 180, 300)).toBeGreaterThan(245);

      await page.getByRole("button", { name: "Eraser" }).click();
      await page.getByRole("button", { name: "Undo" }).click();
      const blank = await printDoodle(page);
      expect(darkPixels(blank)).toBe(0);
      // Back to the brush: its panel starts again at the first size.
      await page.getByRole("button", { name: "Paint Brush" }).click();
      expect(await page.getByRole("button", { name: "Brush size 1" }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      expect(await page.getByRole("button", { name: "Brush size 7" }).getAttribute("aria-pressed")).toBe(
        "false",
      );
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await close();
    }
  });

  it("never joins two strokes: the second begins where its finger goes down", async () => {
    const { page, close } = await openDoodle();
    try {
      const area = await canvasArea(page);
      await page.getByRole("button", { name: "Brush size 5" }).click();
      await drag(page, area, [
        [60, 100],
        [200, 100],
      ]);
      // Down on the first stroke's line, further right, then straight down and right.
      await drag(
        page,
        area,
        [
          [300, 100],
          [300, 260],
          [330, 260],
        ],
        1,
      );
      const png = await capture(page, ".graffiti-canvas-area");
      expect(lum(png, 130, 100)).toBeLessThan(60);
      for (const y of [140, 180, 220]) expect(lum(png, 300, y)).toBeLessThan(60);
      // No line from the end of the first stroke to the start of the second.
      for (const x of [230, 250, 270]) expect(lum(png, x, 100)).toBeGreaterThan(245);
    } finally {
      await close();
    }
  });

  it("starts every stroke where the finger went down; a tap records no stroke", async () => {
    const { page, close } = await openDoodle();
    try {
      const area = await canvasArea(page);
      // Width 12: a line's round caps reach 6 units past its ends.
      await page.getByRole("button", { name: "Brush size 5" }).click();
      await drag(page, area, [
        [60, 80],
        [300, 80],
      ]);
      // A dab: down, one short move, up (eyes and dots are drawn like this).
      await drag(
        page,
        area,
        [
          [100, 200],
          [108, 200],
        ],
        1,
      );
      // A tap without a move, then undo: it takes back the dab, not an invisible tap.
      await drag(page, area, [[250, 300]]);
      let png = await capture(page, ".graffiti-canvas-area");
      expect(lum(png, 62, 80)).toBeLessThan(60);
      expect(lum(png, 100, 200)).toBeLessThan(60);
      expect(lum(png, 96, 200)).toBeLessThan(100);
      expect(lum(png, 250, 300)).toBeGreaterThan(245);

      await page.getByRole("button", { name: "Eraser" }).click();
      await page.getByRole("button", { name: "Undo" }).click();
      png = await capture(page, ".graffiti-canvas-area");
      expect(lum(png, 104, 200)).toBeGreaterThan(245);
      expect(lum(png, 62, 80)).toBeLessThan(60);
    } finally {
      await close();
    }
  });

  it("puts a chat bubble on the picture; back from the editor leaves the doodle as it was", async () => {
    const { page, close, logs } = await openDoodle();
    try {
      const area = await canvasArea(page);
      await page.getByRole("button", { name: "Brush size 4" }).click();
      await drag(page, area, [
        [40, 60],
        [370, 60],
      ]);
      const drawn = await capture(page, ".graffiti-canvas-area");

      await page.getByRole("button", { name: "Chat Bubble" }).click();
      await page.getByRole("heading", { name: "Chat Bubble" }).waitFor();
      await expect(page.locator("button.bubble-thumb").count()).resolves.toBe(52);
      await page.getByRole("button", { name: "Cloud speech bubble", exact: true }).click();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("heading", { name: "Doodle" }).waitFor();
      // The tab stays on the brush, and the picture is what it was.
      expect(await page.getByRole("button", { name: "Paint Brush" }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      expect(await page.locator("img.graffiti-background").count()).toBe(0);
      const after = await capture(page, ".graffiti-canvas-area");
      expect(after.data.equals(drawn.data)).toBe(true);

      await page.getByRole("button", { name: "Chat Bubble" }).click();
      await page.getByRole("heading", { name: "Chat Bubble" }).waitFor();
      await page.getByRole("button", { name: "Round speech bubble", exact: true }).click();
      const text = page.getByRole("textbox", { name: "Bubble text" });
      await text.click();
      await page.keyboard.type("ABCDEFGHIJK");
      await expect(text.inputValue()).resolves.toBe("ABCDEFGHIJ");
      await screenshot(page, "bubble_editor");
      // The bubble covers the picture area's (110, 110) … (310, 310); its text sits in the middle.
      await page.getByRole("button", { name: "Confirm" }).click();
      await page.getByRole("heading", { name: "Doodle" }).waitFor();
      await page.locator("img.graffiti-background").waitFor();
      const withBubble = await capture(page, ".graffiti-canvas-area");
      expect([withBubble.width, withBubble.height]).toEqual([drawn.width, drawn.height]);
      // The stroke is still there, the bubble's outline and text are new, its frame and handles are not.
      expect(lum(withBubble, 200, 60)).toBeLessThan(60);
      expect(lum(drawn, 210, 210)).toBeGreaterThan(245);
      expect(darkPixels(withBubble)).toBeGreaterThan(darkPixels(drawn) + 2000);
      expect(accentPixels(withBubble)).toBe(0);
      const textBox = await inkBetween(withBubble, 160, 195, 260, 225);
      expect(textBox).toBeGreaterThan(200);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await close();
    }
  });

  it("resizing a bubble to 440 gives its text font size 36 and a text box twice as wide", async () => {
    const { page, close } = await openDoodle();
    try {
      await page.getByRole("button", { name: "Chat Bubble" }).click();
      await page.getByRole("heading", { name: "Chat Bubble" }).waitFor();
      await page.getByRole("button", { name: "Round speech bubble", exact: true }).click();
      const area = (await page.locator(".bubble-picture-area").boundingBox())!;
      const text = page.getByRole("textbox", { name: "Bubble text" });
      const before = (await page.locator(".bubble-text-box").boundingBox())!;
      expect(await text.evaluate((t) => getComputedStyle(t).fontSize)).toBe("18px");
      // Move the box from (100, 100) to the area's corner by its picture, then pull the resize handle.
      await drag(page, area, [
        [130, 130],
        [30, 30],
      ]);
      // Pushed far up and in, the handle stops at the smallest side.
      await drag(page, area, [
        [203, 203],
        [5, 5],
      ]);
      await expect(page.locator(".bubble-box").getAttribute("data-side")).resolves.toBe("80");
      await drag(page, area, [
        [63, 63],
        [200, 440],
      ]);
      await expect(page.locator(".bubble-box").getAttribute("data-side")).resolves.toBe("440");
      expect(await text.evaluate((t) => getComputedStyle(t).fontSize)).toBe("36px");
      const after = (await page.locator(".bubble-text-box").boundingBox())!;
      expect(after.width).toBeCloseTo(2 * before.width, 1);
      await screenshot(page, "bubble_resized");
    } finally {
      await close();
    }
  });
});

/** Dark pixels in the logical rectangle (x0, y0) … (x1, y1) of a capture at ratio 3. */
function inkBetween(png: PNG, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  for (let y = y0 * 3; y < y1 * 3; y++) {
    for (let x = x0 * 3; x < x1 * 3; x++) {
      const i = (y * png.width + x) * 4;
      if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 300) n++;
    }
  }
  return n;
}
