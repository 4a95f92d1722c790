// The Camera File page in Chromium, as a user reaches it, for the benches that time a download from
// it: opened from the settings tab, left with Back, and a file's copy looked for on the phone.
import { readdir, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";

/** Opens the Camera File page from the settings tab and waits until the app has nothing under way. */
export async function openCameraFiles(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "My" }).click();
  await page.getByRole("button", { name: "Camera File" }).click();
  await page.locator(".device-file-grid").waitFor();
  await settle(page);
}

/** Back from the Camera File page to the settings tab. */
export async function leaveCameraFiles(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "Camera File" }).waitFor();
}

/** Resolves once the page's app has no call to the native side waiting (thumbnails included). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.pintoroSettled === "function");
  await page.evaluate(() => window.pintoroSettled?.());
}

/** The tile of the camera file `name` (its label is the copy's name: a size prefix, then `name`). */
export function tileOf(page: Page, name: string) {
  return page.locator(`.device-file-tile[aria-label$="${name}"]`).first();
}

/** The phone's copies of the camera file `name` in its temporary folder. */
async function copiesOf(tmp: string, name: string): Promise<string[]> {
  const names = await readdir(tmp).catch(() => [] as string[]);
  return names.filter((n) => n.endsWith(name) && !n.startsWith("thumb")).map((n) => path.join(tmp, n));
}

/** Removes the phone's copies of `name`, so the next download starts from nothing. */
export async function removeCopies(tmp: string, name: string): Promise<void> {
  for (const file of await copiesOf(tmp, name)) await rm(file, { force: true });
}

/** Fails unless the phone holds exactly one copy of `name`, of exactly `bytes` bytes. */
export async function expectWholeCopy(tmp: string, name: string, bytes: number): Promise<void> {
  const copies = await copiesOf(tmp, name);
  const sizes = await Promise.all(copies.map(async (f) => (await stat(f)).size));
  if (sizes.length !== 1 || sizes[0] !== bytes)
    throw new Error(`the phone holds ${JSON.stringify(sizes)} bytes of ${name}, not one copy of ${bytes}`);
}
