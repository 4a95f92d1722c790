/*
 * Forwards camera operations to the native plug-in proxy and hands its promises back to the
 * caller, except on close, which returns nothing. Most answers pass through untouched as text; the
 * file list is parsed from JSON and checked before DeviceFile objects are made from it.
 */
import { NativeAppProxy } from "../native_app_proxy/NativeAppProxy";
import { DeviceFile } from "./DeviceFile";
import type { Device } from "./device";

/** The camera, through the host app's plug-in. Holds no state of its own. */
export class DeviceVersionB implements Device {
  isConnected(): Promise<boolean> {
    return NativeAppProxy.isConnectedByVersionBDevice();
  }

  printImage(imageData: Uint8Array): Promise<string> {
    return NativeAppProxy.printImageByVersionBDevice(imageData);
  }

  async getAllDeviceFile(): Promise<DeviceFile[]> {
    const text = await NativeAppProxy.getAllFileByVersionBDevice();
    console.log(`camera file list: ${text}`);
    // Malformed JSON throws a SyntaxError here, which rejects the returned promise just as the
    // TypeErrors below do; an empty JSON array gives an empty list.
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError("The camera's file list is not a JSON array");
    return decoded.map((element, i) => {
      // typeof answers "object" for null and for arrays too, so both need their own test before
      // the cast below holds.
      if (element === null || typeof element !== "object" || Array.isArray(element)) {
        throw new TypeError(`Element ${i} of the camera's file list is not an object`);
      }
      return DeviceFile.fromJson(element as Record<string, unknown>);
    });
  }

  getDeviceName(): Promise<string> {
    return NativeAppProxy.getDeviceNameByVersionBDevice();
  }

  getFirmwareVersion(): Promise<string> {
    return NativeAppProxy.getFirmwareVersionByVersionBDevice();
  }

  getRemainingBattery(): Promise<string> {
    return NativeAppProxy.getRemainingBatteryByVersionBDevice();
  }

  getPrinterDensity(): Promise<string> {
    return NativeAppProxy.getPrinterDensityByVersionBDevice();
  }

  getPrinterAutoPowerOffTime(): Promise<string> {
    return NativeAppProxy.getPrinterAutoPowerOffTimeByVersionBDevice();
  }

  setPrinterDensity(code: number): Promise<string> {
    return NativeAppProxy.setPrinterDensity(code);
  }

  setAutoPowerOffTime(code: number): Promise<string> {
    return NativeAppProxy.setAutoPowerOffTime(code);
  }

  printCheckPage(): Promise<string> {
    return NativeAppProxy.printCheckPage();
  }

  close(): void {
    // A failed disconnection is swallowed here, because close gives its caller no promise on which
    // to catch it.
    void NativeAppProxy.disconnectByVersionBDevice().catch(() => {});
  }
}
