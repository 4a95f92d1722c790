/*
 * Checks which language table answers a lookup, given the language chosen in the app and the
 * phone's own list. The tables are installed once with English as the default; each row then sets
 * a choice, builds a context and reads one key. The choice lives in the shared Config, so it is
 * cleared after every case. The expected values rank the chosen language first, then the phone's,
 * then English, and for a text the key itself.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Config } from "../../framework/config/Config";
import { resLocal, resStringList } from "../../framework/extension/string_ext";
import { type BuildContext, resolveLocale } from "../../framework/interface/BuildContext";
import { LocalManager } from "../../framework/manager/LocalManager";
import type { ListKey, TextKey } from "../../framework/manager/local_table";
import { localTables } from ".";

function phoneIn(...languages: string[]): BuildContext {
  return { locale: resolveLocale(languages) };
}

describe("localized strings", () => {
  beforeAll(() => {
    Config.getInstance().resourceConfig.setLocalRes(localTables).setDefaultLanguageCode("en");
  });
  afterEach(() => {
    Config.getInstance().resourceConfig.setCurrentLanguageCode(null);
  });

  // Fallback skips related languages: zh-TW lacks "printing" and so does English, so that row
  // expects the key itself although zh has the text. With es-ES before de-DE, the first phone
  // language that has a table wins.
  it.each([
    // chosen language, phone languages, key, expected
    [null, ["zh-CN"], "home_menus", ["照片打印", " 素材广场", " 横幅打印", " 涂鸦游玩", "文本快照"]],
    [null, ["zh-Hans-CN"], "agree", "同意"],
    [null, ["zh-TW"], "agree", "同意"],
    [null, ["zh-Hant-TW"], "no_use", "暫不使用"],
    [null, ["en-US"], "no_use", "Disagree"],
    [null, ["es-ES"], "no_use", "Disagree"],
    [null, ["es-ES", "de-DE"], "no_use", "aufhören"],
    [null, ["zh-CN"], "printing", "正在打印"],
    [null, ["en-GB"], "printing", "printing"],
    ["zh-TW", ["en-US"], "printer_no_paper", "打印機無紙"],
    ["zh-TW", ["en-US"], "printing", "printing"],
    ["zh", ["de-DE"], "printing", "正在打印"],
    ["de", ["en-US"], "save", "Save"],
    ["ko", ["en-US"], "low_power", "Low battery"],
    ["ko", ["en-US"], "Graffiti_menus", ["그리기", " 지우개", " 말풍선"]],
    ["ja", ["en-US"], "privacy_policy", "Privacy Policy"],
    ["fr", ["zh-CN"], "abc", "abc"],
  ])("chosen %s, phone %j: %s", (chosen, phone, key, expected) => {
    Config.getInstance().resourceConfig.setCurrentLanguageCode(chosen);
    const ctx = phoneIn(...phone);
    // The table mixes kinds of key, and "abc" is a key no table has: the lookup is checked at run time.
    const value = Array.isArray(expected)
      ? resStringList(key as ListKey, ctx)
      : resLocal(key as TextKey, ctx);
    expect(value).toEqual(expected);
  });

  // Unlike a text, a missing list cannot fall back to its key, so callers must handle null.
  it("gives none for a list key no table has", () => {
    expect(resStringList("abc" as ListKey, phoneIn("en"))).toBeNull();
  });

  it("reports the language code with and without region", () => {
    const manager = LocalManager.getInstance();
    expect(manager.getLanguageCode(phoneIn("zh-TW"), true)).toBe("zh-TW");
    expect(manager.getLanguageCode(phoneIn("zh-TW"), false)).toBe("zh");
    expect(manager.getLanguageCode(phoneIn("de-AT"), true)).toBe("de-");
    // From here the choice outranks the phone: zh-TW is still passed in, yet "fr" comes back.
    Config.getInstance().resourceConfig.setCurrentLanguageCode("fr");
    expect(manager.getLanguageCode(phoneIn("zh-TW"), true)).toBe("fr");
  });
});
