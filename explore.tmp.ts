/*
 * Drives the page served by a started stack through its camera flow in a browser with a fake
 * camera, saving screenshots along the way and printing a timing, the stored files and the page's
 * logs. The steps share one page and must keep their order, because each click needs the screen
 * the step before it opened.
 */
import { readdir, writeFile, mkdir } from "node:fs/promises";
import path from "node:path";
import { launchBrowser, phonePage } from "./tests/support/browser";
import { startStack } from "./tests/support/stack";

const stack = await startStack();
const browser = await launchBrowser({ fakeCamera: true });
try {
  // Written before the page is opened, so anything that reads it at load finds it in place.
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
  const { page, logs } = await phonePage(browser, stack.host.url);
  await page.getByRole("button", { name: "Snapshot", exact: true }).click();
  await page.getByRole("button", { name: "Photograph", exact: true }).click();
  await page.getByRole("button", { name: "允许" }).click();
  await page.locator('[data-system="permissionPrompt"]').getByRole("button", { name: "Allow", exact: true }).click();
  await page.locator('[data-camera="ready"]').waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  await mkdir("/tmp/shots", { recursive: true });
  await page.screenshot({ path: "/tmp/shots/camera.png" });
  await page.getByRole("button", { name: "Flash" }).click();
  await page.getByRole("button", { name: "Turn" }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "/tmp/shots/camera-turned.png" });
  await page.getByRole("button", { name: "Turn" }).click();
  // The time covers the click and the route change, not the picture's own loading.
  const t0 = Date.now();
  await page.getByRole("button", { name: "Take picture" }).click();
  await page.locator('[data-route="/photoShortcut"]').waitFor();
  console.log("shot→snapshot", Date.now() - t0);
  await page.screenshot({ path: "/tmp/shots/snapshot-wait.png" });
  // A picture missing after 5 seconds is only logged, so the screenshot still records the screen
  // and the later steps are tried.
  await page.locator("img.snapshot-picture").waitFor({ timeout: 5000 }).catch(() => console.log("no picture"));
  await page.screenshot({ path: "/tmp/shots/snapshot.png" });
  await page.getByRole("button", { name: "Original" }).click();
  await page.locator("img.snapshot-picture").waitFor({ timeout: 5000 }).catch(() => console.log("no picture"));
  await page.screenshot({ path: "/tmp/shots/snapshot-origin.png" });
  console.log(await readdir(path.join(stack.phoneDir), { recursive: true }));
  console.log(logs.join("\n"));
} finally {
  // Reached also when a step throws; the browser goes first, while the stack its page talks to
  // still runs.
  await browser.close();
  await stack.close();
}
