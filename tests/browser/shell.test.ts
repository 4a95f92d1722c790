/*
 * Checks the frame around the app's pages: title bar and tabs, the language taken from the stored
 * preferences, the portrait shape in a wide window, and the way to the background and back. The
 * tests share one stack, and the first leaves German in its preferences file. The later ones
 * therefore match labels in English or German.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phonePage, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

describe("the navigation shell", () => {
  it("shows the title bar, the policy link and both tabs, and follows the stored language", async () => {
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await page.getByText("Pintoro", { exact: true }).first().waitFor();
      await page.getByText("Designed for children").waitFor();
      await page.getByText("v24.7.16").waitFor();
      await page.getByRole("button", { name: "Privacy Policy", exact: true }).first().waitFor();
      await page.getByRole("tab", { name: "Home" }).waitFor();
      await page.getByRole("tab", { name: "My" }).waitFor();
      expect(await page.getByRole("tab", { name: "Home" }).getAttribute("aria-selected")).toBe("true");

      // The language chosen earlier is read from the preferences at the next start.
      await writeFile(
        path.join(stack.phoneDir, "shared_prefs.json"),
        JSON.stringify({ locale: "de", isFirst: true }),
      );
      // The write has to be finished before this reload, which is the "next start" that reads the
      // file.
      await page.reload();
      await page.getByRole("tab", { name: "Zuhause" }).waitFor();
      await page.getByRole("tab", { name: "Mein" }).waitFor();
      // Comparing the filtered list with an empty one makes a failure print the page errors
      // themselves.
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("never turns to landscape: a landscape window still shows a portrait phone", async () => {
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await page.setViewportSize({ width: 1280, height: 720 });
      await page.getByRole("tab", { name: /Home|Zuhause/ }).waitFor();
      const box = await page.locator(".phone-screen").boundingBox();
      // boundingBox gives null for an element that is not visible; checking it here gives a clear
      // failure before the non-null assertions below.
      expect(box).not.toBeNull();
      // A screen that filled this window would be 720 high and 1280 wide, and would fail here.
      expect(box!.height).toBeGreaterThan(box!.width);
    } finally {
      await context.close();
    }
  });

  it("the phone's home button sends the app to the background and its icon brings it back as it was", async () => {
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await page.setViewportSize({ width: 1280, height: 860 });
      // Home is the tab selected at a fresh start, so leaving "My" selected lets the last check
      // tell a resumed app from a restarted one.
      await page.getByRole("tab", { name: /My|Mein/ }).click();
      // The stored language of the test before may be German.
      await page.getByRole("button", { name: /^(Home button|Home-Taste)$/ }).click();
      await page
        .getByRole("region", { name: /^(Phone home screen|Startbildschirm des Telefons)$/ })
        .waitFor();
      // The detour through the gallery puts another app in front before Pintoro is opened again.
      await page.getByRole("button", { name: /^(Open Gallery|Galerie öffnen)$/ }).click();
      await page.getByRole("region", { name: /^(Gallery|Galerie)$/ }).waitFor();
      await page.getByRole("button", { name: /^(Back to|Zurück zu) Pintoro$/ }).click();
      await page.getByRole("button", { name: /^(Open Pintoro|Pintoro öffnen)$/ }).click();
      await page
        .getByRole("region", { name: /^(Phone home screen|Startbildschirm des Telefons)$/ })
        .waitFor({ state: "detached" });
      // getAttribute reads the state once, so the phone's home screen must be gone first.
      expect(await page.getByRole("tab", { name: /My|Mein/ }).getAttribute("aria-selected")).toBe("true");
    } finally {
      await context.close();
    }
  });
});
