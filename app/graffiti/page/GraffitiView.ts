import type { View } from "../../framework/base/View";
import type { GraffitiTool } from "./GraffitiDrawing";

/** What the doodle page offers its presenter. */
export interface GraffitiView extends View {
  /** Selects the brush or the eraser, resets colour and width for it and redraws. */
  switchItem(tool: GraffitiTool): void;
  /** Opens the bubble editor with the picture's PNG bytes and takes the picture it returns. */
  toBubbleEditPage(bytes: Uint8Array): Promise<void>;
  /** Opens the print preview with the picture's PNG bytes. */
  toPictureReviewPage(bytes: Uint8Array): void;
}
