/*
 * Walks through the app's pages in a browser and checks where each way back leads: the close
 * button, the page's arrow, the Escape key and the browser's history. The tests share one stack
 * and one browser, but phoneAt gives each a context of its own, whose close function they call in
 * a finally block. After a step back they wait for settled and then ask topRoute, which reads the
 * page on top from the navigator's layers in the document.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { settled, withStackAndBrowser } from "../support/browser";
import { photographFrom } from "../support/camera_prompts";
import type { Stack } from "../support/stack";

// Every page has a way out on the page itself, and one tap on Back closes one page.

let stack: Stack;
let browser: Browser;

// The variables are filled through this callback, so only hooks and tests that run after it may
// use them.
withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

beforeEach(async () => {
  // Written before phoneAt loads the page, and anew for each test, so no setting carries over from
  // the one before.
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
});

async function phoneAt(width: number, height: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width, height }, locale: "en-US" });
  const page = await context.newPage();
  await page.goto(stack.host.url);
  await page.getByRole("tab", { name: "Home" }).waitFor();
  return { page, close: () => context.close() };
}

/** The route of the top page (a closing page has left the history already). */
function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Layers stand in the document in stacking order, so the last one that is neither hidden nor
    // closing is on top. With none left the result is null.
    const layers = [
      ...document.querySelectorAll(".navigator > .route-layer:not([hidden]):not([data-closing])"),
    ];
    return layers.at(-1)?.getAttribute("data-route") ?? null;
  });
}

describe("a way out on the page itself", () => {
  it.each([
    [360, 640],
    [1024, 768],
  ])("at %i x %i the camera page without a picture has its own way back", async (width, height) => {
    const { page, close } = await phoneAt(width, height);
    try {
      // Refusing the camera is what brings up the page without a picture.
      await photographFrom(page, "Snapshot", "Photograph", "Don't allow");
      await page.locator('[data-camera="empty"]').waitFor();
      // A button a screen reader finds, on the screen.
      const back = page.getByRole("button", { name: "Close" });
      const box = (await back.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      // The whole button must fit, not just its corner: at 360 wide, a 48 wide button may start at
      // 312 at the most.
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      await back.click();
      await page.locator("[data-camera]").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Snapshot", exact: true }).waitFor();
    } finally {
      await close();
    }
  });
});

describe("one tap, one page", () => {
  /** Home -> Creative Content -> Logic Puzzles -> a puzzle's print preview. */
  async function puzzlePreview(page: Page): Promise<void> {
    await page.getByRole("button", { name: "Creative Content", exact: true }).click();
    await page.getByRole("tab", { name: "Logic Puzzles" }).click();
    await page.getByRole("button", { name: "Maze: rabbit to carrot", exact: true }).click();
    await page.getByRole("heading", { name: "Print Preview" }).waitFor();
    await settled(page);
  }

  it("a quick double tap on a puzzle's print preview back arrow lands on the puzzle list", async () => {
    const { page, close } = await phoneAt(360, 640);
    try {
      await puzzlePreview(page);
      // Looked up within the preview's own layer, because the list page beneath has a Back button
      // too.
      const arrow = page.locator('[data-route="/pictureReviewPage"]').getByRole("button", { name: "Back" });
      const box = (await arrow.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Raw clicks at a point measured beforehand: a locator's click would wait for the button to
      // hold still, and the second tap would no longer fall into the closing.
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
      await settled(page);
      expect(await topRoute(page)).toBe("/materialTemplateListPage");
      // The list is the same one as before, still on the tab the puzzle was opened from.
      expect(await page.getByRole("tab", { name: "Logic Puzzles" }).getAttribute("aria-selected")).toBe(
        "true",
      );
      // Once the page has closed, the next tap goes back again.
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await settled(page);
      expect(await topRoute(page)).toBe("/");
    } finally {
      await close();
    }
  });

  it("the system Back twice in a row while a page is closing closes one page", async () => {
    const { page, close } = await phoneAt(360, 640);
    try {
      await puzzlePreview(page);
      // Neither press is followed by a wait, so the second arrives while the first is still being
      // handled.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await settled(page);
      // Had each press closed a page, the top route would already be "/" here.
      expect(await topRoute(page)).toBe("/materialTemplateListPage");
      // The browser's history still holds one entry for the page that is left.
      await page.goBack();
      await settled(page);
      expect(await topRoute(page)).toBe("/");
    } finally {
      await close();
    }
  });
});
