import {
  type EmbeddedFonts,
  embedSlices,
  type FaceSlice,
  type FontFileReader,
  holds,
  parseUnicodeRange,
} from "./font_embed";
import type { AppFontFamily } from "./font_family";
import { FONT_SLICES, SLICE_RANGES } from "./font_slices";
import { FONT_SOURCES, type FontSource, sliceFileName } from "./font_sources";

// The font files the build serves: every slice of each family's font, at the weight the family uses.
// Patterns are literal (the bundler resolves them); the font-slices test checks they match FONT_SOURCES.
const FILES = import.meta.glob(
  [
    "../../node_modules/@fontsource/long-cang/files/*-400-normal.woff2",
    "../../node_modules/@fontsource/noto-serif-sc/files/*-400-normal.woff2",
    "../../node_modules/@fontsource/ma-shan-zheng/files/*-400-normal.woff2",
    "../../node_modules/@fontsource/zcool-xiaowei/files/*-400-normal.woff2",
    "../../node_modules/@fontsource/zhi-mang-xing/files/*-400-normal.woff2",
    "../../node_modules/@fontsource/noto-sans-sc/files/*-900-normal.woff2",
    "../../node_modules/@fontsource/zcool-kuaile/files/*-400-normal.woff2",
    "../../node_modules/@fontsource/zcool-qingke-huangyou/files/*-400-normal.woff2",
  ],
  { eager: true, query: "?url", import: "default" },
) as Record<string, string>;

const urlByFile = new Map<string, string>();
for (const [file, url] of Object.entries(FILES)) urlByFile.set(file.slice(file.lastIndexOf("/") + 1), url);

/** One font face of a banner family. */
export interface FontSlice extends FaceSlice {
  readonly family: AppFontFamily;
}

function slicesOf(family: AppFontFamily, source: FontSource): FontSlice[] {
  const list = FONT_SLICES[source.pkg];
  if (!list) throw new Error(`no slices for the font of ${family} (${source.pkg})`);
  return list.map(([slice, rangeIndex]) => {
    const file = sliceFileName(source, slice);
    const url = urlByFile.get(file);
    if (url === undefined) throw new Error(`the build has no font file ${file}`);
    const range = SLICE_RANGES[rangeIndex];
    return { family, url, range, intervals: parseUnicodeRange(range) };
  });
}

const sliceCache = new Map<AppFontFamily, FontSlice[]>();

/** Every slice of a family. */
export function familySlices(family: AppFontFamily): FontSlice[] {
  let slices = sliceCache.get(family);
  if (!slices) {
    slices = slicesOf(family, FONT_SOURCES[family]);
    sliceCache.set(family, slices);
  }
  return slices;
}

function isAppFontFamily(name: string | null | undefined): name is AppFontFamily {
  return typeof name === "string" && Object.hasOwn(FONT_SOURCES, name);
}

/** The slices of a family that hold at least one character of `text`, in the family's order. */
export function slicesForText(family: AppFontFamily, text: string): FontSlice[] {
  const points = new Set<number>();
  for (const ch of text) points.add(ch.codePointAt(0) ?? 0);
  return familySlices(family).filter((s) =>
    s.intervals.some(([lo, hi]) => {
      for (const p of points) if (p >= lo && p <= hi) return true;
      return false;
    }),
  );
}

const installed = new Set<AppFontFamily>();

/**
 * Declares the font faces of `families` (all of the app's by default), each family once: one face
 * per slice, under the family's own name. The phone fetches a slice only when a text on screen needs
 * one of its characters. Declare before the text is drawn: text laid out in a fallback font while
 * its family had no faces may keep that font's missing-glyph boxes.
 */
export function installFontFaces(
  families: readonly AppFontFamily[] = Object.keys(FONT_SOURCES) as AppFontFamily[],
  fonts: FontFaceSet = document.fonts,
): void {
  for (const family of families) {
    if (installed.has(family)) continue;
    installed.add(family);
    for (const slice of familySlices(family)) {
      fonts.add(
        new FontFace(family, `url("${slice.url}") format("woff2")`, {
          unicodeRange: slice.range,
          display: "swap",
        }),
      );
    }
  }
}

/**
 * The font faces a picture of `text` in `family` needs, with the files inside as data addresses (a
 * rendered picture loads nothing itself): only the slices of the text's characters. Nothing for the
 * default font. Fails when a file cannot be read, so a picture is never drawn in a fallback font.
 */
export async function embeddedFontCss(
  family: string | null,
  text: string,
  read: FontFileReader,
): Promise<EmbeddedFonts> {
  if (!family) return { css: "", bytes: 0, files: 0 };
  if (!isAppFontFamily(family)) throw new Error(`unknown font family "${family}"`);
  return embedSlices(slicesForText(family, text), read);
}

/** The characters of `text` no face of `family` holds (all of them for the default font). */
export function charactersWithout(family: string | null, text: string): string {
  if (!family || !isAppFontFamily(family)) return text;
  const slices = familySlices(family);
  return [...text].filter((ch) => !slices.some((s) => holds(s, ch.codePointAt(0) ?? 0))).join("");
}
