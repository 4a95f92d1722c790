/*
 * Checks that gallery tiles carry a readable name in the page's language, once in English and once
 * in German. For each language a fresh page is opened, tileNames walks through the galleries and
 * collects one label per kind of tile, and the whole set is compared at once. The pages are opened
 * by route rather than through the menus.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phonePage, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/** The accessible names of the first tiles of each gallery, as a screen reader reads them. */
async function tileNames(page: Page, bubbleButton: string) {
  await page.locator('[data-route="/"]').waitFor();
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  await page.evaluate(() => window.pintoroOpenRoute!("/materialTemplateListPage"));
  const square = page.locator('[data-route="/materialTemplateListPage"]');
  const frame = square.locator('[data-frame="beard_border.png"]');
  // A tile without a label is recorded as null, so the comparison shows which kind of tile lacks
  // its name.
  const names: Record<string, string | null> = {};
  names.frame = await frame.getAttribute("aria-label");
  names.background = await square.locator('[data-frame="background_00000.jpg"]').getAttribute("aria-label");
  const tabs = square.getByRole("tab");
  // Positions count from 0, so this is the second tab; the frames and backgrounds above are read
  // before any tab is clicked.
  await tabs.nth(1).click();
  names.colouring = await square.locator("button.colour-tile").nth(2).getAttribute("aria-label"); // the owl
  await tabs.nth(2).click();
  names.puzzle = await square.locator("button.puzzle-strip-button").first().getAttribute("aria-label");
  // The chat bubbles: the doodle page's bubble button opens them.
  await page.keyboard.press("Escape");
  // The list has to be gone before the next route is opened, so that the following steps meet only
  // the doodle page.
  await square.waitFor({ state: "detached" });
  await page.evaluate(() => window.pintoroOpenRoute!("/graffitiPage"));
  // The button's own label is translated too, which is why the caller passes it in.
  await page.getByRole("button", { name: bubbleButton, exact: true }).click();
  const bubble = page.locator("button.bubble-thumb").first();
  await bubble.waitFor();
  return { ...names, bubble: await bubble.getAttribute("aria-label") };
}

describe("the galleries' tiles", () => {
  it.each([
    [
      "en-US",
      "Chat Bubble",
      {
        frame: "Beard border",
        background: "Polka-dot background",
        colouring: "Owl",
        puzzle: "Maze: rabbit to carrot",
        bubble: "Round speech bubble",
      },
    ],
    [
      "de-DE",
      "Blase",
      {
        frame: "Bart-Rahmen",
        background: "Hintergrund mit Tupfen",
        colouring: "Eule",
        puzzle: "Labyrinth: Hase zur Karotte",
        bubble: "Runde Sprechblase",
      },
    ],
  ])("are named by what they show (%s)", async (locale, bubbleButton, expected) => {
    // No locale is stored here, so the language comes from the locale given to phonePage below.
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const { page, context, logs } = await phonePage(browser, stack.host.url, { locale });
    try {
      expect(await tileNames(page, bubbleButton)).toEqual(expected);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
