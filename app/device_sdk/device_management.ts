import { SpUtil } from "../framework/utils/SpUtil";
import { NativeAppProxy } from "../native_app_proxy/NativeAppProxy";
import type { Device } from "./device";
import { DeviceVersionB } from "./device_version_b";

/** Holds the process's one device object. */
export class DeviceManagement {
  private static device: DeviceVersionB | null = null;

  /** The camera; `type` selects the kind of device, and the camera is the only kind. */
  static buildDevice(_type: number): Device {
    DeviceManagement.device ??= new DeviceVersionB();
    return DeviceManagement.device;
  }

  /**
   * Start-up's connect request: once the camera-info page has been opened, every start asks the
   * camera to connect, without waiting and without reporting a failure.
   */
  static connectAtStartUp(sp: SpUtil = SpUtil.get()): void {
    if (!sp.getBool("isFirstInstall", true)) {
      void NativeAppProxy.connectByVersionBDevice().catch(() => {});
    }
  }
}
