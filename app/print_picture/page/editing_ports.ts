import { browserCropper } from "../../platform/cropper";
import { browserImageDecoder } from "../../platform/image_decoder";
import { CaptureImage } from "../../utils/capture_image";
import type { PictureEditingPorts } from "./PictureEditingPresenter";

/** The phone's decoder, cropper and screen capture, as the picture editor uses them. */
export const platformPorts: PictureEditingPorts = {
  decode: (path) => browserImageDecoder.decodeImageFile(path),
  crop: (options) => browserCropper.cropImage(options),
  capturePng: (key) => CaptureImage.capturePng(key),
};
