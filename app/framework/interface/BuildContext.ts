/** A resolved locale: language code and region code ("" when the locale has none). */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode: string;
}

/** What a page hands to look-ups that depend on where it is shown: its resolved locale. */
export interface BuildContext {
  readonly locale: AppLocale;
}

/** The app's supported locales, in order; the first is the fallback for any other language. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: "en", countryCode: "" },
  { languageCode: "zh", scriptCode: "Hans", countryCode: "CN" },
  { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" },
  { languageCode: "de", countryCode: "" },
  { languageCode: "ko", countryCode: "" },
  { languageCode: "ja", countryCode: "" },
  { languageCode: "fr", countryCode: "" },
];

/**
 * Resolves the phone's preferred languages (BCP 47 tags, best first) against the supported locales,
 * as a phone UI toolkit does: an exact language-and-region or language-and-script match first, then
 * the first supported locale with the same language, else the first supported locale.
 */
export function resolveLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const parts = tag.replace(/_/g, "-").split("-");
    const language = (parts[0] ?? "").toLowerCase();
    let script = "";
    let region = "";
    for (const part of parts.slice(1)) {
      if (part.length === 4) script = part[0].toUpperCase() + part.slice(1).toLowerCase();
      else if (part.length === 2 || part.length === 3) region = part.toUpperCase();
    }
    const sameLanguage = SUPPORTED_LOCALES.filter((l) => l.languageCode === language);
    if (sameLanguage.length === 0) continue;
    const traditional = script === "Hant" || (!script && ["TW", "HK", "MO"].includes(region));
    const exact =
      sameLanguage.find((l) => region !== "" && l.countryCode === region) ??
      sameLanguage.find((l) => script !== "" && l.scriptCode === script) ??
      (language === "zh"
        ? sameLanguage.find((l) => l.scriptCode === (traditional ? "Hant" : "Hans"))
        : undefined);
    return exact ?? sameLanguage[0];
  }
  return SUPPORTED_LOCALES[0];
}
