/**
 * Writes app/res/font_slices.ts: for each font the banner's families use, the slices its
 * `@fontsource` package cuts it into (a file per slice) and the characters (unicode-range) of each.
 * The app declares one font face per slice, so a text loads only the slices of its own characters.
 * Also writes app/res/interface_fonts/<package>.ts for each interface font, one module per language
 * so a page loads the table of the language it shows only: faces that draw every character the
 * language's pages can show (see interfaceFontFaces).
 *
 * Run after changing a font package or app/res/font_sources.ts: npx tsx scripts/make-font-slices.ts
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { parseUnicodeRange } from "../app/res/font_embed";
import {
  type CjkLanguage,
  FONT_SOURCES,
  type FontSource,
  INTERFACE_FONTS,
  type InterfaceFont,
  sliceFileName,
} from "../app/res/font_sources";
import { interfaceFontOrder } from "../app/res/html_language";
import { charactersOfFile } from "./font-characters";
import { shownTexts } from "./shown-texts";

const ROOT = path.resolve(import.meta.dirname, "..");
const OUTPUT = path.join(ROOT, "app/res/font_slices.ts");

export interface FontSlicesData {
  /** Distinct unicode-range texts. */
  ranges: string[];
  /** Per package: [slice name, index into `ranges`]. */
  slices: Record<string, [string, number][]>;
  versions: Record<string, string>;
}

/** The slices of one installed font package: [slice name, unicode-range], in the package's order. */
export function packageSlices(
  source: FontSource,
  root = ROOT,
): { version: string; slices: [string, string][] } {
  const dir = path.join(root, "node_modules/@fontsource", source.pkg);
  const { version } = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")) as {
    version: string;
  };
  const unicode = JSON.parse(readFileSync(path.join(dir, "unicode.json"), "utf8")) as Record<string, string>;
  const slices: [string, string][] = [];
  for (const [key, range] of Object.entries(unicode)) {
    const slice = key.replace(/^\[(\d+)\]$/, "$1");
    if (!/^[a-z0-9-]+$/.test(slice)) throw new Error(`${source.pkg}: unexpected slice name ${key}`);
    if (!/^U\+[0-9a-fA-F?,U+-]+$/.test(range)) throw new Error(`${source.pkg} ${key}: unexpected range`);
    if (!existsSync(path.join(dir, "files", sliceFileName(source, slice)))) {
      throw new Error(`${source.pkg}: no file ${sliceFileName(source, slice)}`);
    }
    slices.push([slice, range]);
  }
  return { version, slices };
}

/**
 * The characters of a unicode-range that a font file holds, as a unicode-range. A package's range
 * names the characters a slice was cut for, some of which its file lacks; a face claiming one it
 * cannot draw hides it from the fonts listed after it, and a picture that embeds the face prints a box.
 */
function heldRange(claimed: string, file: string): string {
  const intervals = parseUnicodeRange(claimed);
  return unicodeRangeOf(
    [...charactersOfFile(file)].filter((cp) => intervals.some(([lo, hi]) => cp >= lo && cp <= hi)),
  );
}

/**
 * The slices of the font packages installed under `root`/node_modules, as app/res/font_slices.ts
 * holds them: each with the characters of its range that its file holds.
 */
export function fontSlicesData(root = ROOT): FontSlicesData {
  const data: FontSlicesData = { ranges: [], slices: {}, versions: {} };
  const rangeIndex = new Map<string, number>();
  for (const source of Object.values(FONT_SOURCES)) {
    if (data.slices[source.pkg]) continue;
    const { version, slices: list } = packageSlices(source, root);
    const slices: [string, number][] = [];
    for (const [slice, claimed] of list) {
      const range = heldRange(
        claimed,
        path.join(root, "node_modules/@fontsource", source.pkg, "files", sliceFileName(source, slice)),
      );
      if (range === "") continue;
      let i = rangeIndex.get(range);
      if (i === undefined) {
        i = data.ranges.length;
        data.ranges.push(range);
        rangeIndex.set(range, i);
      }
      slices.push([slice, i]);
    }
    data.slices[source.pkg] = slices;
    data.versions[source.pkg] = version;
  }
  return data;
}

