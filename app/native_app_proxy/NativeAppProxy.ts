import { CAMERA_CHANNEL } from "../../common/bridge-protocol";
import { MethodChannel } from "../platform/channel";

const channel = new MethodChannel(CAMERA_CHANNEL);

/** The app's side of the host app's camera plug-in: one call per channel method. */
export class NativeAppProxy {
  static connectByVersionBDevice(): Promise<void> {
    return channel.invokeMethod<void>("deviceVersionB/connect");
  }

  static disconnectByVersionBDevice(): Promise<void> {
    return channel.invokeMethod<void>("deviceVersionB/disconnect");
  }

  static isConnectedByVersionBDevice(): Promise<boolean> {
    return channel.invokeMethod<boolean>("deviceVersionB/isConnected");
  }

  static printImageByVersionBDevice(imageData: Uint8Array): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/printImage", { imageData });
  }

  static getAllFileByVersionBDevice(): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/getAllFile");
  }

  static getDeviceNameByVersionBDevice(): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/getDeviceName");
  }

  static getFirmwareVersionByVersionBDevice(): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/getFirmwareVersion");
  }

  static getPrinterAutoPowerOffTimeByVersionBDevice(): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/getPrinterAutoPowerOffTime");
  }

  static getRemainingBatteryByVersionBDevice(): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/getRemainingBattery");
  }

  static getPrinterDensityByVersionBDevice(): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/getPrinterDensity");
  }

  static setAutoPowerOffTime(time: number): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/setAutoPowerOffTime", { time });
  }

  static setPrinterDensity(density: number): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/setPrinterDensity", { density });
  }

  static printCheckPage(): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/printCheckPage");
  }

  static toWifiSettingPage(): Promise<string> {
    return channel.invokeMethod<string>("deviceVersionB/toWifiSettingPage");
  }

  static requestLocalNetworkAuth(): Promise<boolean> {
    return channel.invokeMethod<boolean>("requestLocalNetworkAuth");
  }

  static changeLocale(locale: string): Promise<void> {
    return channel.invokeMethod<void>("changeLocale", { locale });
  }

  static openAviPlayer(path: string): Promise<void> {
    return channel.invokeMethod<void>("aviPlayer", { path });
  }

  static changeFilter(filter: string, bitmap: Uint8Array): Promise<Uint8Array> {
    return channel.invokeMethod<Uint8Array>("imageFilter/changeFilter", { filter, bitmap });
  }

  static changeSharpness(sharpness: number, bitmap: Uint8Array): Promise<Uint8Array> {
    return channel.invokeMethod<Uint8Array>("bitmap/sharpness", { sharpness, bitmap });
  }

  static imageEnhancer(input: Uint8Array, w: number, h: number, param: number): Promise<Uint8Array> {
    return channel.invokeMethod<Uint8Array>("imageEnhancer", { data: { input, w, h, param } });
  }
}
