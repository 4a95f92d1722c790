import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { phonePage, withStackAndBrowser } from "../support/browser";
import { blockPhoto } from "../support/photos";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

function rgb(png: PNG, fx: number, fy: number): number[] {
  const i = (Math.floor(fy * png.height) * png.width + Math.floor(fx * png.width)) * 4;
  return [...png.data.subarray(i, i + 4)];
}

describe("the editor's print capture", () => {
  // A camera's photo, and one more than twice the print's size (scaled down before it is drawn).
  it.each([
    [1600, 1200],
    [2800, 2100],
  ])(
    "draws a %i × %i photo into the print at 3 pixels per unit without serialising its canvas",
    async (w, h) => {
      await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
      const file = path.join(stack.phoneDir, "tmp", `capture-${w}x${h}.jpg`);
      await writeFile(file, blockPhoto(w, h, [230, 200, 40], [30, 60, 120]));
      const { page, context, logs } = await phonePage(browser, stack.host.url);
      try {
        // Every canvas the capture serialises is recorded: the photo's canvas must never be one of them.
        await page.evaluate(() => {
          const w = window as unknown as { serialised: number[] };
          w.serialised = [];
          const original = HTMLCanvasElement.prototype.toDataURL;
          HTMLCanvasElement.prototype.toDataURL = function (
            this: HTMLCanvasElement,
            ...a: [string?, number?]
          ) {
            w.serialised.push(this.width * this.height);
            return original.apply(this, a);
          };
        });
        await page.getByRole("tab", { name: "Home" }).waitFor();
        await page.evaluate((p) => window.pintoroOpenRoute!("/pictureEditingPage", { path: p }), file);
        await page.waitForFunction(() => {
          const c = document.querySelector<HTMLCanvasElement>("canvas.editing-picture");
          return c !== null && c.width > 1 && c.style.width !== "";
        });
        const area = (await page.locator("[data-capture-boundary]").boundingBox())!;
        await page.getByRole("button", { name: "Print", exact: true }).click();
        const preview = page.locator("img.review-image");
        await preview.waitFor();
        const shown = Buffer.from(
          await preview.evaluate(async (img: HTMLImageElement) => [
            ...new Uint8Array(await (await fetch(img.src)).arrayBuffer()),
          ]),
        );
        const png = PNG.sync.read(shown);
        expect([png.width, png.height]).toEqual([Math.round(area.width * 3), Math.round(area.height * 3)]);
        // The photo fills the area: its bright top-left block and dark rest, in place and opaque.
        for (const [fx, fy, want] of [
          [0.1, 0.1, [230, 200, 40]],
          [0.3, 0.3, [230, 200, 40]],
          [0.7, 0.2, [30, 60, 120]],
          [0.2, 0.8, [30, 60, 120]],
          [0.9, 0.9, [30, 60, 120]],
        ] as const) {
          const [r, g, b, a] = rgb(png, fx, fy);
          expect([r, g, b].map((v, k) => Math.abs(v - want[k]) <= 12)).toEqual([true, true, true]);
          expect(a).toBe(255);
        }
        const serialised = (await page.evaluate("window.serialised")) as number[];
        expect(serialised.filter((px) => px >= w * h)).toEqual([]);
        expect(logs.filter((l) => l.startsWith("pageerror") || l.includes("failed"))).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
