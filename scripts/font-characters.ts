/**
 * The characters a font file really holds, read from its character map. A package's unicode-range
 * texts are not that: they name the characters a slice was cut for, some of which its file lacks.
 */
import { readFileSync } from "node:fs";
import * as fontkit from "fontkit";

const held = new Map<string, ReadonlySet<number>>();

/** The code points `bytes` (a TrueType, OpenType, WOFF or WOFF2 font) maps to a glyph. */
export function charactersOf(bytes: Uint8Array): ReadonlySet<number> {
  const font = fontkit.create(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  if (!("characterSet" in font)) throw new Error("a font collection, not one font");
  return new Set(font.characterSet);
}

/** The code points of a font file, read once per process. */
export function charactersOfFile(file: string): ReadonlySet<number> {
  let set = held.get(file);
  if (!set) {
    try {
      set = charactersOf(readFileSync(file));
    } catch (e) {
      throw new Error(`${file}: not a font file the app can use (${e instanceof Error ? e.message : e})`);
    }
    held.set(file, set);
  }
  return set;
}
