import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  memoryPreferenceStore,
  type PreferenceStore,
  setPreferenceStoreOpener,
} from "../platform/preferences";
import { localTables } from "../res/local";
import { AppNavigator } from "./base/AppNavigator";
import { Page, type PageStateType } from "./base/Page";
import { Config } from "./config/Config";
import { resLocal, resStringList } from "./extension/string_ext";
import { type BuildContext, resolveLocale } from "./interface/BuildContext";
import { LocalManager } from "./manager/LocalManager";
import { Colours } from "./utils/Colours";
import { ScreenUtil, toAdapterSize } from "./utils/ScreenUtil";
import { SpUtil } from "./utils/SpUtil";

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
    const value = Array.isArray(expected) ? resStringList(key, ctx) : resLocal(key, ctx);
    expect(value).toEqual(expected);
  });

  it("gives none for a list key no table has", () => {
    expect(resStringList("abc", phoneIn("en"))).toBeNull();
  });

  it("reports the language code with and without region", () => {
    const manager = LocalManager.getInstance();
    expect(manager.getLanguageCode(phoneIn("zh-TW"), true)).toBe("zh-TW");
    expect(manager.getLanguageCode(phoneIn("zh-TW"), false)).toBe("zh");
    expect(manager.getLanguageCode(phoneIn("de-AT"), true)).toBe("de-");
    Config.getInstance().resourceConfig.setCurrentLanguageCode("fr");
    expect(manager.getLanguageCode(phoneIn("zh-TW"), true)).toBe("fr");
  });
});

describe("SpUtil", () => {
  afterEach(() => SpUtil.reset());

  it("shares one creation between concurrent first calls and publishes it once the store is open", async () => {
    let opened = 0;
    let release!: (store: PreferenceStore) => void;
    setPreferenceStoreOpener(() => {
      opened += 1;
      return new Promise((resolve) => {
        release = resolve;
      });
    });
    const first = SpUtil.getInstance();
    const second = SpUtil.getInstance();
    expect(SpUtil.get().getBool("isFirst")).toBe(false);
    release(memoryPreferenceStore({ isFirst: true, locale: "de" }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(opened).toBe(1);
    expect(a.getBool("isFirst")).toBe(true);
    expect(a.getString("locale")).toBe("de");
    expect(a.getBool("isFirstInstall", true)).toBe(true);
  });

  it("drops writes made before the store is open", async () => {
    await SpUtil.get().putBool("isFirst", true);
    setPreferenceStoreOpener(async () => memoryPreferenceStore());
    expect((await SpUtil.getInstance()).getBool("isFirst")).toBe(false);
  });
});

describe("ScreenUtil", () => {
  it.each([
    [411, 731, 20, 22.83],
    [731, 411, 20, 22.83],
    [360, 640, 18, 18],
    [0, 0, 20, 20],
  ])("on %i x %i, %i becomes %f", (width, height, size, expected) => {
    ScreenUtil.setMetricsSource(() => ({ width, height }));
    expect(toAdapterSize(size)).toBeCloseTo(expected, 2);
  });

  it("turns #F7F7F7 into an opaque colour", () => {
    expect(Colours.stringColor("#F7F7F7")).toBe(0xfff7f7f7);
  });
});

class BlankPage extends Page<null> {
  createState(): PageStateType {
    return class {};
  }
}

describe("AppNavigator", () => {
  const routes = { "/": () => new BlankPage(null), "/a": () => new BlankPage(null) };

  it("leaves exactly one page after opening / with the history cleared", async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed("/");
    void nav.pushNamed("/a");
    void nav.pushNamed("/a");
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.history).toHaveLength(3);
    void nav.pushNamed("/", undefined, true);
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.history.map((e) => e.name)).toEqual(["/"]);
    let exited = false;
    nav.onExit = () => {
      exited = true;
    };
    nav.maybePop();
    expect(exited).toBe(true);
  });

  it("resolves routeTo with what the opened page returns, and refuses unknown routes", async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed("/");
    const opened = nav.pushNamed<string>("/a");
    await new Promise((r) => setTimeout(r, 0));
    nav.pop("done");
    await expect(opened).resolves.toBe("done");
    await expect(nav.pushNamed("/nowhere")).rejects.toThrow("No route named /nowhere");
  });

  it("keeps a dialog that refuses the back gesture", async () => {
    const nav = new AppNavigator(routes);
    void nav.pushNamed("/");
    await new Promise((r) => setTimeout(r, 0));
    void nav.showDialog(() => null, { canPop: false, barrierDismissible: false });
    nav.maybePop();
    expect(nav.history.map((e) => e.kind)).toEqual(["page", "dialog"]);
  });
});
