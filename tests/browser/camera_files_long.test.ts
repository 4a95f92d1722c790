/*
 * Tests the camera's file page against a camera holding 1200 files, to see that the page draws a
 * window of the list and not all of it. The setup starts one stack and one browser, then fills the
 * camera's folder with copies; the test relies on that total for its counts and positions. It
 * scrolls to the bottom and then to the middle, and at each stop waits until every tile in view
 * has a loaded thumbnail.
 */
import { copyFile, readdir } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage } from "../support/browser";
import { type Stack, startStack } from "../support/stack";

const FILES = 1200;

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack({ freshCamera: true });
  browser = await launchBrowser();
  // Copies of the first photo and its thumbnail, up to FILES files on the camera.
  const dcim = path.join(stack.cameraDir, "1", "DCIM");
  // The names counted here end up one short of FILES, while the test expects the camera to list
  // exactly FILES, so one listed file lies outside this count. With 5 matching names, 1200 - 5 - 1
  // = 1194 copies are made.
  let missing = FILES - (await readdir(dcim)).filter((n) => /\.(jpe?g|avi)$/i.test(n)).length - 1;
  // Numbering from 1000 keeps the copies clear of their source, JPG0001.
  for (let n = 1000; missing > 0; n++, missing--) {
    await copyFile(path.join(dcim, "JPG0001.JPG"), path.join(dcim, `JPG${n}.JPG`));
    await copyFile(path.join(dcim, "THUMB", "JPG0001.JPG.JPG"), path.join(dcim, "THUMB", `JPG${n}.JPG.JPG`));
  }
}, 60_000);

afterAll(async () => {
  // Either variable is still undefined if the setup failed before assigning it.
  await browser?.close();
  await stack?.close();
});

describe("a camera of many files", () => {
  it("draws the rows near the screen, the whole list's height, and the thumbnails of wherever it is scrolled", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await page.getByRole("tab", { name: "Home" }).waitFor();
      await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
      await page.evaluate(() => window.pintoroOpenRoute!("/deviceFilePage"));
      const grid = page.locator(".device-file-grid");
      await grid.waitFor();
      const listed = (await (await stack.control("files")).json()).length;
      expect(listed).toBe(FILES);
      await page.locator(".device-file-tile img").first().waitFor();
      const drawn = () => page.locator(".device-file-grid > li").count();
      expect(await drawn()).toBeLessThan(100);
      // The full size has to be announced on the item, since the list elements present are far
      // fewer.
      expect(await page.locator(".device-file-grid > li").first().getAttribute("aria-setsize")).toBe(
        String(FILES),
      );

      // To the bottom: the last file's tile is drawn in its place, with its thumbnail, as are the
      // others on screen.
      await page.locator(".page-body").evaluate((body) => {
        body.scrollTop = body.scrollHeight;
      });
      const last = page.locator(`.device-file-grid > li[aria-posinset="${FILES}"]`);
      await last.waitFor();
      const allShown = () =>
        page.evaluate(() => {
          const view = document.querySelector(".page-body")!.getBoundingClientRect();
          const onScreen = [...document.querySelectorAll(".device-file-tile")].filter((t) => {
            const r = t.getBoundingClientRect();
            return r.bottom > view.top && r.top < view.bottom;
          });
          // `every` is true for an empty array, so without the length check a blank view would
          // pass.
          return (
            onScreen.length > 0 &&
            onScreen.every((t) => {
              const img = t.querySelector("img");
              // A failed image also counts as complete; its natural width of 0 tells it apart.
              return img?.complete && img.naturalWidth > 0;
            })
          );
        });
      await expect.poll(allShown, { timeout: 30_000 }).toBe(true);
      expect(await drawn()).toBeLessThan(100);
      const box = (await last.boundingBox())!;
      const body = (await page.locator(".page-body").boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(body.y + body.height + 1);
      expect(box.y).toBeGreaterThan(body.y);

      // Back to the middle: the tiles there are drawn and show their thumbnails too.
      await page.locator(".page-body").evaluate((el) => {
        el.scrollTop = el.scrollHeight / 2;
      });
      await page.locator(`.device-file-grid > li[aria-posinset="${FILES / 2}"]`).waitFor();
      await expect.poll(allShown, { timeout: 30_000 }).toBe(true);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
