/*
 * Checks the colouring table against an order and file names written out by hand. The expected
 * order is a separate copy, not an import of the table's source list, so a picture moved, dropped
 * or renamed there fails here. Adding an example means extending both lists and raising the counts
 * below.
 */
import { describe, expect, it } from "vitest";
import { buildHandPaintedColorTable, lineImageOf } from "./hand_painted_color_table";

/** The colouring gallery's examples as the gallery shows them, left to right and top to bottom. */
const GALLERY_ORDER = [
  "camera_color.png",
  "cat_color.png",
  "owl_color.png",
  "panda_color.png",
  "sloth_color.png",
  "ice_cream.png",
  "ice_cream_cup.png",
  "pineapple.png",
  "rainbow.png",
  "singing_frog.png",
  "chef.png",
  "elephant.png",
  "cake.png",
  "short_hair_girl.png",
  "airship.png",
  "windmill.png",
  "bear.png",
  "juice.png",
  "marine_fish.png",
  "butterfly.png",
  "bow_hat.png",
  "rockets.png",
  "goldfish.png",
  "whale.png",
  "koala.png",
  "basket.png",
  "pears.png",
  "cat_umbrella.png",
  "sheep.png",
  "mushroom.png",
  "cow.png",
  "male_baby.png",
  "beetles.png",
  "grapes.png",
  "chocolate_ice_cream.png",
  "hot_air_balloon.png",
  "christmas_tree.png",
  "french_fries.png",
  "tree.png",
  "raspberry.png",
  "dumplings.png",
  "space_shuttle.png",
  "color_in_the_rabbit.png",
  "color_in_the_panda.png",
  "rabbit.png",
  "socks.png",
  "snail.png",
  "tortoise.png",
  "cactus.png",
  "small_house.png",
  "chicken.png",
  "little_girl_doll.png",
  "popsicle.png",
  "duck.png",
  "giraffe.png",
  "helicopter.png",
];

describe("colouring table", () => {
  const table = buildHandPaintedColorTable();
  const examples = [...table.keys()];

  it("holds the 56 examples in gallery order, each once", () => {
    expect(table.size).toBe(56);
    // A Map iterates its keys in the order they were first set, so the spread keys give the
    // gallery order. A repeated example would collapse into one key and lower the size.
    expect(examples).toEqual(GALLERY_ORDER);
  });

  it("opens the owl's drawing under its own name", () => {
    // The suffix rule alone would give "owl_wireframe.png", so this passes only if the exception
    // is looked up first.
    expect(table.get("owl_color.png")).toEqual({ lineImage: "owl_wireframel.png" });
  });

  it.each([
    ["camera_color.png", "camera_wireframe.png"],
    ["cat_color.png", "cat_wireframe.png"],
    ["panda_color.png", "panda_wireframe.png"],
    ["sloth_color.png", "sloth_wireframe.png"],
    ["ice_cream.png", "ice_cream_line.png"],
    ["color_in_the_panda.png", "color_in_the_panda_line.png"],
    ["helicopter.png", "helicopter_line.png"],
  ])("%s opens %s", (example, line) => {
    // "color_in_the_panda.png" contains "color" but does not end in "_color", so it takes
    // "_line.png".
    expect(table.get(example)?.lineImage).toBe(line);
  });

  it("gives every example a line drawing of its own, never the example itself", () => {
    const lines = examples.map((e) => table.get(e)!.lineImage);
    // A Set drops repeats, so a size of 56 means no two examples share a drawing.
    expect(new Set(lines).size).toBe(56);
    for (const line of lines) expect(examples).not.toContain(line);
    expect(lines.filter((l) => l.endsWith("_wireframe.png"))).toHaveLength(4);
    // The 4 wireframes, these 51 and the owl's exceptional name add up to the 56 examples.
    expect(lines.filter((l) => l.endsWith("_line.png"))).toHaveLength(51);
  });

  it("refuses a name that is not a picture", () => {
    expect(() => lineImageOf("camera")).toThrow();
  });
});
