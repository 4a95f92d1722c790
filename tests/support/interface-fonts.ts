import path from "node:path";
import type { CjkLanguage } from "../../app/res/font_sources";
import * as jp from "../../app/res/interface_fonts/noto-sans-jp";
import * as kr from "../../app/res/interface_fonts/noto-sans-kr";
import * as sc from "../../app/res/interface_fonts/noto-sans-sc";
import * as tc from "../../app/res/interface_fonts/noto-sans-tc";

type FontModule = { FILES: Record<string, string>; SLICES: readonly (readonly [string, string])[] };

/** The module of each language's interface font, as the app loads it. */
export const INTERFACE_FONT_MODULES: Readonly<Record<CjkLanguage, FontModule>> = {
  "zh-Hans": sc,
  "zh-Hant": tc,
  ja: jp,
  ko: kr,
};

/** The font file behind a face of a language's interface font, on disk. */
export function interfaceFaceFile(lang: CjkLanguage, name: string): string {
  const key = Object.keys(INTERFACE_FONT_MODULES[lang].FILES).find((k) => path.basename(k) === name);
  if (key === undefined) throw new Error(`the ${lang} interface font lists no file ${name}`);
  return path.resolve(import.meta.dirname, "../../app/res/interface_fonts", key);
}

/** The name of a font file as the package names it, from the build's address of it ("…/x-1-400-normal-AbCd1234.woff2"). */
export function fontFileName(url: string): string {
  return path.basename(new URL(url).pathname).replace(/-[\w-]{8}\.woff2$/, ".woff2");
}
