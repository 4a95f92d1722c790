import { Config } from "../../framework/config/Config";
import type { BuildContext } from "../../framework/interface/BuildContext";
import { LocalManager } from "../../framework/manager/LocalManager";
import { SpUtil } from "../../framework/utils/SpUtil";
import { NativeAppProxy } from "../../native_app_proxy/NativeAppProxy";
import { showLanguage } from "../../res/ui_fonts";

export interface LanguageEntry {
  /** Shown as written, whatever the interface language. */
  title: string;
  /** The language code. */
  method: string;
}

/** The interface languages the user can choose, in the order they are listed. */
export const LANGUAGES: readonly LanguageEntry[] = [
  { title: "简体中文", method: "zh" },
  { title: "繁体中文", method: "zh-TW" },
  { title: "English", method: "en" },
  { title: "Deutsche", method: "de" },
  { title: "日本語", method: "ja" },
  { title: "한국어", method: "ko" },
  { title: "français", method: "fr" },
];

/**
 * The language code the list marks: the chosen language; else the language of the app's locale
 * (without its region) when a table exists for it; else the default language.
 */
export function languageToMark(context: BuildContext): string {
  const config = Config.getInstance().resourceConfig;
  const current = config.currentLanguageCode;
  if (current) return current;
  const code = LocalManager.getInstance().getLanguageCode(context, false);
  if (code !== "" && config.localRes[code] !== undefined) return code;
  return config.defaultLanguageCode;
}

/** Position of the first entry with `code`, or -1. */
export function markedIndex(languages: readonly LanguageEntry[], code: string): number {
  return languages.findIndex((l) => l.method === code);
}

/** Makes `code` the interface language: stored, current, and told to the native side (not awaited). */
export function storeLanguage(code: string): void {
  void SpUtil.get().putString("locale", code);
  Config.getInstance().resourceConfig.setCurrentLanguageCode(code);
  showLanguage(code);
  NativeAppProxy.changeLocale(code).catch((e: Error) =>
    console.log(`settings: the native side was not told the language (${e.message})`),
  );
}
