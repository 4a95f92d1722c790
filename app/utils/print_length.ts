/** The short side of the picture lies across the paper, which is this wide. */
export const PAPER_WIDTH_CM = 5.5;
/** Pictures whose estimate reaches this length are not printed. */
export const MAX_PRINT_LENGTH_CM = 18;

/** The estimated printed length in whole centimetres of a picture shown at `width` × `height`. */
export function forecastLength(width: number, height: number): number {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return Math.trunc((PAPER_WIDTH_CM * long) / short);
}
