/*
 * Covers both halves of the language setting: which row the list marks, and what choosing a
 * language changes. Both work on the app-wide `Config` object, and the second also on `SpUtil` and
 * the channel transport, so the tests put back what they set to keep one case from leaking into
 * the next.
 */
import type { BridgeArgs } from "@common/bridge-protocol";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Config } from "../../framework/config/Config";
import type { BuildContext } from "../../framework/interface/BuildContext";
import { memoryPreferenceStore, SpUtil } from "../../framework/utils/SpUtil";
import { setChannelTransport } from "../../platform/channel";
import { localTables } from "../../res/local";
import { LANGUAGES, languageToMark, markedIndex, storeLanguage } from "./language";

function locale(languageCode: string, countryCode = ""): BuildContext {
  return { locale: { languageCode, countryCode } };
}

describe("which language the list marks", () => {
  beforeAll(() => {
    // The tables must be registered first, because a locale's language counts only when a table
    // exists for it.
    Config.getInstance().resourceConfig.setLocalRes(localTables).setDefaultLanguageCode("en");
  });
  afterEach(() => {
    Config.getInstance().resourceConfig.setCurrentLanguageCode(null);
  });

  // Locale pt-BR gives "pt", which has no table, so the default "en" marks index 2, English.
  // Locale zh-TW loses its region and marks "zh" at index 0, while the chosen code "zh-TW" is used
  // whole and marks index 1.
  it.each([
    // chosen language, app locale, marked title
    [null, locale("de"), "Deutsche"],
    ["", locale("de"), "Deutsche"],
    [null, locale("pt", "BR"), "English"],
    [null, locale("zh", "TW"), "简体中文"],
    [null, locale("ko"), "한국어"],
    ["zh-TW", locale("de"), "繁体中文"],
    ["fr", locale("en"), "français"],
  ])("chosen %j, locale %j: %s", (chosen, ctx, title) => {
    Config.getInstance().resourceConfig.setCurrentLanguageCode(chosen);
    const index = markedIndex(LANGUAGES, languageToMark(ctx));
    expect(LANGUAGES[index]?.title).toBe(title);
  });

  it("marks nothing for a code the list does not have", () => {
    expect(markedIndex(LANGUAGES, "es")).toBe(-1);
  });
});

describe("choosing a language", () => {
  it("stores it, makes it current and tells the native side", async () => {
    const store = memoryPreferenceStore();
    SpUtil.reset();
    // Puts the memory store in place before `storeLanguage` writes through `SpUtil.get()`, so the
    // value can be read back from `store.values`.
    await SpUtil.getInstance(async () => store);
    const calls: { method: string; args: BridgeArgs | null | undefined }[] = [];
    let answer: () => void = () => {};
    setChannelTransport({
      invoke: (_channel, method, args) => {
        calls.push({ method, args });
        // The promise stays pending until `answer` is called, which shows that the checks below do
        // not depend on a reply.
        return new Promise((resolve) => {
          answer = () => resolve(null);
        });
      },
    });
    // The native side has not answered yet: the language is already in force.
    storeLanguage("ja");
    expect(store.values.get("locale")).toBe("ja");
    expect(Config.getInstance().resourceConfig.currentLanguageCode).toBe("ja");
    expect(calls).toEqual([{ method: "changeLocale", args: { locale: "ja" } }]);
    // Lets the pending call finish before the transport is taken away.
    answer();
    setChannelTransport(null);
    SpUtil.reset();
    Config.getInstance().resourceConfig.setCurrentLanguageCode(null);
  });
});
