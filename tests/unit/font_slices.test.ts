import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FONT_SLICES, SLICE_RANGES } from "../../app/res/font_slices";
import { INTERFACE_FONTS } from "../../app/res/font_sources";
import {
  fontSlicesData,
  interfaceFontModulePath,
  interfaceFontModuleText,
  withoutPhoneLatin,
} from "../../scripts/make-font-slices";

describe("the font slice tables (run scripts/make-font-slices.ts after an upgrade)", () => {
  it("hold the slices the installed banner font packages have", () => {
    const data = fontSlicesData();
    expect(SLICE_RANGES).toEqual(data.ranges);
    expect(FONT_SLICES).toEqual(data.slices);
  });

  it.each(Object.values(INTERFACE_FONTS))(
    "hold the slices of the interface font $source.font",
    ({ source }) => {
      const written = readFileSync(interfaceFontModulePath(source), "utf8");
      // The committed file is formatted; compare what it lists, not its layout.
      const entries = (text: string) => text.match(/"[^"]+"/g) ?? [];
      expect(entries(written)).toEqual(entries(interfaceFontModuleText(source)));
    },
  );
});

describe("the interface font's faces leave Latin to the phone's font", () => {
  it.each([
    ["U+0-ff,U+131,U+152-153", ""],
    ["U+a1-a4,U+2ae-2b3,U+302-30d", "U+302-30d"],
    ["U+2f0-310,U+4e00", "U+300-310,U+4e00"],
    ["U+2ff,U+300", "U+300"],
    ["U+0???", "U+300-fff"],
    ["U+1f1e9-1f1f5", "U+1f1e9-1f1f5"],
  ])("%s keeps %j", (range, kept) => {
    expect(withoutPhoneLatin(range)).toBe(kept);
  });

  it("refuses a range it cannot read", () => {
    expect(() => withoutPhoneLatin("U+zz")).toThrow(/unicode-range/);
  });

  it.each(Object.values(INTERFACE_FONTS))(
    "no face of $family holds a Latin letter, a digit or a space",
    ({ source }) => {
      const text = interfaceFontModuleText(source);
      const ranges = [...text.matchAll(/"(U\+[^"]+)"/g)].map((m) => m[1]);
      expect(ranges.length).toBeGreaterThan(50);
      for (const range of ranges) expect(withoutPhoneLatin(range)).toBe(range);
    },
  );
});
