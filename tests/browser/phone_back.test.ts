/*
 * Walks through the app in a real browser to check what going back closes when several screens lie
 * on top of each other, and which file a picked album picture leaves in the phone's folder. The
 * preferences are written before each test, ahead of the page being opened. The first test lists
 * the phone's tmp folder before and after each pick and looks only at the difference. The second
 * uses a window large enough to show the phone's own buttons, and checks that a page of the app
 * outlives the Gallery opened over it.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Browser } from "playwright-core";
import { PNG } from "pngjs";
import { beforeEach, expect, it } from "vitest";
import { phonePage, screenshot, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

beforeEach(async () => {
  // The privacy consent has been given before.
  await writeFile(
    path.join(stack.phoneDir, "shared_prefs.json"),
    JSON.stringify({ isFirst: true, locale: "en" }),
  );
});

async function albumPictures(): Promise<string[]> {
  const dir = path.join(stack.phoneDir, "tmp");
  // A folder that cannot be read, such as one not created yet, counts as holding no pictures. The
  // full paths returned can be compared between two calls and passed straight to readFile.
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.filter((n) => n.startsWith("album_") && n.endsWith(".jpg")).map((n) => path.join(dir, n));
}

it("the album's grid picks a sample photo for the editor; the browser's Back closes the album, then the page", async () => {
  const { page, context, logs } = await phonePage(browser, stack.host.url);
  try {
    const album = page.getByRole("region", { name: "Photos" });
    const editor = page.locator('[data-route="/pictureEditingPage"]');
    await page.getByRole("button", { name: "Print Picture", exact: true }).click();
    await page.getByRole("button", { name: "Album", exact: true }).click();
    await album.waitFor();
    await page.goBack();
    await album.waitFor({ state: "detached" });
    // Leaving the album without a choice must not open the editor; the home page's button has to
    // be there again.
    expect(await editor.count()).toBe(0);
    await page.getByRole("button", { name: "Print Picture", exact: true }).waitFor();

    const before = await albumPictures();
    await page.getByRole("button", { name: "Print Picture", exact: true }).click();
    await page.getByRole("button", { name: "Album", exact: true }).click();
    const samples = page.getByRole("list", { name: "Sample photos" });
    await samples.getByRole("button").first().waitFor();
    // The children's photos and the photos of text are all offered.
    expect(await samples.getByRole("button").count()).toBeGreaterThanOrEqual(8);
    await screenshot(page, "album-picker");
    await samples.getByRole("button", { name: "Sample photo: cat" }).click();
    await editor.waitFor();
    await album.waitFor({ state: "detached" });
    // The folder is listed again only after the editor has opened and the album has gone, so the
    // pick has been carried through by then.
    const added = (await albumPictures()).filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    const decoded = jpeg.decode(await readFile(added[0]));
    expect([decoded.width, decoded.height]).toEqual([800, 600]);
    // A photo, not one colour: the picture's pixels spread widely.
    const greys = new Set<number>();
    // The step is a multiple of 4, so it stays on the red byte of the RGBA pixels and reads one
    // pixel in 97: about 4,949 samples of the 480,000 in an 800 x 600 picture. The shift folds 0
    // to 255 into 32 levels, so slight JPEG noise in a flat picture would fill only a few of them,
    // well short of the 13 needed.
    for (let i = 0; i < decoded.data.length; i += 4 * 97) greys.add(decoded.data[i] >> 3);
    expect(greys.size).toBeGreaterThan(12);

    await page.goBack();
    await editor.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Print Picture", exact: true }).waitFor();

    // A picture saved in the phone's gallery is offered above the samples.
    const saved = new PNG({ width: 300, height: 200 });
    saved.data.fill(90);
    await mkdir(path.join(stack.phoneDir, "gallery"), { recursive: true });
    await writeFile(path.join(stack.phoneDir, "gallery", "saved_drawing.png"), PNG.sync.write(saved));
    // A fresh listing is needed because the cat photo has added a file since the first one;
    // compared with that older list, two files would look new.
    const known = await albumPictures();
    await page.getByRole("button", { name: "Print Picture", exact: true }).click();
    await page.getByRole("button", { name: "Album", exact: true }).click();
    await page
      .getByRole("list", { name: "Gallery pictures" })
      .getByRole("button", { name: "saved_drawing.png" })
      .click();
    await editor.waitFor();
    const fromGallery = (await albumPictures()).filter((f) => !known.includes(f));
    expect(fromGallery).toHaveLength(1);
    const g = jpeg.decode(await readFile(fromGallery[0]));
    expect([g.width, g.height]).toEqual([300, 200]);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
  } finally {
    await context.close();
  }
});

it("◁ and Escape over the Gallery close the Gallery, never the page under it", async () => {
  // A desktop window shows the phone in its frame, with the phone's own back button.
  const context = await browser.newContext({ viewport: { width: 1000, height: 900 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(stack.host.url);
    // The function is set by the page's own script, so calling it before it exists would throw.
    await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
    await page.evaluate(() => window.pintoroOpenRoute!("/privacyPolicyPage"));
    const policy = page.locator('[data-route="/privacyPolicyPage"]');
    const gallery = page.getByRole("region", { name: "Gallery" });
    await policy.waitFor();

    await page.getByRole("button", { name: "Home button" }).click();
    await page.getByRole("button", { name: "Open Gallery" }).click();
    await gallery.waitFor();
    await page.getByRole("button", { name: "Back gesture" }).click();
    await gallery.waitFor({ state: "detached" });
    // The count looks at the document and not at what is visible, so it finds the page even while
    // the phone's home screen covers it.
    expect(await policy.count()).toBe(1);

    await page.getByRole("button", { name: "Open Gallery" }).click();
    await gallery.waitFor();
    await page.keyboard.press("Escape");
    await gallery.waitFor({ state: "detached" });
    expect(await policy.count()).toBe(1);

    // Back to the app; the next back action closes its top page.
    await page.getByRole("button", { name: "Open Pintoro" }).click();
    // Back acts on what is on top, so the home screen has to be gone before the press can reach
    // the app's page.
    await page.getByRole("region", { name: "Phone home screen" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Back gesture" }).click();
    await policy.waitFor({ state: "detached" });
  } finally {
    await context.close();
  }
});
