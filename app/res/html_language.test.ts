/*
 * Checks how interface language codes, with hyphen or underscore, region or script, reduce to the
 * seven page languages, and that unknown or empty codes give English.
 */
import { describe, expect, it } from "vitest";
import { htmlLanguage } from "./html_language";

describe("the page's language", () => {
  it.each([
    ["zh", "zh-Hans"],
    ["zh-CN", "zh-Hans"],
    ["zh-Hans-CN", "zh-Hans"],
    ["zh-TW", "zh-Hant"],
    ["zh_HK", "zh-Hant"],
    ["zh-Hant-TW", "zh-Hant"],
    ["ja", "ja"],
    ["ja-JP", "ja"],
    ["ko-KR", "ko"],
    ["de", "de"],
    ["fr-CA", "fr"],
    ["en-US", "en"],
    ["es-ES", "en"],
    ["", "en"],
  ])("%j is shown as %s", (code, lang) => {
    expect(htmlLanguage(code)).toBe(lang);
  });
});
