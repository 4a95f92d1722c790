import type { View } from "../../framework/base/View";

/** What the note editor offers its presenter. */
export interface ConvenientNoteEditView extends View {
  /** The writing area, in design units; setting one redraws the editor. */
  width: number;
  maxHeight: number;
  marginLeft: number;
  marginTop: number;
  /** Opens the print preview with the note's PNG bytes. */
  openPictureReviewPage(bytes: Uint8Array): void;
}
