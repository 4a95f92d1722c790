// What the camera file page and the review page say when a download fails, as a parent meets it:
// a file deleted on the camera meanwhile, a camera the phone left, a phone with no room left. Each
// says what happened and what to do next, and leaves nothing half written on the phone.

import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { launchBrowser, phonePage, settled } from "../support/browser";
import { openCameraFiles, tile, tileNames, toastShown } from "../support/camera-file-page";
import { phoneDisk } from "../support/phone-disk-layer";
import { type Stack, startStack } from "../support/stack";

// The host runs in this process: its writes into the phone's folder go through the tests' layer,
// which can make the phone full.
vi.mock("node:fs/promises", async (real) =>
  (await import("../support/phone-disk-layer")).promisesLayer(await real()),
);
vi.mock("node:fs", async (real) => (await import("../support/phone-disk-layer")).syncLayer(await real()));

let stack: Stack;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  stack = await startStack({ freshCamera: true });
  phoneDisk.root = stack.phoneDir;
  browser = await launchBrowser();
  ({ page } = await phonePage(browser, stack.host.url));
  await openCameraFiles(page);
});

afterAll(async () => {
  phoneDisk.root = "";
  await browser?.close();
  await stack?.close();
});

beforeEach(async () => {
  phoneDisk.reset();
  // Each test's toasts are its own: those of the last one have gone.
  await expect.poll(() => page.locator(".toast").count(), { timeout: 15_000 }).toBe(0);
});

/** The phone's temporary directory: no copy, and no partial file, of `name`. */
async function nothingOf(name: string): Promise<void> {
  const left = await readdir(path.join(stack.phoneDir, "tmp"));
  expect(left.filter((n) => n.includes(name.slice(4)) && !n.startsWith("thumb_"))).toEqual([]);
}

/** Selects the tile and starts its download from the page's selection bar. */
async function downloadFromThePage(name: string): Promise<void> {
  await page.getByRole("button", { name: "Select" }).click();
  await tile(page, name).click();
  await page.getByRole("button", { name: "Download", exact: true }).click();
}

function toast(text: string) {
  return page.locator(".toast", { hasText: text });
}

describe("a download that fails says what happened and what to do", () => {
  it("a file deleted on the camera meanwhile: says so, and the list is built again without it", async () => {
    await expect.poll(async () => (await tileNames(page)).length, { timeout: 15_000 }).toBeGreaterThan(3);
    const victim = (await tileNames(page))[1];
    // Gone from the camera behind the page's back: its list still shows it.
    await rm(path.join(stack.cameraDir, "1", "DCIM", victim.slice(4)));
    await downloadFromThePage(victim);
    await toastShown(
      page,
      "This file is no longer on the camera. The list has been reloaded.",
      "download_file_gone",
    );
    await tile(page, victim).waitFor({ state: "detached", timeout: 15_000 });
    expect((await tileNames(page)).length).toBeGreaterThan(3);
    await nothingOf(victim);
  });

  it("a full phone: says so, the tile offers the download again, and nothing is left half written", async () => {
    await settled(page);
    const names = await tileNames(page);
    const victim = names[2];
    phoneDisk.free = 1000;
    await downloadFromThePage(victim);
    await toastShown(page, "The phone is full. Free up some space, then tap again.", "download_phone_full");
    await expect.poll(() => tile(page, victim).getAttribute("data-failed"), { timeout: 10_000 }).toBe("true");
    expect(await toast("Download failed").count()).toBe(0);
    phoneDisk.free = null;
    await nothingOf(victim);
  });

  it("a camera the phone left: the review page says to join the camera's Wi-Fi and tap again", async () => {
    await settled(page);
    const victim = (await tileNames(page))[3];
    await tile(page, victim).click();
    const button = page.getByRole("button", { name: "Download Full-size Image" });
    await button.waitFor();
    await stack.patchCamera({ connected: false });
    onTestFinished(() => stack.patchCamera({ connected: true }));
    await button.click();
    await toastShown(
      page,
      "Cannot reach the camera. Join the camera's Wi-Fi, then tap again.",
      "download_camera_unreachable",
    );
    // The button offers the download again.
    await button.waitFor();
    await nothingOf(victim);
  });
});
