import { cropImage } from "../../platform/cropper";
import { decodeImageFile } from "../../platform/image_decoder";
import { CaptureImage } from "../../utils/capture_image";
import type { PictureEditingPorts } from "./PictureEditingPresenter";

/** The phone's decoder, cropper and screen capture, as the picture editor uses them. */
export const platformPorts: PictureEditingPorts = {
  decode: decodeImageFile,
  crop: (options) => cropImage(options),
  capturePng: (key) => CaptureImage.capturePng(key),
};
