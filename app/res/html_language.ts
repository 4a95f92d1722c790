import type { CjkLanguage } from "./font_sources";

/** The languages `<html lang>` names: the interface's seven. */
export type HtmlLanguage = CjkLanguage | "en" | "de" | "fr";

/**
 * The `<html lang>` of an interface language code ("zh", "zh-TW", "ja-JP", "zh-Hant-TW", ...):
 * Chinese by script, so Han characters take their local shapes; English for anything unknown.
 */
export function htmlLanguage(code: string): HtmlLanguage {
  const parts = code.replace(/_/g, "-").split("-");
  const language = (parts[0] ?? "").toLowerCase();
  switch (language) {
    case "zh": {
      const rest = parts.slice(1).map((p) => p.toLowerCase());
      const traditional =
        rest.includes("hant") || (!rest.includes("hans") && rest.some((p) => ["tw", "hk", "mo"].includes(p)));
      return traditional ? "zh-Hant" : "zh-Hans";
    }
    case "ja":
    case "ko":
    case "de":
    case "fr":
    case "en":
      return language;
    default:
      return "en";
  }
}

/** The CJK interface fonts in the order a page in `lang` lists them (app/res/styles.css). */
export function interfaceFontOrder(lang: string): CjkLanguage[] {
  const all: CjkLanguage[] = ["zh-Hans", "zh-Hant", "ja", "ko"];
  const own = all.find((l) => l === htmlLanguage(lang));
  return own ? [own, ...all.filter((l) => l !== own)] : all;
}
