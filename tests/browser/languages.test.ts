import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { withStackAndBrowser } from "../support/browser";
import type { Stack } from "../support/stack";

let stack: Stack;
let browser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

async function smallPhone(
  locale: string,
): Promise<{ page: Page; close: () => Promise<void>; fonts: string[] }> {
  await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    locale,
  });
  const page = await context.newPage();
  const fonts: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(".woff2")) fonts.push(r.url());
  });
  await page.goto(stack.host.url);
  return { page, fonts, close: () => context.close() };
}

/**
 * Draws each character in the font of `selector` and reports whether it differs from the box a
 * missing glyph draws (U+10FFFD has a glyph in no font).
 */
function drawsRealGlyphs(page: Page, selector: string, chars: string[]): Promise<boolean[]> {
  return page.evaluate(
    async ({ selector, chars }) => {
      await document.fonts.ready;
      const el = document.querySelector(selector);
      if (!el) throw new Error(`no ${selector}`);
      const font = `40px ${getComputedStyle(el).fontFamily}`;
      const draw = (ch: string) => {
        const canvas = document.createElement("canvas");
        canvas.width = 60;
        canvas.height = 60;
        const g = canvas.getContext("2d");
        if (!g) throw new Error("no canvas");
        g.font = font;
        g.fillText(ch, 5, 45);
        return Array.from(g.getImageData(0, 0, 60, 60).data).join(",");
      };
      await Promise.all(chars.map((ch) => document.fonts.load(font, ch)));
      const missing = draw(String.fromCodePoint(0x10fffd));
      return chars.map((ch) => draw(ch) !== missing);
    },
    { selector, chars },
  );
}

describe("the interface in Japanese on a 360 x 640 phone", () => {
  it("marks the page Japanese, draws real glyphs, keeps two equal columns and the connection picture on screen", async () => {
    const { page, fonts, close } = await smallPhone("ja-JP");
    try {
      const label = page.locator(".home-connection-label");
      await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe("接続済み");
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("ja");

      const tiles = await page.locator(".home-tile").evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right, width: r.width };
        }),
      );
      expect(tiles.length).toBeGreaterThanOrEqual(4);
      for (const t of tiles) {
        expect(Math.abs(t.width - tiles[0].width)).toBeLessThan(1);
        expect(t.left).toBeGreaterThanOrEqual(0);
        expect(t.right).toBeLessThanOrEqual(360);
      }
      const picture = await page.locator(".home-connection-picture").boundingBox();
      expect(picture).not.toBeNull();
      expect((picture?.y ?? 0) + (picture?.height ?? 0)).toBeLessThanOrEqual(640);

      const text = (await page.locator(".home-tile-label").first().textContent()) ?? "";
      const chars = [...text.replace(/\s/g, "")].slice(0, 3);
      expect(chars.length).toBeGreaterThan(0);
      expect(await drawsRealGlyphs(page, ".home-tile-label", chars)).toEqual(chars.map(() => true));
      // Only the Japanese font's slices were fetched.
      expect(fonts.some((u) => u.includes("noto-sans-jp-"))).toBe(true);
      expect(fonts.filter((u) => /noto-sans-(sc|tc|kr)-/.test(u))).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    ["en-US", "en"],
    ["zh-CN", "zh-Hans"],
    ["zh-TW", "zh-Hant"],
    ["ko-KR", "ko"],
    ["fr-FR", "fr"],
  ])("a phone in %s shows the page as %s, fetching no other language's font", async (locale, lang) => {
    const { page, fonts, close } = await smallPhone(locale);
    try {
      await page.locator(".home-tile").first().waitFor();
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await page.evaluate(() => document.fonts.ready);
      const expected = { en: null, fr: null, "zh-Hans": "sc", "zh-Hant": "tc", ko: "kr" }[lang];
      for (const u of fonts) expect(u).toContain(`noto-sans-${expected}-`);
    } finally {
      await close();
    }
  });
});

describe("the shell's title bar", () => {
  it.each(["en-US", "fr-FR", "de-DE", "zh-CN", "zh-TW", "ja-JP", "ko-KR"])(
    "in %s the Privacy Policy link sits on one line beside the title, on screen",
    async (locale) => {
      const { page, close } = await smallPhone(locale);
      try {
        const link = page.locator(".shell-policy-link");
        await link.waitFor();
        const box = await link.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          const text = range.getBoundingClientRect();
          const title = el.parentElement?.querySelector(".shell-title-text")?.getBoundingClientRect();
          return { lines: lines.size, left: text.left, right: text.right, titleRight: title?.right ?? 0 };
        });
        expect(box.lines).toBe(1);
        expect(box.right).toBeLessThanOrEqual(360);
        expect(box.left).toBeGreaterThanOrEqual(box.titleRight);
      } finally {
        await close();
      }
    },
  );
});
