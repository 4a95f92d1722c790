import type { Page } from "playwright-core";
import { localTables } from "../../app/res/local";

/**
 * Taps the home menu's `menu` entry and then `photograph` in its image-source dialog, agrees to the
 * app's camera question ("允许") and gives the phone's permission prompt `phoneAnswer`, which the
 * phone words in the page's language (`language`, English by default).
 */
export async function photographFrom(
  page: Page,
  menu: string,
  photograph: string,
  phoneAnswer: "Allow" | "Don't allow",
  language: "en" | "ja" = "en",
): Promise<void> {
  const answer = localTables[language][phoneAnswer === "Allow" ? "sys_allow" : "sys_deny"] as string;
  await page.getByRole("button", { name: menu, exact: true }).click();
  await page.getByRole("button", { name: photograph, exact: true }).click();
  await page.getByRole("button", { name: "允许" }).click();
  await page
    .locator('[data-system="permissionPrompt"]')
    .getByRole("button", { name: answer, exact: true })
    .click();
}
