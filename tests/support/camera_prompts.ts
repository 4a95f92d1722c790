import type { Page } from "playwright-core";

/**
 * Taps the home menu's `menu` entry and then `photograph` in its image-source dialog, agrees to the
 * app's camera question ("允许") and gives the phone's permission prompt `phoneAnswer`.
 */
export async function photographFrom(
  page: Page,
  menu: string,
  photograph: string,
  phoneAnswer: "Allow" | "Don't allow",
): Promise<void> {
  await page.getByRole("button", { name: menu, exact: true }).click();
  await page.getByRole("button", { name: photograph, exact: true }).click();
  await page.getByRole("button", { name: "允许" }).click();
  await page
    .locator('[data-system="permissionPrompt"]')
    .getByRole("button", { name: phoneAnswer, exact: true })
    .click();
}
