import type { View } from "../../framework/base/View";
import type { HandPaintedColorSize } from "../domain/HandPaintedColorSize";

/** What the colouring gallery offers its presenter. */
export interface HandPaintedColorTemplateListView extends View {
  /** Opens the line-drawing page of the chosen example. */
  openHandPaintedColorEditPage(size: HandPaintedColorSize): void;
}
