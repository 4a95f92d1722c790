/*
 * Holds the colouring pictures on disk against the table that names them. The comparison of file
 * names needs no decoding and runs each time; the checks on pixels run only when `check.full` is
 * set. Those decode the coloured examples and their line drawings, compare the sizes with the
 * design sizes times three, and judge the content by counts of colours or shares of tones.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import {
  buildHandPaintedColorTable,
  HAND_PAINTED_COLOR_EXAMPLE_SIZE,
  HAND_PAINTED_COLOR_IMAGE_DIR,
  HAND_PAINTED_COLOR_LINE_SIZE,
} from "../../app/hand_painted_color/domain/hand_painted_color_table";
import { pictureCheck } from "../support/picture_checks";

const dir = fileURLToPath(new URL(`../../app/${HAND_PAINTED_COLOR_IMAGE_DIR}`, import.meta.url));
const table = buildHandPaintedColorTable();

function decode(name: string): PNG {
  // Joined without a separator, so the directory constant has to end in a slash.
  return PNG.sync.read(readFileSync(dir + name));
}

/** Shares of dark (ink), mid-grey and light pixels, alpha laid on white. */
function tones(png: PNG): { ink: number; grey: number } {
  let ink = 0;
  let grey = 0;
  const n = png.width * png.height;
  for (let i = 0; i < n; i++) {
    const a = png.data[i * 4 + 3] / 255;
    // Luminance from 0 to 255 with transparency shown as white. An opaque black pixel gives 0 and
    // counts as ink; the same black at alpha 51 gives 255 × 0.8 = 204 and counts as grey.
    const lum =
      (0.299 * png.data[i * 4] + 0.587 * png.data[i * 4 + 1] + 0.114 * png.data[i * 4 + 2]) * a +
      255 * (1 - a);
    if (lum < 48) ink++;
    else if (lum < 208) grey++;
  }
  return { ink: ink / n, grey: grey / n };
}

/** The pictures are decoded again whenever they, their generator or this check change. */
const check = pictureCheck("colouring pictures decode at their sizes and tones", [
  "app/assets/images/hand_painted_color_images",
  "app/hand_painted_color/domain/hand_painted_color_table.ts",
  "scripts/make-colouring-pages.ts",
  "scripts/openmoji_art.ts",
  "scripts/art",
  "tests/unit/colouring_pictures.test.ts",
]);

describe("colouring pictures", () => {
  it("are exactly the table's files", () => {
    // Both names of each entry go into one list, so a missing file, a leftover one and a name used
    // twice all fail the comparison.
    const names = [...table].flatMap(([example, size]) => [example, size.lineImage]);
    expect(readdirSync(dir).sort()).toEqual(names.sort());
  });
});

describe.runIf(check.full)("colouring pictures, decoded", () => {
  it.each([...table.keys()])("%s decodes at three times its design size", (example) => {
    const png = decode(example);
    expect([png.width, png.height]).toEqual([
      HAND_PAINTED_COLOR_EXAMPLE_SIZE.width * 3,
      HAND_PAINTED_COLOR_EXAMPLE_SIZE.height * 3,
    ]);
    // A real picture in colour, not a blank or a grey box.
    const colours = new Set<number>();
    // Samples one pixel in seven, four bytes each, and packs its red, green and blue into one
    // number so the set can tell colours apart.
    for (let i = 0; i < png.data.length; i += 4 * 7) {
      if (png.data[i + 3] > 200) colours.add((png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2]);
    }
    expect(colours.size).toBeGreaterThan(3);
  });

  it.each([...table.values()].map((s) => s.lineImage))(
    "%s is black lines on white, fit for the print head",
    (line) => {
      const png = decode(line);
      expect([png.width, png.height]).toEqual([
        HAND_PAINTED_COLOR_LINE_SIZE.width * 3,
        HAND_PAINTED_COLOR_LINE_SIZE.height * 3,
      ]);
      const { ink, grey } = tones(png);
      // Between 1 % and 20 % ink rules out an empty sheet and large black areas; the limit on grey
      // keeps shading out.
      expect(ink).toBeGreaterThan(0.01);
      expect(ink).toBeLessThan(0.2);
      expect(grey).toBeLessThan(0.03);
      // Pixel indices of the top left, top right and bottom left corners, which must be opaque
      // white.
      for (const i of [0, png.width - 1, png.width * (png.height - 1)]) {
        expect([...png.data.subarray(i * 4, i * 4 + 4)]).toEqual([255, 255, 255, 255]);
      }
    },
  );
});
