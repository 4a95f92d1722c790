import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FONT_SLICES, SLICE_RANGES } from "../../app/res/font_slices";
import { INTERFACE_FONTS } from "../../app/res/font_sources";
import {
  fontSlicesData,
  interfaceFontModulePath,
  interfaceFontModuleText,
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
