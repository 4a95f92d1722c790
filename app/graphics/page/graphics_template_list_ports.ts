import { browserImageDecoder } from "../../platform/image_decoder";
import { CaptureImage } from "../../utils/capture_image";
import type { GraphicsTemplateListPorts } from "./GraphicsTemplateListPresenter";

/** The screen capture and the phone's picture decoder, as the puzzle gallery prints with them. */
export const platformGraphicsTemplateListPorts: GraphicsTemplateListPorts = {
  capturePng: (key) => CaptureImage.capturePng(key),
  decode: browserImageDecoder.decodeImageBytes,
};
