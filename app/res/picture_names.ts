import { Config } from "../framework/config/Config";
import type { BuildContext } from "../framework/interface/BuildContext";
import { LocalManager } from "../framework/manager/LocalManager";

/** One picture's name in the seven languages, in the language tables' order: zh, en, zh-TW, de, ko, ja, fr. */
export type PictureNames = readonly [string, string, string, string, string, string, string];

const ORDER = ["zh", "en", "zh-TW", "de", "ko", "ja", "fr"] as const;

/**
 * What a picture shows, in the page's language (found as the language tables find theirs, falling back to
 * English), for people using a screen reader; `fallback` for a picture the table does not name.
 */
export function pictureName(
  names: PictureNames | undefined,
  context: BuildContext,
  fallback: string,
): string {
  if (!names) return fallback;
  const m = LocalManager.getInstance();
  const codes = [
    m.getLanguageCode(context, true),
    m.getLanguageCode(context, false),
    Config.getInstance().resourceConfig.defaultLanguageCode,
  ];
  for (const code of codes) {
    const i = ORDER.indexOf(code as (typeof ORDER)[number]);
    if (i >= 0) return names[i];
  }
  return names[1];
}
