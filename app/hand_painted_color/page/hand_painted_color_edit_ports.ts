import { CaptureImage } from "../../utils/capture_image";
import type { HandPaintedColorEditPorts } from "./HandPaintedColorEditPresenter";

/** The screen capture, as the line-drawing page prints with it. */
export const platformHandPaintedColorEditPorts: HandPaintedColorEditPorts = {
  capturePng: (key) => CaptureImage.capturePng(key),
};
