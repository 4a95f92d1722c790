import { DeviceManagement } from "../../device_sdk/device_management";
import { NativeAppProxy } from "../../native_app_proxy/NativeAppProxy";
import { Platform } from "../../platform/os";
import type { DeviceDetailPorts } from "./DeviceDetailPresenter";

/** The camera, the phone's operating system and its local-network permission, for the camera-info page. */
export const platformDeviceDetailPorts: DeviceDetailPorts = {
  buildDevice: () => DeviceManagement.buildDevice(0),
  isIOS: () => Platform.isIOS,
  requestLocalNetworkAuth: () => NativeAppProxy.requestLocalNetworkAuth(),
};
