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

/** One font face of a family: a file of the font and the characters it holds. */
export interface FontSlice {
  readonly family: AppFontFamily;
  readonly url: string;
  /** CSS unicode-range of the slice. */
  readonly range: string;
  /** The same characters as inclusive code-point intervals. */
  readonly intervals: readonly (readonly [number, number])[];
}

/** Code-point intervals of a CSS unicode-range ("U+4e00-4e3f,U+20,U+30??"); throws on anything else. */
export function parseUnicodeRange(range: string): [number, number][] {
  return range.split(",").map((part) => {
    const m = /^\s*U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) throw new Error(`not a unicode-range: ${part}`);
    if (m[1].includes("?")) {
      if (m[2] !== undefined) throw new Error(`not a unicode-range: ${part}`);
      return [Number.parseInt(m[1].replaceAll("?", "0"), 16), Number.parseInt(m[1].replaceAll("?", "f"), 16)];
    }
    const lo = Number.parseInt(m[1], 16);
    const hi = m[2] === undefined ? lo : Number.parseInt(m[2], 16);
    if (hi < lo) throw new Error(`not a unicode-range: ${part}`);
    return [lo, hi];
  });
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

function faceRule(slice: FontSlice, src: string): string {
  return `@font-face{font-family:"${slice.family}";font-style:normal;font-weight:400;font-display:swap;src:url("${src}") format("woff2");unicode-range:${slice.range};}`;
}

let installed = false;

/**
 * Declares the app's font faces, once: one face per slice of every family, under the family's own
 * name. The phone fetches a slice only when a text on screen needs one of its characters.
 */
export function installFontFaces(fonts: FontFaceSet = document.fonts): void {
  if (installed) return;
  installed = true;
  for (const family of Object.keys(FONT_SOURCES) as AppFontFamily[]) {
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

/** Reads a font file of the build. */
export type FontFileReader = (url: string) => Promise<Uint8Array>;

/** The font CSS to embed in a rendered picture of `text`, and the size of the font files it holds. */
export interface EmbeddedFonts {
  css: string;
  bytes: number;
  files: number;
}

function base64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

const embedded = new Map<string, Promise<{ src: string; bytes: number }>>();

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
  const slices = slicesForText(family, text);
  const done = await Promise.all(
    slices.map((slice) => {
      let p = embedded.get(slice.url);
      if (!p) {
        p = read(slice.url).then((b) => ({ src: `data:font/woff2;base64,${base64(b)}`, bytes: b.length }));
        p.catch(() => embedded.delete(slice.url));
        embedded.set(slice.url, p);
      }
      return p.then((e) => ({ slice, ...e }));
    }),
  );
  return {
    css: done.map((d) => faceRule(d.slice, d.src)).join("\n"),
    bytes: done.reduce((n, d) => n + d.bytes, 0),
    files: done.length,
  };
}
