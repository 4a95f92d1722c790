/*
 * Compares the committed font tables with what the generator script produces and with the font
 * files themselves. Ranges are expanded to code points and looked up among the characters read
 * from a face's file, so a face that claims a character its file lacks is caught. For the
 * interface fonts the check also runs from the other side: the characters the pages show are
 * gathered by switching the shared language setting through the app's own lookups, and each must
 * lie in some face's range. Characters below U+300 are left out of that gathering, as the faces
 * leave them to the phone.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { Config } from "../../app/framework/config/Config";
import { LocalManager } from "../../app/framework/manager/LocalManager";
import { parseUnicodeRange } from "../../app/res/font_embed";
import { FONT_SLICES, SLICE_RANGES } from "../../app/res/font_slices";
import { type CjkLanguage, FONT_SOURCES, INTERFACE_FONTS, sliceFileName } from "../../app/res/font_sources";
import { htmlLanguage } from "../../app/res/html_language";
import { localTables } from "../../app/res/local/index";
import type { LocalKey } from "../../app/res/local/types";
import { charactersOfFile } from "../../scripts/font-characters";
import {
  fontSlicesData,
  interfaceFontModulePath,
  interfaceFontModuleText,
  unicodeRangeOf,
  withoutPhoneLatin,
} from "../../scripts/make-font-slices";
import { DEFAULT_LANGUAGE_CODE, textLookups } from "../../scripts/shown-texts";
import { INTERFACE_FONT_MODULES, interfaceFaceFile } from "../support/interface-fonts";

const MODULES = INTERFACE_FONT_MODULES;

describe("the font slice tables (run scripts/make-font-slices.ts after an upgrade)", () => {
  it("hold the slices the installed banner font packages have", () => {
    const data = fontSlicesData();
    expect(SLICE_RANGES).toEqual(data.ranges);
    expect(FONT_SLICES).toEqual(data.slices);
  });

  it.each(Object.entries(INTERFACE_FONTS))("hold the faces of the %s interface font", (lang, { source }) => {
    const written = readFileSync(interfaceFontModulePath(source), "utf8");
    // The committed file is formatted; compare what it lists, not its layout.
    const entries = (text: string) => text.match(/"[^"]+"/g) ?? [];
    expect(entries(written)).toEqual(entries(interfaceFontModuleText(lang as CjkLanguage)));
  });
});

describe("the interface font's faces leave Latin to the phone's font", () => {
  // The cut is at U+300. `U+2f0-310` straddles it and keeps `U+300-310`, the wildcard `U+0???`
  // stands for 0 to fff and keeps `U+300-fff`, and a range wholly below it disappears.
  it.each([
    ["U+0-ff,U+131,U+152-153", ""],
    ["U+a1-a4,U+2ae-2b3,U+302-30d", "U+302-30d"],
    ["U+2f0-310,U+4e00", "U+300-310,U+4e00"],
    ["U+2ff,U+300", "U+300"],
    ["U+0???", "U+300-fff"],
    ["U+1f1e9-1f1f5", "U+1f1e9-1f1f5"],
  ])("%s keeps %j", (range, kept) => {
    expect(withoutPhoneLatin(range)).toBe(kept);
  });

  it("refuses a range it cannot read", () => {
    expect(() => withoutPhoneLatin("U+zz")).toThrow(/unicode-range/);
  });

  it.each(Object.entries(INTERFACE_FONTS))(
    "no face of the %s interface font holds a Latin letter, a digit or a space",
    (lang) => {
      const ranges = MODULES[lang as CjkLanguage].SLICES.map(([, range]) => range);
      expect(ranges.length).toBeGreaterThan(50);
      // A range that comes through the cut unchanged had nothing below U+300 in it.
      for (const range of ranges) expect(withoutPhoneLatin(range)).toBe(range);
    },
  );
});

describe("the banner fonts' slices", () => {
  it.each(Object.values(FONT_SOURCES))("of $font claim only characters their files hold", (source) => {
    // Each entry pairs a slice with an index into `SLICE_RANGES`, where the range text itself is
    // kept.
    for (const [slice, rangeIndex] of FONT_SLICES[source.pkg] ?? []) {
      const name = sliceFileName(source, slice);
      const held = charactersOfFile(path.resolve("node_modules/@fontsource", source.pkg, "files", name));
      // Both ends of a range belong to it, hence the `+ 1`: `U+4e00-4e02` expands to three code
      // points.
      const lacking = parseUnicodeRange(SLICE_RANGES[rangeIndex])
        .flatMap(([lo, hi]) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i))
        .filter((cp) => !held.has(cp))
        .map((cp) => String.fromCodePoint(cp));
      // The name stands on both sides so that a failure shows which file lacks the characters.
      expect({ name, lacking }).toEqual({ name, lacking: [] });
    }
  });
});

describe("code points as a unicode-range", () => {
  // The input may be unsorted and hold duplicates. In the third case 4e00, 4e01 (given twice) and
  // 4e02 join into one run, while 4e05 stands alone because 4e03 and 4e04 are absent.
  it.each([
    [[], ""],
    [[0x4e00], "U+4e00"],
    [[0x4e05, 0x4e01, 0x4e00, 0x4e02, 0x4e01], "U+4e00-4e02,U+4e05"],
    [[0x1f600, 0x9690, 0x968f], "U+968f-9690,U+1f600"],
  ])("%j is %j", (codePoints, range) => {
    expect(unicodeRangeOf(codePoints)).toBe(range);
  });
});

const CJK_LANGUAGES = Object.keys(INTERFACE_FONTS) as CjkLanguage[];

/** Each character beyond Latin the pages of each CJK language show, with a text that shows it, looked up as the app does. */
function shownCharacters(): Map<CjkLanguage, Map<number, string>> {
  // Config and manager are shared instances, so the settings made here reach beyond this function.
  const config = Config.getInstance().resourceConfig;
  const manager = LocalManager.getInstance();
  // Keys are gathered from all the tables, because a key one language lacks can still be shown
  // there through a fallback text.
  const keys = new Set(Object.values(localTables).flatMap((t) => Object.keys(t) as LocalKey[]));
  const shown = new Map(CJK_LANGUAGES.map((l) => [l, new Map<number, string>()]));
  config.setLocalRes(localTables).setDefaultLanguageCode(DEFAULT_LANGUAGE_CODE);
  try {
    for (const { current, locale } of textLookups()) {
      // Has to come before the manager is asked, since the language and the texts are looked up
      // under this setting.
      config.setCurrentLanguageCode(current);
      const context = { locale };
      // A lookup that ends in a language without an interface font here finds no map and is
      // skipped.
      const chars = shown.get(htmlLanguage(manager.getLanguageCode(context, true)) as CjkLanguage);
      if (!chars) continue;
      for (const key of keys) {
        // A resource may be one text or a list of them; wrapping and flattening gives a list
        // either way. A key without any resource counts as its own text.
        for (const text of [manager.getLocalRes(context, key) ?? key].flat()) {
          // Iterates by code point, so a character beyond U+FFFF is counted once and not as two
          // halves.
          for (const ch of text)
            if ((ch.codePointAt(0) ?? 0) > 0x2ff) chars.set(ch.codePointAt(0) ?? 0, text);
        }
      }
    }
  } finally {
    // Runs even when a lookup throws, so no language chosen in the loop stays set for later tests.
    config.setCurrentLanguageCode(null);
  }
  return shown;
}

