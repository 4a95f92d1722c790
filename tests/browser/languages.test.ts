import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CjkLanguage } from "../../app/res/font_sources";
import type { HtmlLanguage } from "../../app/res/html_language";
import { charactersOf } from "../../scripts/font-characters";
import { launchBrowser, screenshot, withStackAndBrowser } from "../support/browser";
import { fontFileName, INTERFACE_FONT_MODULES } from "../support/interface-fonts";
import type { Stack } from "../support/stack";

let stack: Stack;
let machineBrowser: Browser;

withStackAndBrowser((s, b) => {
  stack = s;
  machineBrowser = b;
});

/**
 * The fonts the tests run with: the machine's own, and, when PINTORO_CJK_FONT_DIR names a folder of
 * CJK fonts (Debian's fonts-noto-cjk or fonts-droid-fallback unpacked, say), those too, as on a phone
 * that has CJK fonts of its own. Each check must hold with both.
 */
const CJK_FONT_DIR = process.env.PINTORO_CJK_FONT_DIR;
const SETUPS: { fonts: string; fontDir?: string }[] = [
  { fonts: "the machine's fonts" },
  ...(CJK_FONT_DIR ? [{ fonts: `the CJK fonts of ${CJK_FONT_DIR}`, fontDir: CJK_FONT_DIR }] : []),
];

/** A font file the page fetched: its name as the package gives it, and its bytes. */
interface FetchedFont {
  readonly name: string;
  readonly bytes: Promise<Buffer>;
}

const CJK = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;

/**
 * The fonts the page drew each CJK text with, as the browser reports them for the laid-out text
 * (not what a fresh draw would pick): [text, [font family, custom?, glyphs][]] for every element whose own
 * text holds a Han, kana or hangul character, inside `scope`.
 */
