import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterEach, expect, it } from "vitest";
import { localTables } from "../../app/res/local";
import { phonePage, screenshot, settled, withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

// A print preview opened while the camera is away: the body says "Disconnected", the estimate is the
// picture's own, and the density is said to be not known instead of "Low".

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

afterEach(async () => {
  await stack.patchCamera({ connected: true, density: 2 });
});

/** A 100 × 200 picture: 11 cm along the paper. */
function tallPng(): number[] {
  const png = new PNG({ width: 100, height: 200 });
  png.data.fill(200);
  return [...PNG.sync.write(png)];
}

async function openPreview(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.pintoroOpenRoute === "function");
  await page.evaluate(
    (b) => window.pintoroOpenRoute!("/pictureReviewPage", { imageData: new Uint8Array(b) }),
    tallPng(),
  );
}

it.each([
  ["en", "en-US"],
  ["zh", "zh-CN"],
] as const)(
  "in %s it shows the picture's estimate and that the density is not known",
  async (code, locale) => {
    const t = localTables[code];
    await stack.patchCamera({ connected: false, density: 3 });
    const { page, context, logs } = await phonePage(browser, stack.host.url, { locale });
    try {
      await openPreview(page);
      await page
        .locator(".review-message")
        .filter({ hasText: t.no_connected as string })
        .waitFor();
      await settled(page);
      expect(await page.locator(".review-forecast").textContent()).toBe(`${t.forecast_length}11cm`);
      const summary = page.locator(".review-summary");
      expect(await summary.textContent()).toBe(`${t.density_unknown}/1${t.paper_count}`);
      await screenshot(page, `print-preview-away-${code}`);

      // The camera comes back; printing from this page leaves the camera's own density as it is.
      await stack.patchCamera({ connected: true });
      await stack.control("prints", { method: "DELETE" });
      await page.locator(".review-start").click();
      await expect
        .poll(async () => ((await (await stack.control("prints")).json()) as unknown[]).length, {
          timeout: 10_000,
        })
        .toBe(1);
      await settled(page);
      const state = (await (await stack.control("state")).json()) as { density: number };
      expect(state.density).toBe(3);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
