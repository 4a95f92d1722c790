/*
 * Takes photos through the app's two ways to the camera and checks the words on the page and the
 * pixels of the files written. Two tests use the shared browser without a camera, the last one
 * launches another with a fake camera against the same stack. Preferences are written into the
 * phone's folder before a page is opened, and the photos are then found by folder and name prefix.
 * This relies on the cleaning before each test, as the tests take the first match as their own
 * photo.
 */
import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { localTables } from "../../app/res/local";
import { Tokens } from "../../app/res/tokens";
import { launchBrowser, phonePage, screenshot, withStackAndBrowser } from "../support/browser";
import { photographFrom } from "../support/camera_prompts";
import type { Stack } from "../support/stack";

// A computer without a webcam: Chromium finds no camera at all. Both ways to photograph say so in
// words, film the emulated phone's same stand-in picture and say that it is one.

let stack: Stack;
let browser: Browser;

withStackAndBrowser(
  (s, b) => {
    stack = s;
    browser = b;
  },
  {},
  { noCamera: true },
);

/**
 * Functions, because stack is set only once the hooks run.
 */
const documentsPictures = () => path.join(stack.phoneDir, "documents", "Pictures", "wexo_test");
const tmpDir = () => path.join(stack.phoneDir, "tmp");

async function jpegsIn(dir: string, prefix = ""): Promise<string[]> {
  // A folder that cannot be read counts as empty. The pictures folder is removed before each test,
  // so it may well be absent.
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.filter((n) => n.startsWith(prefix) && n.endsWith(".jpg")).map((n) => path.join(dir, n));
}

beforeEach(async () => {
  await rm(documentsPictures(), { recursive: true, force: true });
  // Takes only the camera's photos out of tmp and leaves whatever else is there.
  for (const f of await jpegsIn(tmpDir(), "camera_")) await rm(f);
});

async function usePrefs(prefs: Record<string, unknown>): Promise<void> {
  // Replaces the whole file, so settings of an earlier test do not survive; a key in prefs wins
  // over the default before it.
  await writeFile(
    path.join(stack.phoneDir, "shared_prefs.json"),
    JSON.stringify({ isFirst: true, ...prefs }),
  );
}

/** Home menu `entry` ("Snapshot" or "Print Picture"), then "Photograph", allowing the camera. */
async function photograph(page: Page, entry: "Snapshot" | "Print Picture", language: "en" | "ja" = "en") {
  // Button names come from the app's own text tables, so the same steps work in either language.
  const table = localTables[language];
  const menus = table.home_menus as string[];
  const options = table.picture_select_option as string[];
  // The menu is found by its place in the table: the fifth text for Snapshot, the first for Print
  // Picture.
  const menu = menus[entry === "Snapshot" ? 4 : 0].trim();
  await photographFrom(page, menu, options[0].trim(), "Allow", language);
}

/** Resolves once the camera page's preview shows a frame. */
async function livePicture(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>(".camera-live-video");
    // A readyState of 2 or more means the current frame's data is there; the width stays 0 until
    // the video's size is known.
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
}

/** The colour at a place given as shares of the width and height. */
function colourAt(file: Buffer, x: number, y: number): number[] {
  const img = jpeg.decode(file);
  // Shares run over the last index, so 1 still falls inside the picture. In a 640 x 480 photo, 0.5
  // and 0.8 give column 320 and row 383, so byte (383 * 640 + 320) * 4 = 981760; the decoder gives
  // four bytes a pixel.
  const i = (Math.round(y * (img.height - 1)) * img.width + Math.round(x * (img.width - 1))) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

/**
 * Drops the alpha in the top byte: 0xFF336699 becomes [51, 102, 153].
 */
const argb = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];

/**
 * JPEG does not keep colours exactly, so each channel may be off by up to 23.
 */
function expectNear(actual: number[], expected: number[]): void {
  for (let k = 0; k < 3; k++)
    expect(Math.abs(actual[k] - expected[k]), `${actual} ≈ ${expected}`).toBeLessThan(24);
}

