import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { FaceSlice } from "../../app/res/font_embed";
import { holds } from "../../app/res/font_embed";
import type { CjkLanguage } from "../../app/res/font_sources";
import { installInterfaceFont, interfaceSlicesFor } from "../../app/res/ui_fonts";
import { charactersOfFile } from "../../scripts/font-characters";
import { interfaceFaceFile } from "../support/interface-fonts";

/** The face a capture embeds for each character of `text`, as its font file's name (or none). */
function embeddedFor(text: string, lang: string): Map<string, FaceSlice | undefined> {
  const slices = interfaceSlicesFor(text, lang);
  return new Map([...text].map((ch) => [ch, slices.find((s) => holds(s, ch.codePointAt(0) ?? 0))]));
}

const LANGUAGE_OF_FAMILY: Record<string, CjkLanguage> = {
  "Pintoro Sans SC": "zh-Hans",
  "Pintoro Sans TC": "zh-Hant",
  "Pintoro Sans JP": "ja",
  "Pintoro Sans KR": "ko",
};

describe("the interface faces a capture embeds", () => {
  beforeAll(async () => {
    // The page's faces are declared in a FontFaceSet; here only what the capture reads of them matters.
    globalThis.FontFace ??= class {} as unknown as typeof FontFace;
    const fonts = { add: () => fonts } as unknown as FontFaceSet;
    // A zh-Hant page with a text field: its own font, and the Chinese and Korean ones for typed text.
    for (const lang of ["zh-Hant", "zh-Hans", "ko"] as const) await installInterfaceFont(lang, fonts);
  });

  it.each([
    // A fallback text of a phone in zh-TW, a Traditional text, Simplified and Korean typed in a note.
    ["隐私政策", "zh-Hant", "Pintoro Sans TC"],
    ["塗鴉", "zh-Hant", "Pintoro Sans TC"],
    ["们这", "zh-Hant", "Pintoro Sans SC"],
    ["안녕", "zh-Hant", "Pintoro Sans KR"],
  ])("for %s on a %s page: a face of %s whose file holds each character", (text, lang, family) => {
    for (const [ch, slice] of embeddedFor(text, lang)) {
      expect({ ch, family: slice?.family }).toEqual({ ch, family });
      const file = path.basename(new URL(slice?.url ?? "", "http://x/").pathname);
      const held = charactersOfFile(interfaceFaceFile(LANGUAGE_OF_FAMILY[family], file));
      expect({ ch, file, held: held.has(ch.codePointAt(0) ?? 0) }).toEqual({ ch, file, held: true });
    }
  });
});
