/** Where the logic-puzzle pictures live. */
export const GRAPHICS_TEMPLATE_IMAGE_DIR = "assets/images/graphics_template_images/";

/** How many puzzle pictures the gallery lists. */
export const GRAPHICS_TEMPLATE_COUNT = 19;

/** Design size (units) of a puzzle picture: the band a gallery strip shows; its file is three times larger. */
export const GRAPHICS_TEMPLATE_SIZE = Object.freeze({ width: 360, height: 160 });

/** The puzzle pictures' file names in list order: "1.png" to "19.png". */
export function graphicsTemplateNames(): string[] {
  const names: string[] = [];
  for (let n = 1; n <= GRAPHICS_TEMPLATE_COUNT; n++) names.push(`${n}.png`);
  return names;
}
