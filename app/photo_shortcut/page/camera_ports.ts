/*
 * Binds the ports that CameraPresenter asks for to the browser's camera, permission, file and
 * orientation services, so the presenter itself touches none of them.
 */
import { browserCameraFactory } from "../../platform/browser_camera";
import type { CameraDescription } from "../../platform/cameras";
import { phoneFiles } from "../../platform/files";
import { lockPortrait } from "../../platform/orientation";
import { browserPermissions } from "../../platform/permissions";
import { STAND_IN_CAMERA } from "../../platform/stand_in_camera";
import type { CameraPorts } from "./CameraPresenter";

export type { CameraPorts };

/** The phone's own facilities behind the camera page. */
export function platformCameraPorts(cameras: () => readonly CameraDescription[]): CameraPorts {
  return {
    cameras,
    // The emulated phone films its stand-in when the computer has no camera.
    standInCamera: () => STAND_IN_CAMERA,
    createController: browserCameraFactory({
      media: typeof navigator === "undefined" ? undefined : navigator.mediaDevices,
      requestCameraPermission: () => browserPermissions.requestPermission("camera"),
      writeBytes: phoneFiles.writeBytes,
    }),
    getApplicationDocumentsDirectory: phoneFiles.getApplicationDocumentsDirectory,
    now: () => Date.now(),
    allowPortraitOnly: lockPortrait,
  };
}
