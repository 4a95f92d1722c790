/** How the print look is drawn: scaled smoothly, or each dot kept a crisp square. */
export type LookRendering = "smooth" | "crisp";

/** CSS pixels in a millimetre (96 to the inch). */
const CSS_PX_PER_MM = 96 / 25.4;

/** The look's width on screen in CSS pixels: the 48 mm the head prints across. */
export const LOOK_WIDTH_PX = 48 * CSS_PX_PER_MM;

/**
 * How to draw `dots` across a box `cssWidth` wide. Where the screen has fewer device pixels across than
 * the strip has dots, square dots cannot all be drawn: nearest-neighbour scaling drops whole dots and beats
 * into moiré, so the look is scaled smoothly, as the eye blends dots at reading distance. With at least a
 * device pixel a dot, the dots are drawn crisp, each a whole number of device pixels (an uneven mix of one
 * and two beats as well), so the look is narrowed to the nearest such width below the box's.
 */
export function lookRendering(
  dots: number,
  cssWidth: number,
  devicePixelRatio: number,
): { rendering: LookRendering; cssWidth: number } {
  const perDot = Math.floor((cssWidth * devicePixelRatio) / dots);
  if (perDot < 1) return { rendering: "smooth", cssWidth };
  return { rendering: "crisp", cssWidth: (perDot * dots) / devicePixelRatio };
}
