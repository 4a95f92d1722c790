/*
 * Checks the path from the family list through the slice tables to the font faces embedded in a
 * picture. Slice lookups and range parsing need no files, and the embedding tests pass in their
 * own readers, so no font file is read there. File contents are remembered between calls, so what
 * an earlier test has read decides whether a later reader is called at all.
 */
import { describe, expect, it } from "vitest";
import { parseUnicodeRange } from "./font_embed";
import { type AppFontFamily, FontFamily } from "./font_family";
import { FONT_SOURCES } from "./font_sources";
import { charactersWithout, embeddedFontCss, familySlices, slicesForText } from "./fonts";

/**
 * The type guard in the filter narrows the names, so the empty default name cannot reach
 * familySlices.
 */
const FAMILIES = FontFamily.list.filter((f): f is AppFontFamily => f !== "");

describe("the app's font families", () => {
  it("gives every named family of the list a font of its own", () => {
    // Both sides are sorted because the record's key order need not follow the list's.
    expect(Object.keys(FONT_SOURCES).sort()).toEqual([...FAMILIES].sort());
    const fonts = Object.values(FONT_SOURCES).map((s) => s.pkg);
    // Two families on one package would collapse in the set and leave fewer than the eight named
    // families.
    expect(new Set(fonts).size).toBe(FAMILIES.length);
  });

  it("serves every slice of every family, and each covers Chinese and Latin", () => {
    for (const family of FAMILIES) {
      const slices = familySlices(family);
      expect(slices.length, family).toBeGreaterThan(50);
      for (const s of slices) expect(s.url, family).toMatch(/\.woff2$/);
      for (const text of ["横", "幅", "A", "z", "5"])
        expect(slicesForText(family, text).length, `${family} ${text}`).toBeGreaterThan(0);
    }
  });
});

describe("the characters a banner face leaves to the interface font", () => {
  it.each([
    // Long Cang and ZCOOL QingKe HuangYou draw Simplified Chinese and Latin, not these Traditional characters or kana.
    ["XianErTi", "塗鴉 A", "塗鴉"],
    ["ZhengQingKeHuangYouTi", "横幅あ", "あ"],
    ["SourceHanSerifCN", "横幅 Ab", ""],
  ] as const)("%s leaves %j as %j", (family, text, left) => {
    // Only characters outside every face remain, in text order: of "塗鴉 A" the space and the A are
    // held, which leaves "塗鴉".
    expect(charactersWithout(family, text)).toBe(left);
  });
});

describe("unicode ranges", () => {
  it.each([
    ["U+20", [[0x20, 0x20]]],
    [
      "U+4e00-4e3f,U+1f600",
      [
        [0x4e00, 0x4e3f],
        [0x1f600, 0x1f600],
      ],
    ],
    ["U+30??", [[0x3000, 0x30ff]]],
  ])("%s", (range, intervals) => {
    // A question mark stands for 0 at the low end and f at the high end, so "U+30??" runs from
    // 0x3000 to 0x30ff.
    expect(parseUnicodeRange(range)).toEqual(intervals);
  });

  // In turn: nothing at all, no "U+" prefix, an interval running backwards, a wildcard mixed with
  // an interval, and a stray separator.
  it.each(["", "4e00", "U+4e3f-4e00", "U+30??-31ff", "U+4e00;x"])("refuses %j", (range) => {
    expect(() => parseUnicodeRange(range)).toThrow(/unicode-range/);
  });
});

describe("fonts for a captured picture", () => {
  it("embeds only the slices of the text's characters, each read once, as data addresses", async () => {
    const read: string[] = [];
    const reader = async (url: string) => {
      read.push(url);
      // Four bytes per file, whatever the address, which makes the byte total below four times the
      // slice count.
      return new Uint8Array([1, 2, 3, url.length & 255]);
    };
    const text = "生日快乐 Happy";
    const slices = slicesForText("SourceHanSerifCN", text);
    expect(slices.length).toBeGreaterThan(0);
    expect(slices.length).toBeLessThan(familySlices("SourceHanSerifCN").length / 4);

    const first = await embeddedFontCss("SourceHanSerifCN", text, reader);
    expect(first.files).toBe(slices.length);
    expect(first.bytes).toBe(4 * slices.length);
    // Sorted, so the order of the reads is free, while an address read twice would still make the
    // lists differ.
    expect(read.sort()).toEqual(slices.map((s) => s.url).sort());
    const faces = first.css.split("\n");
    expect(faces).toHaveLength(slices.length);
    for (const face of faces) {
      expect(face).toContain('font-family:"SourceHanSerifCN"');
      expect(face).toMatch(/src:url\("data:font\/woff2;base64,[A-Za-z0-9+/=]+"\)/);
      expect(face).toMatch(/unicode-range:U\+/);
    }

    await embeddedFontCss("SourceHanSerifCN", text, reader);
    // The same text again adds no read: the count stays where the first call left it.
    expect(read).toHaveLength(slices.length);
  });

  it("embeds nothing for the default font and fails for an unknown family or an unreadable file", async () => {
    const never = async (): Promise<Uint8Array> => {
      throw new Error("not read");
    };
    expect(await embeddedFontCss(null, "abc", never)).toEqual({ css: "", bytes: 0, files: 0 });
    expect(await embeddedFontCss("", "abc", never)).toEqual({ css: "", bytes: 0, files: 0 });
    await expect(embeddedFontCss("Comic Sans", "abc", never)).rejects.toThrow(/unknown font family/);
    // This needs a slice that no earlier test has read for this family; a remembered one would be
    // served without calling the failing reader.
    await expect(embeddedFontCss("GaoDuan", "龍", never)).rejects.toThrow("not read");
    // A failed read is tried again next time.
    const again = await embeddedFontCss("GaoDuan", "龍", async () => new Uint8Array(8));
    expect(again.files).toBe(1);
  });
});
