/*
 * Drives the app through its settings page, language dialog and policy pages, on one stack and one
 * browser shared by the tests here. Each test first writes the preferences file, then opens a
 * phone page, so the app starts from a known state, and it closes its context in a finally block
 * even when a check fails. The language test also reads that file back, to see that a choice made
 * in the page reached it.
 */
import { readFile, writeFile } from "node:fs/promises";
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

/**
 * Worked out at each call, because stack is unset until the callback above has run.
 */
const prefsFile = () => path.join(stack.phoneDir, "shared_prefs.json");

describe("settings page and language", () => {
  it("choosing Deutsche restarts the app on the home tab in German", async () => {
    // This replaces the whole file, so a locale saved earlier is gone before the app starts.
    await writeFile(prefsFile(), JSON.stringify({ isFirst: true }));
    const { page, context, logs } = await phonePage(browser, stack.host.url);
    try {
      await page.getByRole("tab", { name: "My" }).click();
      for (const name of ["My Camera", "Language", "Camera File"]) {
        await page.getByRole("button", { name, exact: true }).waitFor();
      }
      await screenshot(page, "settings");

      await page.getByRole("button", { name: "Language", exact: true }).click();
      // A locator is looked up anew at each use, so it can be declared before the dialog is on
      // screen.
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("radiogroup").waitFor();
      // The phone speaks English and no language was chosen yet: English is marked.
      expect(await dialog.getByRole("radio", { name: "English" }).isChecked()).toBe(true);
      // count() does not wait; it relies on the radio group awaited above. A changed list of
      // languages needs a new number here.
      expect(await dialog.getByRole("radio").count()).toBe(7);
      await screenshot(page, "language");

      // Only the radio mark chooses: the title text does nothing.
      await dialog.getByText("Deutsche", { exact: true }).click();
      expect(await dialog.getByRole("radio", { name: "Deutsche" }).isChecked()).toBe(false);
      expect(await page.getByRole("dialog").count()).toBe(1);

      await dialog.getByRole("radio", { name: "Deutsche" }).click();
      const home = page.getByRole("tab", { name: "Zuhause" });
      await home.waitFor();
      // The choice was made from the "My" tab, so a selected home tab shows that the app started
      // over.
      expect(await home.getAttribute("aria-selected")).toBe("true");
      expect(await page.getByRole("dialog").count()).toBe(0);
      // The choice reaches the phone's preferences file over the bridge, which may land after the
      // page has already redrawn in German.
      const savedLocale = async () =>
        (JSON.parse(await readFile(prefsFile(), "utf8")) as Record<string, unknown>).locale;
      // Each poll reads and parses the file again until the locale is "de" or the time runs out.
      await expect.poll(savedLocale).toBe("de");
      expect(logs.some((l) => l.includes("pageerror"))).toBe(false);

      // The list now marks the chosen language, and the settings page is in German too.
      await page.getByRole("tab", { name: "Mein" }).click();
      // nth counts from zero, so this is the second item, found without needing its German label.
      await page.locator(".mine-item").nth(1).click();
      expect(await page.getByRole("radio", { name: "Deutsche" }).isChecked()).toBe(true);
      // A tap outside closes the dialog without a choice.
      await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
      await page.getByRole("dialog").waitFor({ state: "detached" });
    } finally {
      await context.close();
    }
  });

  it("the items open the camera-info page and the camera files", async () => {
    // The stored "en" keeps the English labels below valid even after the test above has saved
    // "de".
    await writeFile(prefsFile(), JSON.stringify({ isFirst: true, locale: "en" }));
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await page.getByRole("tab", { name: "My" }).click();
      await page.getByRole("button", { name: "My Camera", exact: true }).click();
      await page.getByRole("heading", { name: "Camera Info" }).waitFor();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Camera File", exact: true }).click();
      await page.locator('[data-route="/deviceFilePage"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it("the policy pages show the two addresses, and back leads home again", async () => {
    await writeFile(prefsFile(), JSON.stringify({ isFirst: true, locale: "en" }));
    const { page, context } = await phonePage(browser, stack.host.url);
    try {
      await page.locator(".shell-policy-link").click();
      await page.getByRole("heading", { name: "Privacy Policy" }).waitFor();
      await page.getByRole("button", { name: "User Agreement" }).click();
      const frame = page.locator("iframe.webview");
      await frame.waitFor();
      // A trailing slash is cut from the host's address first, so the expected address has no
      // double slash before "policy".
      expect(await frame.getAttribute("src")).toBe(
        `${stack.host.url.replace(/\/$/, "")}/policy/user-agreement.html`,
      );
      // The src alone proves only the address; the heading inside the frame proves that the
      // document loaded.
      await page
        .frameLocator("iframe.webview")
        .getByRole("heading", { name: "PINTORO User Agreement" })
        .waitFor();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      // A click on a locator with several matches fails in Playwright, so last() settles on the
      // final one in document order.
      await page.getByRole("button", { name: "Privacy Policy", exact: true }).last().click();
      expect(await page.locator("iframe.webview").getAttribute("src")).toMatch(
        /\/policy\/privacy-policy\.html$/,
      );
      await page.getByRole("button", { name: "Back", exact: true }).click();
      // The first Back leaves the web view, the second the page that listed both policies.
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("tab", { name: "Home" }).waitFor();
      expect(await page.locator('[data-route="/declarePage"]').count()).toBe(0);

      // A page address that is not a web address is not loaded.
      await page.evaluate(() => window.pintoroOpenRoute?.("/privacyPolicyPage", "javascript:alert(1)"));
      await page.locator('[data-route="/privacyPolicyPage"]').waitFor();
      expect(await page.locator("iframe.webview").count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
