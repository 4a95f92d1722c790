import { browserCameraFactory } from "../../platform/browser_camera";
import type { CameraControllerFactory } from "../../platform/camera";
import type { CameraDescription } from "../../platform/cameras";
import { getApplicationDocumentsDirectory, writeFileBytes } from "../../platform/files";
import { lockPortrait } from "../../platform/orientation";
import { requestPermission } from "../../platform/permissions";

/** What the camera page needs of the phone. */
export interface CameraPorts {
  /** The phone's cameras, as start-up found them; the first is the one to open. */
  cameras(): readonly CameraDescription[];
  createController: CameraControllerFactory;
  getApplicationDocumentsDirectory(): Promise<string>;
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Lets the app turn only to portrait up and portrait down again. */
  allowPortraitOnly(): void;
}

/** The phone's own facilities behind the camera page. */
export function platformCameraPorts(cameras: () => readonly CameraDescription[]): CameraPorts {
  return {
    cameras,
    createController: browserCameraFactory({
      media: typeof navigator === "undefined" ? undefined : navigator.mediaDevices,
      requestCameraPermission: () => requestPermission("camera"),
      writeFileBytes,
    }),
    getApplicationDocumentsDirectory,
    now: () => Date.now(),
    allowPortraitOnly: lockPortrait,
  };
}
