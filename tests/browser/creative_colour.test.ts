/*
 * Drives the colouring gallery, the colouring editor and the logic-puzzle strips in a real
 * browser, and follows a picture from the screen to the bytes that arrive as a print job. A test
 * first resets the camera state, the print list and the stored preferences, then opens a page and
 * jumps straight to a route through a hook on window. Printed images are decoded and compared by
 * pixel with the source asset, with positions measured on the page, or with a reference capture.
 * The stack and browser are shared by the tests, so the order of reset before opening the page
 * matters.
 */
import { readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { phonePage, screenshot, settled, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

/**
 * Filled in by the callback below, so these hold nothing while the file is being loaded. Read them
 * only inside tests and helpers, not at the top level.
 */
let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const COLOUR_DIR = path.join(import.meta.dirname, "../../app/assets/images/hand_painted_color_images");

/**
 * Waits for both the Home tab and the window hook before calling it, since the hook is missing
 * until the app has installed it. The name and arguments travel as one tuple because evaluate
 * passes a single value into the page.
 */
async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  await page.evaluate(([n, a]) => window.pintoroOpenRoute!(n as string, a), [name, args] as const);
}

/**
 * Call it before phonePage. Emptying the print list is what lets a test wait for exactly one job
 * and know that the job is its own.
 */
async function freshPhone(): Promise<void> {
  await stack.patchCamera({ connected: true, outOfPaper: false, lowBattery: false });
  await stack.control("prints", { method: "DELETE" });
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
}

async function jobs(): Promise<{ index: number }[]> {
  return (await stack.control("prints")).json();
}

/**
 * Plain mean of red, green and blue on a 0 to 255 scale; alpha is ignored, so a transparent pixel
 * stored as zeros counts as black. In a picture 1008 wide, pixel (2, 1) starts at byte (1008 + 2)
 * * 4 = 4040.
 */
function lum(png: PNG, x: number, y: number): number {
  const i = (y * png.width + x) * 4;
  return (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
}

/** The box around a picture's dark lines, as fractions of its width and height. */
function inkBox(png: PNG): { left: number; top: number; right: number; bottom: number } {
  // The box starts inside out so that the first dark pixel sets all four sides. If no pixel is
  // dark it stays that way, bottom minus top comes out negative, and the height check in the owl
  // test fails as it should.
  let [x0, y0, x1, y1] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (lum(png, x, y) < 100) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  // Right and bottom are the last dark column and row themselves, not one past them, so a fully
  // dark picture gives slightly less than 1.
  return { left: x0 / png.width, top: y0 / png.height, right: x1 / png.width, bottom: y1 / png.height };
}

describe("colouring pages", () => {
  it("shows 56 square cards at once and fetches only the pictures near the screen", async () => {
    await freshPhone();
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openRoute(page, "/handPaintedColorTemplateListPage");
      await page.getByRole("heading", { name: "Coloring Pages" }).waitFor();
      const tiles = page.getByRole("button", { name: /.+/ }).and(page.locator(".colour-tile"));
      await expect.poll(() => tiles.count()).toBe(56);
      // Every card has its final size before any picture has arrived: nothing moves as they load.
      const before = await tiles.evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height];
        }),
      );
      // A set of size one means that the widths are exactly equal, with no rounding tolerance.
      expect(new Set(before.map(([, , w]) => w)).size).toBe(1);
      for (const [x, , w, h] of before) {
        expect(h).toBe(w);
        // Two columns, 8 design units in from the left and right edges.
        const edge = 8 * (411 / 360);
        // The edge is about 9.13 pixels on the 411-wide screen. A card passes if its left side
        // lies at 9.13 or its right side at 401.87, so the smaller of the two distances is the one
        // tested.
        expect(Math.min(Math.abs(x - edge), Math.abs(x + w - (411 - edge)))).toBeLessThan(0.5);
      }
      await page.waitForLoadState("networkidle");
      // A picture that failed to load also reports complete, so a natural width above zero is
      // needed to count only those that really arrived.
      const firstScreen = await page
        .locator(".colour-tile img")
        .evaluateAll(
          (imgs) =>
            imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)
              .length,
        );
      expect(firstScreen).toBeGreaterThanOrEqual(6);
      // The upper bound is what proves lazy loading: with 56 cards, fetching everything up front
      // would exceed it.
      expect(firstScreen).toBeLessThan(40);
      // These positions are relative to the viewport, so nothing may scroll between the first
      // measurement and this one.
      const after = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().y));
      expect(after).toEqual(before.map(([, y]) => y));
      await screenshot(page, "colouring-gallery");

      await tiles.last().scrollIntoViewIfNeeded();
      await expect
        .poll(() =>
          page
            .locator(".colour-tile img")
            .last()
            .evaluate((i) => (i as HTMLImageElement).naturalWidth),
        )
        .toBe(480);
      expect(logs.filter((l) => l.startsWith("pageerror") || l.startsWith("missing picture"))).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so a broken test does not leave its page open in the
      // shared browser.
      await context.close();
    }
  });

  it("prints the owl's line drawing filling the whole page body, which is printed", async () => {
    await freshPhone();
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openRoute(page, "/handPaintedColorTemplateListPage");
      await page.getByRole("button", { name: "Owl", exact: true }).click();
      const drawing = page.getByRole("img", { name: "Owl" });
      await drawing.waitFor();
      expect(await drawing.getAttribute("src")).toContain("owl_wireframel");
      // The src attribute is there before the picture has decoded, so the natural width is polled.
      // 1008 is three times the 336 units the drawing is wide.
      await expect.poll(() => drawing.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1008);
      const body = (await page.locator("[data-capture-boundary]").boundingBox())!;
      const shown = (await drawing.boundingBox())!;
      // The drawing is centred at its own size (336 × 560 units), a small margin of white around it.
      expect(shown.width).toBeCloseTo(336 * (411 / 360), 0);
      expect(shown.height).toBeCloseTo(560 * (411 / 360), 0);
      // Equal space above and below means vertically centred; zero digits in toBeCloseTo allows a
      // difference of less than half a pixel.
      expect(shown.y - body.y).toBeCloseTo(body.y + body.height - (shown.y + shown.height), 0);
      expect(shown.y - body.y).toBeGreaterThan(10);
      await screenshot(page, "colouring-owl");

      await page.getByRole("button", { name: "Print", exact: true }).click();
      await page.getByRole("heading", { name: "Print Preview" }).waitFor();
      const preview = page.locator("img.review-image");
      await preview.waitFor();
      // Values returned from evaluate must be serialisable, so the bytes cross over as a plain
      // number array and are made into a buffer again here.
      const bytes = Buffer.from(
        await preview.evaluate(async (img) => [
          ...new Uint8Array(await (await fetch((img as HTMLImageElement).src)).arrayBuffer()),
        ]),
      );
      const png = PNG.sync.read(bytes);
      expect([png.width, png.height]).toEqual([Math.round(body.width * 3), Math.round(body.height * 3)]);
      // The owl fills the sheet: its lines span nearly all of the printed height.
      const printed = inkBox(png);
      expect(printed.bottom - printed.top).toBeGreaterThan(0.9);
      // White above and below the drawing: the whole body was captured, not just the picture.
      const top = Math.floor((shown.y - body.y) * 3) - 2;
      for (const y of [0, top >> 1, top, png.height - top, png.height - 1]) {
        for (let x = 0; x < png.width; x += 7) expect(lum(png, x, y)).toBeGreaterThan(250);
      }
      // The owl's lines are where the page showed them.
      const asset = inkBox(PNG.sync.read(readFileSync(path.join(COLOUR_DIR, "owl_wireframel.png"))));
      // Turns a fraction of the drawing into a fraction of the capture. With an origin of 14, a
      // side of 384 and a capture 1233 wide, the middle gives (14 + 192) * 3 / 1233, about 0.501.
      // Two digits of closeness allow 0.005, some six pixels at that width.
      const px = (f: number, origin: number, side: number) => ((origin + f * side) * 3) / png.width;
      const py = (f: number, origin: number, side: number) => ((origin + f * side) * 3) / png.height;
      const left = shown.x - body.x;
      const upper = shown.y - body.y;
      expect(printed.left).toBeCloseTo(px(asset.left, left, shown.width), 2);
      expect(printed.right).toBeCloseTo(px(asset.right, left, shown.width), 2);
      expect(printed.top).toBeCloseTo(py(asset.top, upper, shown.height), 2);
      expect(printed.bottom).toBeCloseTo(py(asset.bottom, upper, shown.height), 2);

      await page.getByRole("button", { name: "Print Now" }).click();
      await expect.poll(async () => (await jobs()).length).toBe(1);
      const [{ index }] = await jobs();
      const job = Buffer.from(await (await stack.control(`prints/${index}`)).arrayBuffer());
      // The job must be byte for byte what the preview showed, so encoding the picture again on
      // the way to the camera would fail here even if it looked the same.
      expect(job.equals(bytes)).toBe(true);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows a blank sheet and prints nothing for a drawing it does not have", async () => {
    await freshPhone();
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openRoute(page, "/handPaintedColorEditPage", {
        handPaintedColorSize: { lineImage: "../../index.html" },
      });
      await page.getByRole("heading", { name: "Coloring Pages" }).waitFor();
      expect(await page.locator("[data-capture-boundary] img").count()).toBe(0);
      await page.getByRole("button", { name: "Print", exact: true }).click();
      // The next check expects something to be absent and would pass at once, so the page gets
      // time to react to the tap first.
      await settled(page);
      expect(await page.getByRole("heading", { name: "Print Preview" }).count()).toBe(0);
      expect(logs).toContain("colouring page opened without a known line drawing");
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("logic puzzles", () => {
  it("prints a tapped strip turned along the paper as a top-down BMP, with copies offered", async () => {
    await freshPhone();
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openRoute(page, "/materialTemplateListPage");
      await page.getByRole("tab", { name: "Logic Puzzles" }).click();
      const strips = page.locator("button.puzzle-strip-button");
      await expect.poll(() => strips.count()).toBe(19);
      expect(await strips.first().getAttribute("aria-label")).toBe("Maze: rabbit to carrot");
      expect(await strips.last().getAttribute("aria-label")).toBe(
        "Odd one out: the snail facing the other way",
      );
      const boxes = await page.locator("[data-capture-boundary]").evaluateAll((els) =>
        els.map((e) => ({
          top: e.getBoundingClientRect().top,
          width: e.getBoundingClientRect().width,
          height: (e as HTMLElement).offsetHeight,
        })),
      );
      const unit = 411 / 360;
      for (const [i, b] of boxes.entries()) {
        expect(b.width).toBe(411);
        // offsetHeight is a whole number, so the expected 182.67 is rounded to 183. The distance
        // between strips then comes to 183 + 22.83, about 205.8.
        expect(b.height).toBe(Math.round(160 * unit));
        if (i > 0) expect(b.top - boxes[i - 1].top).toBeCloseTo(b.height + 20 * unit, 0);
      }
      await page.waitForLoadState("networkidle");
      await screenshot(page, "logic-puzzles");

      // This must be the same strip as the one tapped by name below, because its capture, taken
      // before the tap leads away from the list, is the reference for the printed pixels.
      const strip = page.locator("[data-capture-boundary]").nth(1);
      await strip.scrollIntoViewIfNeeded();
      const key = (await strip.getAttribute("data-capture-boundary"))!;
      const stripPng = PNG.sync.read(
        Buffer.from((await page.evaluate((k) => window.pintoroCapturePng!(k), key))!),
      );
      await page
        .getByRole("button", { name: "Picture sudoku: apple, banana, cherries, grapes", exact: true })
        .click();
      await page.getByRole("heading", { name: "Print Preview" }).waitFor();
      await page.locator("img.review-image").waitFor();
      // The copies are offered: two copies asked for.
      await page.getByRole("button", { name: /Print settings:/ }).click();
      await page.getByRole("button", { name: "More copies" }).click();
      await page.getByRole("button", { name: /Print settings: \w+\/2Copy/ }).waitFor();
      await page.getByRole("button", { name: "Print Now" }).click();
      await expect.poll(async () => (await jobs()).length).toBe(1);
      const [{ index }] = await jobs();
      const bmp = Buffer.from(await (await stack.control(`prints/${index}`)).arrayBuffer());

      const height = boxes[1].height;
      expect(bmp.subarray(0, 2).toString("latin1")).toBe("BM");
      expect(bmp.readUInt32LE(10)).toBe(122);
      expect(bmp.readUInt32LE(14)).toBe(108);
      expect(bmp.readInt32LE(18)).toBe(height * 3);
      expect(bmp.readInt32LE(22)).toBe(-411 * 3);
      expect(bmp.readUInt16LE(28)).toBe(32);
      // For a height of 183 the paper image is 549 by 1233 pixels: 122 header bytes plus 549 *
      // 1233 * 4. Rows of four-byte pixels need no padding. The negative height checked above
      // marks the rows as stored from the top down.
      expect(bmp.length).toBe(122 + height * 3 * 411 * 3 * 4);
      // Turned a quarter clockwise: the strip's left edge runs along the top of the paper.
      const w = height * 3;
      const sample = (x: number, y: number) => [
        ...bmp.subarray(122 + (y * w + x) * 4, 122 + (y * w + x) * 4 + 4),
      ];
      const source = (x: number, y: number) => [
        ...stripPng.data.subarray((y * stripPng.width + x) * 4, (y * stripPng.width + x) * 4 + 4),
      ];
      expect([stripPng.width, stripPng.height]).toEqual([411 * 3, w]);
      let differing = 0;
      let ink = 0;
      for (let y = 0; y < 411 * 3; y += 13) {
        for (let x = 0; x < w; x += 11) {
          const a = sample(x, y);
          // Paper pixel (0, 0) comes from the strip's bottom left corner, (0, 548), and paper
          // pixel (548, 0) from its top left corner. Channels are compared by byte position, so
          // both images must keep them in the same order.
          const b = source(y, w - 1 - x);
          if (a.some((v, i) => Math.abs(v - b[i]) > 8)) differing++;
          if (a[0] < 100) ink++;
        }
      }
      expect(differing).toBe(0);
      // Two blank images would also show no differences, so a minimum of dark samples proves that
      // there was a drawing to compare.
      expect(ink).toBeGreaterThan(100);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
