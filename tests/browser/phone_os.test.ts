/*
 * Takes one walk through the album, the Wi-Fi settings and the permission prompt, once for each
 * phone system, and checks the layout that sets the two apart. The loop gives each system its own
 * describe block with its own stack and browser, which are filled in before the test runs. Album
 * styles are read together by a helper, while the Wi-Fi rows and the prompt's buttons are measured
 * in place. The steps build on each other: each screen is closed before the next is opened.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

/** What tells the two systems' screens apart, as the user sees them. */
async function looks(page: Page) {
  // The callback runs inside the page, where nothing from this module is in scope, so its helpers
  // are defined within it.
  return page.evaluate(() => {
    const style = (selector: string) => {
      const e = document.querySelector(selector);
      return e ? getComputedStyle(e) : null;
    };
    // The computed value of a laid-out grid lists one size per column, so "90px 90px 90px" gives
    // 3. A missing element gives 0.
    const columns = (selector: string) => style(selector)?.gridTemplateColumns.split(" ").length ?? 0;
    return {
      os: document.querySelector(".system-screen")?.getAttribute("data-os"),
      backText: document.querySelector(".system-back")?.textContent?.trim() ?? "",
      titleAlign: style(".system-bar h2")?.textAlign,
      albumColumns: columns(".album-grid"),
    };
  });
}

for (const os of ["android", "ios"] as const) {
  describe(`on ${os}`, () => {
    let stack: Stack;
    let browser: Browser;
    withStackAndBrowser(
      (s, b) => {
        stack = s;
        browser = b;
      },
      { os },
    );

    it("the album, Wi-Fi and permission screens are drawn as the system draws them", async () => {
      await writeFile(
        path.join(stack.phoneDir, "shared_prefs.json"),
        JSON.stringify({ isFirst: true, locale: "en" }),
      );
      const context = await browser.newContext({
        viewport: { width: 1000, height: 900 },
        deviceScaleFactor: 1,
      });
      try {
        const page = await context.newPage();
        await page.goto(stack.host.url);
        await page.getByRole("button", { name: "Print Picture", exact: true }).click();
        await page.getByRole("button", { name: "Album", exact: true }).click();
        // The grid must hold its photos before its styles are read.
        await page.getByRole("list", { name: "Sample photos" }).getByRole("button").first().waitFor();
        const album = await looks(page);
        expect(album.os).toBe(os);
        // Fields left out of toMatchObject are not compared, so the title's alignment is checked
        // on iOS alone.
        if (os === "ios")
          expect(album).toMatchObject({ backText: "‹ Pintoro", titleAlign: "center", albumColumns: 4 });
        else expect(album).toMatchObject({ backText: "", albumColumns: 3 });
        await screenshot(page, `album-${os}`);
        await page.getByRole("button", { name: "Cancel" }).click();

        await page.getByRole("button", { name: "Home button" }).click();
        await page.getByRole("button", { name: "Open Wi-Fi settings" }).click();
        await page.getByRole("region", { name: "Wi-Fi settings" }).waitFor();
        const wifiRow = await page
          .locator(".system-row")
          .first()
          .evaluate((e) => getComputedStyle(e).borderRadius);
        // iOS groups its rows in rounded cards; Android lists them edge to edge.
        expect(wifiRow === "0px").toBe(os === "android");
        await screenshot(page, `wifi-${os}`);
        await page.getByRole("button", { name: "Back to Pintoro" }).click();
        await page.getByRole("button", { name: "Open Pintoro" }).click();

        // The phone's own permission prompt: Android stacks "Allow" above "Don't allow", iOS puts them side by side.
        await page.getByRole("button", { name: "Print Picture", exact: true }).click();
        await page.getByRole("button", { name: "Photograph", exact: true }).click();
        // This button carries a Chinese label even with the saved locale "en"; pressing it leads
        // to the system's prompt, awaited next.
        await page.getByRole("button", { name: "允许" }).click();
        const prompt = page.locator('[data-system="permissionPrompt"]');
        await prompt.getByRole("button").first().waitFor();
        expect(await prompt.getByRole("button").allTextContents()).toEqual(
          os === "android" ? ["Allow", "Don't allow"] : ["Don't allow", "Allow"],
        );
        const [a, b] = await Promise.all(
          [0, 1].map(async (i) => (await prompt.getByRole("button").nth(i).boundingBox())!),
        );
        // One pixel of slack allows for rounding: with the first button at y 500 and 48 high, the
        // second must start below 547, so one touching it at 548 passes. Side by side, the two
        // tops may differ by less than a pixel.
        if (os === "android") expect(b.y).toBeGreaterThan(a.y + a.height - 1);
        else expect(Math.abs(a.y - b.y)).toBeLessThan(1);
        await screenshot(page, `permission-${os}`);
        await prompt.getByRole("button", { name: "Don't allow", exact: true }).click();
        await prompt.waitFor({ state: "detached" });
      } finally {
        await context.close();
      }
    });
  });
}