describe("each language's interface font draws every character its pages show", () => {
  // Computed once while the tests are being collected, then shared by the cases below.
  const shown = shownCharacters();

  it("counts the texts a page falls back to: a phone in zh-TW shows Simplified texts the zh-TW table lacks", () => {
    // 协 is in no zh-TW text: only in "用户协议", the Simplified table's user_note.
    expect(shown.get("zh-Hant")?.get("协".codePointAt(0) ?? 0)).toBe("用户协议");
  });

  it.each(CJK_LANGUAGES)("%s: the file of each face holds every character the face claims", (lang) => {
    for (const [name, range] of MODULES[lang].SLICES) {
      const held = charactersOfFile(interfaceFaceFile(lang, name));
      const lacking = parseUnicodeRange(range)
        .flatMap(([lo, hi]) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i))
        .filter((cp) => !held.has(cp))
        .map((cp) => String.fromCodePoint(cp));
      expect({ name, lacking }).toEqual({ name, lacking: [] });
    }
  });

  it.each(CJK_LANGUAGES)(
    "%s: a face claims each character the pages show, fallback texts included",
    (lang) => {
      const faces = MODULES[lang].SLICES.map(([, range]) => parseUnicodeRange(range));
      // A character is drawn when at least one range of one face includes it, both ends counted.
      // The text kept beside it tells where an undrawn character comes from.
      const undrawn = [...(shown.get(lang) ?? [])]
        .filter(([cp]) => !faces.some((face) => face.some(([lo, hi]) => cp >= lo && cp <= hi)))
        .map(([cp, text]) => `${String.fromCodePoint(cp)} of "${text}"`);
      // Guards the next line: with no characters gathered, `undrawn` would be empty as well.
      expect(shown.get(lang)?.size).toBeGreaterThan(100);
      expect(undrawn).toEqual([]);
    },
  );
});
