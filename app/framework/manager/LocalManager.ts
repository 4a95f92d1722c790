/*
 * Finds a localized value by trying language codes in order and returning the first match. `local`
 * and `stringList` both go through `getLocalRes`, then check the kind of value found. The
 * configuration is read through a function on each look-up, so later language changes take effect.
 */
import { Config, type ResourceConfig } from "../config/Config";
import type { BuildContext } from "../interface/BuildContext";
import type { ListKey, LocalKey, LocalValue, TextKey } from "./local_table";

/** Looks texts up in the language tables: chosen or phone language first, then the default one. */
export class LocalManager {
  private static instance: LocalManager | null = null;

  /** `resources` gives the tables and languages to look in (the app's configuration by default). */
  constructor(private readonly resources: () => ResourceConfig = () => Config.getInstance().resourceConfig) {}

  static getInstance(): LocalManager {
    LocalManager.instance ??= new LocalManager();
    return LocalManager.instance;
  }

  getLanguageCode(context: BuildContext, withRegion: boolean): string {
    const current = this.resources().currentLanguageCode;
    if (current) return current;
    const { languageCode, countryCode } = context.locale;
    return withRegion ? `${languageCode}-${countryCode}` : languageCode;
  }

  getLocalRes(context: BuildContext, key: LocalKey): LocalValue | null {
    const config = this.resources();
    // For zh and TW with no chosen language this tries "zh-TW", "zh", then the default; a chosen
    // language fills both first places.
    const codes = [
      this.getLanguageCode(context, true),
      this.getLanguageCode(context, false),
      config.defaultLanguageCode,
    ];
    for (const code of codes) {
      const value: LocalValue | undefined = config.localRes[code]?.[key];
      // An empty text counts as found and stops the fallback.
      if (value !== undefined && value !== null) return value;
    }
    return null;
  }

  local(context: BuildContext, key: TextKey): string | null {
    const value = this.getLocalRes(context, key);
    // Null passes through, leaving the caller to choose a substitute.
    if (value !== null && typeof value !== "string") throw new TypeError(`"${key}" is a list, not a text`);
    return value;
  }

  stringList(context: BuildContext, key: ListKey): string[] | null {
    const value = this.getLocalRes(context, key);
    if (value !== null && !Array.isArray(value)) throw new TypeError(`"${key}" is a text, not a list`);
    return value;
  }
}
