import type { View } from "../../framework/base/View";

/** What the review page offers its presenter. */
export interface PhotoReviewView extends View {
  /** Shows `value` (a percentage) on the download button; null shows its label. */
  setProgress(value: number | null): void;
  /** Opens the print preview with the photo file's bytes. */
  routeToPictureReviewPage(bytes: Uint8Array): void;
}
