/*
 * Loads one phone picture twice in the same browser context, first from a page of a foreign site
 * and then from the app's own page. The foreign site is a small HTTP server started on the
 * loopback address before the tests and closed after them. The embedding page is what differs
 * between the two checks, so the foreign one must get a load error and the app's own the real
 * size.
 */
import { writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;
withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/** Another site on the same machine: a page of its own on another port, embedding what it is told. */
let foreign: Server;
let foreignUrl: string;
beforeAll(async () => {
  foreign = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html" }).end("<!doctype html><title>another site</title>");
  });
  // Port 0 lets the system pick a free port, so the port can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

/** The size a picture at `src` loads with in `page`, or "error" when the browser refuses it. */
function pictureSize(page: Page, src: string): Promise<string> {
  return page.evaluate(
    (address) =>
      new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
        img.onerror = () => resolve("error");
        img.src = address;
      }),
    src,
  );
}

describe("the phone's files and other sites", () => {
  it("a page of another site cannot embed a phone picture to learn its size; the app's own page can", async () => {
    const png = new PNG({ width: 120, height: 80 });
    const bytes = PNG.sync.write(png);
    const file = path.join(stack.phoneDir, "gallery_photo.png");
    await writeFile(file, bytes);
    const address = new URL(`/phone-file?path=${encodeURIComponent(file)}&v=${bytes.length}`, stack.host.url)
      .href;
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(foreignUrl);
      expect(await pictureSize(page, address)).toBe("error");
      await page.goto(stack.host.url);
      // The address and file are the same as before, which shows that the earlier error came from
      // the embedding page and not from a broken picture.
      expect(await pictureSize(page, address)).toBe("120x80");
    } finally {
      await context.close();
    }
  });
});
