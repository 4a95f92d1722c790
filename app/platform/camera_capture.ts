import { encodeScaledJpeg, storePicture } from "./album";
import type { PhoneFile } from "./files";
import { browserPermissions } from "./permissions";
import { openSystemScreen } from "./system/screens";

export interface TakePhotoOptions {
  /** Photos wider than this are scaled down to it, keeping their ratio. */
  maxWidth?: number;
}

/** The phone's own camera app, for a single photo. */
export interface SystemCamera {
  /**
   * Takes a photo with the phone's own camera app. The phone asks for the camera permission first
   * when it has not been granted. Resolves with a JPEG file in the app's temporary directory, or null
   * when the permission is refused or the user leaves without a photo.
   */
  takePhoto(options?: TakePhotoOptions): Promise<PhoneFile | null>;
}

/** The camera app of the emulated phone's browser. */
export const browserSystemCamera: SystemCamera = {
  async takePhoto(options = {}) {
    if ((await browserPermissions.requestPermission("camera")) !== "granted") {
      console.log("camera capture: the camera permission was refused");
      return null;
    }
    const shot = await openSystemScreen<HTMLCanvasElement | null>("cameraCapture");
    if (!shot) return null;
    const bytes = await encodeScaledJpeg(shot, shot.width, shot.height, options.maxWidth);
    return storePicture(bytes, "camera");
  },
};
