import type { View } from "../../framework/base/View";

/** What the print preview offers its presenter. */
export interface PictureReviewView extends View {
  /** Stores the estimated length for the estimate bar and redraws. */
  setForecastPrintLength(length: number): void;
  /** Closes the "printing" dialog if it is still open. */
  dialogDismiss(): void;
}
