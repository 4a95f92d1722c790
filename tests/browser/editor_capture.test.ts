/*
 * Checks the image that the editor's Print button puts into the preview: its size, where the photo
 * lies and what colours it has, and how it was scaled. Each case writes a JPEG into the phone's
 * directory, opens the editor on it by route, presses Print and reads the preview's bytes back.
 * Functions of the browser are wrapped after the page has loaded and before Print; their records
 * stay on `window` until the test collects them.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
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

/** A photo of fine, uneven detail: a resizer other than the capture's own shows in its pixels. */
function detailPhoto(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // A Buffer keeps the low 8 bits of what is stored: x = 100, y = 10 gives 700 ^ 30 = 674,
      // kept as 162.
      data[i] = (x * 7) ^ (y * 3);
      data[i + 1] = ((x * x + y) >> 4) & 255;
      data[i + 2] = (y * 11) & 255;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 95).data;
}

/**
 * Goes to the editor through the page's route hook, with no album in between. The Home tab is
 * awaited first because the hook is called without checking that it exists.
 */
async function openEditorOn(page: Page, file: string): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.evaluate((p) => window.pintoroOpenRoute!("/pictureEditingPage", { path: p }), file);
  // The canvas element can exist before its picture does, so its pixel width and its CSS width
  // must both be set before anything is measured or printed.
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>("canvas.editing-picture");
    return c !== null && c.width > 1 && c.style.width !== "";
  });
}

/**
 * Returns four values, alpha last. `fx` and `fy` are fractions from 0 up to but not including 1:
 * in a 1200 × 900 image (0.1, 0.8) is column 120 of row 720, byte 3456480.
 */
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
            // Noted as an area in pixels, before the real call, so a call that throws is recorded
            // too.
            w.serialised.push(this.width * this.height);
            return original.apply(this, a);
          };
        });
        await openEditorOn(page, file);
        const area = (await page.locator("[data-capture-boundary]").boundingBox())!;
        await page.getByRole("button", { name: "Print", exact: true }).click();
        const preview = page.locator("img.review-image");
        await preview.waitFor();
        // Fetching the image's address gives the encoded file itself; its bytes cross from the
        // page as plain numbers.
        const shown = Buffer.from(
          await preview.evaluate(async (img: HTMLImageElement) => [
            ...new Uint8Array(await (await fetch(img.src)).arrayBuffer()),
          ]),
        );
        const png = PNG.sync.read(shown);
        // The product is rounded, not the side: a height of 292.5 units gives 877.5 and so 878
        // pixels, where rounding first would give 879.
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
          // JPEG loss and scaling shift colours a little, so a wanted 40 accepts 28 to 52.
          expect([r, g, b].map((v, k) => Math.abs(v - want[k]) <= 12)).toEqual([true, true, true]);
          expect(a).toBe(255);
        }
        const serialised = (await page.evaluate("window.serialised")) as number[];
        // Only canvases with at least the photo's pixel count fail, 1,920,000 for 1600 × 1200;
        // smaller ones may be serialised.
        expect(serialised.filter((px) => px >= w * h)).toEqual([]);
        expect(logs.filter((l) => l.startsWith("pageerror") || l.includes("failed"))).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  // A scaling thread that cannot start (its script does not load) leaves the work to the page's thread.
  it.each([
    ["off the page's thread", false],
    ["on the page's thread when the scaling thread cannot start", true],
  ])(
    "scales a 4000 × 3000 photo for the print %s, to the page's own resizer's pixels",
    async (_, blocked) => {
      await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
      const file = path.join(stack.phoneDir, "tmp", "capture-4000x3000.jpg");
      await writeFile(file, detailPhoto(4000, 3000));
      const { page, context, logs } = await phonePage(browser, stack.host.url);
      try {
        if (blocked) await context.route("**/capture_scale_worker*", (r) => r.fulfill({ status: 404 }));
        await openEditorOn(page, file);
        // What the browser's resizer makes of the photo's canvas at the print's size, drawn here, and
        // every resize asked of this thread from now on.
        const place = await page.evaluate(async () => {
          const w = window as unknown as { expected: Uint8ClampedArray; resized: string[] };
          const canvas = document.querySelector<HTMLCanvasElement>("canvas.editing-picture")!;
          const area = document
            .querySelector<HTMLElement>("[data-capture-boundary]")!
            .getBoundingClientRect();
          const r = canvas.getBoundingClientRect();
          const width = Math.round(r.width * 3);
          const height = Math.round(r.height * 3);
          // The reference is made before `createImageBitmap` is wrapped below, so this resize does
          // not count as one of the page's own.
          const bitmap = await createImageBitmap(canvas, {
            resizeWidth: width,
            resizeHeight: height,
            resizeQuality: "high",
          });
          const out = new OffscreenCanvas(width, height).getContext("2d")!;
          out.drawImage(bitmap, 0, 0);
          w.expected = out.getImageData(0, 0, width, height).data;
          w.resized = [];
          const original = window.createImageBitmap.bind(window);
          window.createImageBitmap = ((...a: unknown[]) => {
            // Options come last in both forms of the call, with or without a crop rectangle. When
            // there are none, the last argument has no `resizeWidth` and nothing is recorded.
            const options = a[a.length - 1] as ImageBitmapOptions | undefined;
            if (options?.resizeWidth) w.resized.push(`${options.resizeWidth}×${options.resizeHeight}`);
            return (original as (...b: unknown[]) => Promise<ImageBitmap>)(...a);
          }) as typeof createImageBitmap;
          // The photo's corner in print pixels: 10 units right of the area's edge becomes x = 30.
          return { x: (r.left - area.left) * 3, y: (r.top - area.top) * 3, width, height };
        });
        // At the photo's own size nothing would be scaled, and the comparison below would prove
        // nothing.
        expect([place.width, place.height]).not.toEqual([4000, 3000]);
        await page.getByRole("button", { name: "Print", exact: true }).click();
        const preview = page.locator("img.review-image");
        await preview.waitFor();
        const diff = await preview.evaluate(async (img: HTMLImageElement, p) => {
          const w = window as unknown as { expected: Uint8ClampedArray; resized: string[] };
          // Decoded without resize options, so the wrapped function adds no entry to `resized`.
          const printed = await createImageBitmap(await (await fetch(img.src)).blob());
          const g = new OffscreenCanvas(printed.width, printed.height).getContext("2d")!;
          g.drawImage(printed, 0, 0);
          const got = g.getImageData(Math.round(p.x), Math.round(p.y), p.width, p.height).data;
          let worst = 0;
          for (let i = 0; i < got.length; i++) worst = Math.max(worst, Math.abs(got[i] - w.expected[i]));
          return { worst, resizedHere: w.resized };
        }, place);
        // The wrapper sees only this window's calls. A working scaling thread therefore leaves the
        // list empty, and a blocked one leaves exactly one resize, at the photo's printed size.
        const here = blocked ? [`${place.width}×${place.height}`] : [];
        expect(diff).toEqual({ worst: 0, resizedHere: here });
        expect(logs.some((l) => l.startsWith("capture: scaling on this thread instead"))).toBe(blocked);
        expect(logs.filter((l) => l.startsWith("pageerror") || l.includes("capturePng"))).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
