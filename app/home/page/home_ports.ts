/*
 * Gathers what the home presenter asks of the platform into one object of functions. Device 0 is
 * looked up anew at each connection query, and picker options pass through unchanged.
 */
import { DeviceManagement } from "../../device_sdk/device_management";
import { browserAlbum } from "../../platform/album";
import { browserSystemCamera } from "../../platform/camera_capture";
import { browserPermissions } from "../../platform/permissions";
import type { HomePorts } from "./HomePresenter";

export type { HomePorts };

export const platformHomePorts: HomePorts = {
  isConnected: () => DeviceManagement.buildDevice(0).isConnected(),
  pickImage: (options) => browserAlbum.pickImage(options),
  takePhoto: (options) => browserSystemCamera.takePhoto(options),
  cameraPermission: () => browserPermissions.permissionStatus("camera"),
};