async function fontsOfCjkTexts(page: Page, scope = "body"): Promise<[string, [string, boolean, number][]][]> {
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    const count = await page.evaluate(
      ({ scope, source }) => {
        const cjk = new RegExp(source);
        let n = 0;
        for (const el of document.querySelectorAll(`${scope} *`)) {
          const own = [...el.childNodes]
            .filter((c) => c.nodeType === Node.TEXT_NODE)
            .map((c) => c.textContent);
          if (cjk.test(own.join(""))) el.setAttribute("data-cjk-text", String(n++));
        }
        return n;
      },
      { scope, source: CJK.source },
    );
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const out: [string, [string, boolean, number][]][] = [];
    for (let i = 0; i < count; i++) {
      const selector = `[data-cjk-text="${i}"]`;
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      const text = (await page.locator(selector).evaluate((el) => el.textContent ?? "")).trim();
      out.push([
        text,
        fonts.map((f) => [f.familyName, f.isCustomFont, f.glyphCount] as [string, boolean, number]),
      ]);
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/**
 * Expects every text made only of CJK characters to be drawn by the app's own fonts, whatever fonts
 * the machine has: the browser must report every glyph as drawn by a font of the page (a machine
 * font would draw it instead where the app's face lacks it), and each character must be in a font
 * file the page fetched (where no font holds it, the browser counts the app face's box as its glyph).
 */
async function expectCjkDrawnByBundledFont(
  page: Page,
  fetched: FetchedFont[],
  scope?: string,
): Promise<number> {
  const texts = await fontsOfCjkTexts(page, scope);
  const held = new Set<number>();
  for (const { bytes } of fetched) for (const cp of charactersOf(await bytes)) held.add(cp);
  const pure = texts.filter(([text]) => [...text.replace(/\s/g, "")].every((ch) => CJK.test(ch)));
  for (const [text, fonts] of pure) {
    const characters = [...text.replace(/\s/g, "")];
    const bundled = fonts.filter(([, custom]) => custom).reduce((sum, [, , glyphs]) => sum + glyphs, 0);
    const missing = characters.filter((ch) => !held.has(ch.codePointAt(0) ?? 0));
    // Spaces may come from the phone's font; every character comes from the bundled one.
    expect({ text, bundled, missing, fonts }).toEqual({
      text,
      bundled: characters.length,
      missing: [],
      fonts,
    });
  }
  return pure.length;
}

/** Expects the page to have fetched font files of the interface font of `lang` only (none for a Latin language). */
function expectOnlyFontOf(fetched: FetchedFont[], lang: HtmlLanguage): void {
  const faces = INTERFACE_FONT_MODULES[lang as CjkLanguage]?.SLICES ?? [];
  const own = new Set(faces.map(([file]) => file));
  expect(fetched.map((f) => f.name).filter((name) => !own.has(name))).toEqual([]);
  expect(fetched.length > 0).toBe(faces.length > 0);
}

describe.each(SETUPS)("with $fonts", ({ fontDir }) => {
  let own: Browser | undefined;
  beforeAll(async () => {
    if (fontDir) own = await launchBrowser({ fontDir });
  });
  afterAll(async () => {
    await own?.close();
  });

  async function smallPhone(
    locale: string,
  ): Promise<{ page: Page; close: () => Promise<void>; fonts: FetchedFont[] }> {
    await writeFile(path.join(stack.phoneDir, "shared_prefs.json"), JSON.stringify({ isFirst: true }));
    // A first visit, as the other browser tests make it: the app's service worker installs its
    // shell in the background of a first start, which this test's font fetches must not race.
    const context = await (own ?? machineBrowser).newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 1,
      locale,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    const fonts: FetchedFont[] = [];
    page.on("response", (r) => {
      if (r.url().endsWith(".woff2")) {
        const bytes = r.body();
        bytes.catch(() => undefined);
        fonts.push({ name: fontFileName(r.url()), bytes });
      }
    });
    await page.goto(stack.host.url);
    return { page, fonts, close: () => context.close() };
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

        // The tiles, the title bar and the tab labels, all in the laid-out page.
        expect(await expectCjkDrawnByBundledFont(page, fonts)).toBeGreaterThanOrEqual(7);
        if (!fontDir) await screenshot(page, "home-ja");
        // Only the Japanese font's slices were fetched.
        expectOnlyFontOf(fonts, "ja");

        // A page drawn later, with characters of slices not fetched yet: the settings list.
        await page.getByRole("tab").nth(1).click();
        await page.locator(".mine-item").first().waitFor();
        expect(await expectCjkDrawnByBundledFont(page, fonts, ".mine-item")).toBeGreaterThanOrEqual(3);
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
        // Every CJK text on the home page, the title bar's link and the tab labels included: on a
        // phone in zh-TW the link shows the Simplified "隐私政策", which the zh-TW table lacks.
        const drawn = await expectCjkDrawnByBundledFont(page, fonts);
        expectOnlyFontOf(fonts, lang as HtmlLanguage);
        expect(drawn > 0).toBe(fonts.length > 0);
      } finally {
        await close();
      }
    });
  });

  describe("the picture editor in Japanese", () => {
    it("keeps each slider label on one line, the three sliders lined up", async () => {
      const { page, close } = await smallPhone("ja-JP");
      try {
        await page.locator(".home-tile").first().click();
        await page.getByRole("button", { name: "アルバム" }).click();
        await page.locator(".album-cell").first().click();
        await page.getByRole("tab", { name: "編集" }).click();
        const rows = await page.locator(".effect-label").evaluateAll((els) =>
          els.map((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
            const slider = el.nextElementSibling?.getBoundingClientRect();
            return {
              lines,
              sliderLeft: Math.round(slider?.left ?? -1),
              right: Math.round(range.getBoundingClientRect().right),
            };
          }),
        );
        expect(rows).toHaveLength(3);
        for (const row of rows) {
          expect(row.lines).toBe(1);
          expect(row.sliderLeft).toBe(rows[0].sliderLeft);
          expect(row.right).toBeLessThanOrEqual(row.sliderLeft);
        }
      } finally {
        await close();
      }
    });
  });

  describe("Chinese texts in the app's own fonts", () => {
    it("draws the creative-content square's tab labels in their serif font", async () => {
      const { page, fonts, close } = await smallPhone("zh-CN");
      try {
        await page.getByRole("button", { name: "素材广场" }).click();
        await page.getByRole("tab", { name: "便利贴" }).waitFor();
        expect(await expectCjkDrawnByBundledFont(page, fonts, ".toggle-bar-header")).toBe(3);
        expect(fonts.some((f) => f.name.startsWith("noto-serif-sc-"))).toBe(true);
      } finally {
        await close();
      }
    });
  });

  describe("the language list", () => {
    it("draws each language's name in its own script, in an English interface", async () => {
      const { page, fonts, close } = await smallPhone("en-US");
      try {
        await page.getByRole("tab", { name: "My" }).click();
        await page.getByRole("button", { name: "Language", exact: true }).click();
        await page.getByRole("dialog").getByRole("radiogroup").waitFor();
        expect(await expectCjkDrawnByBundledFont(page, fonts, '[role="dialog"]')).toBe(4);
      } finally {
        await close();
      }
    });
  });

  describe("a page's title bar", () => {
    it.each(["fr-FR", "de-DE", "ja-JP"])(
      "in %s the camera-file page's title stays clear of the back button and the two buttons beside it",
      async (locale) => {
        const { page, close } = await smallPhone(locale);
        try {
          await page.getByRole("tab").last().click();
          await page.locator(".mine-item").nth(2).click();
          const bar = page.locator('[data-route="/deviceFilePage"] .title-bar');
          await bar.locator("h1").waitFor();
          const [back, title, right] = await Promise.all(
            [".bar-left", "h1", ".bar-right"].map(async (s) => (await bar.locator(s).boundingBox())!),
          );
          expect(title.x).toBeGreaterThanOrEqual(back.x + back.width);
          expect(title.x + title.width).toBeLessThanOrEqual(right.x);
          expect(right.x + right.width).toBeLessThanOrEqual(360);
        } finally {
          await close();
        }
      },
    );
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
});
