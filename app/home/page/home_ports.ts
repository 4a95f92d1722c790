import { DeviceManagement } from "../../device_sdk/device_management";
import type { Page } from "../../framework/base/Page";
import { pickImage } from "../../platform/album";
import { takePhoto } from "../../platform/camera_capture";
import type { PhoneFile } from "../../platform/files";
import { type PermissionStatus, permissionStatus } from "../../platform/permissions";

/** What the home page needs of the phone and the camera. */
export interface HomePorts {
  isConnected(): Promise<boolean>;
  pickImage(options: { maxWidth: number }): Promise<PhoneFile | null>;
  takePhoto(options: { maxWidth: number }): Promise<PhoneFile | null>;
  cameraPermission(): PermissionStatus | null;
}

export const platformHomePorts: HomePorts = {
  isConnected: () => DeviceManagement.buildDevice(0).isConnected(),
  pickImage,
  takePhoto,
  cameraPermission: () => permissionStatus("camera"),
};

let cameraPageBuilder: (() => Promise<Page>) | null = null;

/** Makes the app's own camera page known to the home page, which opens it directly (not by name). */
export function setCameraPageBuilder(builder: (() => Promise<Page>) | null): void {
  cameraPageBuilder = builder;
}

export function getCameraPageBuilder(): (() => Promise<Page>) | null {
  return cameraPageBuilder;
}
