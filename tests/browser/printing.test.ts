import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { encodeBmp } from "@common/bmp";
import { CameraPlugin } from "@common/channels/camera-plugin";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { phonePage, screenshot, settled, withStackAndBrowser } from "../support/browser";
import { nodeBridge } from "../support/node_bridge";
import { blockPhoto } from "../support/photos";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

const W = 400;
const H = 300;
/** How long the picture editor waits after the Print tap before it captures its picture. */
const PRINT_CAPTURE_DELAY_MS = 300;

/** A dark photo with a bright block in its top-left 40 %, so turns and overlays show in the print. */
function fixturePhoto(): Buffer {
  return blockPhoto(W, H, [210, 190, 60], [40, 50, 45]);
}

async function putPhoneFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = path.join(stack.phoneDir, "tmp", name);
  await writeFile(file, bytes);
  return file;
}

async function openEditor(page: Page, file: string): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  await page.evaluate((p) => window.pintoroOpenRoute!("/pictureEditingPage", { path: p }), file);
}

/** The way a user gets there: home menu "Print Picture", then " Album" and the photo. */
async function openEditorThroughAlbum(page: Page, photo: string): Promise<void> {
  await page.getByRole("button", { name: "Print Picture", exact: true }).click();
  await page.getByRole("button", { name: "Album", exact: true }).click();
  await page.getByLabel("Choose a photo").setInputFiles(photo);
  await page.locator('[data-route="/pictureEditingPage"]').waitFor();
}

/** Size and one pixel of the picture canvas, to know an edit run has landed. */
function pictureState(page: Page) {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>("canvas.editing-picture");
    if (!c || c.width < 2) return null;
    const [r, g, b] = c.getContext("2d")!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
    return { width: c.width, height: c.height, r, g, b };
  });
}

async function jobs(): Promise<{ index: number; density: number; size: number }[]> {
  return (await stack.control("prints")).json();
}

function lum(png: PNG, x: number, y: number): number {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
}

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

