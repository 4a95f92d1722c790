/*
 * Decodes the picture file of each entry in the frame table and compares its pixels with the
 * table. The pixel size must match the design size, the writing area must be nearly white so that
 * text stays readable, and the picture as a whole must not be blank.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ConvenientNoteTemplateList } from "./ConvenientNoteTemplateList";
import { NOTE_PICTURE_PIXEL_RATIO, notePictureSize } from "./NotePictureSize";

const DIR = fileURLToPath(new URL("../../assets/images/convenient_note_template_images/", import.meta.url));

// The darkest value any channel may take inside a writing area: palette PNGs keep white exact,
// JPEG leaves a little ringing next to the note's border.
const WHITE_FLOOR = { png: 254, jpg: 236 } as const;

describe("the frame pictures", () => {
  const table = ConvenientNoteTemplateList.generateConvenientNoteTemplateList();

  it.each([...table])(
    "%s decodes at three times its design size, its writing area white",
    async (file, s) => {
      const size = notePictureSize(file);
      if (!size) throw new Error(`${file} has no design size`);
      const k = NOTE_PICTURE_PIXEL_RATIO;
      const { data, info } = await sharp(readFileSync(DIR + file))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([size.width * k, size.height * k]);
      const floor = file.endsWith(".png") ? WHITE_FLOOR.png : WHITE_FLOOR.jpg;
      let darkest = 255;
      // The area is scaled from design units to pixels, with the end excluded: at ratio 3,
      // beard_border.png is scanned over rows 120 to 959 and columns 210 to 839.
      for (let y = s.marginTop * k; y < (s.marginTop + s.maxHeight) * k; y++) {
        for (let x = s.marginLeft * k; x < (s.marginLeft + s.width) * k; x++) {
          // Raw data runs row by row with a pixel's channels side by side, so this is the index of
          // the pixel's first channel.
          const at = (y * info.width + x) * info.channels;
          darkest = Math.min(darkest, data[at], data[at + 1], data[at + 2]);
        }
      }
      expect(darkest, `darkest value in the writing area of ${file}`).toBeGreaterThanOrEqual(floor);
    },
  );

  it("is decorated outside the writing area, not left blank", async () => {
    for (const file of table.keys()) {
      const stats = await sharp(readFileSync(DIR + file)).stats();
      // A picture of one flat colour has a deviation of 0. The slice leaves out an alpha channel,
      // whose variation says nothing about decoration.
      const spread = Math.max(...stats.channels.slice(0, 3).map((c) => c.stdev));
      expect(spread, file).toBeGreaterThan(20);
    }
  });
});
