/*
 * Checks the picture names that screen readers speak in four galleries. Each gallery's tiles are
 * generated by its own domain code and matched against its name table, so a tile and its name must
 * be added or removed together. The last test goes through the lookup itself, changing the
 * language in the shared Config and putting it back.
 */
import { describe, expect, it } from "vitest";
import { ConvenientNoteTemplateList } from "../convenient_note/domain/ConvenientNoteTemplateList";
import { FRAME_NAMES } from "../convenient_note/domain/frame_names";
import { Config } from "../framework/config/Config";
import { systemContext } from "../framework/interface/system_context";
import { getBubbleSizes } from "../graffiti/domain/BubbleSize";
import { BUBBLE_NAMES } from "../graffiti/domain/bubble_names";
import { graphicsTemplateNames } from "../graphics/domain/graphics_templates";
import { PUZZLE_NAMES } from "../graphics/domain/puzzle_names";
import { COLOURING_NAMES } from "../hand_painted_color/domain/colouring_names";
import {
  buildHandPaintedColorTable,
  lineImageOf,
} from "../hand_painted_color/domain/hand_painted_color_table";
import { pictureLabel } from "../hand_painted_color/page/picture_label";
import { type PictureNames, pictureName } from "./picture_names";

/**
 * Each row holds a title for the report, the name table and the keys of the tiles. Bubble keys are
 * turned into strings to match what Object.keys returns.
 */
const galleries: [string, Readonly<Record<string, PictureNames>>, string[]][] = [
  [
    "frames and backgrounds",
    FRAME_NAMES,
    [...ConvenientNoteTemplateList.generateConvenientNoteTemplateList().keys()],
  ],
  ["colouring pages", COLOURING_NAMES, [...buildHandPaintedColorTable().keys()].map(pictureLabel)],
  ["logic puzzles", PUZZLE_NAMES, graphicsTemplateNames()],
  ["chat bubbles", BUBBLE_NAMES as Record<string, PictureNames>, [...getBubbleSizes().keys()].map(String)],
];

describe("the galleries' picture names", () => {
  it.each(galleries)(
    "name every tile of the %s in all seven languages, each told apart",
    (_, names, tiles) => {
      // Equality works both ways: no tile without a name and no name without a tile. The set drops
      // keys that several tiles share.
      expect(Object.keys(names).sort()).toEqual([...new Set(tiles)].sort());
      for (let lang = 0; lang < 7; lang++) {
        const inLanguage = tiles.map((t) => names[t][lang]);
        for (const name of inLanguage) expect(name.trim().length, `${lang}`).toBeGreaterThan(0);
        // Ice cream is called the same in Chinese whether in a cup or not, and so on: only the English, the
        // language the names were written in, must tell every tile apart.
        if (lang === 1) expect(new Set(inLanguage).size).toBe(new Set(tiles).size);
      }
    },
  );

  it("names each colouring page's line drawing as its example", () => {
    for (const example of buildHandPaintedColorTable().keys()) {
      // The tile test already requires a name for each example, so two missing names cannot pass
      // as equal here.
      expect(COLOURING_NAMES[pictureLabel(lineImageOf(example))], example).toBe(
        COLOURING_NAMES[pictureLabel(example)],
      );
    }
  });

  it("follows the page's language, falling back to English", () => {
    const owl = COLOURING_NAMES.owl;
    const resources = Config.getInstance().resourceConfig;
    // Restored in the finally block, because a failed expectation throws and would otherwise leave
    // its language set.
    const before = resources.currentLanguageCode;
    try {
      for (const [code, name] of [
        ["de", "Eule"],
        ["zh-TW", "貓頭鷹"],
        ["ja", "ふくろう"],
      ] as const) {
        resources.currentLanguageCode = code;
        // Each code leads to its place in the name order: "de" to index 3, "zh-TW" to 2 and "ja"
        // to 5.
        expect(pictureName(owl, systemContext(), "owl")).toBe(name);
      }
      // No name is kept for "es", so the default language decides, and the expected name depends
      // on how it is set.
      resources.currentLanguageCode = "es";
      expect(pictureName(owl, systemContext(), "owl")).toBe(
        resources.defaultLanguageCode === "zh" ? "猫头鹰" : "Owl",
      );
      // Without a names entry the fallback comes back unchanged, whatever the language.
      expect(pictureName(undefined, systemContext(), "owl")).toBe("owl");
    } finally {
      resources.currentLanguageCode = before;
    }
  });
});
