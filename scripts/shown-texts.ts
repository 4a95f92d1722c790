/**
 * The texts each interface language's pages can show, as the app looks them up: a page shows a
 * key's text from the first table that has it, trying the language chosen in the app (or the
 * phone's locale with its region, then without), then the default language, else the key itself.
 * A phone in zh-TW so shows the Simplified Chinese text of a key the zh-TW table lacks.
 */
import { type AppLocale, SUPPORTED_LOCALES } from "../app/framework/interface/BuildContext";
import { type HtmlLanguage, htmlLanguage } from "../app/res/html_language";
import { localTables } from "../app/res/local/index";
import type { LocalKey, LocalValue } from "../app/res/local/types";

/** The default language code start-up installs. */
export const DEFAULT_LANGUAGE_CODE = "en";

/** One way the app looks texts up: a language chosen in the app, or none and the phone's locale. */
export interface TextLookup {
  readonly current: string | null;
  readonly locale: AppLocale;
}

/** Every look-up the app can make: each supported locale with no language chosen, and each chosen table. */
export function textLookups(): TextLookup[] {
  return [
    ...SUPPORTED_LOCALES.map((locale) => ({ current: null, locale })),
    ...Object.keys(localTables).map((current) => ({ current, locale: SUPPORTED_LOCALES[0] })),
  ];
}

function languageCode({ current, locale }: TextLookup, withRegion: boolean): string {
  if (current) return current;
  return withRegion ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The `<html lang>` of the pages a look-up draws. */
function pageLanguage(lookup: TextLookup): HtmlLanguage {
  return htmlLanguage(languageCode(lookup, true));
}

/** What `key` shows under the look-up: the first table's value that is not empty, else the key itself. */
function shownValue(lookup: TextLookup, key: LocalKey): LocalValue {
  for (const code of [languageCode(lookup, true), languageCode(lookup, false), DEFAULT_LANGUAGE_CODE]) {
    const value = localTables[code]?.[key];
    if (value !== undefined && value !== null) return value;
  }
  return key;
}

/** Every text a page in `lang` can show from the language tables. */
export function shownTexts(lang: HtmlLanguage): string[] {
  const keys = new Set(Object.values(localTables).flatMap((t) => Object.keys(t) as LocalKey[]));
  const texts = new Set<string>();
  for (const lookup of textLookups()) {
    if (pageLanguage(lookup) !== lang) continue;
    for (const key of keys) for (const text of [shownValue(lookup, key)].flat()) texts.add(text);
  }
  return [...texts];
}
