/**
 * Writes app/res/font_slices.ts: for each font the banner's families use, the slices its
 * `@fontsource` package cuts it into (a file per slice) and the characters (unicode-range) of each.
 * The app declares one font face per slice, so a text loads only the slices of its own characters.
 * Also writes app/res/interface_fonts/<package>.ts for each interface font, one module per language
 * so a page loads the table of the language it shows only.
 *
 * Run after changing a font package or app/res/font_sources.ts: npx tsx scripts/make-font-slices.ts
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { parseUnicodeRange } from "../app/res/font_embed";
import { FONT_SOURCES, type FontSource, INTERFACE_FONTS, sliceFileName } from "../app/res/font_sources";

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

/** The slices of the font packages installed under `root`/node_modules, as app/res/font_slices.ts holds them. */
export function fontSlicesData(root = ROOT): FontSlicesData {
  const data: FontSlicesData = { ranges: [], slices: {}, versions: {} };
  const rangeIndex = new Map<string, number>();
  for (const source of Object.values(FONT_SOURCES)) {
    if (data.slices[source.pkg]) continue;
    const { version, slices: list } = packageSlices(source, root);
    const slices: [string, number][] = [];
    for (const [slice, range] of list) {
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

/** The module of one interface font: its files (resolved by the bundler) and its slices. */
export function interfaceFontModuleText(source: FontSource, root = ROOT): string {
  const { version, slices: all } = packageSlices(source, root);
  const slices = all.flatMap(([slice, range]): [string, string][] => {
    const kept = withoutPhoneLatin(range);
    return kept === "" ? [] : [[slice, kept]];
  });
  return [
    "// Written by scripts/make-font-slices.ts from the unicode.json of the @fontsource packages: do not edit.",
    `// @fontsource/${source.pkg} ${version}`,
    "",
    "/** The build's address of each font file, by path. */",
    "export const FILES = import.meta.glob(",
    `  "../../../node_modules/@fontsource/${source.pkg}/files/*-${source.weight}-normal.woff2",`,
    '  { eager: true, query: "?url", import: "default" },',
    ") as Record<string, string>;",
    "",
    "/** Each slice's file name and characters (CSS unicode-range), Latin left to the phone's font. */",
    "export const SLICES: readonly (readonly [string, string])[] = [",
    ...slices.map(([slice, range]) => `  ${JSON.stringify([sliceFileName(source, slice), range])},`),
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
    "// Written by scripts/make-font-slices.ts from the unicode.json of the @fontsource packages: do not edit.",
    "",
    "/** The characters of each slice (CSS unicode-range syntax); fonts cut alike share their entries. */",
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
  for (const { source } of Object.values(INTERFACE_FONTS)) {
    const file = interfaceFontModulePath(source);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, interfaceFontModuleText(source));
    outputs.push(file);
  }
  execFileSync("npx", ["biome", "format", "--write", ...outputs], { cwd: ROOT, stdio: "ignore" });
  for (const file of outputs) console.log(`wrote ${path.relative(ROOT, file)}`);
}
