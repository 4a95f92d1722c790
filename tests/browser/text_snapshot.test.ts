import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { beforeEach, describe, expect, it } from "vitest";
import { drawn, phonePage, screenshot, settled, withStackAndBrowser } from "../support/browser";
import { blockPhoto } from "../support/photos";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

// Chromium's fake camera films a moving test pattern; the page's permission prompt is the emulated phone's.
withStackAndBrowser(
  (s, b) => {
    stack = s;
    browser = b;
  },
  {},
  { fakeCamera: true },
);

const W = 600;
const H = 400;

/** A dark photo with a bright block in its top-left 40 %, so a turned print shows. */
function fixturePhoto(): Buffer {
  return blockPhoto(W, H, [230, 220, 90], [30, 40, 50]);
}

/** A generated photo of a sign, half in shadow (1600 × 1200). */
const SIGN = path.join(import.meta.dirname, "../../app/assets/samples/sign_in_shadow.jpg");

/**
 * A function and not a constant, because the stack is assigned only after this module has been
 * loaded.
 */
const pictureDir = () => path.join(stack.phoneDir, "documents", "Pictures", "wexo_test");

async function photosTaken(): Promise<string[]> {
  // A missing folder counts as no photos, which is the state beforeEach leaves behind. The names
  // are millisecond times with equally many digits, so sorting them as text also sorts them by
  // time.
  return (await readdir(pictureDir()).catch(() => [] as string[])).sort();
}

beforeEach(async () => {
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
  // The force option keeps rm from failing when the folder does not exist, as before the first
  // shot.
  await rm(pictureDir(), { recursive: true, force: true });
});

/** Home menu "Snapshot", then "Photograph"; the first time the phone asks for the camera. */
async function openCamera(page: Page, firstTime: boolean): Promise<void> {
  await page.getByRole("button", { name: "Snapshot", exact: true }).click();
  await page.getByRole("button", { name: "Photograph", exact: true }).click();
  if (firstTime) {
    // Two consents follow each other: this button first, then the one in the phone's permission
    // prompt. The second is looked up inside the prompt, so that no other button of that name can
    // match.
    await page.getByRole("button", { name: "允许" }).click();
    await page
      .locator('[data-system="permissionPrompt"]')
      .getByRole("button", { name: "Allow", exact: true })
      .click();
  }
  await page.locator('[data-camera="ready"]').waitFor({ timeout: 10_000 });
}

async function openSnapshot(page: Page, file: string): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).waitFor();
  // The page defines this function itself, so calling it before it is there would throw.
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  await page.evaluate((p) => window.pintoroOpenRoute!("/photoShortcut", { path: p }), file);
  await page.locator('[data-route="/photoShortcut"]').waitFor();
}

/** Waits for the processed picture of a run newer than `after`, and answers that run's number. */
async function pictureShown(page: Page, after = 0): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => {
      const img = document.querySelector<HTMLImageElement>("img.snapshot-picture");
      const run = Number(img?.dataset.run ?? 0);
      // A broken image also reports complete, but with a natural width of 0, so both are checked.
      // The run number is returned because it is truthy once it exceeds n; false keeps
      // waitForFunction waiting. With after = 0, an image without a run number counts as run 0 and
      // is not accepted.
      return img && run > n && img.complete && img.naturalWidth > 0 ? run : false;
    },
    after,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The print button's capture, as the print preview received it. */
async function printedPng(page: Page): Promise<PNG> {
  await page.getByRole("button", { name: "Print", exact: true }).click();
  await page.getByRole("heading", { name: "Print Preview" }).waitFor();
  const img = page.locator("img.review-image");
  await img.waitFor();
  // The image is fetched inside the page, where its source can be resolved, and spread into a
  // plain array of numbers that evaluate can hand back.
  const bytes = await img.evaluate(async (el: HTMLImageElement) => [
    ...new Uint8Array(await (await fetch(el.src)).arrayBuffer()),
  ]);
  // The preview is left again so that the caller can go on using the snapshot page. Waiting for
  // its heading to go keeps the next click from meeting the preview.
  await page.getByRole("button", { name: "Back", exact: true }).first().click();
  await page.getByRole("heading", { name: "Print Preview" }).waitFor({ state: "detached" });
  return PNG.sync.read(Buffer.from(bytes));
}

function lum(png: PNG, x: number, y: number): number {
  // Pixels lie row by row with four bytes each, and the coordinates are rounded first so that the
  // index is whole. In a picture 100 wide, the point (2, 1) starts at byte (1 * 100 + 2) * 4 =
  // 408.
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
}

