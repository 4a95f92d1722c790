/*
 * Flips a scripted camera's link thousands of times and checks that the Camera File page asks for
 * the file list only a few times while still ending with its tiles on screen. The setup runs in a
 * fixed order, since the host needs the camera's address and the page needs the host's. The
 * camera's answers are set before either of them starts.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { CameraFileRecord } from "@common/camera-protocol";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureAppBuilt } from "../../host/build";
import { readSettings } from "../../host/config";
import { type RunningHost, startHost } from "../../host/server";
import { launchBrowser, phonePage } from "../support/browser";
import { type HostileCamera, startHostileCamera } from "../support/hostile-camera";

let camera: HostileCamera;
let host: RunningHost;
let phoneDir: string;
let browser: Browser;
let page: Page;

const NAMES = ["JPG0001.JPG", "JPG0002.JPG", "JPG0003.JPG"];

function records(base: string): CameraFileRecord[] {
  return NAMES.map((name) => ({
    file_name: name,
    thumb_path: `${base}/thumb/${name}`,
    origin_path: `${base}/DCIM/${name}`,
    file_size: 4321,
  }));
}

const tiles = (p: Page) => p.locator(".device-file-grid .device-file-tile");

beforeAll(async () => {
  await ensureAppBuilt(() => {});
  camera = await startHostileCamera();
  camera.answers.set("link", { kind: "frames", text: 'data: {"connected":true}\n\n' });
  // The list is JSON inside JSON: `value` is a string that has to be parsed a second time to give
  // the records.
  camera.answers.set("files", {
    kind: "reply",
    status: 200,
    body: JSON.stringify({ value: JSON.stringify(records(camera.url)) }),
  });
  phoneDir = await mkdtemp(path.join(os.tmpdir(), "pintoro-phone-"));
  host = await startHost(readSettings({ PORT: "0", PHONE_DIR: phoneDir, PINTORO_TEST_HOOKS: "1" }), {
    httpUrl: camera.url,
    ftpHost: "127.0.0.1",
    ftpPort: 9,
  });
  browser = await launchBrowser();
  ({ page } = await phonePage(browser, host.url));
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  await page.evaluate(() => window.pintoroOpenRoute!("/deviceFilePage"));
  await tiles(page).first().waitFor();
});

afterAll(async () => {
  // If the setup failed halfway, the later variables are still undefined, so each step of the
  // cleanup has to allow for that.
  await browser?.close();
  await host?.close();
  await camera?.close();
  if (phoneDir) await rm(phoneDir, { recursive: true, force: true });
});

describe("the Camera File page on a flapping link", () => {
  it("reads the camera's list again once the link has steadied, not at every flip", async () => {
    // Opening the page in the setup has already read the list, so only reads beyond this count
    // belong to the flapping.
    const before = camera.requests.get("files") ?? 0;
    const frames = await camera.flap(5000, 2000);
    // Each change shows the page waiting; the list comes back once the link stayed connected.
    await expect.poll(() => tiles(page).count()).toBe(NAMES.length);
    const reads = (camera.requests.get("files") ?? 0) - before;
    expect(reads).toBeGreaterThan(0);
    expect(reads).toBeLessThanOrEqual(3);
    expect(frames).toBeGreaterThan(8000);
    expect(await page.locator(".device-file-page .center-fill").count()).toBe(0);
  });
});
