import { DeviceManagement } from "../../device_sdk/device_management";
import { pickImage } from "../../platform/album";
import { takePhoto } from "../../platform/camera_capture";
import { permissionStatus } from "../../platform/permissions";
import type { HomePorts } from "./HomePresenter";

export type { HomePorts };

export const platformHomePorts: HomePorts = {
  isConnected: () => DeviceManagement.buildDevice(0).isConnected(),
  pickImage,
  takePhoto,
  cameraPermission: () => permissionStatus("camera"),
};
