import type { DeviceFile } from "../device/domain/DeviceFile";

/** A camera-printer, as pages see it. */
export interface Device {
  isConnected(): Promise<boolean>;
  printImage(imageData: Uint8Array): Promise<string>;
  getAllDeviceFile(): Promise<DeviceFile[]>;
  getDeviceName(): Promise<string>;
  getFirmwareVersion(): Promise<string>;
  getRemainingBattery(): Promise<string>;
  getPrinterDensity(): Promise<string>;
  getPrinterAutoPowerOffTime(): Promise<string>;
  setPrinterDensity(code: number): Promise<string>;
  setAutoPowerOffTime(code: number): Promise<string>;
  printCheckPage(): Promise<string>;
  close(): void;
}

/** Print result codes the camera answers. */
export const PrintResult = {
  ok: 0,
  noPaper: 2,
  lowPower: 4,
} as const;
