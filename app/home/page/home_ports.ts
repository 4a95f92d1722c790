import { DeviceManagement } from "../../device_sdk/device_management";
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
