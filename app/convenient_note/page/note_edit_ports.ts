import { CaptureImage } from "../../utils/capture_image";
import type { ConvenientNoteEditPorts } from "./ConvenientNoteEditPresenter";

/** The screen capture, as the note editor uses it. */
export const noteEditPorts: ConvenientNoteEditPorts = {
  capturePng: (key) => CaptureImage.capturePng(key),
};
