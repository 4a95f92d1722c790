/*
 * Drives the app's home page in a browser: the first-run consent, the camera's connection state,
 * and the ways to other pages and to picture editing. What the app remembers lies in files under
 * the stack's phone directory, so a test writes the preferences before it opens a page and reads
 * preferences or pictures back from disk afterwards. The stack and the browser are shared, which
 * is why each test sets its own preferences and closes its context even when it fails.
 */
import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import sharp from "sharp";
import { beforeEach, describe, expect, it } from "vitest";
import { drawn, phonePage, screenshot, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * A function and not a constant, because `stack` has no value yet while the module's top level is
 * being set up.
 */
const prefsFile = () => path.join(stack.phoneDir, "shared_prefs.json");

/**
 * Null removes the file, which the app takes as a fresh install; `force` accepts that it may
 * already be gone. An object replaces the whole file, so keys it leaves out are lost.
 */
async function setPrefs(values: Record<string, unknown> | null): Promise<void> {
  if (values === null) await rm(prefsFile(), { force: true });
  else await writeFile(prefsFile(), JSON.stringify(values));
}

/**
 * A missing or half-written file reads as no preferences, so a poll may call this while the app is
 * still saving.
 */
async function readPrefs(): Promise<Record<string, unknown>> {
  try {
    return JSON.parse(await readFile(prefsFile(), "utf8")) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** Pictures the app wrote into the phone's temporary directory with `prefix`. */
async function phonePictures(prefix: string): Promise<string[]> {
  const dir = path.join(stack.phoneDir, "tmp");
  // The directory may not exist yet; that counts as no pictures.
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.filter((n) => n.startsWith(prefix) && n.endsWith(".jpg")).map((n) => path.join(dir, n));
}

/**
 * Files left by an earlier test would spoil the checks that exactly one picture, or none, was
 * written.
 */
async function clearPictures(): Promise<void> {
  for (const f of [...(await phonePictures("album_")), ...(await phonePictures("camera_"))]) await rm(f);
}

/** A 1600 x 1000 PNG: wider than the app keeps. */
function widePng(): Buffer {
  const png = new PNG({ width: 1600, height: 1000 });
  for (let i = 0; i < png.data.length; i += 4) {
    // `i / 4` is the pixel's index and the remainder its column: columns 0 to 799 get red 230, the
    // others 30. Pixel 2400 is column 800 of the second row and gets 30.
    png.data[i] = (i / 4) % 1600 < 800 ? 230 : 30;
    png.data[i + 1] = 120;
    png.data[i + 2] = 60;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** How often the home page asks whether the camera is connected, and how long after its first build the consent shows. */
const CONNECTION_POLL_MS = 5_000;
const CONSENT_DELAY_MS = 1_000;

/**
 * Recognised by its Agree button, so other dialogs do not match. The locator searches afresh at
 * each use and stays valid across a reload.
 */
function consentDialog(page: Page) {
  return page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "Agree", exact: true }) });
}

beforeEach(async () => {
  // The home page test disconnects the shared camera; if it stopped there, the next test would
  // start without a connection.
  await stack.patchCamera({ connected: true });
});

describe("privacy consent", () => {
  it("appears on a fresh install, resists the back gesture, and never returns once agreed", async () => {
    await setPrefs(null);
    const { page, context, logs } = await phonePage(browser, stack.host.url, { fakeClock: true });
    try {
      await page.getByRole("tab", { name: "Home" }).waitFor();
      await consentDialog(page).waitFor();
      await expect(page.getByRole("heading", { name: "Privacy Policy" }).count()).resolves.toBe(1);
      // Neither the back gesture nor a tap outside closes it.
      await page.keyboard.press("Escape"); // the phone's back gesture
      // The corner at (5, 5) is meant to lie outside the dialog, and `force` skips the browser
      // driver's own checks of whether the barrier can be clicked.
      await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 }, force: true });
      await drawn(page);
      // `count` answers at once, unlike `waitFor`, so the page is given time to draw before the
      // dialog is counted.
      expect(await consentDialog(page).count()).toBe(1);

      await page.getByRole("button", { name: "Agree", exact: true }).click();
      await consentDialog(page).waitFor({ state: "detached" });
      // Saving can finish after the dialog has gone. Without this wait the reload could come first
      // and find no consent stored.
      await expect.poll(async () => (await readPrefs()).isFirst).toBe(true);

      await page.reload();
      await page.getByRole("tab", { name: "Home" }).waitFor();
      // Well past the moment the dialog would show.
      await page.clock.runFor(CONSENT_DELAY_MS * 2);
      await drawn(page);
      // Two seconds have passed on the page's clock by now, twice the consent's delay, so a dialog
      // that was still to come would be here.
      expect(await consentDialog(page).count()).toBe(0);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("Disagree closes the app, and the dialog is back at the next start", async () => {
    await setPrefs(null);
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await consentDialog(page).waitFor();
      await page.getByRole("button", { name: "Disagree", exact: true }).click();
      await page.getByRole("button", { name: "Open Pintoro" }).waitFor();
      expect(await page.getByRole("tab", { name: "Home" }).count()).toBe(0);
      // Accepts a missing file, a missing key and a stored false alike: a refusal only must not be
      // remembered as consent.
      expect((await readPrefs()).isFirst).not.toBe(true);
      await page.getByRole("button", { name: "Open Pintoro" }).click();
      await consentDialog(page).waitFor();
    } finally {
      await context.close();
    }
  });

  it("the policy text opens the declaration page above the dialog", async () => {
    await setPrefs(null);
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await consentDialog(page).waitFor();
      await consentDialog(page).locator(".consent-body").click();
      await page.getByRole("button", { name: "User Agreement" }).waitFor();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      // Reading the policy is no answer, so the consent must still be waiting after Back.
      await consentDialog(page).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe("home page", () => {
  it("shows the camera's state, following it within the 5-second poll", async () => {
    await setPrefs({ isFirst: true });
    const { page, context } = await phonePage(browser, stack.host.url, { fakeClock: true });
    try {
      const label = page.locator(".home-connection-label");
      await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe("Connected");
      for (const name of ["Print Picture", "Creative Content", "Print Banner", "Doodle", "Snapshot"]) {
        await page.getByRole("button", { name, exact: true }).waitFor();
      }
      await screenshot(page, "home");

      await stack.patchCamera({ connected: false });
      // Moves the page's clock on by one full interval, so a poll falls due without five seconds
      // of real waiting. The camera must be changed before this, or that poll could still see the
      // old state. The timeout below is real time, for the answer to arrive and be drawn.
      await page.clock.runFor(CONNECTION_POLL_MS);
      // The text is compared untrimmed, so the leading space belongs to the expected label.
      await expect.poll(() => label.textContent(), { timeout: 2_000, interval: 50 }).toBe(" Disconnected");
      await expect(page.locator(".home-connection-picture img").getAttribute("src")).resolves.toContain(
        "unconnect_state",
      );

      await stack.patchCamera({ connected: true });
      await page.clock.runFor(CONNECTION_POLL_MS);
      await expect.poll(() => label.textContent(), { timeout: 2_000, interval: 50 }).toBe("Connected");
      // The slash matters: "unconnect_state" also contains "connect_state", so without it the
      // disconnected picture would pass.
      await expect(page.locator(".home-connection-picture img").getAttribute("src")).resolves.toMatch(
        /\/connect_state/,
      );

      // The connection picture leads to the camera-info page.
      await page.getByRole("button", { name: "Camera Info" }).click();
      await page.getByRole("heading", { name: "Camera Info" }).waitFor();
    } finally {
      await context.close();
    }
  });

  it("Creative Content opens the creative-content square, and back leads home again", async () => {
    await setPrefs({ isFirst: true });
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await page.getByRole("button", { name: "Creative Content", exact: true }).click();
      // Lookups stay inside this route's element, so a heading or Back button elsewhere in the
      // page cannot match.
      const square = page.locator('[data-route="/materialTemplateListPage"]');
      await square.getByRole("heading", { name: "Creative Content" }).waitFor();
      await square.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Doodle", exact: true }).waitFor();
      // The square must be gone from the document, not merely covered by the home page.
      expect(await square.count()).toBe(0);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("Album hands a picture at most 800 wide to picture editing; cancel, a non-picture and a huge picture hand over nothing", async () => {
    await setPrefs({ isFirst: true });
    await clearPictures();
    const fixtures = path.join(stack.phoneDir, "fixtures");
    // Kept apart from `tmp`, where the app's own pictures are counted.
    await import("node:fs/promises").then((fs) => fs.mkdir(fixtures, { recursive: true }));
    const picture = path.join(fixtures, "wide.png");
    const notPicture = path.join(fixtures, "notes.png");
    await writeFile(picture, widePng());
    // The name ends in .png but the content is text, so the refusal has to come from the content.
    await writeFile(notPicture, "this is not a picture");
    // 56 MP in a 200 KB file: more than a phone opens, refused before it is decoded.
    const huge = path.join(fixtures, "huge.png");
    // A single flat colour is what lets so many pixels compress into a small file.
    const create = { width: 8000, height: 7000, channels: 3, background: "#888" } as const;
    await writeFile(huge, await sharp({ create }).png({ compressionLevel: 9 }).toBuffer());
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      // Cancelling the album stays on the home page.
      await page.getByRole("button", { name: "Print Picture", exact: true }).click();
      await page.getByRole("button", { name: "Album", exact: true }).click();
      await page.getByRole("region", { name: "Photos" }).waitFor();
      await page.getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("region", { name: "Photos" }).waitFor({ state: "detached" });
      expect(await page.locator('[data-route="/pictureEditingPage"]').count()).toBe(0);

      await page.getByRole("button", { name: "Print Picture", exact: true }).click();
      await page.getByRole("button", { name: "Album", exact: true }).click();
      await page.getByLabel("Choose a photo").setInputFiles(notPicture);
      await page.getByRole("alert").filter({ hasText: "is not a picture" }).waitFor();
      // The alert is awaited first; by then a refused file must have left nothing in the phone's
      // directory.
      expect(await phonePictures("album_")).toEqual([]);
      // The album is still open after a refusal, so the next file goes straight into the same
      // chooser. The alert is then matched by its full text with the file's name, because the one
      // for notes.png would satisfy the shorter match.
      await page.getByLabel("Choose a photo").setInputFiles(huge);
      await page
        .getByRole("alert")
        .filter({ hasText: '"huge.png" is not a picture. Choose a photo.' })
        .waitFor();
      expect(await phonePictures("album_")).toEqual([]);

      await page.getByLabel("Choose a photo").setInputFiles(picture);
      await page.locator('[data-route="/pictureEditingPage"]').waitFor();
      // Read only after the editing page is there, since listing the directory does not wait for a
      // file to appear.
      const files = await phonePictures("album_");
      expect(files).toHaveLength(1);
      const decoded = jpeg.decode(await readFile(files[0]));
      // Both sides shrink by 800 / 1600, so 1000 rows become 500 and the proportions hold.
      expect([decoded.width, decoded.height]).toEqual([800, 500]);
    } finally {
      await context.close();
    }
  });

  it("Photograph explains the permission first; the phone asks, then its camera hands over a photo", async () => {
    await setPrefs({ isFirst: true });
    await clearPictures();
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await page.getByRole("button", { name: "Print Picture", exact: true }).click();
      await page.getByRole("button", { name: "Photograph", exact: true }).click();
      await page.getByRole("alertdialog", { name: "Pintoro需要以下权限" }).waitFor();
      await page.getByText("开启相机服务后，将方便你截取拍摄图片到Pintoro进行图片编辑美化").waitFor();
      // Refusing goes back to the home page without asking the phone.
      await page.getByRole("button", { name: "拒绝" }).click();
      await page.getByRole("alertdialog", { name: "Pintoro需要以下权限" }).waitFor({ state: "detached" });
      // The app's explanation and the phone's prompt are separate steps; a refusal at the first
      // must not lead to the second.
      expect(await page.locator('[data-system="permissionPrompt"]').count()).toBe(0);

      await page.getByRole("button", { name: "Print Picture", exact: true }).click();
      await page.getByRole("button", { name: "Photograph", exact: true }).click();
      // Two permissions follow each other: this button answers the app's explanation, the Allow
      // button below answers the phone.
      await page.getByRole("button", { name: "允许" }).click();
      await page
        .locator('[data-system="permissionPrompt"]')
        .getByRole("button", { name: "Allow", exact: true })
        .click();
      const shutter = page.getByRole("button", { name: "Take photo" });
      // The shutter can be on screen before it is usable, so the test waits until it is enabled.
      await expect.poll(() => shutter.isEnabled(), { timeout: 10_000 }).toBe(true);
      await shutter.click();
      await page.locator('[data-route="/pictureEditingPage"]').waitFor();
      const files = await phonePictures("camera_");
      expect(files).toHaveLength(1);
      // The camera decides the photo's size, so only the upper limit is checked here, where the
      // album test knows the exact result.
      expect(jpeg.decode(await readFile(files[0])).width).toBeLessThanOrEqual(800);

      // Granted now: the next Photograph goes straight to the phone's camera.
      await page.getByRole("button", { name: "Back", exact: true }).first().click();
      await page.getByRole("button", { name: "Print Picture", exact: true }).click();
      await page.getByRole("button", { name: "Photograph", exact: true }).click();
      // Nothing here answers an explanation or a prompt, so the camera can appear only if neither
      // stands in the way.
      await page.getByRole("region", { name: "Camera" }).waitFor();
      await page.getByRole("button", { name: "Back to Pintoro" }).click();
      await page.getByRole("region", { name: "Camera" }).waitFor({ state: "detached" });
    } finally {
      await context.close();
    }
  });
});
