import type { HandPaintedColorSize } from "./HandPaintedColorSize";

/** Where both the coloured examples and their line drawings live. */
export const HAND_PAINTED_COLOR_IMAGE_DIR = "assets/images/hand_painted_color_images/";

/** Design size (units) of a coloured example picture; its file is three times larger. */
export const HAND_PAINTED_COLOR_EXAMPLE_SIZE = Object.freeze({ width: 160, height: 160 });

/**
 * Design size (units) of a line drawing; its file is three times larger. It is the page body of the
 * 360 × 639 design (583 high under the 56-unit title bar) less a margin of 12 units at the sides and
 * of about 12 above and below: each drawing is cropped to what it draws and made as large as this box
 * allows, so it fills the printed sheet.
 */
export const HAND_PAINTED_COLOR_LINE_SIZE = Object.freeze({ width: 336, height: 560 });

/** The coloured example pictures, in gallery order. */
export const HAND_PAINTED_COLOR_EXAMPLES: readonly string[] = Object.freeze([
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
]);

/** Line drawings whose names do not follow the rule below. */
const LINE_IMAGE_EXCEPTIONS: ReadonlyMap<string, string> = new Map([["owl_color.png", "owl_wireframel.png"]]);

/**
 * The line drawing of a coloured example: "x_color.png" has "x_wireframe.png", any other "x.png" has
 * "x_line.png"; the owl's drawing is "owl_wireframel.png".
 */
export function lineImageOf(example: string): string {
  const exception = LINE_IMAGE_EXCEPTIONS.get(example);
  if (exception !== undefined) return exception;
  if (!example.endsWith(".png")) throw new Error(`not a picture name: ${example}`);
  const stem = example.slice(0, -".png".length);
  if (stem.endsWith("_color")) return stem.slice(0, -"_color".length) + "_wireframe.png";
  return stem + "_line.png";
}

/** The colouring table: each coloured example, in gallery order, with the line drawing it opens. */
export function buildHandPaintedColorTable(): ReadonlyMap<string, HandPaintedColorSize> {
  const table = new Map<string, HandPaintedColorSize>();
  for (const example of HAND_PAINTED_COLOR_EXAMPLES) {
    table.set(example, Object.freeze({ lineImage: lineImageOf(example) }));
  }
  return table;
}
