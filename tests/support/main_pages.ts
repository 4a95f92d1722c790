import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
import { drawn } from "./browser";
import type { Stack } from "./stack";

/** One stop of the walk: what it is, and how it is reached from the stop before it. */
export interface MainPage {
  readonly name: string;
  readonly open: (page: Page, photo: string) => Promise<void>;
}

const route =
  (name: string, ready: string, args?: unknown): MainPage["open"] =>
  async (page) => {
    await page.evaluate(([n, a]) => window.pintoroOpenRoute!(n as string, a), [name, args] as const);
    await page.locator(ready).first().waitFor();
    await drawn(page);
  };

const editorTab =
  (index: number, ready: string): MainPage["open"] =>
  async (page) => {
    await page.locator(".editing-tabs [role=tab]").nth(index).click();
    await page.locator(ready).first().waitFor();
    await drawn(page);
  };

/**
 * The app's main pages in the order a walk reaches them: each stop opens above the last (what it
 * covers is inert), so the page on top is the one being looked at.
 */
export const MAIN_PAGES: readonly MainPage[] = [
  { name: "home", open: async (p) => void (await p.locator(".home-tile").first().waitFor()) },
  {
    name: "settings",
    open: async (p) => {
      await p.locator(".shell-tabs [role=tab]").nth(1).click();
      await p.locator(".mine-item").first().waitFor();
    },
  },
  { name: "camera info", open: route("/deviceDetailPage", '[data-route="/deviceDetailPage"] .title-bar h1') },
  { name: "camera files", open: route("/deviceFilePage", ".device-file-grid") },
  { name: "creative content", open: route("/materialTemplateListPage", ".toggle-bar-header") },
  { name: "banner", open: route("/playBannerPage", '[data-route="/playBannerPage"] .title-bar') },
  { name: "doodle", open: route("/graffitiPage", ".graffiti-bottom-bar") },
  {
    name: "picture editor: filters",
    open: async (page, photo) => {
      await route("/pictureEditingPage", "canvas.editing-picture", { path: photo })(page, photo);
      await page.locator(".editing-filter").first().waitFor();
    },
  },
  { name: "picture editor: edit", open: editorTab(1, ".editing-sliders") },
  { name: "picture editor: rotate", open: editorTab(2, ".editing-rotate") },
  { name: "picture editor: erase", open: editorTab(4, ".editing-eraser") },
  {
    name: "cropper",
    open: async (page) => {
      await page.locator(".editing-tabs [role=tab]").nth(3).click();
      await page.locator(".cropper-screen .cropper-aspects button").first().waitFor();
    },
  },
  {
    name: "print preview",
    open: async (page) => {
      await page.locator(".cropper-toolbar button").first().click();
      await page.locator(".cropper-screen").waitFor({ state: "detached" });
      await page.locator('[data-route="/pictureEditingPage"] .title-bar .bar-right button').click();
      await page.locator('[data-route="/pictureReviewPage"] .title-bar h1').waitFor();
      await drawn(page);
    },
  },
];

/** A small photo in the phone's temporary directory, for the editor. */
export async function phonePhoto(stack: Stack, name = "walk_photo.jpg"): Promise<string> {
  const width = 320;
  const height = 240;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i / 4) % width < width / 2 ? 200 : 40;
    data[i + 1] = 120;
    data[i + 2] = 70;
    data[i + 3] = 255;
  }
  const dir = path.join(stack.phoneDir, "tmp");
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  await writeFile(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

/** The app on a 360 x 640 phone in `locale`, consent given, its test hooks ready. */
export async function smallPhoneIn(
  browser: Browser,
  stack: Stack,
  locale: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    locale,
  });
  const page = await context.newPage();
  await page.goto(stack.host.url);
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  return { page, close: () => context.close() };
}

/** Walks the main pages in order, calling `look` on each once it is up. */
export async function walkMainPages(
  page: Page,
  photo: string,
  look: (stop: string) => Promise<void>,
): Promise<void> {
  for (const stop of MAIN_PAGES) {
    await stop.open(page, photo);
    await look(stop.name);
  }
}
