/*
 * Types a short and then an over-long banner text on the phone page and follows what the length
 * status shows, up to a print the stack's camera receives. The state set before the page opens
 * (camera at density 2, an empty print list, the stored preferences) fixes the conditions for the
 * lengths checked later. The long text is first refused in the print preview, then shrunk with the
 * font size the page itself offers, and only that second attempt may leave a job in the print
 * list.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phonePage, screenshot, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

describe("the banner's printed length", () => {
  it("shows the estimate while typing, says in place when it is too long, and applies the size that fits", async () => {
    await stack.patchCamera({ density: 2, connected: true, outOfPaper: false, lowBattery: false });
    // Empties the print list, so the count of 1 at the end also proves that the refused attempt
    // printed nothing.
    await stack.control("prints", { method: "DELETE" });
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await page.getByRole("button", { name: "Print Banner", exact: true }).click();
      const banner = page.locator('[data-route="/playBannerPage"]');
      await banner.waitFor();
      const status = banner.locator(".banner-length");
      expect(await status.innerText()).toBe("");
      const input = banner.getByRole("textbox", { name: "Banner text" });
      await input.fill("Happy");
      await expect.poll(() => status.innerText()).toMatch(/^Estimated Banner Length :\d+cm$/);
      const short = Number((await status.innerText()).match(/(\d+)cm/)![1]);
      // The checks here put the boundary at 18 cm: five letters stay below it, the too-long
      // pattern takes 18 to 99, and the fitting pattern further down takes 10 to 17.
      expect(short).toBeLessThan(18);

      await input.fill("Happy Birthday");
      await status.getByText("Picture is too long, unable to print").waitFor();
      // The length it would print at stays in view beside the warning.
      await status.getByText(/^Estimated Banner Length :(1[89]|[2-9]\d)cm$/).waitFor();
      const fit = status.getByRole("button", { name: /^Font Size : \d+$/ });
      // Read now, as applying the size leaves just the estimate in the status; a label such as
      // "Font Size : 52" gives 52.
      const size = Number((await fit.innerText()).match(/\d+/)![0]);
      expect(size).toBeGreaterThanOrEqual(30);
      expect(size).toBeLessThan(70);
      await screenshot(page, "banner-too-long");
      // Printing is still refused past the limit, by the print preview.
      await page.getByRole("button", { name: "Print", exact: true }).click();
      await page.getByRole("heading", { name: "Print Preview" }).waitFor();
      await page.getByText(/Estimated Banner Length :(1[89]|[2-9]\d)cm/).waitFor();
      await page.getByRole("button", { name: "Print Now" }).click();
      await page
        .getByRole("status")
        .filter({ hasText: "Picture is too long, unable to print" })
        .first()
        .waitFor();
      await page.keyboard.press("Escape");
      await banner.waitFor();

      // The size offered is applied and fits: the estimate is back, the one the preview shows.
      await fit.click();
      // The slider has to follow the button, so both ways of setting the size agree.
      expect(Number(await banner.getByRole("slider", { name: "Font size" }).inputValue())).toBe(size);
      await expect.poll(() => status.innerText()).toMatch(/^Estimated Banner Length :1[0-7]cm$/);
      // Kept word for word, because the preview must show exactly this text and not just a length
      // within the limit.
      const estimate = await status.innerText();
      await page.getByRole("button", { name: "Print", exact: true }).click();
      await page.getByRole("heading", { name: "Print Preview" }).waitFor();
      await page.getByText(estimate, { exact: true }).waitFor();
      await page.getByRole("button", { name: "Print Now" }).click();
      await expect
        .poll(async () => ((await (await stack.control("prints")).json()) as unknown[]).length)
        .toBe(1);
      // An uncaught error in the page would not fail the steps above by itself, so the collected
      // logs are searched for one.
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