/** The last code point the phone's own font draws in every language: Latin, IPA and modifiers. */
const LAST_PHONE_CODE_POINT = 0x2ff;

/**
 * A unicode-range without the characters up to U+02FF, or "" when nothing is left. The interface
 * font comes first in its language's font list (so its characters never wait on a font the phone
 * lacks); leaving Latin out of its faces lets Latin letters, digits and spaces keep the phone's font.
 */
export function withoutPhoneLatin(range: string): string {
  const kept: string[] = [];
  for (const [first, last] of parseUnicodeRange(range)) {
    if (last <= LAST_PHONE_CODE_POINT) continue;
    const start = Math.max(first, LAST_PHONE_CODE_POINT + 1);
    const hex = (n: number) => n.toString(16);
    kept.push(start === last ? `U+${hex(start)}` : `U+${hex(start)}-${hex(last)}`);
  }
  return kept.join(",");
}

/** Code points as a CSS unicode-range, consecutive ones joined ("U+4e00-4e02,U+4e05"); "" for none. */
export function unicodeRangeOf(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16);
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(",");
}

/** A slice file of an interface font package: its name, where it lies, the characters it was cut for. */
interface SliceFile {
  readonly name: string;
  /** Its path under node_modules/@fontsource. */
  readonly path: string;
  /** Its unicode-range without Latin, as code-point intervals. */
  readonly claimed: readonly (readonly [number, number])[];
}

function sliceFiles(source: FontSource, root: string): SliceFile[] {
  return packageSlices(source, root).slices.map(([slice, range]) => {
    const kept = withoutPhoneLatin(range);
    const name = sliceFileName(source, slice);
    return { name, path: `${source.pkg}/files/${name}`, claimed: kept === "" ? [] : parseUnicodeRange(kept) };
  });
}

function heldBy(file: SliceFile, root: string): ReadonlySet<number> {
  return charactersOfFile(path.join(root, "node_modules/@fontsource", file.path));
}

/** The characters beyond Latin that the pages of a language can show. */
function shownCharacters(lang: CjkLanguage): number[] {
  const set = new Set<number>();
  for (const text of shownTexts(lang)) {
    for (const ch of text) {
      const cp = ch.codePointAt(0) ?? 0;
      if (cp > LAST_PHONE_CODE_POINT) set.add(cp);
    }
  }
  return [...set].sort((a, b) => a - b);
}

/** The font faces of a language's interface font, as its module lists them. */
interface InterfaceFontFaces {
  readonly version: string;
  /** [file name, unicode-range] of each face: the font's own slices, then the borrowed characters. */
  readonly faces: readonly (readonly [string, string])[];
  /** The files of other slices the faces use, by path under node_modules/@fontsource. */
  readonly borrowed: readonly string[];
}

/**
 * The faces of a language's interface font. Each slice declares the characters it was cut for that
 * its file really holds (a package's unicode-range names some its file lacks, and a face that claims
 * a character it cannot draw leaves it to the phone's fonts: a box on a phone without CJK fonts).
 * Every character the language's pages can show, the texts they fall back to included, is drawn
 * by a face of the family: one the font lacks comes from another slice that holds it, of the same
 * font first, then of the other interface fonts in the page's order.
 */