describe("printing an edited photo", () => {
  it("prints the Pencil photo turned right with an eraser stroke, at the density chosen in the preview", async () => {
    await stack.patchCamera({ density: 1, connected: true, outOfPaper: false, lowBattery: false });
    await stack.control("prints", { method: "DELETE" });
    // Consent given earlier, so the first-run dialog stays away.
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const fixture = path.join(stack.phoneDir, "fixture-photo.jpg");
    await writeFile(fixture, fixturePhoto());
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openEditorThroughAlbum(page, fixture);
      await page.getByRole("img", { name: "Picture" }).waitFor();
      await expect.poll(() => pictureState(page)).toMatchObject({ width: W, height: H });
      // The capture area is exactly the picture it holds: no strip of nothing beside it.
      const [boundary, picture] = await Promise.all([
        page.locator("[data-capture-boundary]").boundingBox(),
        page.locator("canvas.editing-picture").boundingBox(),
      ]);
      expect(picture).toEqual(boundary);

      await page.getByRole("option", { name: "Pencil" }).click();
      // Pencil is grey: the centre pixel's channels become equal.
      await expect
        .poll(async () => {
          const s = await pictureState(page);
          return s !== null && s.r === s.g && s.g === s.b;
        })
        .toBe(true);
      await page.getByRole("tab", { name: "Rotate" }).click();
      await page.getByRole("button", { name: "Rotate Right" }).click();
      await expect.poll(() => pictureState(page)).toMatchObject({ width: H, height: W });

      await page.getByRole("tab", { name: "Erase" }).click();
      await page.getByRole("button", { name: "Eraser size 5" }).click();
      const area = (await page.locator("[data-capture-boundary]").boundingBox())!;
      const strokeY = area.y + area.height / 2;
      await page.mouse.move(area.x + area.width * 0.3, strokeY);
      await page.mouse.down();
      for (let k = 1; k <= 10; k++) await page.mouse.move(area.x + area.width * (0.3 + 0.04 * k), strokeY);
      await page.mouse.up();
      await screenshot(page, "editor");

      await page.getByRole("button", { name: "Print", exact: true }).click();
      await page.getByRole("heading", { name: "Print Preview" }).waitFor();
      const preview = page.locator("img.review-image");
      await preview.waitFor();
      // The camera said density 1: "Low" is selected until the user picks another.
      await page.getByRole("button", { name: /Print settings: Low\/1Copy/ }).click();
      expect(await page.getByRole("button", { name: "Low", exact: true }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      // The density group draws no frame of its own, and its buttons are big enough to tap.
      const group = await page.locator("fieldset.review-choices").evaluate((el) => {
        const style = getComputedStyle(el);
        const sizes = [...el.querySelectorAll("button")].map((b) => b.getBoundingClientRect());
        return {
          border: style.borderTopWidth,
          small: sizes.filter((r) => r.width < 44 || r.height < 44).length,
        };
      });
      expect(group).toEqual({ border: "0px", small: 0 });
      await page.getByRole("button", { name: "High", exact: true }).click();
      await page.getByRole("button", { name: /Print settings: High\/1Copy/ }).waitFor();
      await page.getByText(/Estimated Banner Length :\d+cm/).waitFor();
      await screenshot(page, "print-preview");
      const shown = Buffer.from(
        await page.evaluate(async () => {
          const img = document.querySelector<HTMLImageElement>("img.review-image")!;
          return [...new Uint8Array(await (await fetch(img.src)).arrayBuffer())];
        }),
      );

      await page.getByRole("button", { name: "Print Now" }).click();
      await expect.poll(async () => (await jobs()).length).toBe(1);
      const [job] = await jobs();
      expect(job.density).toBe(3);
      const printed = Buffer.from(await (await stack.control(`prints/${job.index}`)).arrayBuffer());
      // The preview hands the camera exactly the bytes it was given.
      expect(printed.equals(shown)).toBe(true);

      // The save icon hands the same bytes to the phone's gallery.
      await page.getByRole("button", { name: "Save to gallery" }).click();
      await page.getByRole("status").filter({ hasText: "Downloaded" }).waitFor();
      const galleryDir = path.join(stack.phoneDir, "gallery");
      await expect
        .poll(
          async () =>
            (await readdir(galleryDir)).filter((n) => n.endsWith(".png") && !n.startsWith(".")).length,
        )
        .toBe(1);
      const [saved] = (await readdir(galleryDir)).filter((n) => n.endsWith(".png") && !n.startsWith("."));
      expect((await readFile(path.join(galleryDir, saved))).equals(shown)).toBe(true);

      const png = PNG.sync.read(printed);
      expect(png.width).toBe(Math.round(area.width * 3));
      expect(png.height).toBe(Math.round(area.height * 3));
      const cx = png.width / 2;
      const cy = png.height / 2;
      // The picture is 3:4 portrait inside the landscape area: find its edges from the area's size.
      const picH = png.height;
      const picW = Math.floor((area.height * H) / W) * 3;
      const left = cx - picW / 2;
      // The white stroke (under the 50 % paper overlay) is far brighter than the grey photo beside it.
      const onStroke = lum(png, cx, cy);
      const offStroke = lum(png, cx, cy + 25 * 3);
      expect(onStroke).toBeGreaterThan(235);
      // The paper overlay lifts the dark photo (about 45 grey without it) to mid grey.
      expect(offStroke).toBeGreaterThan(110);
      expect(offStroke).toBeLessThan(190);
      expect(onStroke - offStroke).toBeGreaterThan(50);
      // The white frame overlay covers the area's corners.
      expect(lum(png, 4, 4)).toBeGreaterThan(230);
      // Turned right: the bright top-left block of the photo is now at the top right.
      expect(lum(png, left + picW * 0.8, picH * 0.3)).toBeGreaterThan(
        lum(png, left + picW * 0.2, picH * 0.3) + 30,
      );
      // The camera's control page shows the job as its head prints it: 384 dots, 48 mm at true size.
      const control = await context.newPage();
      await control.goto(`${stack.camera.httpUrl}/_emulator/`);
      const strip = control.getByRole("img", { name: `Print job ${job.index} as printed` });
      await expect.poll(() => strip.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(384);
      const mm = await control.evaluate(() => {
        const probe = document.createElement("div");
        probe.style.width = "48mm";
        document.body.append(probe);
        return probe.getBoundingClientRect().width;
      });
      expect((await strip.boundingBox())!.width).toBeCloseTo(mm, 0);
      // Its zoom says what true size is: the head's width, not the paper's.
      const zoomLabel = await control.locator('label[for="zoom"]').textContent();
      expect(zoomLabel).toContain("384 dots, 48 mm across");
      expect(zoomLabel).not.toContain("58 mm");
      await control.getByLabel(/Zoom/).selectOption("3");
      expect((await strip.boundingBox())!.width).toBeCloseTo(mm * 3, 0);
      const [download] = await Promise.all([
        control.waitForEvent("download"),
        control.getByRole("link", { name: "Download PNG" }).click(),
      ]);
      expect(download.suggestedFilename()).toBe(`print-${job.index}.png`);
      const dots = PNG.sync.read(await readFile((await download.path())!));
      expect(dots.width).toBe(384);
      await control.close();
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      // All of it ran under the page's content policy, which refuses a script written into the page.
      const inlineRan = await page.evaluate(() => {
        const script = document.createElement("script");
        script.textContent = "document.body.dataset.inlineRan = 'yes'";
        document.head.append(script);
        return document.body.dataset.inlineRan === "yes";
      });
      expect(inlineRan).toBe(false);
      await expect
        .poll(() => logs.some((l) => l.startsWith("pageerror: content policy blocked inline")))
        .toBe(true);
    } finally {
      await context.close();
    }
  });

  it("yields nothing for a capture of a closed page, and opens nothing", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url, { fakeClock: true });
    try {
      await openEditor(page, await putPhoneFile("photo2.jpg", fixturePhoto()));
      await page.getByRole("img", { name: "Picture" }).waitFor();
      await expect.poll(() => pictureState(page)).not.toBeNull();
      const boundary = page.locator("[data-capture-boundary]");
      const key = (await boundary.getAttribute("data-capture-boundary"))!;
      const box = (await boundary.boundingBox())!;
      const open = await page.evaluate((k) => window.pintoroCapturePng!(k), key);
      expect(open).not.toBeNull();
      const png = PNG.sync.read(Buffer.from(open!));
      expect([png.width, png.height]).toEqual([Math.round(box.width * 3), Math.round(box.height * 3)]);

      // Print, then leave before the 300 ms wait is over: nothing opens.
      await page.getByRole("button", { name: "Print", exact: true }).click();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("tab", { name: "Home" }).waitFor();
      expect(await page.evaluate((k) => window.pintoroCapturePng!(k), key)).toBeNull();
      expect(logs.some((l) => l.includes(`capturePng(${key}) failed: no capture boundary`))).toBe(true);
      // Well past the moment the editor would have captured its picture.
      await page.clock.runFor(PRINT_CAPTURE_DELAY_MS * 2);
      await settled(page);
      expect(await page.getByRole("heading", { name: "Print Preview" }).count()).toBe(0);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("crops through the phone's cropper into a new file, and a cancelled crop keeps the picture", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      const source = await putPhoneFile("photo3.jpg", fixturePhoto());
      await openEditor(page, source);
      await expect.poll(() => pictureState(page)).toMatchObject({ width: W, height: H });
      await page.getByRole("tab", { name: "Crop" }).click();
      const cropper = page.getByRole("region", { name: "Crop picture" });
      await cropper.waitFor();
      const presets = cropper.getByRole("toolbar", { name: "Aspect ratio" }).getByRole("button");
      expect(await presets.allTextContents()).toEqual(["Original", "Square", "3:2", "4:3", "16:9"]);
      await cropper.getByRole("button", { name: "Cancel crop" }).click();
      await cropper.waitFor({ state: "detached" });
      expect(await pictureState(page)).toMatchObject({ width: W, height: H });

      await page.getByRole("tab", { name: "Crop" }).click();
      await cropper.getByRole("button", { name: "Square" }).click();
      await cropper.getByRole("button", { name: "Done cropping" }).click();
      await expect
        .poll(async () => {
          const s = await pictureState(page);
          return s !== null && s.width === s.height;
        })
        .toBe(true);
      // The source file is untouched and the crop is a new file in the temporary directory.
      expect((await readFile(source)).equals(fixturePhoto())).toBe(true);
      const made = (await readdir(path.join(stack.phoneDir, "tmp"))).filter((n) => n.startsWith("cropped_"));
      expect(made).toHaveLength(1);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("refuses bad input without a crash: a file that is no picture, a truncated picture sent to the plug-in", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openEditor(
        page,
        await putPhoneFile("notes.jpg", new TextEncoder().encode("not a picture at all")),
      );
      // Nothing is reported on the page: the reason goes to the log, and the area stays empty.
      await expect.poll(() => logs.some((l) => l.includes("picture editor: cannot open"))).toBe(true);
      await expect.poll(() => page.getByRole("progressbar", { name: "Opening the picture" }).count()).toBe(0);
      expect(await page.locator(".editing-body").innerText()).toBe("");
      expect(await page.getByRole("img", { name: "Picture" }).count()).toBe(0);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("tab", { name: "Home" }).waitFor();
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }

    const client = await nodeBridge(stack.host.url, false);
    try {
      const whole = encodeBmp({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(128) });
      await expect(
        client.invoke(CameraPlugin.name, "imageFilter/changeFilter", {
          filter: "oil",
          bitmap: whole.slice(0, 150),
        }),
      ).rejects.toMatchObject({ code: "bad_bitmap" });
      await expect(
        client.invoke(CameraPlugin.name, "bitmap/sharpness", { sharpness: 2, bitmap: whole.slice(0, 100) }),
      ).rejects.toMatchObject({ code: "bad_bitmap" });
      // The host is still there and filters a whole picture.
      const out = (await client.invoke(CameraPlugin.name, "imageFilter/changeFilter", {
        filter: "negative",
        bitmap: whole,
      })) as Uint8Array;
      expect(out.length).toBe(whole.length);
    } finally {
      client.close();
    }
  });
});
