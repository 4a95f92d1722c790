import { forecastLength, MAX_PRINT_LENGTH_CM } from "../../utils/print_length";
import { FONT_SIZE_MAX, FONT_SIZE_MIN } from "./BannerComposition";

/** What the banner page says under its preview about the strip's printed length. */
export type BannerLength =
  | { state: "empty" }
  | { state: "fits"; cm: number }
  /** `fitSize`: the largest size at which the text would print; null when none does. */
  | { state: "tooLong"; cm: number; fitSize: number | null };

/** The strip as the page lays it out: its size in units, its cells, their gaps and the characters' size. */
export interface StripLayout {
  width: number;
  height: number;
  cells: number;
  /** The gaps before and after each character, together. */
  cellGap: number;
  fontSize: number;
}

/** Half a unit kept clear of the limit, so rounding in the layout never tips a chosen size over it. */
const MARGIN = 0.5;

function fits(width: number, height: number): boolean {
  return forecastLength(width, height) < MAX_PRINT_LENGTH_CM;
}

/**
 * The strip's estimated printed length, by the print preview's own formula (which refuses 18 cm or
 * more), and when it is too long the largest size at which it fits. The characters' widths grow in
 * step with their size while the gaps stay, so the strip's width at another size follows from this one.
 */
export function bannerLength(strip: StripLayout): BannerLength {
  const { width, height, cells, cellGap, fontSize } = strip;
  if (cells === 0 || !(width > 0) || !(height > 0)) return { state: "empty" };
  const cm = forecastLength(width, height);
  if (fits(width, height)) return { state: "fits", cm };
  const gaps = cells * cellGap;
  const perSize = Math.max(0, width - gaps) / fontSize;
  for (let size = FONT_SIZE_MAX; size >= FONT_SIZE_MIN; size--) {
    const w = gaps + perSize * size;
    if (fits(w + MARGIN, height) && fits(w - MARGIN, height)) return { state: "tooLong", cm, fitSize: size };
  }
  return { state: "tooLong", cm, fitSize: null };
}
