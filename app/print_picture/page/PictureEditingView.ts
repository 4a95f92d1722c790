import type { View } from "../../framework/base/View";

/** What the picture editor offers its presenter. */
export interface PictureEditingView extends View {
  /** The picture on screen (BMP bytes) and the sliders' starting values, copied in by the presenter. */
  picture: Uint8Array | null;
  brightness: number;
  contrast: number;
  sharpness: number;
  /** Empties the eraser canvas. */
  clearCanvas(): void;
  /** Opens the print preview with the captured bytes. */
  toPictureReviewPage(bytes: Uint8Array): void;
}
