// The camera file page as the browser tests drive it: opening it, its tiles and their names.

import type { Page } from "playwright-core";
import { screenshot } from "./browser";

/** The tiles' names in the order shown. */
export function tileNames(p: Page): Promise<string[]> {
  return p.$$eval(".device-file-grid .device-file-tile", (els) =>
    els.map((e) => e.getAttribute("aria-label") ?? ""),
  );
}

export function tile(p: Page, name: string) {
  return p.locator(`.device-file-tile[aria-label="${name}"]`);
}

/** Opens the page from the settings tab (or by its route when the entry is not there) and waits for its list. */
export async function openCameraFiles(p: Page): Promise<void> {
  await p.getByRole("tab", { name: "Home" }).waitFor();
  // The settings tab's entry when it is there; otherwise the route itself.
  await p.getByRole("tab", { name: "My" }).click();
  const entry = p.getByRole("button", { name: "Camera File" });
  if (
    await entry.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await entry.click();
  else {
    await p.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
    await p.evaluate(() => window.pintoroOpenRoute!("/deviceFilePage"));
  }
  await p.locator(".device-file-grid").waitFor();
}

/** Waits for the toast holding `text` to show and to have faded in, then saves the screenshot `shot`. */
export async function toastShown(p: Page, text: string, shot: string, timeout = 20_000): Promise<void> {
  const shown = p.locator(".toast", { hasText: text }).first();
  await shown.waitFor({ timeout });
  await shown.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await screenshot(p, shot);
}
