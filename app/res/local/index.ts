import { de } from "./de";
import { en } from "./en";
import { fr } from "./fr";
import { ja } from "./ja";
import { ko } from "./ko";
import type { LocalTable } from "./types";
import { zh } from "./zh";
import { zh_TW } from "./zh_TW";

export type { LocalTable } from "./types";

/** The built-in language tables by language code, in installation order. */
export const localTables: Readonly<Record<string, LocalTable>> = {
  zh,
  en,
  "zh-TW": zh_TW,
  de,
  ko,
  ja,
  fr,
};
