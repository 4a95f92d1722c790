/*
 * Checks the camera-info page in both directions: values held by the camera must appear in the
 * rows, and choices made in the dialogs must reach the camera and then show in the rows. The
 * camera is prepared through the stack and read back from it, while the preferences file is
 * written before the page opens and read again to see what the app stored. The second test starts
 * disconnected and joins through the Wi-Fi screen. Both tests share one stack and so put camera
 * settings back when they end.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phonePage, screenshot, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * A function and not a constant, because the stack is assigned only when the callback above runs.
 */
const prefsFile = () => path.join(stack.phoneDir, "shared_prefs.json");

async function cameraState(): Promise<Record<string, unknown>> {
  return (await stack.control("state")).json() as Promise<Record<string, unknown>>;
}

/** The value shown in the camera-info row `label`. */
function rowValue(page: Page, label: string) {
  // The label matches as a substring, so it must occur in one row only; textContent fails when the
  // locator finds several.
  return page
    .locator(".detail-row")
    .filter({ hasText: label })
    .locator(".detail-row-value")
    .textContent()
    .then((t) => t?.trim());
}

async function openCameraInfo(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).waitFor();
  await page.getByRole("button", { name: "Camera Info" }).click();
  await page.getByRole("heading", { name: "Camera Info" }).waitFor();
}

describe("camera-info page", () => {
  it("shows the camera's values, and a new density reaches the camera", async () => {
    // isFirstInstall is left out on purpose for the check below: a value of false found later can
    // then only have been written during this test.
    await writeFile(prefsFile(), JSON.stringify({ isFirst: true }));
    // These raw values pair with the texts expected below: battery 0A reads as 10%, density 2 as
    // Mid and shutdown 3 as 10 minutes.
    await stack.patchCamera({ connected: true, battery: "0A", density: 2, autoShutdown: 3 });
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await openCameraInfo(page);
      await page.locator(".detail-box").waitFor();
      const state = await cameraState();
      expect(await rowValue(page, "Device Name")).toBe(state.name);
      expect(await rowValue(page, "Firmware Version")).toBe(state.firmware);
      expect(await rowValue(page, "Print Density")).toBe("Mid");
      expect(await rowValue(page, "Remaining Battery")).toBe("10%");
      expect(await rowValue(page, "Auto Shutdown")).toBe("10 minutes");
      await screenshot(page, "camera-info");

      // The first opening stops the "first install" state, asks the camera to connect, reloads a second later.
      await expect
        .poll(
          async () =>
            (JSON.parse(await readFile(prefsFile(), "utf8")) as Record<string, unknown>).isFirstInstall,
        )
        .toBe(false);

      await page.locator(".detail-row").filter({ hasText: "Print Density" }).click();
      const dialog = page.getByRole("dialog");
      expect(await dialog.getByRole("radio", { name: "Mid" }).isChecked()).toBe(true);
      // Tapping a choice's text does nothing.
      await dialog.getByText("High", { exact: true }).click();
      expect(await page.getByRole("dialog").count()).toBe(1);
      await dialog.getByRole("radio", { name: "High" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      // Asks the camera first and the page second, so a row that changed its text without sending
      // the setting would not pass.
      await expect.poll(async () => (await cameraState()).density).toBe(3);
      await expect.poll(() => rowValue(page, "Print Density")).toBe("High");

      // The self-test row has the camera print its page.
      const printed = (await (await stack.control("prints")).json()) as unknown[];
      await page.locator(".detail-row").filter({ hasText: "Print Self-test Page" }).click();
      await expect
        .poll(async () => ((await (await stack.control("prints")).json()) as unknown[]).length)
        .toBe(printed.length + 1);

      // Rows without a choice do not react.
      await page.locator(".detail-row").filter({ hasText: "Remaining Battery" }).click();
      await page.locator(".detail-row").filter({ hasText: "Device Name" }).click();
      expect(await page.getByRole("dialog").count()).toBe(0);

      await page.locator(".detail-row").filter({ hasText: "Auto Shutdown" }).click();
      await page.getByRole("dialog").getByRole("radio", { name: "3 minutes" }).click();
      // The setting is a code and not a number of minutes: 1 stands for the 3 minutes chosen here,
      // as 3 stood for 10 minutes above.
      await expect.poll(async () => (await cameraState()).autoShutdown).toBe(1);
      await expect.poll(() => rowValue(page, "Auto Shutdown")).toBe("3 minutes");

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("tab", { name: "Home" }).waitFor();
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so a changed density or shutdown time does not carry
      // over into the next test.
      await stack.patchCamera({ density: 2, autoShutdown: 2 });
      await context.close();
    }
  });

  it("with the camera off, the connect button opens the Wi-Fi screen and joining reloads the page", async () => {
    // With isFirstInstall already false, the page opens here in the state that the first test only
    // reaches along the way.
    await writeFile(prefsFile(), JSON.stringify({ isFirst: true, isFirstInstall: false }));
    await stack.patchCamera({ connected: false });
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await openCameraInfo(page);
      const connect = page.getByRole("button", { name: "Connect Camera" });
      await connect.waitFor();
      await expect(page.locator(".detail-not-connected").textContent()).resolves.toBe("Disconnected");
      await connect.click();
      const wifi = page.getByRole("region", { name: "Wi-Fi settings" });
      await wifi.waitFor();
      // The network to join carries the camera's name, so it is read from the camera instead of
      // being written into the test.
      const name = String((await cameraState()).name);
      await wifi.getByRole("button", { name: `Join ${name}` }).click();
      await wifi.getByText("Connected").waitFor();
      await page.getByRole("button", { name: "Back to Pintoro" }).click();
      await wifi.waitFor({ state: "detached" });
      // Nothing is tapped after leaving the Wi-Fi screen, so the details can appear only if the
      // page reloads them by itself.
      await page.locator(".detail-box").waitFor();
      expect(await rowValue(page, "Device Name")).toBe(name);
    } finally {
      await stack.patchCamera({ connected: true });
      await context.close();
    }
  });
});
