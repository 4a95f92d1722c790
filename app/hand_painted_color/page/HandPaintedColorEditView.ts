import type { View } from "../../framework/base/View";

/** What the line-drawing page offers its presenter. */
export interface HandPaintedColorEditView extends View {
  /** Opens the print preview with the captured picture. */
  openPictureReviewPage(bytes: Uint8Array): void;
}