describe("a phone without a camera", () => {
  it("says so on both paths, offers the same test picture on both, and takes a photo of it on each", async () => {
    await usePrefs({});
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      // Snapshot -> Photograph: the app's own camera films the stand-in and says so.
      await photograph(page, "Snapshot");
      await page.locator('[data-camera="ready"]').waitFor({ timeout: 10_000 });
      const notice = page.getByRole("status").filter({ hasText: "This phone has no camera" });
      await notice.waitFor();
      expect(await notice.textContent()).toContain("A test picture is shown in its place");
      // The notice alone does not prove a picture: the shutter is used only after a frame has
      // arrived.
      await livePicture(page);
      await screenshot(page, "no-camera-snapshot");
      await page.getByRole("button", { name: "Take picture" }).click();
      await page.locator('[data-route="/photoShortcut"]').waitFor();
      // This path saves to the documents folder, the other one to tmp, so the two photos cannot be
      // mixed up.
      const [snapshotPhoto] = await jpegsIn(documentsPictures());
      await page.getByRole("button", { name: "Back", exact: true }).first().click();
      // The next menu is on the home page, so the photo page has to be gone first.
      await page.locator('[data-route="/photoShortcut"]').waitFor({ state: "detached" });

      // Print Picture -> Photograph: the phone's camera app films the same stand-in, in the same words.
      await page.getByRole("button", { name: "Print Picture", exact: true }).click();
      await page.getByRole("button", { name: "Photograph", exact: true }).click();
      const camera = page.getByRole("region", { name: "Camera" });
      await camera.getByRole("status").filter({ hasText: "A test picture is shown in its place" }).waitFor();
      expect(await camera.getByRole("status").textContent()).toContain("This phone has no camera");
      await screenshot(page, "no-camera-print-picture");
      await camera.getByRole("button", { name: "Take photo" }).click();
      await page.locator('[data-route="/pictureEditingPage"]').waitFor();
      const [printPhoto] = await jpegsIn(tmpDir(), "camera_");

      // The same scene on both: sky at the top, grass at the bottom, the sun on the right.
      const a = await readFile(snapshotPhoto);
      const b = await readFile(printPhoto);
      // Places are shares of the size, so both photos can be checked alike even if their
      // dimensions differ.
      for (const [x, y, colour] of [
        [0.02, 0.02, Tokens.sceneSky],
        [0.5, 0.8, Tokens.sceneGrass],
        [0.8, 0.2, Tokens.accent],
      ] as const) {
        expectNear(colourAt(a, x, y), argb(colour));
        expectNear(colourAt(b, x, y), argb(colour));
      }
      // Errors thrown in the page do not fail a test by themselves; they are read from the
      // collected log.
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("says so in the phone's language: Japanese", async () => {
    // The app's language comes from the stored preference, set before the page is loaded; the
    // browser's locale is set to match.
    await usePrefs({ locale: "ja" });
    const { page, context } = await phonePage(browser, stack.host.url, { locale: "ja-JP" });
    try {
      await photograph(page, "Snapshot", "ja");
      const notice = page.getByRole("status").filter({ hasText: localTables.ja.no_camera as string });
      await notice.waitFor({ timeout: 10_000 });
      expect(await notice.textContent()).toContain(localTables.ja.camera_stand_in as string);
      await livePicture(page);
      await screenshot(page, "no-camera-snapshot-ja");
      // Its way back is the close control, a button a screen reader finds.
      await page.getByRole("button", { name: localTables.ja.a11y_close as string }).click();
      await page.locator("[data-camera]").waitFor({ state: "detached" });
    } finally {
      await context.close();
    }
  });
});

describe("a phone with a camera", () => {
  it("films the camera itself on both paths and shows no words about a missing camera", async () => {
    // The shared browser has no camera, so this test needs one of its own and must close it
    // itself.
    const withCamera = await launchBrowser({ fakeCamera: true });
    await usePrefs({});
    const { page, context } = await phonePage(withCamera, stack.host.url);
    try {
      await photograph(page, "Snapshot");
      await page.locator('[data-camera="ready"]').waitFor({ timeout: 10_000 });
      expect(await page.locator(".no-camera-notice").count()).toBe(0);
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("button", { name: "Print Picture", exact: true }).click();
      await page.getByRole("button", { name: "Photograph", exact: true }).click();
      const camera = page.getByRole("region", { name: "Camera" });
      const shutter = camera.getByRole("button", { name: "Take photo" });
      // An enabled shutter shows the camera has started. Counting notices earlier could find none
      // merely because the page was not ready.
      await expect.poll(() => shutter.isEnabled(), { timeout: 10_000 }).toBe(true);
      expect(await camera.locator("video").isVisible()).toBe(true);
      expect(await camera.locator(".no-camera-notice").count()).toBe(0);
    } finally {
      await context.close();
      await withCamera.close();
    }
  });
});
