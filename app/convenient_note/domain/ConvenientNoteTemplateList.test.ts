/*
 * Checks the table that maps each note frame's file name to its writing area: the size and order
 * of the entries, some sample areas, and that each area fits inside its picture's design size. The
 * tests share one generated table and only read it; the test that deletes an entry makes its own
 * map.
 */
import { describe, expect, it } from "vitest";
import { ConvenientNoteTemplateList } from "./ConvenientNoteTemplateList";
import { notePictureSize } from "./NotePictureSize";

describe("ConvenientNoteTemplateList", () => {
  const table = ConvenientNoteTemplateList.generateConvenientNoteTemplateList();
  const names = [...table.keys()];

  // Positions count from zero: the PNG frames take 0 to 54 and the backgrounds 55 to 78, which
  // gives 79 entries. Adding a frame shifts the indexes in the sample rows below.
  it("lists 55 PNG frames, then the 24 backgrounds in number order", () => {
    expect(table.size).toBe(79);
    expect(names.slice(0, 55).every((f) => f.endsWith(".png"))).toBe(true);
    expect(names.slice(55)).toEqual(
      Array.from({ length: 24 }, (_, i) => `background_${String(i).padStart(5, "0")}.jpg`),
    );
    expect(names.slice(0, 3)).toEqual(["beard_border.png", "big_mouth_rat.png", "doudou_kitten.png"]);
    expect(names[54]).toBe("ins_wind_leaves.png");
  });

  it.each([
    ["beard_border.png", 0, { width: 210, maxHeight: 280, marginLeft: 70, marginTop: 40 }],
    ["drifting_bottle.png", 19, { width: 240, maxHeight: 240, marginLeft: 60, marginTop: 300 }],
    ["hand_drawn_cat.png", 22, { width: 180, maxHeight: 110, marginLeft: 0, marginTop: 40 }],
    ["hand_painted_bear.png", 24, { width: 180, maxHeight: 140, marginLeft: 0, marginTop: 40 }],
    ["hand_painted_pig.png", 25, { width: 160, maxHeight: 120, marginLeft: 0, marginTop: 40 }],
    ["kitty.png", 37, { width: 300, maxHeight: 340, marginLeft: 15, marginTop: 65 }],
    ["background_00000.jpg", 55, { width: 150, maxHeight: 80, marginLeft: 50, marginTop: 80 }],
    ["background_00023.jpg", 78, { width: 230, maxHeight: 145, marginLeft: 50, marginTop: 70 }],
  ])("%s is entry %i with its writing area", (file, index, size) => {
    expect(names[index]).toBe(file);
    expect(table.get(file)).toEqual(size);
  });

  it("gives a new map each time, so one visit's changes do not reach the next", () => {
    const first = ConvenientNoteTemplateList.generateConvenientNoteTemplateList();
    first.delete("beard_border.png");
    expect(ConvenientNoteTemplateList.generateConvenientNoteTemplateList().size).toBe(79);
  });

  it("has a design size for every picture that holds its whole writing area", () => {
    for (const [file, s] of table) {
      const size = notePictureSize(file);
      expect(size, file).toBeDefined();
      // The check above already fails on a missing size; this line only narrows the type for the
      // sums below.
      if (!size) continue;
      // For drifting_bottle.png the sums are 60 + 240 = 300 and 300 + 240 = 540, so its picture
      // must be at least 300 by 540.
      expect(s.marginLeft + s.width, file).toBeLessThanOrEqual(size.width);
      expect(s.marginTop + s.maxHeight, file).toBeLessThanOrEqual(size.height);
    }
    expect(notePictureSize("no_such_frame.png")).toBeUndefined();
  });
});
