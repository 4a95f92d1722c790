import { exhaustiveSwitchError } from "@common/exhaustive";
import { type FaceSlice, holds, parseUnicodeRange } from "./font_embed";
import { type CjkLanguage, INTERFACE_FONTS } from "./font_sources";
import { type HtmlLanguage, htmlLanguage, interfaceFontOrder } from "./html_language";

function isCjk(lang: HtmlLanguage): lang is CjkLanguage {
  return Object.hasOwn(INTERFACE_FONTS, lang);
}

type SliceTable = { FILES: Record<string, string>; SLICES: readonly (readonly [string, string])[] };

/** Each language's table in a chunk of its own (literal imports, so the bundler splits them). */
function loadTable(lang: CjkLanguage): Promise<SliceTable> {
  switch (lang) {
    case "zh-Hans":
      return import("./interface_fonts/noto-sans-sc");
    case "zh-Hant":
      return import("./interface_fonts/noto-sans-tc");
    case "ja":
      return import("./interface_fonts/noto-sans-jp");
    case "ko":
      return import("./interface_fonts/noto-sans-kr");
    default:
      return exhaustiveSwitchError(lang, "language");
  }
}

const installed = new Map<CjkLanguage, Promise<void>>();
/** The faces declared so far, by language. */
const declared = new Map<CjkLanguage, readonly FaceSlice[]>();

/**
 * Declares the font faces of a language's interface font, once: one face per slice, so the phone
 * fetches only the slices of the characters on screen. Latin languages use the phone's own font.
 */
export function installInterfaceFont(lang: HtmlLanguage, fonts: FontFaceSet = document.fonts): Promise<void> {
  if (!isCjk(lang)) return Promise.resolve();
  let done = installed.get(lang);
  if (!done) {
    const { family } = INTERFACE_FONTS[lang];
    done = loadTable(lang).then(({ FILES, SLICES }) => {
      const urls = new Map<string, string>();
      for (const [file, url] of Object.entries(FILES)) urls.set(file.slice(file.lastIndexOf("/") + 1), url);
      const slices: FaceSlice[] = [];
      for (const [file, range] of SLICES) {
        const url = urls.get(file);
        if (url === undefined) throw new Error(`the build has no font file ${file}`);
        slices.push({ family, url, range, intervals: parseUnicodeRange(range) });
      }
      for (const { url, range } of slices) {
        fonts.add(
          new FontFace(family, `url("${url}") format("woff2")`, { unicodeRange: range, display: "swap" }),
        );
      }
      declared.set(lang, slices);
    });
    done.catch((e: Error) => {
      installed.delete(lang);
      console.log(`fonts: the ${lang} interface font was not declared (${e.message})`);
    });
    installed.set(lang, done);
  }
  return done;
}

/**
 * Declares the interface fonts typed text may need whatever the page's language: Chinese (its faces
 * hold kana too) and Korean. A page with a text field calls it before the field is drawn.
 */
export function installTypingFonts(): void {
  for (const lang of ["zh-Hans", "ko"] as const) void installInterfaceFont(lang).catch(() => undefined);
}

/** Marks the page's language and declares its interface font. */
export function showLanguage(code: string, root?: HTMLElement): HtmlLanguage {
  const lang = htmlLanguage(code);
  if (typeof document === "undefined") return lang; // no page (unit tests)
  (root ?? document.documentElement).lang = lang;
  void installInterfaceFont(lang).catch(() => undefined);
  return lang;
}

/**
 * The declared interface-font faces that draw `text` on a page in `lang`: for each character, the
 * slice of the first font in the page's order that holds it, so a picture of the text can carry
 * them. Characters no declared face holds (Latin, or a script whose font is not declared) need none.
 */
export function interfaceSlicesFor(text: string, lang: string): FaceSlice[] {
  const order = interfaceFontOrder(lang).flatMap((l) => declared.get(l) ?? []);
  const chosen = new Set<FaceSlice>();
  const seen = new Set<number>();
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (seen.has(cp)) continue;
    seen.add(cp);
    const slice = order.find((s) => holds(s, cp));
    if (slice) chosen.add(slice);
  }
  return [...chosen];
}