function interfaceFontFaces(lang: CjkLanguage, root = ROOT): InterfaceFontFaces {
  const { source } = INTERFACE_FONTS[lang];
  const own = sliceFiles(source, root);
  const faces: [string, string][] = [];
  const drawn = new Set<number>();
  for (const file of own) {
    const kept = [...heldBy(file, root)].filter((cp) =>
      file.claimed.some(([lo, hi]) => cp >= lo && cp <= hi),
    );
    for (const cp of kept) drawn.add(cp);
    const range = unicodeRangeOf(kept);
    if (range !== "") faces.push([file.name, range]);
  }
  const others = interfaceFontOrder(lang)
    .filter((l) => l !== lang)
    .flatMap((l) => sliceFiles(INTERFACE_FONTS[l].source, root));
  const lent = new Map<SliceFile, number[]>();
  for (const cp of shownCharacters(lang)) {
    if (drawn.has(cp)) continue;
    const from = [...own, ...others].find((file) => heldBy(file, root).has(cp));
    if (!from) {
      const ch = String.fromCodePoint(cp);
      throw new Error(`no interface font holds U+${cp.toString(16)} (${ch}), which a ${lang} page shows`);
    }
    lent.set(from, [...(lent.get(from) ?? []), cp]);
  }
  for (const [file, cps] of lent) faces.push([file.name, unicodeRangeOf(cps)]);
  const borrowed = [...lent.keys()].filter((f) => !own.includes(f)).map((f) => f.path);
  return { version: packageSlices(source, root).version, faces, borrowed };
}

/** The module of one interface font: its files (resolved by the bundler) and its faces. */
export function interfaceFontModuleText(lang: CjkLanguage, root = ROOT): string {
  const { source } = INTERFACE_FONTS[lang];
  const { version, faces, borrowed } = interfaceFontFaces(lang, root);
  const patterns = [
    `../../../node_modules/@fontsource/${source.pkg}/files/*-${source.weight}-normal.woff2`,
    ...borrowed.map((p) => `../../../node_modules/@fontsource/${p}`),
  ];
  return [
    "// Written by scripts/make-font-slices.ts from the unicode.json and font files of the @fontsource packages: do not edit.",
    `// @fontsource/${source.pkg} ${version}`,
    "",
    "/** The build's address of each font file, by path. */",
    "export const FILES = import.meta.glob(",
    `  ${patterns.length === 1 ? JSON.stringify(patterns[0]) : JSON.stringify(patterns)},`,
    '  { eager: true, query: "?url", import: "default" },',
    ") as Record<string, string>;",
    "",
    "/**",
    " * Each face's file name and the characters it draws (CSS unicode-range), Latin left to the phone's",
    " * font: the slices of the font, then other slices for the characters the font lacks.",
    " */",
    "export const SLICES: readonly (readonly [string, string])[] = [",
    ...faces.map((face) => `  ${JSON.stringify(face)},`),
    "];",
    "",
  ].join("\n");
}

export function interfaceFontModulePath(source: FontSource, root = ROOT): string {
  return path.join(root, "app/res/interface_fonts", `${source.pkg}.ts`);
}

function moduleText({ ranges, slices, versions }: FontSlicesData): string {
  const packages = Object.entries(slices).map(
    ([pkg, list]) =>
      `  // @fontsource/${pkg} ${versions[pkg]}\n  ${JSON.stringify(pkg)}: ${JSON.stringify(list)},`,
  );
  return [
    "// Written by scripts/make-font-slices.ts from the unicode.json and font files of the @fontsource packages: do not edit.",
    "",
    "/** The characters each slice's file holds of those it was cut for (CSS unicode-range syntax); equal ones share their entries. */",
    "export const SLICE_RANGES: readonly string[] = [",
    ...ranges.map((r) => `  ${JSON.stringify(r)},`),
    "];",
    "",
    "/** Per font package: each slice's name in its file names, and the index of its characters in SLICE_RANGES. */",
    "export const FONT_SLICES: Readonly<Record<string, readonly (readonly [string, number])[]>> = {",
    ...packages,
    "};",
    "",
  ].join("\n");
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outputs = [OUTPUT];
  writeFileSync(OUTPUT, moduleText(fontSlicesData()));
  for (const [lang, { source }] of Object.entries(INTERFACE_FONTS) as [CjkLanguage, InterfaceFont][]) {
    const file = interfaceFontModulePath(source);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, interfaceFontModuleText(lang));
    outputs.push(file);
  }
  execFileSync("npx", ["biome", "format", "--write", ...outputs], { cwd: ROOT, stdio: "ignore" });
  for (const file of outputs) console.log(`wrote ${path.relative(ROOT, file)}`);
}
