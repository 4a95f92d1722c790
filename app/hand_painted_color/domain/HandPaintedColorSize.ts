/** What the colouring gallery hands to the line-drawing page: which line drawing to show and print. */
export interface HandPaintedColorSize {
  /** File name of the line drawing under assets/images/hand_painted_color_images/. */
  readonly lineImage: string;
}
