import { type BuildContext, resolveLocale } from "./BuildContext";

/** The context of a page when no page is at hand: the phone's locale, resolved. */
export function systemContext(): BuildContext {
  const languages = typeof navigator === "undefined" ? [] : (navigator.languages ?? [navigator.language]);
  return { locale: resolveLocale(languages) };
}
