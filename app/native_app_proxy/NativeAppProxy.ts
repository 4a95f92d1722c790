/*
 * Turns static calls into calls on one shared channel client, whose keys are the channel's method
 * names. Arguments travel as a single object with named fields, so those names must match the
 * channel's contract. The class keeps no state and does not catch anything: a rejected call
 * reaches the caller.
 */
import { CameraPlugin } from "@common/channels/camera-plugin";
import { channelClient } from "../platform/channel";

/**
 * Created once when the module loads and shared by the methods below.
 */
const plugin = channelClient(CameraPlugin);

/** The app's side of the host app's camera plug-in: one call per channel method. */
export class NativeAppProxy {
  static async connectByVersionBDevice(): Promise<void> {
    // Awaited but not returned: the caller learns when the call has finished or failed, not what
    // it answered. Disconnecting and opening the player work the same way.
    await plugin["deviceVersionB/connect"]();
  }

  static async disconnectByVersionBDevice(): Promise<void> {
    await plugin["deviceVersionB/disconnect"]();
  }

  static isConnectedByVersionBDevice(): Promise<boolean> {
    return plugin["deviceVersionB/isConnected"]();
  }

  static printImageByVersionBDevice(imageData: Uint8Array): Promise<string> {
    return plugin["deviceVersionB/printImage"]({ imageData });
  }

  static getAllFileByVersionBDevice(): Promise<string> {
    return plugin["deviceVersionB/getAllFile"]();
  }

  static getDeviceNameByVersionBDevice(): Promise<string> {
    return plugin["deviceVersionB/getDeviceName"]();
  }

  static getFirmwareVersionByVersionBDevice(): Promise<string> {
    return plugin["deviceVersionB/getFirmwareVersion"]();
  }

  static getPrinterAutoPowerOffTimeByVersionBDevice(): Promise<string> {
    return plugin["deviceVersionB/getPrinterAutoPowerOffTime"]();
  }

  static getRemainingBatteryByVersionBDevice(): Promise<string> {
    return plugin["deviceVersionB/getRemainingBattery"]();
  }

  static getPrinterDensityByVersionBDevice(): Promise<string> {
    return plugin["deviceVersionB/getPrinterDensity"]();
  }

  static setAutoPowerOffTime(time: number): Promise<string> {
    // The number goes out exactly as given, and the answer is text, as it is for the matching
    // getter.
    return plugin["deviceVersionB/setAutoPowerOffTime"]({ time });
  }

  static setPrinterDensity(density: number): Promise<string> {
    return plugin["deviceVersionB/setPrinterDensity"]({ density });
  }

  static printCheckPage(): Promise<string> {
    return plugin["deviceVersionB/printCheckPage"]();
  }

  static toWifiSettingPage(): Promise<string> {
    return plugin["deviceVersionB/toWifiSettingPage"]();
  }

  static requestLocalNetworkAuth(): Promise<boolean> {
    // The methods from here on use channel names without the "deviceVersionB/" prefix.
    return plugin.requestLocalNetworkAuth();
  }

  static changeLocale(locale: string): Promise<null> {
    return plugin.changeLocale({ locale });
  }

  static async openAviPlayer(path: string): Promise<void> {
    await plugin.aviPlayer({ path });
  }

  static changeFilter(filter: string, bitmap: Uint8Array): Promise<Uint8Array> {
    return plugin["imageFilter/changeFilter"]({ filter, bitmap });
  }

  static changeSharpness(sharpness: number, bitmap: Uint8Array): Promise<Uint8Array> {
    return plugin["bitmap/sharpness"]({ sharpness, bitmap });
  }

  static imageEnhancer(input: Uint8Array, w: number, h: number, param: number): Promise<Uint8Array> {
    // The fields sit one level deeper, under `data`, unlike in the other calls.
    return plugin.imageEnhancer({ data: { input, w, h, param } });
  }
}