/** Of the picture's opaque pixels: the share near black, near white, and in between. */
function levels(png: PNG): { dark: number; white: number; middle: number } {
  let n = 0;
  let dark = 0;
  let white = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] < 250) continue;
    // Only the red byte is read, which gives the brightness as long as the print is grey. Values
    // from 64 to 220, both included, fall in between.
    const v = png.data[i];
    n++;
    if (v < 64) dark++;
    else if (v > 220) white++;
  }
  // Without a single opaque pixel these shares become NaN, and the comparisons made with them
  // fail.
  return { dark: dark / n, white: white / n, middle: (n - dark - white) / n };
}

/**
 * The mean difference of the red bytes per pixel, from 0 to 255. Both pictures need the same size:
 * the loop runs over the first one, and reading past the end of a smaller second one would make
 * the result NaN.
 */
function meanDifference(a: PNG, b: PNG): number {
  let d = 0;
  for (let i = 0; i < a.data.length; i += 4) d += Math.abs(a.data[i] - b.data[i]);
  return d / (a.data.length / 4);
}

describe("the camera page", () => {
  it("shoots into Pictures/wexo_test under the time of the shot and opens the text snapshot; a second shot is a second file", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openCamera(page, true);
      await page.getByText("Shooting text horizontally will give you better results~").waitFor();
      await screenshot(page, "camera-page");
      // The preview is a video of its own: it knows the stream's size once its first frame is in.
      const preview = page.getByLabel("Camera preview");
      await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
      const stream = await preview.evaluate((v: HTMLVideoElement) => ({
        width: v.videoWidth,
        height: v.videoHeight,
      }));

      // The flash switch is drawn in the accent colour exactly while the mode is "always".
      const flash = page.getByRole("button", { name: "Flash" });
      const flashColour = () =>
        page.locator(".camera-flash-icon").evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await flash.getAttribute("aria-pressed")).toBe("false");
      expect(await flashColour()).toBe("rgb(255, 255, 255)");
      await flash.click();
      await expect.poll(() => flash.getAttribute("aria-pressed")).toBe("true");
      expect(await flashColour()).toBe("rgb(255, 211, 65)");
      await flash.click();
      await expect.poll(flashColour).toBe("rgb(255, 255, 255)");

      // Turned to landscape: the controls and texts turn a quarter clockwise, the preview does not.
      await page.getByRole("button", { name: "Turn" }).click();
      const overlay = page.locator(".camera-overlay");
      await expect.poll(() => overlay.getAttribute("data-quarter-turns")).toBe("1");
      expect(await overlay.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(0, 1, -1, 0/);
      expect(await page.locator(".camera-preview").evaluate((el) => getComputedStyle(el).transform)).toMatch(
        /^matrix\(([\d.]+), 0, 0, \1, 0, 0\)$/,
      );
      await screenshot(page, "camera-page-landscape");
      await page.getByRole("button", { name: "Turn" }).click();
      await expect.poll(() => overlay.getAttribute("data-quarter-turns")).toBe("0");

      const before = Date.now();
      await page.getByRole("button", { name: "Take picture" }).click();
      await page.locator('[data-route="/photoShortcut"]').waitFor();
      const after = Date.now();
      let files = await photosTaken();
      expect(files).toHaveLength(1);
      const [name] = files;
      expect(name).toMatch(/^\d+\.jpg$/);
      const ms = Number(name.slice(0, -4));
      expect(ms).toBeGreaterThanOrEqual(before);
      expect(ms).toBeLessThanOrEqual(after);
      // A full frame of the live stream, as JPEG.
      const shot = jpeg.decode(await readFile(path.join(pictureDir(), name)));
      expect({ width: shot.width, height: shot.height }).toEqual(stream);
      await page.getByRole("heading", { name: "Text Snapshot" }).waitFor();

      // Back home; the permission is remembered, and the turn control's margin takes a picture too.
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await openCamera(page, false);
      const margin = (await page.getByTestId("camera-turn-margin").boundingBox())!;
      await page.mouse.click(margin.x + 8, margin.y + 8);
      await page.locator('[data-route="/photoShortcut"]').waitFor();
      await expect.poll(photosTaken).toHaveLength(2);
      files = await photosTaken();
      expect(files[0]).toBe(name);
      expect(Number(files[1].slice(0, -4))).toBeGreaterThan(ms);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("close returns nothing: the home page opens nothing and no file is written", async () => {
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await openCamera(page, true);
      await page.getByRole("button", { name: "Close" }).click();
      await page.locator("[data-camera]").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Snapshot", exact: true }).waitFor();
      // The checks below look for things that must be absent, and count does not wait. The page
      // therefore comes to rest first, or a late opening would go unnoticed.
      await settled(page);
      expect(await page.locator('[data-route="/photoShortcut"]').count()).toBe(0);
      expect(await photosTaken()).toEqual([]);
      // The camera was released with the page.
      expect(await page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("with the camera refused the page stays empty, and the back gesture leaves it", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await page.getByRole("button", { name: "Snapshot", exact: true }).click();
      await page.getByRole("button", { name: "Photograph", exact: true }).click();
      await page.getByRole("button", { name: "允许" }).click();
      await page
        .locator('[data-system="permissionPrompt"]')
        .getByRole("button", { name: "Don't allow", exact: true })
        .click();
      const camera = page.locator("[data-camera]");
      await camera.waitFor();
      await expect
        .poll(() => logs.some((l) => l.startsWith("camera page: the camera did not open")))
        .toBe(true);
      // The state is read only after the failure has been logged and the page drawn again. Read
      // earlier, it could describe a page still trying to open the camera.
      await drawn(page);
      expect(await camera.getAttribute("data-camera")).toBe("empty");
      expect(await page.getByRole("button", { name: "Take picture" }).count()).toBe(0);
      await page.keyboard.press("Escape"); // the phone's back gesture
      await camera.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Snapshot", exact: true }).waitFor();
      expect(await page.locator('[data-route="/photoShortcut"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe("the text snapshot", () => {
  it("shows nothing to print in its first second; four turns show the picture as at first; one turn prints the unturned picture in a turned area", async () => {
    const file = path.join(stack.phoneDir, "tmp", "snapshot-fixture.jpg");
    await writeFile(file, fixturePhoto());
    const { page, context, logs } = await phonePage(browser, stack.host.url, { fakeClock: true });
    try {
      // The clock stands still from before the page opens, and the tap comes late in its first second.
      await page.getByRole("tab", { name: "Home" }).waitFor();
      // Paused a little ahead of the page's clock: a busy machine may let more than a millisecond pass
      // before the pause arrives, and the clock cannot be paused in its past.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
      await openSnapshot(page, file);
      // Together with the paused clock this puts the tap at 900 ms after opening, whatever the
      // real time spent, and so still inside the first second.
      await page.clock.runFor(900);
      await page.getByRole("button", { name: "Print", exact: true }).click();
      await settled(page);
      expect(await page.getByRole("heading", { name: "Print Preview" }).count()).toBe(0);
      // From here on time flows by itself again, so that work waiting on the page's timers can go
      // on.
      await page.clock.resume();

      // "Original" is a plain grey picture, made without the host's enhancer.
      await page.getByRole("button", { name: "Original", exact: true }).click();
      let run = await pictureShown(page);
      const body = page.locator("main.snapshot-body");
      const first = PNG.sync.read(await body.screenshot());
      const bodySize = (await body.boundingBox())!;

      for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Turn" }).click();
      run = await pictureShown(page, run);
      const turnedFour = PNG.sync.read(await body.screenshot());
      // The turns are counted down without wrapping, so four of them read -4 and not 0, although
      // the picture looks unturned.
      expect(await body.getAttribute("data-quarter-turns")).toBe("-4");
      // On a scale of 0 to 255, half a step on average leaves room for tiny drawing differences
      // but not for a moved or turned picture.
      expect(meanDifference(first, turnedFour)).toBeLessThan(0.5);

      await page.getByRole("button", { name: "Turn" }).click();
      run = await pictureShown(page, run);
      const png = await printedPng(page);
      // The area of the print is the body with its sides exchanged, at 3 pixels per unit.
      expect(Math.abs(png.width - bodySize.height * 3)).toBeLessThanOrEqual(3);
      expect(Math.abs(png.height - bodySize.width * 3)).toBeLessThanOrEqual(3);
      // The picture in it is not turned: fitted and centred, its bright block at its top left.
      const scale = Math.min(png.width / W, png.height / H);
      const left = (png.width - W * scale) / 2;
      const top = (png.height - H * scale) / 2;
      const at = (fx: number, fy: number) => lum(png, left + fx * W * scale, top + fy * H * scale);
      // The block's colour averages 180 and the rest 40, so the limits 150 and 80 leave room for
      // the change to grey and for JPEG loss. A turned picture would have its bright block at one
      // of the other three points.
      expect(at(0.2, 0.2)).toBeGreaterThan(150);
      expect(at(0.8, 0.8)).toBeLessThan(80);
      expect(at(0.8, 0.2)).toBeLessThan(80);
      expect(at(0.2, 0.8)).toBeLessThan(80);
      // Shifting by one halves each side and drops the fraction, so the index stays whole. The
      // centre lies outside the block, where the photo's three colour values differ, so equal ones
      // here show that it was made grey.
      const centre = png.data.subarray(((png.height >> 1) * png.width + (png.width >> 1)) * 4);
      expect(centre[0]).toBe(centre[1]);
      expect(centre[1]).toBe(centre[2]);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    { photo: [100, 80], shown: "its own size" },
    { photo: [1600, 1200], shown: "scaled down to the body's width" },
  ])("a $photo.0 × $photo.1 photo is drawn and printed at $shown, centred", async ({ photo: [w, h] }) => {
    const file = path.join(stack.phoneDir, "tmp", `snapshot-${w}x${h}.jpg`);
    await writeFile(file, blockPhoto(w, h, [230, 220, 90], [30, 40, 50]));
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await openSnapshot(page, file);
      await page.getByRole("button", { name: "Original", exact: true }).click();
      await pictureShown(page);
      const body = (await page.locator("main.snapshot-body").boundingBox())!;
      // The 1 keeps a small photo from being enlarged. In a body 360 wide and high enough, 1600 ×
      // 1200 gets the factor 0.225 and is drawn at 360 × 270, while 100 × 80 keeps its size.
      const scale = Math.min(1, body.width / w, body.height / h);
      const shown = (await page.locator("img.snapshot-picture").boundingBox())!;
      expect(shown.width).toBeCloseTo(w * scale, 0);
      expect(shown.height).toBeCloseTo(h * scale, 0);

      // In the print (3 pixels a unit) the photo's photo spans the drawn size in the middle of paper.
      const png = await printedPng(page);
      // The box starts inside out, so the first photo pixel sets all four edges. If none is found
      // it stays that way, and the size checks fail.
      let [x0, y0, x1, y1] = [png.width, png.height, -1, -1];
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++) {
          // Paper: white, or the area's see-through margin.
          if (png.data[(y * png.width + x) * 4 + 3] < 128 || lum(png, x, y) > 240) continue;
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
      }
      // Both edges belong to the photo, hence the added 1: columns 10 to 12 are three wide. The
      // tolerance of 3 pixels is one unit of the page.
      expect(Math.abs(x1 + 1 - x0 - w * scale * 3)).toBeLessThanOrEqual(3);
      expect(Math.abs(y1 + 1 - y0 - h * scale * 3)).toBeLessThanOrEqual(3);
      // Equal margins on both sides mean centred: x0 columns lie before the photo and width - 1 -
      // x1 after it.
      expect(Math.abs(x0 - (png.width - 1 - x1))).toBeLessThanOrEqual(3);
      expect(Math.abs(y0 - (png.height - 1 - y1))).toBeLessThanOrEqual(3);
    } finally {
      await context.close();
    }
  });

  it("an album photo of a sign in shadow: Strong prints nearly black text on white, Original its plain grey", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await page.getByRole("button", { name: "Snapshot", exact: true }).click();
      await page.getByRole("button", { name: "Album", exact: true }).click();
      // The file is handed straight to the input element, so no file dialog has to be worked.
      await page.getByLabel("Choose a photo").setInputFiles(SIGN);
      await page.locator('[data-route="/photoShortcut"]').waitFor();
      // Opened at "Weak": the enhancer's picture.
      let run = await pictureShown(page);
      expect(await page.locator("main.snapshot-body").getAttribute("data-strength")).toBe("0.5");

      await page.getByRole("button", { name: "Original", exact: true }).click();
      run = await pictureShown(page, run);
      const original = await printedPng(page);
      await page.getByRole("button", { name: "Strong", exact: true }).click();
      run = await pictureShown(page, run);
      await screenshot(page, "text-snapshot");
      const strong = await printedPng(page);

      // Equal sizes are checked first because meanDifference pairs the pixels by their position in
      // the data.
      expect([strong.width, strong.height]).toEqual([original.width, original.height]);
      expect(meanDifference(original, strong)).toBeGreaterThan(20);
      const o = levels(original);
      const s = levels(strong);
      // The shadow is gone and the strokes are pulled apart from the paper: few greys are left.
      expect(s.middle).toBeLessThan(o.middle / 2);
      expect(s.white).toBeGreaterThan(o.white);
      // A floor for the dark share, so that a print whose text has faded into the white paper does
      // not pass.
      expect(s.dark).toBeGreaterThan(0.02);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
